// The training module's home and the initial questionnaire, and the preload of a workout's
// media, in the debug build against the club server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, logInByApi, takeDialog, text } from './login-helpers.ts';

const h = useHarness({ debugBuild: true, reset: true });

/**
 * Each selector requires the page to be the current one in the main view, so a page kept in the
 * DOM behind another does not match.
 */
const HOME = '.view-main .page-current[data-name="index"]';
const ATHLEXO = '.view-main .page-current[data-name="athlexo"]';
const QUESTIONARY = '.view-main .page-current[data-name="athlexo_customer_initial_questionary"]';

/**
 * The part of the page's `__quorvanta` global that these tests call. The casts to it are
 * unchecked, so a method renamed in the app still compiles here and fails only at run time.
 * `athlexo` is a function giving a promise, so it has to be called and awaited before its methods
 * can be used.
 */
interface Services {
  QuorvantaUser: {
    login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<{ result: number }>;
  };
  QuorvantaApp: { loadPage(url: string): void; refreshPage(): Promise<void> };
  QuorvantaHooks: { clearHook(owner: string, name: string): void };
  QuorvantaDownload: {
    updateDownloadModal(title: string): void;
    showDownloadModal(title: string): void;
    getVideoCount(): number;
    downloadAll(): boolean;
  };
  QuorvantaCentralizedModel: { currentCenter: number };
  QuorvantaFilesystem: {
    checkIfFileExists(check: { LocalFile: string; urlFile: string; FMod: string }): Promise<{ exists: boolean }>;
  };
  athlexo(): Promise<{
    DownloadPrimaryData(force: boolean): Promise<void>;
    preloadAndShowWorkout(id: number): void;
  }>;
}

/**
 * Reads the trimmed texts in document order and at once: it does not wait, and gives an empty list
 * when nothing matches, so the page must be current before the call.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').trim()));

/**
 * One total over all the names given, matched exactly against the server's record of requests.
 * What counts is what was recorded since the last clearing.
 */
async function requestsTo(...fns: string[]): Promise<number> {
  const recorded = (await h.control('requests')) as { fn: string }[];
  return recorded.filter((r) => fns.includes(r.fn)).length;
}

/**
 * `loadPage` returns nothing to wait on, so the wait for the current page is what makes the module
 * ready for the caller.
 */
async function openModule(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __quorvanta: Services }).__quorvanta.QuorvantaApp.loadPage('pages/athlexo.html');
  });
  await currentPage(page, 'athlexo');
}

