// @vitest-environment jsdom
// The member's booking pages on a page element: what the list, the details and the participants
// draw, what a cancel, a release or a refusal does next, one request per tap however often the
// detail was drawn, and the one-screen booking's refusals and its road to the list.
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { clearCatalogue, setCatalogue } from '../../lib/i18n';
import { platform, setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaHooks } from '../../modules/quorvanta_hooks';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { BOOKINGS_STAMP } from '../../modules/booking/refresh';
import { refreshMarked } from '../../modules/booking/pictures';
import { MyBookingsView } from './my_bookings';
import { MyBookingsResultView } from './my_bookings_result';
import { ParticipantsView } from './participants';
import { shell } from '../../modules/shell_ops';
import { BookingFilterResultClassView } from './booking_filter_result_class';

// The late components are the framework's own; these pages only wait for them.
vi.mock('../../quorvanta_app/framework', () => ({
  // These two promises never settle, so a drawing that waited for the picker or the accordion
  // would never finish here; the swipeout resolves at once.
  loadPicker: () => new Promise(() => undefined),
  loadAccordion: () => new Promise(() => undefined),
  loadSwipeout: () => Promise.resolve(),
}));

/**
 * `ok` holds the callback of a confirmation, so a test presses OK by calling it. An alert is
 * recorded without one.
 */
interface Dialog {
  kind: 'confirm' | 'alert';
  text: string;
  title: string;
  ok?: () => void;
  close?: () => void;
}
let dialogs: Dialog[] = [];
/** Confirmations wait for the test; alerts close at once. */
const fakeFramework = {
  dialog: {
    // Only records the question: the code under test goes no further until the test calls `ok`.
    confirm: (text: string, title: string, ok: () => void) => dialogs.push({ kind: 'confirm', text, title, ok }),
    // The entry is pushed before `close` runs, so the text is on record by the time the code that
    // waited for the alert goes on.
    alert: (text: string, title: string, close: () => void) => {
      dialogs.push({ kind: 'alert', text, title });
      close();
    },
  },
  ptr: { done: () => undefined },
  notification: { create: () => ({ open: () => undefined }) },
};

/**
 * The container is attached to the document and carries the page's name, and the query is passed
 * as the page would receive it.
 */
function page(name: string, inner: string, query: Record<string, string> = {}): PageRecord {
  const container = document.createElement('div');
  container.className = 'page';
  container.dataset.name = name;
  container.innerHTML = inner;
  document.body.appendChild(container);
  return { name, url: `pages/${name}.html`, query, container, from: 'right', view: {} };
}
/**
 * Both areas start with 'old' so that an emptied or redrawn area can be told from one that was
 * never touched.
 */
const listPage = () =>
  page('my_bookings', '<div class="my-bookings-area">old</div><div class="my-bookings-waiting-list">old</div>');
/**
 * The toolbar and its two buttons start hidden, so whatever is visible later was shown by the
 * view.
 */
const detailPage = (ref: string) =>
  page(
    'my_bookings_result',
    `<div class="my-bookings-result-toolbar" style="display: none">
       <a class="my-bookings-result-release" style="display: none"></a>
       <a class="my-bookings-result-delete" style="display: none"></a></div>
     <div class="my-bookings-result-area"></div>`,
    { id_ref: ref },
  );

/**
 * A free booking from 09:30 to 10:15, hence the 45 minutes expected below. The flags are the
 * strings 'true' and 'false', not booleans; `fields` overrides any of it.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  reference_number: '500',
  activity: 'YOGA',
  description: 'Yoga',
  main_zone: '3',
  date: '2027-05-17',
  from_h: '0930',
  to_h: '1015',
  price: 0,
  cancelable: 'true',
  releasable: 'false',
  liberated: 'false',
  ...fields,
});

/**
 * A timer turn runs after the promise callbacks already queued, so work that needs no timer of its
 * own is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Waits for what a page draws after its reads and its template's first load (slow on a busy machine). */
