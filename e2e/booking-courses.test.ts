// Courses, gift cards, inscriptions, the club timetables, the capacity page and the signature pad
// in the built app (debug build) against the club server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import { bookingSuite, open } from './booking-suite.ts';
import { clickInFrame } from './frames.ts';

const suite = bookingSuite();
const { recorded, memberApp } = suite;

const COURSES = '.view-main .page-current[data-name="inscription_courses"]';

/** The course's accordion row on screen, opened. */
async function openCourse(page: Page, description: string) {
  // The text of a group includes the courses inside it, so a course's name also finds the group it
  // belongs to.
  const group = page.locator(`${COURSES} .courses-group`, { hasText: description });
  await group.waitFor({ timeout: 10000 });
  // A tap toggles the row, so an open one must be left alone or it would close. This lets tests
  // call the helper again and again while polling.
  if (!(await group.evaluate((el) => el.classList.contains('accordion-item-opened')))) {
    // The direct child is meant: the courses nested in the group have links of the same class, and
    // a looser selector would match those too.
    await group.locator('> .item-link').tap();
  }
  const course = page.locator(`${COURSES} .course`, { hasText: description });
  await course.waitFor({ timeout: 10000 });
  if (!(await course.evaluate((el) => el.classList.contains('accordion-item-opened')))) {
    await course.locator('> .item-link').tap();
  }
  // Returns a locator, not an element, so it is looked up again at each use and still works after
  // the list has been redrawn.
  return course;
}

/** Taps the course's button, confirms, and returns the alert that follows. */
async function enrol(page: Page, description: string) {
  const course = await openCourse(page, description);
  await course.locator('.course-enrol').tap();
  // Checks the question and stops there. The alert is left to the caller, because a paid course
  // needs the payment page answered before it comes.
  expect(await confirmDialog(page)).toMatch(/curso/);
}

/** Answers the confirmation on screen with OK (its last button). */
async function confirmDialog(page: Page): Promise<string> {
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
  await dialog.waitFor({ timeout: 10000 });
  const question = (await dialog.locator('.dialog-text').textContent()) ?? '';
  // A handle stays bound to this very element. A locator would match the next dialog as well, and
  // the wait below might then never see this one go.
  const shown = await dialog.elementHandle();
  await dialog.locator('.dialog-button').last().tap();
  // Another dialog may follow at once: wait for this one to go.
  await page.waitForFunction((el) => !el?.isConnected, shown, { timeout: 10000 });
  return question;
}

async function payOnPaymentPage(page: Page): Promise<void> {
  await clickInFrame(page, '[data-in-app-browser] iframe', 'button.pay');
}