describe('the training module home', () => {
  it('asks a new member for the questionnaire, shows the proposed routine, and then asks nothing more', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'newmember', 'newmember123');
    await page.tap(`${HOME} .index-menu-option:has-text("Entrenamiento")`);
    await currentPage(page, 'athlexo');
    expect(await page.locator(`${ATHLEXO} .athlexo-menu a`).count()).toBeGreaterThan(4);

    // The preloader is a dialog too; without the exclusion the locator could match it instead of
    // the question.
    const confirm = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await confirm.waitFor({ timeout: 10000 });
    expect(await confirm.locator('.dialog-text').textContent()).toBe(
      text('To use athlexo you have to do the initial questionnaire'),
    );
    await confirm.locator('.dialog-button').last().tap();
    await currentPage(page, 'athlexo_customer_initial_questionary');

    // Four answers are not enough: nothing is sent.
    const pick = (name: string, value: string) =>
      page.locator(`${QUESTIONARY} input[name="${name}"][value="${value}"]`).evaluate((el) => {
        // Setting the property fires no input or change event, so the page can know of the answer
        // only by reading the inputs when it saves.
        (el as HTMLInputElement).checked = true;
      });
    // Questions 1 to 4 get an answer and 5 stays open, so the first save must end in the
    // notification and no request.
    for (const [name, value] of [
      ['1', '0'],
      ['2', '2'],
      ['3', '0'],
      ['4', '1'],
    ] as const)
      await pick(name, value);
    await page.tap(`${QUESTIONARY} .questionary-save`);
    await page
      .locator('.notification.modal-in:has-text("Debes marcar una opción por respuesta")')
      .waitFor({ timeout: 10000 });
    expect(await requestsTo('SaveQuestionnaireCustomer')).toBe(0);

    // The fifth answer completes the set, and the same button now leads to the result card.
    await pick('5', 'N');
    await page.tap(`${QUESTIONARY} .questionary-save`);
    const card = page.locator(`${QUESTIONARY} .questionary-result-card`);
    await card.waitFor({ timeout: 15000 });
    expect(await card.locator('.questionary-result-name').textContent()).toBe('Standard routine 1');
    expect(await card.locator('.questionary-result-dot').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(255, 255, 0)',
    );
    expect(await card.locator('.questionary-result-advice').textContent()).toBe(text('ADVICE_DIRECTED_ACTIVITIES'));
    expect(await card.getAttribute('data-quorvanta-href')).toBe('pages/athlexo_routine_filter.html?id=401');
    const picture = card.locator('img.questionary-result-image');
    // An image's natural width stays 0 until it has loaded, and also when it fails, so a width
    // above 0 shows that a real picture arrived.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 })
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).not.toContain('rutinas.jpg');
    expect(await page.locator('.dialog.dialog-preloader.modal-in').count()).toBe(0);
    // The sum of both calls: saving the answers and allocating the routine. The refused first save
    // adds nothing to it.
    expect(await requestsTo('SaveQuestionnaireCustomer', 'allocateRoutineCustomer')).toBe(2);

    await page.locator(`${QUESTIONARY} .link.back`).tap();
    await currentPage(page, 'athlexo');
    // An absence cannot be polled for, so the page gets a fixed time in which a second question
    // could still appear.
    await page.waitForTimeout(1500);
    expect(await page.locator('.dialog.modal-in:not(.dialog-preloader)').count()).toBe(0);
    await context.close();
  });

  it('a member without the module\'s permission is told "Unauthorized" and taken back', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'basicmember', 'basicmember123');
    await openModule(page);
    const dialog = await takeDialog(page);
    expect(dialog.text).toBe(text('Unauthorized'));
    await currentPage(page, 'index');
    // The selector asks for the module as the current page, so this holds once the member is back
    // on the index.
    expect(await page.locator(`${ATHLEXO} .athlexo-menu a`).count()).toBe(0);
    await context.close();
  });

  it("a trainer and a manager see their own menus; the manager's home loads no training data", async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'trainer', 'trainer123');
    await openModule(page);
    // The comparison is exact and ordered: an added, missing or moved entry fails it.
    expect(await texts(page, `${ATHLEXO} .athlexo-menu a`)).toEqual(
      [
        'Summary of questionnaires',
        'New customer',
        'my customers',
        'my routines',
        'my training',
        'my schedule',
        'Room occupation',
      ].map(text),
    );
    await context.close();

    const manager = await h.openApp();
    await logInByApi(manager.page, 'manager', 'manager123');
    // Cleared after the login, so that only requests made from opening the module onwards are
    // counted below.
    await h.control('clear-requests');
    await openModule(manager.page);
    expect(await texts(manager.page, `${ATHLEXO} .athlexo-menu a`)).toEqual(
      ['Professionals', 'Club schedule', 'Room occupation'].map(text),
    );
    // Leaves time for a late request to reach the server before the count of 0 is taken.
    await manager.page.waitForTimeout(500);
    expect(await requestsTo('Exercise', 'Workout', 'MyRoutines', 'PersonalData', 'QuestionariesCustomers')).toBe(0);
    await manager.context.close();
  });
});

