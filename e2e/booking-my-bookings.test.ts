// The member's bookings in the built app (debug build) against the club server: the list and the
// waiting list, cancelling from the list, leaving the waiting list by swiping, releasing on the
// detail, the class note with hostile markup, the participants' photos, and the one-screen new
// booking with its success and its refusal.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, shell, text } from './login-helpers.ts';
import { bookingSuite, landsWithFreshHistory, open } from './booking-suite.ts';
import { clickInFrame } from './frames.ts';

/**
 * One suite object serves every test below: memberApp gives each test its page, h.control injects
 * faults and reads back the requests, and recorded lists the calls that were sent.
 */
const suite = bookingSuite();
const { memberApp } = suite;

type Json = Record<string, unknown>;
/**
 * A hand-written view of two app globals that shell passes in. The casts to it are unchecked, so a
 * change in the app shows up only when a test runs. A cache lookup can answer false, which callers
 * must rule out before reading fields.
 */
interface Db {
  QuorvantaDatabase: { executeSql(sql: string, params: unknown[]): Promise<{ rows: Json[] }> };
  QuorvantaCache: { getActivityFromCache(code: unknown): Json | false };
}

/** The dialog on screen (not the preloader): its title and text, then the button taken, and it gone. */
async function answerDialog(page: Page, button: 'first' | 'last'): Promise<{ title: string; text: string }> {
  const locator = page.locator('.dialog.modal-in:not(.dialog-preloader)').last();
  await locator.waitFor({ timeout: 10000 });
  // The handle pins this one element. The locator would be resolved anew on each use and could
  // move on to a following dialog, so the text, the buttons and the final wait all go through the
  // handle.
  const dialog = await locator.elementHandle();
  if (!dialog) throw new Error('no dialog');
  const shown = await dialog.evaluate((el) => ({
    title: el.querySelector('.dialog-title')?.textContent ?? '',
    text: el.querySelector('.dialog-text')?.textContent ?? '',
  }));
  // With a single button, first and last are the same one. With none, nothing is tapped and the
  // wait below runs into its 10 seconds unless the dialog goes by itself.
  const buttons = await dialog.$$('.dialog-button');
  await (button === 'first' ? buttons[0] : buttons.at(-1))?.tap();
  // The next dialog may open at once: wait for this one, not for whichever is on screen.
  await page.waitForFunction((el) => !el.isConnected || !el.classList.contains('modal-in'), dialog, { timeout: 10000 });
  return shown;
}
/** Accepts the confirmation on screen; answers its title. */
const accept = async (page: Page): Promise<string> => (await answerDialog(page, 'last')).title;
/** Closes the alert on screen; answers its title and text. */
const closeAlert = (page: Page) => answerDialog(page, 'first');

/**
 * Needs a member with at least one booking, since it waits for a first row. The returned locator
 * is lazy and tied to the current page: it matches nothing while the detail is open and works
 * again once the list is back.
 */
async function myBookings(page: Page): Promise<Locator> {
  await open(page, 'pages/my_bookings.html');
  await currentPage(page, 'my_bookings');
  const list = page.locator('.view-main .page-current[data-name="my_bookings"]');
  await list.locator('.my-bookings-row').first().waitFor({ timeout: 10000 });
  return list;
}

/**
 * Reads the app's own table afresh on each call, so a result kept in a variable is a snapshot from
 * before later steps. Flags such as cancelable come back as the strings 'true' and 'false' and
 * must be compared as strings.
 */
const storedBookings = (page: Page) =>
  shell(
    page,
    async (s) => (await (s as unknown as Db).QuorvantaDatabase.executeSql('SELECT * FROM bookings', [])).rows,
  );

/** The booking of the class within the notice (today's, or just after midnight): releasable, not cancelable. */
async function soonBooking(page: Page): Promise<Json> {
  const rows = await storedBookings(page);
  const soon = rows.find((r) => r.activity === 'AQUA' && r.releasable === 'true');
  // Fails here with a readable message when the data lacks such a class, which also makes the cast
  // below hold.
  expect(soon, 'the demo data has a class within the notice').toBeDefined();
  return soon as Json;
}

