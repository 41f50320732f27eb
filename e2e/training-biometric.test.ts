// The trainer's skinfold questionnaire for a customer, in the debug build against the club
// server: the customer's last evaluation in the form, the fat percentage as the trainer types,
// and the save as a new biometric evaluation at the server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import {
  backHome,
  closeDialog,
  currentPage,
  dialogText,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  text,
  withApp,
} from './probes.ts';

const h = useHarness({ debugBuild: true });

/** The demo member, a customer of the demo trainer. */
const CUSTOMER = '10234';
const PAGE = '.view-main .page-current[data-name="athlexo_biometric_quest"]';

const field = (page: Page, id: string) => page.locator(`${PAGE} [name="${id}"]`);

async function typeInto(page: Page, id: string, value: string): Promise<void> {
  await field(page, id).fill(value);
  // The check runs when the field's change is committed, as when the keyboard moves on.
  await field(page, id).press('Tab');
}

async function sentEvaluations(): Promise<Record<string, string>[]> {
  const asked = (await h.control('requests')) as { fn: string; query: string; body: string }[];
  return asked
    .filter((r) => r.fn === 'SendEvaluation')
    .map((r) => Object.fromEntries(new URLSearchParams((r.query || r.body).replace(/^\?/, ''))));
}

describe('the skinfold questionnaire', () => {
  it("loads the customer's last evaluation, computes the fat percentage and saves a biometric evaluation", async () => {
    await h.control('reset');
    const { page } = await h.openApp();
    await loginThroughPage(page, 'trainer', 'trainer123');
    await loggedIn(page, 'professional');
    await backHome(page);
    await h.control('clear-requests');
    await withApp(
      page,
      (app, member) => app.QuorvantaApp.loadPage(`pages/athlexo_biometric_quest.html?member=${member}`),
      CUSTOMER,
    );
    await currentPage(page, 'athlexo_biometric_quest');
    await noPreloaderLeft(page);
    await expect.poll(() => field(page, 'PESO').inputValue()).toBe('64,2');
    expect(await field(page, 'ALTURA').inputValue()).toBe('168');
    expect(await field(page, 'PLIEGUE-TRICIPITAL').inputValue()).toBe('14,5');
    // The last evaluation's percentage is not carried over: it would be sent as if measured now.
    expect(await field(page, 'PORCENTAJE-GRASA').inputValue()).toBe('');
    expect(await page.locator(`${PAGE} .biometric-heading`).innerText()).toContain(text('New questionnaire'));

    // Typing a fold recomputes the percentage; letters are refused.
    await typeInto(page, 'PLIEGUE-TRICIPITAL', '10.5');
    expect(await field(page, 'PLIEGUE-TRICIPITAL').inputValue()).toBe('10,5');
    await expect.poll(() => field(page, 'PORCENTAJE-GRASA').inputValue()).toBe('30,85');
    await typeInto(page, 'PLIEGUE-PECHO', 'ten');
    await page.locator('.notification', { hasText: text('It must be a numerical value') }).waitFor({ timeout: 10000 });
    expect(await field(page, 'PLIEGUE-PECHO').inputValue()).toBe('');

    await page.locator(`${PAGE} .biometric-save`).click();
    expect(await dialogText(page)).toContain(
      text('Congratulations! The questionnaire has been successfully completed'),
    );
    await closeDialog(page);
    await noPreloaderLeft(page);
    const [sent] = await sentEvaluations();
    expect(sent).toMatchObject({
      Type: '4',
      User: CUSTOMER,
      'EvaluationAnswers[weight]': '64,2',
      'EvaluationAnswers[tricipilarFold]': '10,5',
      'EvaluationAnswers[fatPercentage]': '30,85',
      'EvaluationAnswers[musclePercentage]': '',
    });
    await page.waitForFunction(
      () => !document.querySelector('.view-main .page-current[data-name="athlexo_biometric_quest"]'),
    );

    // The next visit asks the server again and shows the evaluation just saved.
    await withApp(
      page,
      (app, member) => app.QuorvantaApp.loadPage(`pages/athlexo_biometric_quest.html?member=${member}`),
      CUSTOMER,
    );
    await currentPage(page, 'athlexo_biometric_quest');
    await expect.poll(() => field(page, 'PLIEGUE-TRICIPITAL').inputValue()).toBe('10,5');
  });
});
