// A queued training write whose answer is lost after the club server stored it (debug build):
// the queue asks the member's actions before sending it again, so the server holds it once.
import { describe, expect, it } from 'vitest';
import { currentPage, shell } from './login-helpers.ts';
import { bookingSuite, open } from './booking-suite.ts';

/**
 * Both tests share this one suite and its club server, so a fault or a request record left behind
 * by the first would still be there for the second. The first limits its fault with times: 1; the
 * second clears its own before it reloads.
 */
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
    // Asks the server through the app's own session and counts the Training actions for workout
    // 206, so the number is what the server holds and not what the app believes.
    const held = async () =>
      shell(page, async (s) => {
        const listed = (await s.QuorvantaApi.myActions!()) as { Valor: number; Tipo_accion: string }[];
        return listed.filter((a) => a.Valor === 206 && a.Tipo_accion === 'Training').length;
      });
    const before = await held();

    // With afterAction the server carries out the write and only then drops the answer, which is
    // why held() already gives before + 1 below. times: 1 leaves later requests alone.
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
    // The MyActions request shows that the reloaded queue has begun its check. Without this wait
    // the zero count below would pass before the queue had done anything.
    await expect.poll(async () => (await recorded()).some((r) => r.fn === 'MyActions'), { timeout: 15000 }).toBe(true);
    // Leaves time for a wrong second CreateAction to show up before the count is taken.
    await page.waitForTimeout(500);
    expect((await recorded()).filter((r) => r.fn === 'CreateAction')).toHaveLength(0);
    expect(await held()).toBe(before + 1);
  });
});

describe('a finished workout whose answer is lost', () => {
  it('goes again with its first time after a reload, and the server keeps one record', async () => {
    const page = await memberApp();
    const finishes = () =>
      page.evaluate(async () => {
        const s = (
          window as unknown as { __quorvanta: { QuorvantaApi: { apiRequest(...a: unknown[]): Promise<unknown> } } }
        ).__quorvanta;
        const listed = (await s.QuorvantaApi.apiRequest(
          'ApiUserAthlexo',
          'MyActions',
          { TipoAccion: 'TrainingFinished' },
          true,
        )) as { Valor: number; Fecha_hora: string }[];
        return listed.filter((a) => a.Valor === 206).map((a) => a.Fecha_hora);
      });
    expect(await finishes()).toEqual([]);
    // No times here: the fault stands until clear-faults, so repeated attempts lose their answers
    // too.
    await suite.h.control('fault', { target: 'ApiUserAthlexo/CreateAction', drop: true, afterAction: true });
    const heard = await page.evaluate(async () => {
      const q = (
        window as unknown as {
          __quorvantaOutside: {
            QuorvantaQueueApi: { retry: { firstMs: number }; pushAndProcess(t: string, p: unknown): Promise<void> };
          };
        }
      ).__quorvantaOutside.QuorvantaQueueApi;
      q.retry.firstMs = 0;
      // Both outcomes become a string, so a rejected push is a value to compare and does not make
      // evaluate throw.
      return q.pushAndProcess('TRAINING_FINISHED', { date: Date.now(), id: 206 }).then(
        () => 'sent',
        () => 'kept',
      );
    });
    expect(heard).toBe('kept');
    // Stored at the server, lost on the way back, more than once while the fault stood.
    const stored = await finishes();
    expect(stored).toHaveLength(1);
    await suite.h.control('clear-faults');
    await suite.h.control('clear-requests');
    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 15000 });
    await expect
      .poll(async () => (await recorded()).filter((r) => r.fn === 'CreateAction').length, { timeout: 15000 })
      .toBeGreaterThan(0);
    const sent = (await recorded()).filter((r) => r.fn === 'CreateAction');
    // Sets ignore how often the write was sent but not what it carried: a resend stamped with a
    // new time would add a second member and fail.
    expect(new Set(sent.map((r) => r.params.FechaHora))).toEqual(new Set(stored));
    expect(await finishes()).toEqual(stored);
  });
});