async function until(check: () => boolean): Promise<void> {
  // The wait ends after three seconds at most, and the final expect then makes the test fail at
  // the condition that never came true.
  const end = Date.now() + 3000;
  while (!check() && Date.now() < end) await settle();
  expect(check()).toBe(true);
}

/**
 * The stored bookings as the faked database returns them. It is read at each query, so a test may
 * assign it at any time before the page reads.
 */
let table: Record<string, unknown>[] = [];
let resetHistory: ReturnType<typeof vi.spyOn>;

beforeAll(() => registerTemplateHelpers());
beforeEach(() => {
  // A fresh in-memory platform for each test, so that files and stamps written by one are not
  // found by the next.
  setPlatform(createMemoryPlatform());
  document.body.innerHTML = '';
  dialogs = [];
  table = [];
  QuorvantaApp.myApp = fakeFramework as unknown as typeof QuorvantaApp.myApp;
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  vi.spyOn(QuorvantaDownload, 'downloadAll').mockImplementation(() => true);
  vi.spyOn(QuorvantaHooks, 'runHook').mockResolvedValue(undefined);
  resetHistory = vi.spyOn(QuorvantaApp, 'resetHistory').mockImplementation(() => undefined);
  // Stands in for the database: a statement with WHERE gets the rows whose reference equals its
  // first parameter, and one without gets the whole table. No other condition is applied.
  vi.spyOn(QuorvantaDatabase, 'executeSql').mockImplementation((sql: string, params?: unknown) => {
    const wanted = Array.isArray(params) ? params[0] : undefined;
    const rows = sql.includes('WHERE') ? table.filter((r) => r.reference_number === wanted) : table;
    // The list reads its rows as one JSON text, the detail as records.
    if (sql.includes('rows_json')) {
      return Promise.resolve({ rows: [{ rows_json: JSON.stringify(rows) }], rowsAffected: 0 });
    }
    return Promise.resolve({ rows: rows as never[], rowsAffected: 0 });
  });
  // The refresh succeeds without touching `table`, so a page draws exactly the rows its test
  // assigned. Tests of a failing refresh override this.
  vi.spyOn(QuorvantaBooking, 'updateBookingsFromAPI').mockResolvedValue(undefined);
  vi.spyOn(QuorvantaBooking, 'loadExtendedDataByRefs').mockResolvedValue(undefined);
  vi.spyOn(QuorvantaApi, 'currentBookingsWaitingList').mockResolvedValue({ bookingsWaitingList: [] });
  vi.spyOn(QuorvantaApi, 'InfoSpaceType').mockResolvedValue({ activities: [] });
});
afterEach(() => {
  // Restoring the mocks does not undo plain assignments, so the app object and the shared activity
  // cache are reset by hand.
  vi.restoreAllMocks();
  QuorvantaApp.myApp = null;
  QuorvantaCache.ActivitiesCache.clear();
});

