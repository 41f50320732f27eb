// The booking entry pages in the built app (debug build) against the club server: the booking
// page, the booking menu, the bookable-activity lists with their pictures, the visitor's lists
// without token, and the bookings table kept when the server answers with nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, shell, text } from './login-helpers.ts';
import { bookingSuite, open } from './booking-suite.ts';

/**
 * One suite object made at module level serves all the describes below. The whole object is kept
 * beside the two functions taken from it, because some tests also need suite.h to arm server
 * faults or to open the app without a member.
 */
const suite = bookingSuite();
const { recorded, memberApp } = suite;

/** The booking-filter list on screen: each item's text, link and picture once the list is drawn. */
async function filterList(page: Page) {
  // Scoped to the current page of the main view, so a list drawn on an earlier visit and still in
  // the document cannot be read by mistake.
  const list = page.locator('.view-main .page-current[data-name="booking_filter"]');
  // Either outcome ends the wait, a drawn list or the empty-state block. The wait is needed
  // because evaluateAll does not wait itself: on a page still loading it would return [] at once
  // and look like an empty list.
  await list.locator('.booking-filter-list, .booking-filter-empty').first().waitFor({ timeout: 10000 });
  // The src is read as the attribute and not as the property, so a relative path such as
  // img/logo.png comes back as written and not resolved to a full address. An item without a
  // picture gives '', one without a link gives null.
  return list.locator('.booking-filter-item').evaluateAll((items) =>
    items.map((item) => ({
      text: item.textContent.trim(),
      href: item.getAttribute('data-quorvanta-href'),
      src: item.querySelector('img')?.getAttribute('src') ?? '',
    })),
  );
}

describe('the booking page and the booking menu', () => {
  it('lead from the two entry buttons to the menu, and from its first entry to the class list', async () => {
    const page = await memberApp();
    await open(page, 'pages/booking.html');
    const entry = await currentPage(page, 'booking');
    expect(await entry.$$eval('.booking-entry .button', (b) => b.map((x) => x.textContent.trim()))).toEqual([
      text('My bookings'),
      text('Book now'),
    ]);
    // The status colours came with the first booking page.
    expect(
      await page.evaluate(() => {
        // A computed colour needs an element attached to the document, so a throwaway div carries
        // the class just long enough to be measured. Removing it leaves the page as it was for the
        // taps that follow.
        const probe = document.createElement('div');
        probe.className = 'booking_in_progress';
        document.body.appendChild(probe);
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      }),
    ).toBe('rgba(255, 205, 0, 0.3)');

    await page.tap('.page-current .booking-book-now');
    const menu = await currentPage(page, 'book_list');
    await menu.waitForSelector('.book-list .button');
    expect(await menu.$$eval('.book-list .button', (b) => b.map((x) => x.textContent.trim()))).toEqual([
      text('classes'),
      text('services'),
      text('book a space'),
    ]);
    // nth=0 takes the first of the three buttons checked above, the classes entry, so the eight
    // names expected next also prove that this button leads to the right kind.
    await page.tap('.page-current .book-list .button >> nth=0');
    await currentPage(page, 'booking_filter');
    expect((await filterList(page)).map((i) => i.text)).toEqual([
      'Cycling',
      'HIIT',
      'Yoga',
      'Pilates',
      'Body pump',
      'Aquagym',
      'Crossfit',
      'Cycling, choose your bike',
    ]);
  });

  it('says so when nobody configured a booking menu', async () => {
    const page = await memberApp();
    // The menu is emptied in the running app before the page opens, since the page has to find the
    // empty setting when it draws itself.
    await shell(page, (s) => {
      (s.QuorvantaAppSettings as unknown as Record<string, unknown>).menu_bookings = [];
    });
    await open(page, 'pages/book_list.html');
    await currentPage(page, 'book_list');
    expect(await page.locator('.page-current .book-list-none').textContent({ timeout: 10000 })).toBe(
      text('Reservation module not configured'),
    );
  });
});