describe('courses, gift cards and inscriptions', () => {
  it('from the menu: enrols, pre-enrols and pays a course; a gated course opens its first poll', async () => {
    const page = await memberApp();
    await shell(page, (s) => (s.QuorvantaApp as unknown as { resetCompleteHistory(): void }).resetCompleteHistory());
    const home = '.view-main .page-current[data-name="index"]';
    // The pattern is anchored at both ends, so that it does not also match the menu's separate
    // entry for swimming courses, whose name begins with the same word.
    await page.locator(`${home} .index-bottom-option`, { hasText: /^\s*Cursos\s*$/ }).tap({ timeout: 10000 });
    await currentPage(page, 'inscription_courses');

    // Free: enrolled at once; the list comes back with the course registered.
    await enrol(page, 'Swimming, improvers');
    expect((await takeDialog(page)).text).toBe(text('Enrolled correctly'));
    // Opens the course again on each try, because the list is drawn anew after enrolling and its
    // rows may be closed again.
    await expect
      .poll(async () => (await openCourse(page, 'Swimming, improvers')).locator('.course-notice').textContent())
      .toBe(text('You are already registered'));

    // Pre-enrolment.
    await enrol(page, 'Padel school');
    expect((await takeDialog(page)).text).toBe(text('Pre-enrolled correctly'));

    // Full: the notice and no button, the row marked full.
    const full = await openCourse(page, 'Aqua fitness intensive');
    expect(await full.locator('.course-enrol').count()).toBe(0);
    expect(await full.locator('.course-notice').textContent()).toBe(text('There are no free places'));
    expect(await full.locator('.course-full').count()).toBe(1);

    // Paid on the payment page, then enrolled.
    await enrol(page, 'Aqua fitness, mornings');
    await payOnPaymentPage(page);
    expect((await takeDialog(page)).text).toBe(text('Enrolled correctly'));
    await currentPage(page, 'inscription_courses');
    await expect
      .poll(async () => (await openCourse(page, 'Aqua fitness, mornings')).locator('.course-notice').textContent())
      .toBe(text('You are already registered'));

    // Gated: the tap opens the poll with the smaller id first; nothing is enrolled yet.
    const before = (await recorded()).filter((r) => r.fn === 'enrollInCourse').length;
    // The poll page comes with the club communication screens: record the address the chain loads.
    await page.evaluate(() => {
      const w = window as unknown as {
        __quorvanta: { QuorvantaApp: { loadPage(u: string): void } };
        __loaded: string[];
      };
      const app = w.__quorvanta.QuorvantaApp;
      // Bound to the app, because the replacement calls it as a plain function and it would
      // otherwise lose its this. The replacement notes the address first and then lets the load go
      // on as usual.
      const load = app.loadPage.bind(app);
      w.__loaded = [];
      app.loadPage = (url: string) => {
        w.__loaded.push(url);
        load(url);
      };
    });
    await enrol(page, 'Triathlon starter course');
    // The whole array is compared, so one page load is expected and no more. The ids must be
    // ordered as numbers: as text, 15 would come before 7.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __loaded: string[] }).__loaded))
      .toEqual(['pages/poll.html?type=TRI&code=TRI1&idPoll=7&quantity=1']);
    const entry = await shell(page, async (s) => {
      // Pending polls are kept under the type and the code joined by a hash sign, the same two
      // values that the poll's address carries.
      const polls = await (s as unknown as { polls(): Promise<{ pendingPolls: Record<string, unknown> }> }).polls();
      return polls.pendingPolls['TRI#TRI1'];
    });
    // The stored entry lists poll 15 before poll 7, so the order of opening cannot come from the
    // position in this array.
    expect(entry).toEqual([
      { '15': { idEncuesta: '15', titulo: 'Triathlon: your experience', nEncuesta: 1, answered: false } },
      { '7': { idEncuesta: '7', titulo: 'Health questionnaire', nEncuesta: 2, answered: false } },
    ]);
    expect((await recorded()).filter((r) => r.fn === 'enrollInCourse')).toHaveLength(before);
  });

  it('"Swimming courses" of the menu lists the swimming courses that Courses shows', async () => {
    const page = await memberApp();
    // The home page as the menu draws it, without the client's login form over it.
    await shell(page, async (s) => {
      const hooks = (s as unknown as { QuorvantaHooks: { clearHook(owner: string, name: string): void } })
        .QuorvantaHooks;
      // The hook has to go before the refresh, since the refresh runs the page's start again and
      // would call it.
      hooks.clearHook('index', 'hookAfterPageInit');
      await (s.QuorvantaApp as unknown as { refreshPage(): Promise<unknown> }).refreshPage();
    });
    const home = '.view-main .page-current[data-name="index"]';
    /** Each course the page lists, as "group: course". */
    const listed = async () => {
      // Courses inside a closed group are in the document but not visible, so the default wait for
      // visibility would time out here.
      await page.locator(`${COURSES} .course`).first().waitFor({ state: 'attached', timeout: 10000 });
      return page.locator(`${COURSES} .course`).evaluateAll((courses) =>
        courses.map((c) => {
          // Looks at the group's own header link; without the direct-child step the search would
          // also take in links inside the courses.
          const group = c.closest('.courses-group')?.querySelector(':scope > .item-link .item-title');
          return `${group?.textContent.trim() ?? ''}: ${c.querySelector('.item-title')?.textContent.trim() ?? ''}`;
        }),
      );
    };
    await page.locator(`${home} .index-bottom-option`, { hasText: /^\s*Cursos\s*$/ }).tap({ timeout: 10000 });
    await currentPage(page, 'inscription_courses');
    // The expected list comes from the app's own Courses page, cut down to one group, so the test
    // does not depend on fixed course names.
    const swimming = (await listed()).filter((c) => c.startsWith('Swimming: '));
    // Guards the comparison at the end, where two empty lists would also be equal.
    expect(swimming.length).toBeGreaterThan(1);

    // Back to the home page with a cleared history, so that the next list is opened from the menu
    // and not reached by going back.
    await shell(page, (s) => (s.QuorvantaApp as unknown as { resetCompleteHistory(): void }).resetCompleteHistory());
    await currentPage(page, 'index');
    await page
      .locator(`${home} .index-bottom-option, ${home} .index-menu-option`, { hasText: /^\s*Cursos de natación\s*$/ })
      .first()
      .tap({ timeout: 10000 });
    await currentPage(page, 'inscription_courses');
    // Compares names, groups and order, so a course of another group on this page makes the test
    // fail.
    await expect.poll(listed, { timeout: 10000 }).toEqual(swimming);
  });

  it('buys a gift card through the payment page; my inscriptions lists what was bought', async () => {
    const page = await memberApp();
    await open(page, 'pages/gift_card.html?type=GIFT');
    const gift = await currentPage(page, 'gift_card');
    await gift.waitForSelector('.gift-card-group');
    // page.tap acts on the first match, so this opens the first group, the next line its first
    // card, and the buy button below belongs to that card.
    await page.tap('.page-current .gift-card-group > .item-link');
    await page.tap('.page-current .gift-card > .item-link');
    // One currency: the card's amount, its title and the payment page all speak of the same pesos.
    const amount = await page.locator('.page-current .gift-card', { hasText: 'Gift card $50.00' }).textContent();
    expect(amount).toContain(': $50.00');
    await page.tap('.page-current .gift-card-buy');
    await confirmDialog(page);
    // The overlay opens after the confirmation. The frame is looked up at the time of reading, so
    // the timeout below covers the loading of the payment page too.
    const charged = page.frameLocator('[data-in-app-browser] iframe').locator('.amount');
    expect(await charged.textContent({ timeout: 10000 })).toBe('$50.00');
    await payOnPaymentPage(page);
    expect((await takeDialog(page)).text).toBe(text('Payment made correctly'));
    const buys = (await recorded()).filter((r) => r.fn === 'enrollInCourse');
    // A gift card is bought through the same request as a course, so the newest one is read. It
    // must carry no parameter whose name starts with Extra.
    expect(Object.keys(buys.at(-1)!.params).filter((k) => k.startsWith('Extra'))).toEqual([]);

    await open(page, 'pages/my_inscriptions.html');
    const mine = await currentPage(page, 'my_inscriptions');
    await mine.waitForSelector('.my-inscription');
    const titles = await mine.$$eval('.my-inscription .item-title', (els) => els.map((e) => e.textContent.trim()));
    expect(titles).toEqual(['Padel school, spring term', 'Gift card $50.00']);
  });
});