/** The pictures of `root` that have arrived but show nothing (an address that names no file). */
const brokenPictures = (root: Locator) =>
  root
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );

describe('the bookings list', () => {
  it('lists the bookings with their durations and cancel buttons, and the waiting-list entry', async () => {
    const page = await memberApp();
    const list = await myBookings(page);
    const rows = await storedBookings(page);
    // Polled because myBookings waits for the first row only and the rest may still be on their
    // way.
    await expect.poll(() => list.locator('.my-bookings-row').count()).toBe(rows.length);
    expect(rows.length).toBeGreaterThanOrEqual(5);
    // Only the cancelable ones can be nullified.
    expect(await list.locator('.my-bookings-nullify').count()).toBe(rows.filter((r) => r.cancelable === 'true').length);
    expect(rows.some((r) => r.liberated === 'true')).toBe(true);
    const soon = await soonBooking(page);
    const soonRow = list.locator(`.my-bookings-row[data-ref="${String(soon.reference_number)}"]`);
    // The counterpart of the count above: this very row, releasable but within the notice, must
    // not offer the button.
    expect(await soonRow.locator('.my-bookings-nullify').count()).toBe(0);
    expect(await soonRow.locator('.my-bookings-duration').textContent()).toBe('45');
    // The duration is the row's last line: shown, not clipped away.
    expect(await soonRow.locator('.item-text').evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    // brokenPictures also reports images that are still loading, so the list may be non-empty at
    // first and has to drain.
    await expect.poll(() => brokenPictures(list), { timeout: 10000 }).toEqual([]);
    // The waiting list needs a wait of its own, as myBookings vouches only for booking rows.
    await list.locator('.my-bookings-waiting-entry').first().waitFor({ timeout: 10000 });
    expect(await list.locator('.my-bookings-waiting-title').textContent()).toBe(text('Booking made waiting list'));
  });

  it('cancels a booking through "Nullify" and the class has its place free again', async () => {
    const page = await memberApp();
    const list = await myBookings(page);
    const rows = await storedBookings(page);
    // The five codes are the same ones freeClass searches for classes without a price.
    const target = rows.find(
      (r) => r.cancelable === 'true' && ['SPIN', 'YOGA', 'HIIT', 'AQUA', 'BODYP'].includes(String(r.activity)),
    );
    expect(target).toBeDefined();
    const t = target as Json;
    // Asks through the app's API for the one day and activity, then finds the class by its start
    // time. The values travel as shell's last argument instead of being captured by the callback.
    // It is called before and after the cancel.
    const freeOf = () =>
      shell(
        page,
        async (s, a) => {
          const [code, date, from] = a as string[];
          const answer = (await s.QuorvantaApi.listClasses!(date, date, [code], true)) as { classes: Json[] };
          return answer.classes.find((c) => c.from === from)?.free;
        },
        [t.activity, t.date, t.from_h],
      );
    // Must be read before the cancel: with 7 places free here, the last line of the test expects
    // 8.
    const before = Number(await freeOf());
    // The row is addressed by its reference number, so the same locator can later prove that this
    // booking, and not just some row, has gone.
    await list.locator(`.my-bookings-row[data-ref="${String(t.reference_number)}"] .my-bookings-nullify`).tap();
    // Two dialogs follow each other: the question, taken with its last button, then the result
    // alert, closed with its first. answerDialog waits for the question to go, so the alert is not
    // mistaken for it.
    expect(await accept(page)).toBe(text('Your booking will be cancelled'));
    expect(await closeAlert(page)).toEqual({
      title: text('Booking cancelled'),
      text: text('The reservation has been successfully canceled'),
    });
    await expect
      .poll(() => list.locator(`.my-bookings-row[data-ref="${String(t.reference_number)}"]`).count(), {
        timeout: 10000,
      })
      .toBe(0);
    expect(Number(await freeOf())).toBe(before + 1);
  });

  it('leaves the waiting list by swiping its entry aside and tapping the bin', async () => {
    const page = await memberApp();
    const list = await myBookings(page);
    const entry = list.locator('.my-bookings-waiting-entry').first();
    await entry.waitFor({ timeout: 10000 });
    const box = await entry.boundingBox();
    if (!box) throw new Error('no waiting-list entry on screen');
    // Playwright offers a tap but no swipe, so the touches are sent as raw DevTools protocol
    // events, which ties this test to a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // The finger lands 30 pixels inside the right edge and goes left in 12 steps of 20 pixels, 240
    // in all. For an entry from 0 to 360 it starts at 330 and ends at 90.
    const x = box.x + box.width - 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 20, y }] });
    }
    // The protocol wants an empty list of points at the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const bin = entry.locator('.my-bookings-waiting-delete');
    // The bin's width tells whether the entry has been drawn aside. A bin without a box counts as
    // 0, and polling covers the time the swipe takes to settle.
    await expect.poll(async () => (await bin.boundingBox())?.width ?? 0).toBeGreaterThan(10);
    await bin.tap();
    expect(await accept(page)).toBe(text('Your waitlist reservation will be cancelled'));
    expect((await closeAlert(page)).text).toBe(text('The waitlist reservation has been successfully cancelled'));
    // Zero is right only because the demo member has a single waiting-list entry.
    await expect.poll(() => list.locator('.my-bookings-waiting-entry').count(), { timeout: 10000 }).toBe(0);
  });
});