describe('the bookable-activity lists', () => {
  // Each row pairs a query with the names expected in screen order; the title shows just the
  // query, the first %s. The classes row selects its kind through id, while the visitor's test
  // below reaches a list of the same length with tipo=classes.
  it.each([
    ['tipo=services', ['Physiotherapy', 'Personal training', 'Nutrition']],
    ['tipo=book', ['Padel', 'Tennis', 'Squash']],
    [
      'id=classes',
      ['Cycling', 'HIIT', 'Yoga', 'Pilates', 'Body pump', 'Aquagym', 'Crossfit', 'Cycling, choose your bike'],
    ],
  ])('%s lists its kind', async (query, names) => {
    const page = await memberApp();
    await open(page, `pages/booking_filter.html?${query}`);
    await currentPage(page, 'booking_filter');
    expect((await filterList(page)).map((i) => i.text)).toEqual(names);
  });

  it('lists a group of every kind by its address, each to its booking page, pictures downloaded into the centre folder', async () => {
    const page = await memberApp();
    // While the pictures cannot be fetched, the stock pictures by name stay.
    await suite.h.control('fault', { target: 'ApiUserFiles/ImageSpaceType', status: 500, times: 4 });
    // The fault above must be armed before this page opens. Its four uses match the four
    // activities of group 5, so this visit spends them all and the second visit gets real
    // pictures.
    await open(page, 'pages/booking_filter.html?tipo=group&group=5');
    await currentPage(page, 'booking_filter');
    const first = await filterList(page);
    const enc = encodeURIComponent;
    // The link depends on the kind of activity: the two courts go to the court timetable, and the
    // two services go to different pages, one of them by employee groups. Names are
    // percent-encoded in the address, so "Personal training" travels as Personal%20training.
    expect(first.map((i) => [i.text, i.href])).toEqual([
      ['Padel', `pages/booking_result_book.html?id=PADEL&nombre=Padel`],
      ['Tennis', `pages/booking_result_book.html?id=TENIS&nombre=Tennis`],
      ['Physiotherapy', `pages/booking_services.html?id=FISIO&nombre=Physiotherapy`],
      [
        'Personal training',
        `pages/booking_result_service_employee_groups.html?id=ENTPER&nombre=${enc('Personal training')}`,
      ],
    ]);
    // Reads the server's request log afresh at each call and reduces it to the activity ids whose
    // picture was asked for.
    const pictureCalls = async () =>
      (await recorded()).filter((r) => r.fn === 'ImageSpaceType').map((r) => r.params.IdSpacetype);
    await expect.poll(async () => (await pictureCalls()).length, { timeout: 10000 }).toBe(4);
    // The stock pictures can be on screen before the failed answers arrive as well as after, so
    // the poll below could pass on its first look. The pause gives the failures time to come in
    // and do any damage first.
    await page.waitForTimeout(300);
    // The answers are put in place as they come: wait for the last of them.
    await expect
      .poll(async () => (await filterList(page)).map((i) => i.src))
      .toEqual(['img/bremtal/padel.jpg', 'img/bremtal/tennis.jpg', 'img/logo.png', 'img/logo.png']);

    // The next visit fetches them again and shows each in place of the stock picture.
    await open(page, 'pages/booking_filter.html?tipo=group&group=5&visit=2');
    // A blob: address alone does not prove a usable picture, and complete is also true for a
    // broken image, so naturalWidth has to be above zero too. The length check matters because
    // every() on an empty list is true. The undefined fills the argument slot so that the timeout
    // lands in the options.
    await page.waitForFunction(
      () => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('.page-current .booking-filter-img')];
        return (
          imgs.length === 4 && imgs.every((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0)
        );
      },
      undefined,
      { timeout: 15000 },
    );
    // The log still holds the first visit's four calls, so with eight in it slice(4) leaves those
    // of the second visit. They are sorted because the order in which the pictures are requested
    // is not part of the test.
    expect((await pictureCalls()).slice(4).sort()).toEqual(['ENTPER', 'FISIO', 'PADEL', 'TENIS']);
    const centre = await shell(
      page,
      (s) =>
        (s as unknown as { QuorvantaCentralizedModel: { currentCenter: number } }).QuorvantaCentralizedModel
          .currentCenter,
    );
    // Walks the browser's origin private file system down to files/<centre>/activities/image.
    // getDirectoryHandle without the create option rejects when a folder does not exist, so a
    // wrong path fails the test instead of giving an empty list. The folder is passed as an
    // argument because the function runs in the page and cannot see the test's variables.
    const stored = await page.evaluate(
      async (folder) => {
        let dir = await navigator.storage.getDirectory();
        for (const part of ['files', ...folder.split('/')]) dir = await dir.getDirectoryHandle(part);
        const names: string[] = [];
        for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries())
          names.push(name);
        return names.sort();
      },
      `${String(centre)}/activities/image`,
    );
    expect(stored).toEqual(['ENTPER.jpg', 'FISIO.jpg', 'PADEL.jpg', 'TENIS.jpg']);
  });

  it.each(['tipo=1', 'tipo=semanas', ''])('"%s" shows an empty page and asks for nothing', async (query) => {
    const page = await memberApp();
    await open(page, `pages/booking_filter.html${query ? '?' + query : ''}`);
    await currentPage(page, 'booking_filter');
    // Nothing is expected to appear, so there is no event to wait for; the pause gives a late
    // request or a late drawing the chance to show up before the checks.
    await page.waitForTimeout(300);
    // Strictly empty: even the empty-state block that a list page may draw would fail this.
    expect(await page.locator('.page-current .booking-filter-output').innerHTML()).toBe('');
    expect((await recorded()).filter((r) => r.fn === 'ListBookableActivities' || r.fn === 'SpaceTypesByGroup')).toEqual(
      [],
    );
  });

  it('with bookWithLogin off, a visitor lists through the functions without token', async () => {
    const { page } = await suite.h.openApp();
    await shell(page, (s) => {
      (s.QuorvantaAppSettings as unknown as Record<string, unknown>).bookWithLogin = false;
    });
    await open(page, 'pages/booking_filter.html?tipo=classes');
    await currentPage(page, 'booking_filter');
    expect((await filterList(page)).length).toBe(8);
    const lists = (await recorded()).filter((r) => r.fn === 'ListBookableActivities');
    // Exactly one list request is allowed. This check also gives the next one its meaning, because
    // every() would pass on an empty log.
    expect(lists.map((r) => r.group)).toEqual(['ApiBooking']);
    // Tests for the key itself, so a token sent with an empty value fails as well.
    expect(lists.every((r) => !('token' in r.params))).toBe(true);
  });
});