describe('club timetables', () => {
  const RESULT = '.view-main .page-current[data-name="schedules_result"]';

  it('from the entry page by category, then an activity with its sanitised description', async () => {
    const { page } = await suite.h.openApp();
    await open(page, 'pages/schedules_all.html');
    const entry = await currentPage(page, 'schedules_all');
    await entry.waitForSelector('.schedules-row');
    // The demo server holds both centres: a centre first, then its four ways in.
    await page.tap('.page-current .schedules-row:has-text("Halvenora Polanco")');
    // Choosing a centre redraws the same page, so there is no page change to wait for. The
    // subtitle shows that the next rows belong to the chosen centre.
    await page.waitForSelector('.page-current .schedules-subtitle:has-text("Halvenora Polanco")');
    await page.tap(`.page-current .schedules-row:has-text("${text('by category')}")`);
    const filter = await currentPage(page, 'schedules_filter');
    await filter.waitForSelector('.schedules-row');
    const categories = await filter.$$eval('.schedules-row', (rows) => rows.map((r) => r.textContent.trim()));
    // Plain text order: capitals before small letters.
    expect(categories.at(-1)).toBe('outdoor sessions');
    await page.tap('.page-current .schedules-row:has-text("outdoor sessions")');
    await page.waitForSelector(`${RESULT} .schedules-day`);
    const days = await page.$$eval(`${RESULT} .schedules-day`, (d) => d.map((x) => x.getAttribute('data-day')));
    // Monday to Sunday by their Spanish initials, with X for miércoles so that it differs from
    // martes. The order of the columns is checked as well.
    expect(days).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
    await page.tap(`${RESULT} .schedules-class >> nth=0`);
    const activity = page.locator(`${RESULT} .schedules-activity`);
    await activity.waitFor({ timeout: 10000 });
    // Sanitising must keep plain formatting: the bold text survives, while the next check finds no
    // script element and no onerror attribute.
    expect(await activity.locator('.schedules-activity-content b').textContent()).toBe('Run with us');
    expect(await activity.locator('script, [onerror]').count()).toBe(0);
    // Runs of spaces and line breaks from the markup are folded into one space, so the check
    // depends on the words and not on the layout.
    expect((await activity.locator('.schedules-spaces').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      `${text('Space')}: Seafront, Park`,
    );
    // The count above shows what is left in the page now. The title would also give away a script
    // that had run before it was removed.
    expect(await page.evaluate(() => document.title)).not.toBe('hacked');
    const timetable = (await recorded()).find((r) => r.fn === 'TimeTable');
    // The timetable is asked for without a token, so the page works for someone who is not logged
    // in.
    expect(timetable?.params.token).toBeUndefined();
  });

  it('the timetable notes with hostile markup run nothing', async () => {
    // Switched on before the app opens, so that the first answer the page receives already carries
    // such notes.
    await suite.h.control('hostile', { on: true });
    const { page } = await suite.h.openApp();
    await open(page, 'pages/timetable_info.html');
    const info = await currentPage(page, 'timetable_info');
    await info.waitForSelector('.timetable-info-content li');
    // Handlers such as onerror fire some time after the markup is inserted. Without the pause the
    // check below could pass too early.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __qvHostile?: number }).__qvHostile)).toBeUndefined();
    expect(await info.$$('.timetable-info-content script, .timetable-info-content [onerror]')).toHaveLength(0);
  });

  it('the capacity page shows the server page for the language in a sandboxed frame', async () => {
    const { page } = await suite.h.openApp();
    await open(page, 'pages/capacity.html');
    const capacity = await currentPage(page, 'capacity');
    const frame = await capacity.waitForSelector('iframe.capacity-frame');
    // The exact value matters. Without allow-same-origin the framed page gets an origin of its own
    // and cannot reach the app's storage or document, although its scripts run.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    // The path alone is compared, which leaves the host and port of the test server out. Its first
    // part is the language.
    expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe('/es/bremtal/embedded-aforo');
    const inside = page.frameLocator('.page-current iframe.capacity-frame');
    expect(await inside.locator('#capacity-title').textContent()).toBe('Aforo');
    // The centres the timetables and the clubs page name.
    expect((await inside.locator('.centre b').allTextContents()).sort()).toEqual([
      'Halvenora Condesa',
      'Halvenora Polanco',
    ]);
    expect(await frame.evaluate((f) => f.getBoundingClientRect().height)).toBeGreaterThan(200);
  });
});

describe('the signature pad', () => {
  // The signed value has three states: undefined until the pad calls back, then either the picture
  // as a data address or false.
  interface SignWin {
    __quorvanta: { sign(): Promise<{ Sign(o: unknown, cb: () => void): void; userSign: string | false }> };
    __signed?: string | false;
  }

  /** The side panel's swipe and the main view's swipe-back switches. */
  const swipes = (page: Page) =>
    page.evaluate(() => {
      interface App {
        panel: { get(s: string): { swipeable?: boolean } | undefined };
        views: { main: { params: Record<string, unknown> } };
        params: { panel?: { swipe?: unknown } };
      }
      const app = (window as unknown as { __quorvanta: { QuorvantaApp: { myApp: App } } }).__quorvanta.QuorvantaApp
        .myApp;
      const panel = app.panel.get('.panel-left');
      // A panel that exists carries its own switch; without one the app's settings decide. Both
      // cases become a plain boolean, so readings taken at different times can be compared.
      return {
        panel: panel ? panel.swipeable === true : app.params.panel?.swipe === true,
        ios: app.views.main.params.iosSwipeBack,
        md: app.views.main.params.mdSwipeBack,
      };
    });

  it('opens through the signature module, signs a mouse drawing as a white JPEG with dark strokes', async () => {
    const page = await memberApp();
    const before = await swipes(page);
    // Ends once the pad has been asked for, without waiting for a signature. The callback runs
    // much later and leaves its result on the window, where the test picks it up.
    await page.evaluate(async () => {
      const w = window as unknown as SignWin;
      const sign = await w.__quorvanta.sign();
      sign.Sign({ title: 'Booking 12', textInfo: '<b>Sign here</b>' }, () => {
        w.__signed = sign.userSign;
      });
    });
    const pad = await currentPage(page, 'sign');
    expect(await pad.$eval('.sign-info b', (b) => b.textContent)).toBe('Sign here');
    // All three switches must be off while the pad is open, because a sideways stroke could
    // otherwise open the panel or leave the page.
    expect(await swipes(page)).toEqual({ ...before, ios: false, md: false, panel: false });

    // "Sign" before drawing: the alert, and nothing handed back.
    await page.tap('.page-current .sign-send');
    expect(await takeDialog(page)).toMatchObject({
      title: 'Booking 12',
      text: text('Before you must make the signature'),
    });

    // The alert's backdrop takes the mouse until it has faded.
    const box = (await pad.$('canvas'))!;
    const r = (await box.boundingBox())!;
    // Asks which element lies at the starting point of the stroke and goes on when it is the
    // canvas itself.
    await page.waitForFunction(
      ([x, y]) => document.elementFromPoint(x!, y!)?.tagName === 'CANVAS',
      [r.x + 20, r.y + 20],
    );
    await page.mouse.move(r.x + 20, r.y + 20);
    await page.mouse.down();
    // Twenty small steps give the pad a row of move events to draw from. The stroke runs from
    // 20,20 to 180,100 inside the canvas: 20 + 20 × 8 and 20 + 20 × 4.
    for (let i = 1; i <= 20; i++) await page.mouse.move(r.x + 20 + i * 8, r.y + 20 + i * 4);
    await page.mouse.up();
    await page.tap('.page-current .sign-send');
    await page.waitForFunction(() => (window as unknown as SignWin).__signed !== undefined);
    const picture = await page.evaluate(async () => {
      const url = (window as unknown as SignWin).__signed as string;
      const img = new Image();
      img.src = url;
      // The picture must be decoded before it is drawn; otherwise the canvas could stay empty and
      // there would be nothing to count.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, c.width, c.height).data;
      let white = 0;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Averages red, green and blue. JPEG blurs edges, so near values count: 250, 250 and 247
        // give 249, which is white. Averages from 100 to 240 are counted in neither group but stay
        // in the total.
        const v = (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
        if (v > 240) white++;
        else if (v < 100) dark++;
      }
      // The expected prefix is 23 characters long. Four bytes make one pixel, so the length
      // divided by four is the number of pixels.
      return { prefix: url.slice(0, 23), white, dark, total: data.length / 4 };
    });
    expect(picture.prefix).toBe('data:image/jpeg;base64,');
    // JPEG has no transparency, so a canvas saved without a painted ground would come out dark and
    // fail here.
    expect(picture.white / picture.total).toBeGreaterThan(0.95);
    // The white share alone would also pass for an empty pad; the dark pixels prove that the
    // stroke is in the picture.
    expect(picture.dark).toBeGreaterThan(50);
    // The pad went back and gave the swipes back.
    await expect.poll(() => shell(page, (s) => s.QuorvantaApp.mainView.history.at(-1))).not.toMatch(/sign/);
    // Compared with the reading taken before the pad opened, so a switch that was already off has
    // to stay off.
    expect(await swipes(page)).toEqual(before);
  });
});