describe('the bookings list', () => {
  it('shows "No bookings" for an empty table and nothing for an empty waiting list', async () => {
    const p = listPage();
    await MyBookingsView.loadData(p, false);
    // The drawing may finish after loadData has resolved, so the test waits for the element and
    // not just for the promise.
    await until(() => p.container.querySelector('.my-bookings-empty') !== null);
    expect(p.container.querySelector('.my-bookings-area')?.textContent.trim()).toBe('No bookings');
    await until(() => p.container.querySelector('.my-bookings-waiting-list')?.innerHTML.trim() === '');
  });

  it('draws each booking with its duration, a link to its detail and "Nullify" only when cancelable', async () => {
    // The second booking can be released but not cancelled, which shows that "Nullify" follows
    // `cancelable` alone.
    table = [row(), row({ reference_number: '501', cancelable: 'false', releasable: 'true' })];
    const p = listPage();
    await MyBookingsView.refreshScreenFromDatabase(p);
    const rows = [...p.container.querySelectorAll('.my-bookings-row')];
    expect(rows.map((r) => r.querySelector('.my-bookings-duration')?.textContent)).toEqual(['45', '45']);
    expect(rows.map((r) => r.querySelector('.my-bookings-nullify') !== null)).toEqual([true, false]);
    expect(rows[1]?.querySelector('.my-bookings-open')?.getAttribute('data-quorvanta-href')).toBe(
      'pages/my_bookings_result.html?id_ref=501',
    );
  });

  it('merges the notes and participants only after its refresh of the activities has filled the cache', async () => {
    table = [row()];
    let answer: (value: unknown) => void = () => undefined;
    // The activities request is held open: `answer` keeps its resolver, so the test decides when
    // the cache gets filled.
    vi.mocked(QuorvantaApi.InfoSpaceType).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const extended = vi.mocked(QuorvantaBooking.loadExtendedDataByRefs);
    const p = listPage();
    await MyBookingsView.loadData(p, false);
    await until(() => p.container.querySelector('.my-bookings-row') !== null);
    // The row is already drawn at this point, and the extra turn gives a premature merge the
    // chance to show itself before the check.
    await settle();
    expect(extended).not.toHaveBeenCalled();
    answer({ activities: [{ code: 'YOGA', description: 'Yoga' }] });
    await until(() => extended.mock.calls.length > 0);
    expect(extended).toHaveBeenCalledWith(['500']);
  });

  describe('a read started when its load is asked for', () => {
    // The spy from beforeEach has been recording since the test began, so this counts the reads
    // made by prepare and by loadData together. The column name rows_json tells a list read from a
    // detail read.
    const listReads = () => {
      const spy = vi.spyOn(QuorvantaDatabase, 'executeSql');
      return spy.mock.calls.filter(([sql]) => sql.includes('rows_json')).length;
    };

    // With a current stamp and no delay, the read begun by prepare serves the page: 1. With no
    // stamp, prepare starts nothing and loadData reads once: 1. With a current stamp but 1500 ms
    // between them, the prepared rows are too old and a second read follows: 2.
    it.each([
      ['serves the first drawing of a table within its window', true, 0, 1],
      ['is not started for a table that the visit refreshes first', false, 0, 1],
      ['is read again when the page comes later than a moment after', true, 1500, 2],
    ])('%s', async (_case, current, laterMs, reads) => {
      // The stamp must be set or cleared before prepare runs, since it decides whether a read is
      // started early.
      if (current) QuorvantaFunctions.saveRefreshInfo(BOOKINGS_STAMP);
      else QuorvantaFunctions.clearRefreshInfo(BOOKINGS_STAMP);
      table = [row(), row({ reference_number: '501' })];
      const now = Date.now();
      // The read is what the page's build waits for: given only when it was started.
      const ready = MyBookingsView.prepare?.({});
      expect(ready === undefined).toBe(!current);
      if (ready) expect(await ready).toHaveLength(2);
      // The clock moves only after the prepared read is in, so `laterMs` is the age of that read
      // when the page loads. It stays fixed there for the rest of the test.
      vi.spyOn(Date, 'now').mockReturnValue(now + laterMs);
      const p = listPage();
      await MyBookingsView.loadData(p, false);
      await until(() => p.container.querySelectorAll('.my-bookings-row').length === 2);
      expect(listReads()).toBe(reads);
    });
  });

  it('raises the data hook for its area, then the layout hook with the number drawn once the rows are in', async () => {
    table = [row(), row({ reference_number: '501' })];
    const p = listPage();
    const raised: [string, unknown, number][] = [];
    // Each hook is noted with the number of rows on the page at the moment it is raised. The
    // expected 0 and then 2 therefore prove the order, not merely that both hooks ran.
    vi.spyOn(QuorvantaHooks, 'runHook').mockImplementation((name: string, ...args: unknown[]) => {
      const drawn = p.container.querySelectorAll('.my-bookings-row').length;
      // The two hooks carry their interesting value in different places: the area name is the
      // third argument of hookLoadData, the count is the first argument of the other.
      raised.push([name, name === 'hookLoadData' ? args[2] : args[0], drawn]);
      return Promise.resolve();
    });
    await MyBookingsView.loadData(p, false);
    await until(() => raised.some(([name]) => name === 'hookMyBookingsRefreshed'));
    expect(raised).toEqual([
      ['hookLoadData', 'my_booking_session', 0],
      ['hookMyBookingsRefreshed', 2, 2],
    ]);
  });

  describe('pictures', () => {
    const PATH = '0/activities/image/YOGA.jpg';
    // Writes the picture, caches an activity that points to it and needs no refresh, then asks for
    // its address. That last call is what makes the address known to later drawings, so it has to
    // follow the write.
    async function yogaWithFile(): Promise<string> {
      await platform().fs.write(PATH, new Uint8Array([1, 2, 3]));
      QuorvantaCache.ActivitiesCache.set('activityYOGA', {
        code: 'YOGA',
        image_mod_date: '2025-01-15 10:00:00',
        image_url_local: PATH,
        image_url_local_exists: true,
        need_to_be_refreshed: false,
      });
      return platform().fs.displayUrl(PATH);
    }
    const pictures = (p: PageRecord) =>
      [...p.container.querySelectorAll<HTMLImageElement>('.my-bookings-row img')].map((img) => img.getAttribute('src'));

    it('draws a file whose address is known before looking it up, and looks it up only after', async () => {
      const known = await yogaWithFile();
      // Two rows share the YOGA file. The third has no cached activity and must fall back to the
      // picture chosen from its description.
      table = [row(), row({ reference_number: '501' }), row({ reference_number: '502', activity: 'SPIN' })];
      const p = listPage();
      const lookups: number[] = [];
      const lookup = vi.spyOn(platform().fs, 'displayUrl');
      lookup.mockImplementation((path) => {
        // Notes how many rows were drawn when a lookup began. The expected [3] means a single
        // lookup for the shared file, begun after all three rows were in place.
        lookups.push(p.container.querySelectorAll('.my-bookings-row').length);
        return Promise.resolve(path === PATH ? known : 'data:other');
      });
      await MyBookingsView.refreshScreenFromDatabase(p);
      expect(pictures(p)).toEqual([known, known, QuorvantaBooking.getImage('Yoga')]);
      await until(() => lookups.length > 0);
      await settle();
      expect(lookups).toEqual([3]);
      expect(pictures(p)).toEqual([known, known, QuorvantaBooking.getImage('Yoga')]);
    });

    // The drawing uses the address known beforehand; the later lookup then either gives another
    // address or fails. In the second case the rows change to the default picture.
    it.each([
      ['rewritten by another window', (): Promise<string> => Promise.resolve('data:rewritten'), 'data:rewritten'],
      ['gone', (): Promise<string> => Promise.reject(new Error('gone')), QuorvantaBooking.getImage('Yoga')],
    ])('redraws the rows of a known file found %s after the drawing', async (_, answer, redrawn) => {
      const known = await yogaWithFile();
      table = [row(), row({ reference_number: '501' })];
      const p = listPage();
      // Mocked only after yogaWithFile has obtained the real address; earlier, the helper itself
      // would have received the changed answer.
      vi.spyOn(platform().fs, 'displayUrl').mockImplementation(answer);
      await MyBookingsView.refreshScreenFromDatabase(p);
      expect(pictures(p)).toEqual([known, known]);
      await until(() => pictures(p).every((src) => src === redrawn));
    });

    it('leaves the rows alone when a download brings the same picture again, and redraws them for a new one', async () => {
      const known = await yogaWithFile();
      table = [row(), row({ reference_number: '501' })];
      const p = listPage();
      await MyBookingsView.refreshScreenFromDatabase(p);
      const set: string[] = [];
      // Setting an attribute to the value it already has still produces a record, so the observer
      // catches a needless rewrite that comparing addresses would miss.
      const watch = new MutationObserver((records) => {
        for (const r of records) set.push((r.target as HTMLImageElement).getAttribute('src') ?? '');
      });
      watch.observe(p.container, { subtree: true, attributeFilter: ['src'] });
      const marks = [...p.container.querySelectorAll('.my-bookings-row img')].map((img) =>
        img.getAttribute('data-book'),
      );
      // The refresh a download would trigger is called directly, with the mark that the first
      // row's picture carries.
      const refresh = refreshMarked(() => p.container, 'book', marks[0] ?? '');
      await platform().fs.write(PATH, new Uint8Array([1, 2, 3]));
      refresh(PATH);
      await settle();
      await Promise.resolve();
      // Adds the records still waiting to those already delivered, so neither kind can slip past
      // the check.
      expect(watch.takeRecords().length + set.length).toBe(0);
      expect(pictures(p)).toEqual([known, known]);
      // Different bytes give the file a different address, and now both rows have to change.
      await platform().fs.write(PATH, new Uint8Array([9]));
      refresh(PATH);
      const fresh = await platform().fs.displayUrl(PATH);
      await until(() => pictures(p).every((src) => src === fresh));
      expect(fresh).not.toBe(known);
    });

    it('looks up a file written since its last address before drawing it', async () => {
      await yogaWithFile();
      // The write comes after the address was given out, which makes that address stale. The check
      // below follows the drawing without any waiting, so the very first picture must already be
      // the new one.
      await platform().fs.write(PATH, new Uint8Array([4, 5]));
      table = [row()];
      const p = listPage();
      await MyBookingsView.refreshScreenFromDatabase(p);
      expect(pictures(p)).toEqual([await platform().fs.displayUrl(PATH)]);
    });
  });

  // Both answers lead to a forced reload, the refusal as well as the success; only the alert's
  // text differs.
  it.each([
    [{ result: false }, 'Error canceling booking'],
    [{ result: true }, 'The reservation has been successfully canceled'],
  ])('after a cancel answered %j it says "%s" and reloads the list forced', async (answer, said) => {
    table = [row()];
    const p = listPage();
    MyBookingsView.pageInit(p);
    await until(() => p.container.querySelector('.my-bookings-nullify') !== null);
    const refresh = vi.mocked(QuorvantaBooking.updateBookingsFromAPI);
    // Forgets the calls of the first load, so that calls[0] below is the reload caused by the
    // cancel.
    refresh.mockClear();
    const cancel = vi.spyOn(QuorvantaBooking, 'cancelBooking').mockResolvedValue(answer);
    p.container.querySelector<HTMLElement>('.my-bookings-nullify')?.click();
    // The first dialog is the confirmation, and no cancel is sent until its `ok` is called.
    dialogs[0]?.ok?.();
    await until(() => refresh.mock.calls.length > 0);
    expect(cancel).toHaveBeenCalledWith('500');
    expect(dialogs.map((d) => d.text)).toContain(said);
    expect(refresh.mock.calls[0]?.[0]).toBe(true);
  });
});