describe('from the home menu', () => {
  it("the member's booking row opens a list", async () => {
    const page = await memberApp();
    await shell(page, (s) => s.QuorvantaApp.refreshPage());
    // Matched by the start of the link, so further parameters after tipo=book do not matter;
    // first() settles the case of several such rows.
    const row = page
      .locator('.view-main .page-current [data-quorvanta-href^="pages/booking_filter.html?tipo=book"]')
      .first();
    await row.waitFor({ timeout: 15000 });
    await row.tap();
    await currentPage(page, 'booking_filter');
    expect((await filterList(page)).map((i) => i.text)).toEqual(['Padel', 'Tennis', 'Squash']);
  });
});

describe('the bookings table', () => {
  it('is filled from the server, and an empty body keeps the stored rows', async () => {
    const page = await memberApp();
    // The booking service loads with the first booking page.
    await open(page, 'pages/booking.html');
    await currentPage(page, 'booking');
    const rows = () =>
      shell(page, async (s) => {
        const db = (
          s as unknown as { QuorvantaDatabase: { executeSql(q: string, p: unknown[]): Promise<{ rows: unknown[] }> } }
        ).QuorvantaDatabase;
        return (await db.executeSql('SELECT reference_number FROM bookings', [])).rows.length;
      });
    // Turns both outcomes of the refresh into a plain word, so a rejection becomes a value to
    // compare and does not end the test. The force flag goes through shell as an argument because
    // the callback runs in the page.
    const update = (force: boolean) =>
      shell(
        page,
        async (_s, f) => {
          const booking = (
            window as unknown as { __quorvantaBooking: { updateBookingsFromAPI(force: boolean): Promise<void> } }
          ).__quorvantaBooking;
          return booking.updateBookingsFromAPI(f as boolean).then(
            () => 'stored',
            () => 'refused',
          );
        },
        force,
      );
    expect(await update(true)).toBe('stored');
    const stored = await rows();
    // Without this the last check would prove nothing, as zero rows before and zero after would
    // also be equal.
    expect(stored).toBeGreaterThan(0);
    await suite.h.control('fault', { target: 'ApiUserBooking/CurrentBookings', body: '' });
    expect(await update(true)).toBe('refused');
    expect(await rows()).toBe(stored);
  });
});