describe('the media of a workout before it opens', () => {
  it("counts the pictures then the videos, keeps them in the centre's folders, opens the workout; a second time downloads nothing", async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'member', 'member123');
    const titles = await page.evaluate(async () => {
      const s = (window as unknown as { __quorvanta: Services }).__quorvanta;
      const seen: string[] = [];
      // The originals are bound to the service because the wrappers below call them as plain
      // functions, which would otherwise lose `this`.
      const show = s.QuorvantaDownload.showDownloadModal.bind(s.QuorvantaDownload);
      const update = s.QuorvantaDownload.updateDownloadModal.bind(s.QuorvantaDownload);
      // Replaced on the service object itself, so a caller that looks the method up there reaches
      // the wrapper, which notes the title and still shows it.
      s.QuorvantaDownload.showDownloadModal = (title) => {
        seen.push(title);
        show(title);
      };
      s.QuorvantaDownload.updateDownloadModal = (title) => {
        seen.push(title);
        update(title);
      };
      // What `evaluate` returns is a copy, so the live array is kept on the window to be read
      // again after more titles have come in.
      (window as unknown as { __titles: string[] }).__titles = seen;
      const athlexo = await s.athlexo();
      await athlexo.DownloadPrimaryData(true);
      athlexo.preloadAndShowWorkout(203);
      return seen;
    });
    // The preload goes on after its call returns: the copy taken right then holds no title yet.
    expect(titles).toEqual([]);
    // The workout page opens once the first videos are in; the rest follow in the background.
    await currentPage(page, 'athlexo_my_workout_exercises');
    const seen = await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
    // Seven titles in order: the opening one, four pictures, then two of the four videos. The
    // workout opens at that point, so videos 3 and 4 add no title.
    expect(seen).toEqual([
      text('Downloading exercises') + '...',
      'Descargando imágenes: 1 de 4',
      'Descargando imágenes: 2 de 4',
      'Descargando imágenes: 3 de 4',
      'Descargando imágenes: 4 de 4',
      'Descargando vídeos: 1 de 4',
      'Descargando vídeos: 2 de 4',
    ]);
    expect(await requestsTo('ImageAthlexoExercise')).toBe(4);
    // What the workout page downloads in the background (asked for again here, as any page may);
    // then every file is on the device.
    await page.evaluate(() =>
      (window as unknown as { __quorvanta: Services }).__quorvanta.QuorvantaDownload.downloadAll(),
    );
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __quorvanta: Services }).__quorvanta.QuorvantaDownload.getVideoCount(),
        ),
      )
      .toBe(0);
    const stored = await page.evaluate(async () => {
      const s = (window as unknown as { __quorvanta: Services }).__quorvanta;
      const has = (path: string) => s.QuorvantaFilesystem.checkIfFileExists({ LocalFile: path, urlFile: '', FMod: '' });
      // The folder is named after the current centre, read from the app rather than written into
      // the test.
      const centre = s.QuorvantaCentralizedModel.currentCenter;
      return [
        (await has(`${centre}/exercises/image/109.jpg`)).exists,
        (await has(`${centre}/exercises/video/109.mp4`)).exists,
        (await has(`${centre}/exercises/video/110.mp4`)).exists,
      ];
    });
    expect(stored).toEqual([true, true, true]);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await currentPage(page, 'index');
    await page.locator('.notification.modal-in').evaluateAll((els) => els.forEach((el) => el.remove()));
    // Drops the four picture requests of the first opening, which would otherwise spoil the count
    // of 0 at the end.
    await h.control('clear-requests');
    await page.evaluate(async () => {
      const s = (window as unknown as { __quorvanta: Services }).__quorvanta;
      // Emptied in place because the wrappers hold this very array; a new one on the window would
      // stay empty whatever they noted.
      (window as unknown as { __titles: string[] }).__titles.length = 0;
      (await s.athlexo()).preloadAndShowWorkout(203);
    });
    await currentPage(page, 'athlexo_my_workout_exercises');
    // Not even the opening title appears when the files are already stored.
    expect(await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles)).toEqual([]);
    expect(await requestsTo('ImageAthlexoExercise', 'VideoAthlexoExercise')).toBe(0);
    await context.close();
  });
});
