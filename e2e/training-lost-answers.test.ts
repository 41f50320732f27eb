// A queued training write whose answer is lost after the club server stored it (debug build):
// the queue asks the member's actions before sending it again, so the server holds it once.
import { describe, expect, it } from 'vitest';
import { currentPage, shell } from './login-helpers.ts';
import { bookingSuite, open } from './booking-suite.ts';

const suite = bookingSuite();
const { recorded, memberApp } = suite;

const LIST = '.view-main .page-current[data-name="athlexo_my_workout_exercises"]';

describe('a started workout whose answer is lost', () => {
  it('is stored once at the server across a reload', async () => {
    const page = await memberApp();
    await open(page, 'pages/athlexo_my_workout.html');
    await currentPage(page, 'athlexo_my_workout');
    const row = page.locator('.page-current .workout-row', { hasText: 'Quick circuit' });
    await row.waitFor({ timeout: 15000 });
    await expect.poll(() => page.locator('.dialog-preloader.modal-in').count()).toBe(0);
    await row.click();
    await currentPage(page, 'athlexo_my_workout_exercises');
    const held = async () =>
      shell(page, async (s) => {
        const listed = (await s.QuorvantaApi.myActions!()) as { Valor: number; Tipo_accion: string }[];
        return listed.filter((a) => a.Valor === 206 && a.Tipo_accion === 'Training').length;
      });
    const before = await held();

    await suite.h.control('fault', {
      target: 'ApiUserAthlexo/CreateAction',
      drop: true,
      afterAction: true,
      times: 1,
    });
    await suite.h.control('clear-requests');
    await page.locator(`${LIST} .start-workout`).click();
    await expect
      .poll(async () => (await recorded()).filter((r) => r.fn === 'CreateAction').length, { timeout: 15000 })
      .toBe(1);
    // The server stored it; the app never heard so, and a reload runs its queue again.
    expect(await held()).toBe(before + 1);
    await suite.h.control('clear-requests');
    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 15000 });
    await expect.poll(async () => (await recorded()).some((r) => r.fn === 'MyActions'), { timeout: 15000 }).toBe(true);
    await page.waitForTimeout(500);
    expect((await recorded()).filter((r) => r.fn === 'CreateAction')).toHaveLength(0);
    expect(await held()).toBe(before + 1);
  });
});