it('a refresh that fails still draws the stored bookings, under the failure note', async () => {
  table = [row()];
  vi.mocked(QuorvantaBooking.updateBookingsFromAPI).mockRejectedValue({ code: -99999 });
  const shownError = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
  const p = listPage();
  // The caller gets the same error that was shown, while the stored row still appears on the page.
  await expect(MyBookingsView.loadData(p, true)).rejects.toEqual({ code: -99999 });
  expect(shownError).toHaveBeenCalledWith({ code: -99999 });
  await until(() => p.container.querySelectorAll('.my-bookings-row').length === 1);
});

it.each([
  [{ code: -99999 }, 'Check out your connection'],
  [{ code: 500, message: 'Internal' }, 'Error cancel booking'],
])('a cancel that failed with %j notes "%s" and leaves the row', async (error, said) => {
  table = [row()];
  const p = listPage();
  MyBookingsView.pageInit(p);
  await until(() => p.container.querySelector('.my-bookings-nullify') !== null);
  // A failed request is told in a notification, unlike an answered refusal, which is told in an
  // alert.
  const noted = vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation(() => undefined);
  vi.spyOn(QuorvantaBooking, 'cancelBooking').mockRejectedValue(error);
  p.container.querySelector<HTMLElement>('.my-bookings-nullify')?.click();
  dialogs[0]?.ok?.();
  await until(() => noted.mock.calls.length > 0);
  expect(noted.mock.calls[0]?.[0]).toBe(said);
  expect(p.container.querySelector('.my-bookings-nullify')).not.toBeNull();
});