describe('without a connection', () => {
  /** The notifications on screen, their texts. */
  const notes = (page: Page) =>
    page.locator('.notification.modal-in').evaluateAll((els) => els.map((el) => el.textContent));

  it('shows the stored bookings under the connection note; a dialog closes the note, a cancel names the connection, notes close on their own', async () => {
    const page = await memberApp();
    // This first visit must happen while the server still answers: it fills the table whose row
    // count is the yardstick for the rest of the test.
    await myBookings(page);
    const stored = (await storedBookings(page)).length;
    // Leaves the list so that opening it later is a new visit that has to decide again whether to
    // load.
    await shell(page, (s) => (s.QuorvantaApp as unknown as { routerBack(): void }).routerBack());
    await currentPage(page, 'index');
    // The stored copy has aged past its window, and no request gets an answer any more.
    await page.evaluate(() => {
      // Each such key holds JSON of the shape { MyBookings: { language: time } }. Only languages
      // already stamped are set back, and entries without MyBookings are written back unchanged,
      // so no other data is aged.
      for (const key of Object.keys(localStorage).filter((k) => k.startsWith('dataLoaded_'))) {
        const stamps = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, Record<string, string>>;
        for (const language of Object.keys(stamps.MyBookings ?? {})) {
          stamps.MyBookings![language] = '2016-01-01T00:00:00.000Z';
        }
        localStorage.setItem(key, JSON.stringify(stamps));
      }
    });
    // Comes after the first visit and the ageing. With old stamps the app has a reason to ask the
    // server, and with every answer dropped it must fall back on what it stored.
    await suite.h.control('fault', { target: '*', drop: true });

    await open(page, 'pages/my_bookings.html');
    await currentPage(page, 'my_bookings');
    const list = page.locator('.view-main .page-current[data-name="my_bookings"]');
    await expect.poll(() => list.locator('.my-bookings-row').count(), { timeout: 10000 }).toBe(stored);
    // Comparing the whole array also demands that there is exactly one note, not several stacked
    // ones.
    await expect
      .poll(() => notes(page), { timeout: 10000 })
      .toEqual([expect.stringContaining(text('Check out your connection'))]);

    // The cancel's question opens over the note, which gives way.
    await list.locator('.my-bookings-nullify').first().tap();
    // The dialog must be up, and still unanswered, while the notes are polled down to none. That
    // ties the closing of the note to the dialog, and it means the note awaited after accept is a
    // new one.
    await page.locator('.dialog.modal-in:not(.dialog-preloader)').waitFor({ timeout: 10000 });
    await expect.poll(() => notes(page), { timeout: 10000 }).toEqual([]);
    await accept(page);
    await expect
      .poll(() => notes(page), { timeout: 10000 })
      .toEqual([expect.stringContaining(text('Check out your connection'))]);
    // The lost connection must be named as the cause, without the general cancel error beside it.
    expect((await notes(page)).join()).not.toContain(text('Error cancel booking'));
    // A cancel that never reached an answer must leave every stored booking on the list.
    expect(await list.locator('.my-bookings-row').count()).toBe(stored);
    // Left alone, the note closes after its few seconds.
    await expect.poll(() => notes(page), { timeout: 15000 }).toEqual([]);
  });
});

describe('the booking detail, its note and its participants', () => {
  it('opens from its row, releases the booking within the notice and shows the released line', async () => {
    const page = await memberApp();
    const list = await myBookings(page);
    const soon = await soonBooking(page);
    await list.locator(`.my-bookings-row[data-ref="${String(soon.reference_number)}"] .my-bookings-open`).tap();
    const detail = page.locator('.view-main .page-current[data-name="my_bookings_result"]');
    await currentPage(page, 'my_bookings_result');
    await detail.locator('.my-bookings-result-title').waitFor();
    // The detail writes the minutes with a prime, where the list shows the bare 45.
    expect(await detail.locator('.my-bookings-result-minutes').textContent()).toBe("45'");
    // Within the notice only one of the two ways out is offered: release is visible, delete is
    // not.
    expect(await detail.locator('.my-bookings-result-release').isVisible()).toBe(true);
    expect(await detail.locator('.my-bookings-result-delete').isVisible()).toBe(false);
    // Two quick taps: one confirmation, one request.
    await detail.locator('.my-bookings-result-release').tap();
    // The confirmation may already cover the button, so force skips Playwright's checks, and a tap
    // that still fails is swallowed. Either outcome is fine, as the proof lies in the dialog and
    // request counts below.
    await detail
      .locator('.my-bookings-result-release')
      .tap({ force: true, timeout: 2000 })
      .catch(() => undefined);
    await accept(page);
    expect((await closeAlert(page)).title).not.toBe('');
    await currentPage(page, 'my_bookings');
    // A second confirmation opened by the second tap would still be standing here.
    expect(await page.locator('.dialog.modal-in:not(.dialog-preloader)').count()).toBe(0);
    const requests = (await suite.h.control('requests')) as { fn: string }[];
    expect(requests.filter((r) => r.fn === 'ReleaseBooking')).toHaveLength(1);

    // The list and detail locators from the start of the test are reused; they resolve against the
    // pages now on screen.
    await list.locator(`.my-bookings-row[data-ref="${String(soon.reference_number)}"] .my-bookings-open`).tap();
    await currentPage(page, 'my_bookings_result');
    await detail.locator('.my-bookings-result-released').waitFor({ timeout: 10000 });
    expect(await detail.locator('.my-bookings-result-released').textContent()).toBe(`*${text('Reserva liberada')}`);
    // Once released, the booking has no further action, so the whole toolbar must be hidden.
    expect(await detail.locator('.my-bookings-result-toolbar').isVisible()).toBe(false);
  });

  it('deletes a booking on its detail and lands on the list, from which Back leads home', async () => {
    const page = await memberApp();
    const list = await myBookings(page);
    // Only a row with the cancel button will show delete on its detail. The reference is kept now
    // because the row will be gone when it is needed.
    const ref = await list.locator('.my-bookings-row:has(.my-bookings-nullify)').first().getAttribute('data-ref');
    await list.locator(`.my-bookings-row[data-ref="${String(ref)}"] .my-bookings-open`).tap();
    await currentPage(page, 'my_bookings_result');
    await page.locator('.view-main .page-current .my-bookings-result-delete').tap();
    await accept(page);
    expect((await closeAlert(page)).text).toBe(text('Booking cancelled'));
    // The argument is the name of the page just left.
    await landsWithFreshHistory(page, 'my_bookings_result');
    // The attribute gave a string, so the stored number is turned into one before comparing.
    expect((await storedBookings(page)).some((r) => String(r.reference_number) === ref)).toBe(false);
  });

  it('shows the class note with its hostile markup made harmless, and the participants with photos and the stock picture', async () => {
    const page = await memberApp();
    const list = await myBookings(page);
    const soon = await soonBooking(page);
    // The notes and participants arrive after the list is drawn.
    await expect
      .poll(
        () =>
          shell(
            page,
            (s, code) => {
              // Both parts must be in the cache before the detail is opened. Boolean folds a false
              // lookup and a missing part into one value to poll on.
              const cached = (s as unknown as Db).QuorvantaCache.getActivityFromCache(code);
              return Boolean(cached && cached.notes && cached.participants);
            },
            soon.activity,
          ),
        { timeout: 10000 },
      )
      .toBe(true);
    await list.locator(`.my-bookings-row[data-ref="${String(soon.reference_number)}"] .my-bookings-open`).tap();
    const detail = page.locator('.view-main .page-current[data-name="my_bookings_result"]');
    await detail.locator('.my-bookings-result-notes').tap();
    const notes = page.locator('.view-main .page-current[data-name="notes"]');
    // Waiting for the bold element shows that harmless markup survives, so the zero count below
    // cannot come from an empty note.
    await notes.locator('.notes-text b').waitFor({ timeout: 10000 });
    expect(await notes.locator('.notes-text b').textContent()).toBe('Swimming cap');
    // Covers three ways for markup to run code: script elements, inline error handlers and
    // javascript links.
    expect(
      await notes.locator('.notes-text script, .notes-text [onerror], .notes-text a[href^="javascript"]').count(),
    ).toBe(0);
    // That something does not happen cannot be polled for, so a late script gets 300 ms to leave
    // its mark before the check.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __noteScript?: number }).__noteScript)).toBeUndefined();

    await page.locator('.view-main .page-current .navbar .back').tap();
    await currentPage(page, 'my_bookings_result');
    await detail.locator('.my-bookings-result-participants').tap();
    const people = page.locator('.view-main .page-current[data-name="participants"]');
    await people.locator('.participants-row').first().waitFor({ timeout: 10000 });
    expect(await people.locator('.participants-row').count()).toBe(6);
    const sources = () =>
      people.locator('.participants-row img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    // Three photos downloaded into place, the others keep the stock picture.
    await expect
      .poll(async () => (await sources()).filter((s) => !s.includes('profile.jpg')).length, { timeout: 15000 })
      .toBe(3);
    // Of the six rows, three have a new source and exactly these three still carry the stock one.
    expect((await sources()).filter((s) => s.includes('img/bremtal/profile.jpg'))).toHaveLength(3);
    // An address shown in the page must not carry the word token, whichever kind of picture it is.
    for (const src of await sources()) expect(src).not.toContain('token');
    // Every picture shows: a downloaded photo as well as the stock one.
    await expect.poll(() => brokenPictures(people), { timeout: 10000 }).toEqual([]);
  });
});

describe('the new booking', () => {
  /** A bookable class, free of charge or paid, of an activity that has no floor plan, a few days ahead. */
  async function freeClass(page: Page, paid = false): Promise<Json> {
    return shell(
      page,
      async (s, wantPaid) => {
        const activities = wantPaid ? ['PILA'] : ['YOGA', 'SPIN', 'HIIT', 'BODYP', 'AQUA'];
        // The paid classes are on some days of the week only.
        for (let ahead = 2; ahead <= 8; ahead++) {
          // setDate rolls over the month end: 30 January plus 3 gives 2 February. The text is
          // built from local parts because toISOString would give the UTC day, which can differ
          // near midnight.
          const d = new Date();
          d.setDate(d.getDate() + ahead);
          const ymd = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          const answer = (await s.QuorvantaApi.listClasses!(ymd, ymd, activities, true)) as { classes: Json[] };
          // A price of 0, null or a missing one counts as free. The class must also have a place
          // left and no map, since pickClass handles no choice of place.
          const found = answer.classes.find(
            (c) => Number(c.booking_status) === 1 && Number(c.free) > 0 && Boolean(c.price) === wantPaid && !c.map,
          );
          if (found) return found;
        }
        throw new Error('no such class in the coming week');
      },
      paid,
    );
  }

  async function choose(page: Page, wheel: string, value: string): Promise<void> {
    const item = page.locator(
      `.view-main .page-current .new-booking-wheel-${wheel} .picker-item[data-picker-value="${value}"]`,
    );
    // Attached is enough here, because an item can exist in the wheel while turned out of view.
    await item.waitFor({ state: 'attached', timeout: 10000 });
    await item.click();
    // The wheel turns to the item; it is chosen once marked.
    await page.waitForTimeout(400);
    await expect.poll(() => item.evaluate((el) => el.classList.contains('picker-item-selected'))).toBe(true);
  }

  async function pickClass(page: Page, c: Json): Promise<Locator> {
    const screen = page.locator('.view-main .page-current[data-name="booking_filter_result_class"]');
    // The second item is awaited because the first is not an activity; its presence shows that the
    // activities have been filled in.
    await screen
      .locator('.new-booking-wheel-spaceType .picker-item')
      .nth(1)
      .waitFor({ state: 'attached', timeout: 10000 });
    // Item values start one behind their position: a name found at position 3 has the value 2. A
    // name that is absent gives -2, and choose then times out.
    const index = await screen
      .locator('.new-booking-wheel-spaceType .picker-item')
      .evaluateAll((items, name) => items.findIndex((i) => i.textContent.trim() === name) - 1, c.activity_description);
    await choose(page, 'spaceType', String(index));
    // Number drops leading zeros, as the wheels' values have none: '2031-04-07' becomes 2031, 4
    // and 7.
    const [y, m, d] = String(c.date).split('-').map(Number);
    await choose(page, 'year', String(y));
    await choose(page, 'month', String(m));
    await choose(page, 'day', String(d));
    // A start of '0930' becomes '09:30'. The dash after it in the search text makes it match a
    // cell's start and not an end time.
    const from = `${String(c.from).slice(0, 2)}:${String(c.from).slice(2)}`;
    const cell = screen.locator('.new-booking-cell', { hasText: `${from} - ` }).first();
    await cell.waitFor({ timeout: 10000 });
    await cell.tap();
    // Callers tap Book right after this returns, so the choice must have registered first.
    await expect.poll(() => cell.getAttribute('class')).toContain('new-booking-cell-selected');
    return screen;
  }

  it('picks a space type, a day and an hour, books, and lands on the list with the new booking', async () => {
    const page = await memberApp();
    await myBookings(page);
    const c = await freeClass(page);
    await page.locator('.view-main .page-current .my-bookings-new').tap();
    await currentPage(page, 'booking_filter_result_class');
    // The body stretches so that Book and Cancel sit whole at the bottom of the first screen.
    const buttonsAtBottom = () =>
      page.locator('.view-main .page-current').evaluate((p) => {
        // The app sets the minimum height inline. Until then the function answers a string, which
        // is not true, so the poll goes on. In a window 800 high, the bottom of Cancel must lie
        // above 720 and at most at 800.
        const body = p.querySelector<HTMLElement>('.class-results-body');
        const cancel = p.querySelector('.new-booking-cancel')?.getBoundingClientRect();
        if (!body?.style.minHeight || !cancel) return 'not laid out';
        return cancel.bottom <= window.innerHeight && cancel.bottom > window.innerHeight - 80;
      });
    await expect.poll(buttonsAtBottom).toBe(true);
    const screen = await pickClass(page, c);
    await screen.locator('.new-booking-book').tap();
    const alert = await closeAlert(page);
    expect(alert.title).toBe(text('Booking made'));
    expect(alert.text).toContain(String(c.activity_description));
    await currentPage(page, 'my_bookings');
    // No reference number is known for the new booking, so it is recognised by activity, date and
    // start, whose column names differ from those of the class.
    await expect
      .poll(
        async () =>
          (await storedBookings(page)).some(
            (r) => r.activity === c.activity_code && r.date === c.date && r.from_h === c.from,
          ),
        {
          timeout: 10000,
        },
      )
      .toBe(true);
    // The expected number is read once, before polling starts, so this has to come after the new
    // booking is known to be stored.
    await expect
      .poll(() => page.locator('.view-main .page-current .my-bookings-row').count(), { timeout: 10000 })
      .toBe((await storedBookings(page)).length);
    // The booking page must not pile up on the history after landing on the list.
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.length)).toBeLessThanOrEqual(2);
    await landsWithFreshHistory(page, 'booking_filter_result_class');
  });

  it('pays a class with a price on the payment page and lands on the list', async () => {
    const page = await memberApp();
    await open(page, 'pages/booking_filter_result_class.html');
    await currentPage(page, 'booking_filter_result_class');
    const c = await freeClass(page, true);
    const screen = await pickClass(page, c);
    await screen.locator('.new-booking-book').tap();
    const payment = page.frameLocator('[data-in-app-browser] iframe');
    // The price is shown with two decimals: 12.5 is expected as $12.50.
    expect(await payment.locator('.amount').textContent({ timeout: 10000 })).toBe(`$${Number(c.price).toFixed(2)}`);
    await clickInFrame(page, '[data-in-app-browser] iframe', 'button.pay');
    expect((await closeAlert(page)).title).toBe(text('Booking made'));
    const sent = (await suite.recorded()).map((r) => r.fn);
    // A paid class must go through BookPayment alone. Comparing both flags as a pair shows in one
    // failure which call was wrong.
    expect([sent.includes('BookPayment'), sent.includes('BookClass')]).toEqual([true, false]);
    await landsWithFreshHistory(page, 'booking_filter_result_class');
    expect(
      (await storedBookings(page)).some(
        (r) => r.activity === c.activity_code && r.date === c.date && r.from_h === c.from,
      ),
    ).toBe(true);
  });

  it("shows the server's refusal of a class at the time of a booking already made, and stays", async () => {
    const page = await memberApp();
    await open(page, 'pages/booking_filter_result_class.html');
    await currentPage(page, 'booking_filter_result_class');
    const c = await freeClass(page);
    // The class is picked while it can still be booked, and only then booked behind the screen's
    // back. The screen therefore still offers it, and the refusal has to come from the server.
    const screen = await pickClass(page, c);
    // Meanwhile the member booked that very class elsewhere.
    await shell(
      page,
      (s, cls) => {
        const k = cls as Json;
        return s.QuorvantaApi.bookClass!({
          codigo_actividad: k.activity_code,
          fecha_actividad_parametro: k.date,
          h_ini: k.from,
          h_fin: k.to,
        });
      },
      c,
    );
    await screen.locator('.new-booking-book').tap();
    const alert = await closeAlert(page);
    expect(alert.text).toBe(text('BOOKING_UNSUCCESSFUL_BOOK_ANOTHER_BOOK_SAME_TIME'));
    // A wrongly triggered page change could come late, so the page name is read after half a
    // second and not at once.
    await page.waitForTimeout(500);
    expect(await page.locator('.view-main .page-current').getAttribute('data-name')).toBe(
      'booking_filter_result_class',
    );
  });
});