describe('the booking detail', () => {
  it('with both flags shows only Release, and a released booking shows its line', async () => {
    // All three flags are set at once: release wins over delete in the toolbar, and the released
    // line is drawn beside it.
    table = [row({ releasable: 'true', cancelable: 'true', liberated: 'true' })];
    const p = detailPage('500');
    await MyBookingsResultView.loadData(p);
    const shown = (selector: string) => p.container.querySelector<HTMLElement>(selector)?.style.display !== 'none';
    expect([
      shown('.my-bookings-result-toolbar'),
      shown('.my-bookings-result-release'),
      shown('.my-bookings-result-delete'),
    ]).toEqual([true, true, false]);
    expect(p.container.querySelector('.my-bookings-result-released')).not.toBeNull();
    expect(p.container.querySelector('.my-bookings-result-minutes')?.textContent).toBe("45'");
  });

  it('draws nothing and offers nothing for a reference not in the table', async () => {
    // The table holds 500 while the page asks for 999, so the detail query returns no rows.
    table = [row()];
    const p = detailPage('999');
    await MyBookingsResultView.loadData(p);
    expect(p.container.querySelector('.my-bookings-result-area')?.innerHTML).toBe('');
    expect(p.container.querySelector<HTMLElement>('.my-bookings-result-toolbar')?.style.display).toBe('none');
  });

  it('gives one confirmation and one request per tap however often it was drawn, and a refusal resets to the list fetched afresh', async () => {
    table = [row({ cancelable: 'false', releasable: 'true' })];
    const p = detailPage('500');
    MyBookingsResultView.pageInit(p);
    // Drawn twice on purpose: if each drawing added a listener, one tap would open two
    // confirmations.
    await MyBookingsResultView.loadData(p);
    await MyBookingsResultView.loadData(p);
    // The server's refusal is a resolved answer with a false result, not a rejected request.
    const release = vi.spyOn(QuorvantaBooking, 'releaseBooking').mockResolvedValue({ result: false });
    const clear = vi.spyOn(QuorvantaFunctions, 'clearRefreshInfo');
    const button = p.container.querySelector<HTMLElement>('.my-bookings-result-release');
    button?.click();
    // The second tap arrives while the confirmation is open, and a third one below while the
    // request is on its way. Neither may ask or send again.
    button?.click();
    expect(dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    dialogs[0]?.ok?.();
    button?.click();
    await until(() => resetHistory.mock.calls.length > 0);
    expect(release).toHaveBeenCalledTimes(1);
    expect(dialogs.map((d) => d.text)).toContain('Error releasing booking');
    expect(resetHistory).toHaveBeenCalledWith('pages/my_bookings.html');
    // The list is fetched afresh: an answer that is not the server's yes may hide a change.
    expect(clear.mock.calls.map(([stamp]) => stamp).sort()).toEqual(['MyBookings', 'MySessions']);
  });
});

describe('the participants', () => {
  it('start no download for a member without a photo date or with an id that cannot name a file', async () => {
    const download = vi.spyOn(QuorvantaFilesystem, 'downloadAndRefresh').mockImplementation(() => undefined);
    const check = vi.spyOn(QuorvantaFilesystem, 'checkIfImageExists');
    // The first member has no photo date. The second has one, but the id '../x' would lead out of
    // its folder if used in a file name; the nickname with markup serves the escaping check at the
    // end.
    await QuorvantaCache.fillActivityCache([
      {
        code: 'YOGA',
        participants: {
          k: [
            { member_id: 7, nickname: 'ana' },
            { member_id: '../x', nickname: '<b>bo</b>', image_mod_date: '2026-01-01 10:00:00' },
          ],
        },
      },
    ]);
    // Drops whatever filling the cache may have called, so only lookups made by the page are
    // counted.
    check.mockClear();
    const p = page('participants', '<div class="participants-content"></div>', { id: 'YOGA', class_key: 'k' });
    const shown = vi.spyOn(shell(), 'showPreloader');
    const hidden = vi.spyOn(shell(), 'hidePreloader');
    ParticipantsView.pageInit(p);
    // The list waits for the photo lookups: the preloader says so until it is drawn.
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 0]);
    await until(() => p.container.querySelectorAll('.participants-row').length === 2);
    await until(() => hidden.mock.calls.length === 1);
    expect(check).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    const pictures = [...p.container.querySelectorAll('.participants-row img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['img/bremtal/profile.jpg', 'img/bremtal/profile.jpg']);
    // A `b` element would exist only if the nickname had been inserted as markup rather than as
    // text.
    expect(p.container.querySelector('b')).toBeNull();
  });
});

describe('the one-screen booking', () => {
  // The view is one shared object whose chosen activity, day and selection persist between tests,
  // so each test sets the fields it depends on.
  const view = BookingFilterResultClassView;
  // Each date and time is present twice: the display form goes into the message to the member, the
  // server form into the request. `classKey` joins the server date and times and must match the
  // key used in an activity's map.
  const cell = {
    index: 0,
    from: '09:30',
    to: '10:30',
    date: '17/05/2027',
    serverDate: '2027-05-17',
    serverFrom: '0930',
    serverTo: '1030',
    activity_code: 'YOGA',
    classKey: '2027-05-17_0930_1030',
    style: 'booking_available' as const,
    noUrl: false,
    places: '1/2',
    showBookAvailability: true,
  };
  const bookingPage = () => page('booking_filter_result_class', '<div class="new-booking-grid"></div>');
  // The description contains an ampersand and a tag for the escaping test, and `fields` comes last
  // so that a test can replace the price or add a map.
  const cacheActivity = (fields: Partial<CacheItem> & Record<string, unknown>) =>
    QuorvantaCache.fillActivityCache([{ code: 'YOGA', description: 'Yoga & <i>more</i>', price: 0, ...fields }]);

  it('asks nothing with no space type chosen', async () => {
    const list = vi.spyOn(view, 'listClasses');
    // An activityId of 0 stands for no choice, so updateInfo must return without a request.
    view.activityId = 0;
    await view.updateInfo(bookingPage());
    expect(list).not.toHaveBeenCalled();
  });

  it('asks for the padded day of the chosen space type', async () => {
    const list = vi.spyOn(view, 'listClasses').mockResolvedValue({ classes: [] });
    // Day 3 of month 2 must be padded to '2027-02-03', and the same day is sent as both start and
    // end of the range.
    Object.assign(view, { activityId: 'YOGA', day: 3, month: 2, year: 2027 });
    const p = bookingPage();
    await view.updateInfo(p);
    expect(list).toHaveBeenCalledWith('2027-02-03', '2027-02-03', ['YOGA']);
    expect(p.container.querySelector('.new-booking-none')?.textContent).toBe('There is no classes');
  });

  // A logged member follows the members' setting and a visitor the other one. In the first row the
  // visitors' setting is on, but the member's is off, so no places are shown.
  it.each([
    [true, true, false, false],
    [true, false, true, true],
    [false, false, true, false],
    [false, true, false, true],
  ])(
    "logged %s with the visitors' setting %s and the members' %s shows places: %s",
    async (logged, forVisitors, forMembers, shown) => {
      vi.spyOn(QuorvantaUser, 'isLogged').mockReturnValue(logged);
      vi.spyOn(view, 'listClasses').mockResolvedValue({
        classes: [
          {
            activity_code: 'YOGA',
            date: '2099-02-03',
            from: '0930',
            to: '1030',
            booking_status: 1,
            total: 2,
            not_free: 1,
          },
        ],
      });
      const { showBookAvailabilityWithoutLogin, showBookAvailability } = QuorvantaAppSettings;
      // The settings object is changed by plain assignment, which restoreAllMocks does not undo.
      // The restoring step is registered before the change, so it also runs when an expectation
      // fails.
      onTestFinished(() => {
        Object.assign(QuorvantaAppSettings, { showBookAvailabilityWithoutLogin, showBookAvailability });
      });
      Object.assign(QuorvantaAppSettings, {
        showBookAvailabilityWithoutLogin: forVisitors,
        showBookAvailability: forMembers,
      });
      Object.assign(view, { activityId: 'YOGA', day: 3, month: 2, year: 2099 });
      const p = bookingPage();
      await view.updateInfo(p);
      expect(p.container.querySelectorAll('.new-booking-cell').length).toBe(1);
      expect(p.container.querySelector('.new-booking-cell-places') !== null).toBe(shown);
    },
  );

  it.each([
    ['nothing selected', null, 'You must select the branch, date and time to reserve'],
    ['a class with a floor plan', cell, 'You must select an available area'],
  ])('refuses %s with an alert and sends nothing', async (_name, selected, said) => {
    // The map has an entry under the selected class's key, so that class needs an area and the
    // selection has none. With nothing selected the map plays no part, and the first check
    // refuses.
    await cacheActivity({ map: { [cell.classKey]: { zones: [] } } });
    const book = vi.spyOn(QuorvantaBooking, 'bookClass');
    view.selected = selected;
    await view.bookClass(bookingPage());
    expect(dialogs.map((d) => d.text)).toEqual([said]);
    expect(book).not.toHaveBeenCalled();
  });

  // Payment follows the price alone: 0 needs none, and 12 needs it whether or not the permission
  // is held.
  it.each([
    [0, false, false],
    [12, false, true],
    [12, true, true],
  ])('a price of %i with the book-without-paying permission %s requires payment: %s', async (price, held, required) => {
    await cacheActivity({ price });
    vi.spyOn(QuorvantaPermission, 'validatePermission').mockReturnValue(held);
    // A negative result ends the attempt as a refusal, so the test can inspect the request without
    // going through the success path.
    const book = vi.spyOn(QuorvantaBooking, 'bookClass').mockResolvedValue({ result: -202 });
    const refusal = vi.spyOn(QuorvantaError, 'showBookingError').mockImplementation(() => undefined);
    view.selected = cell;
    await view.bookClass(bookingPage());
    // Only the listed fields are compared. The date and times are the server forms of `cell`, and
    // `zone` is false because no area was chosen.
    expect(book.mock.calls[0]?.[0]).toMatchObject({
      codigo_actividad: 'YOGA',
      fecha_actividad_parametro: '2027-05-17',
      h_ini: '0930',
      h_fin: '1030',
      zone: false,
      requirePayment: required,
    });
    expect(refusal).toHaveBeenCalledWith(-202, { resetHistory: false });
    expect(resetHistory).not.toHaveBeenCalled();
  });

  it('after a booking whose list refresh fails still says so, escaped, and goes to the list', async () => {
    await cacheActivity({});
    vi.spyOn(QuorvantaUser, 'isLogged').mockReturnValue(true);
    vi.spyOn(QuorvantaBooking, 'bookClass').mockResolvedValue({ result: 1 });
    // The booking itself succeeds and only the refresh afterwards fails, so the member must still
    // get the success message.
    vi.mocked(QuorvantaBooking.updateBookingsFromAPI).mockRejectedValue(-99999);
    // The catalogue supplies the message with its placeholders, which lets the test see exactly
    // what is filled in and how it is escaped.
    setCatalogue({ values: { booking_class_success_txt: 'For %{name}, %{date} at %{from}.' }, contexts: [] });
    const p = bookingPage();
    view.pageInit(p);
    view.selected = cell;
    await view.bookClass(p);
    expect(dialogs.map((d) => d.title)).toEqual(['Booking made']);
    // The name is escaped exactly once: `&` appears as `&amp;`, not as `&amp;amp;`.
    expect(dialogs[0]?.text).toBe('For Yoga &amp; &lt;i&gt;more&lt;/i&gt;, 17/05/2027 at 09:30.');
    expect(resetHistory).toHaveBeenCalledWith('pages/my_bookings.html');
    view.pageBeforeRemove(p);
    // The catalogue is shared module state and not a mock, so it has to be cleared here or later
    // tests would read this message.
    clearCatalogue();
  });
});
