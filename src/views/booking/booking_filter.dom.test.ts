// @vitest-environment jsdom
// The booking entry lists: which list a query asks for, where each item leads, which picture it
// shows, which server function a visitor's list comes from, and which booking menu is drawn.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import type { CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaCentralizedModel } from '../../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import type { PageRecord } from '../../quorvanta_app/page';
import { BookingFilterView, bookingHref, filterKind } from './booking_filter';

/**
 * Runs the booking list and booking menu views in jsdom on an in-memory platform, with the service
 * calls spied on or replaced test by test. Page titles are collected in one shared array, while
 * settings and centre fields are changed on the live objects. The hooks reset these around each
 * test, so the cases do not lean on one another's order. Plain decisions such as the kind, the
 * link and the menu are checked by their return values; the drawn pages are checked by reading the
 * container they were drawn into.
 */
const titles = vi.hoisted(() => [] as string[]);
// Vitest moves this call above the imports, so the factory can use `titles` only because
// `vi.hoisted` creates the array just as early.
vi.mock('../../quorvanta_app/navbar', () => ({
  generateNavBar: (title: string) => {
    titles.push(title);
    // `pageInit` returns this promise on its "Not found" branch, so the mock has to give one too.
    return Promise.resolve();
  },
}));
import { BookListView, chooseBookingMenu } from './book_list';

/**
 * Builds the little a view needs: the output element it looks for, inside a container attached to
 * the document. The output class depends on the name, so a `book_list` page has no filter output
 * and the other way round.
 */
function page(name: string, query: Record<string, string>): PageRecord {
  const container = document.createElement('div');
  container.className = 'page';
  container.dataset.name = name;
  container.innerHTML = `<div class="navbar"><div class="title"></div></div><div class="${name === 'book_list' ? 'book-list-output' : 'booking-filter-output'}"></div>`;
  document.body.appendChild(container);
  return { name, url: `pages/${name}.html`, query, container, from: 'right', view: {} };
}

/**
 * The given fields are spread last and win over the defaults, so a test names just what it is
 * about. Unchanged, the item is a class with no local picture and no refresh due.
 */
const item = (fields: Partial<CacheItem> & Record<string, unknown>): CacheItem => ({
  code: 'X',
  description: 'Thing',
  type: 1,
  view_mode: '',
  image_mod_date: false,
  image_url_local: '',
  image_url_local_exists: false,
  need_to_be_refreshed: false,
  ...fields,
});

const settings = QuorvantaAppSettings as unknown as Record<string, unknown>;
/**
 * Read once at load, before a test has written to the settings. The menu is kept by reference, so
 * tests must assign a new array and not change this one in place.
 */
const saved = { bookWithLogin: settings.bookWithLogin, menu_bookings: settings.menu_bookings };

beforeAll(() => registerTemplateHelpers());
beforeEach(() => {
  // Emptied in place, because the mocked navbar keeps pushing to this same array.
  titles.length = 0;
  setPlatform(createMemoryPlatform());
  document.body.innerHTML = '';
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  // Drawing a list ends by starting the downloads; the stub keeps them from running in these
  // tests.
  vi.spyOn(QuorvantaDownload, 'downloadAll').mockImplementation(() => true);
});
afterEach(() => {
  Object.assign(settings, saved);
  // The menu tests switch to a centre, and this shared object would otherwise carry it into the
  // next test.
  QuorvantaCentralizedModel.isCentralizedModel = false;
  QuorvantaCentralizedModel.currentCenter = 0;
  vi.restoreAllMocks();
});

describe('which list a query asks for', () => {
  // The third row has both names: `tipo` is present, so the 'book' in `id` is not looked at.
  it.each([
    [{ tipo: 'classes' }, 'classes'],
    [{ id: 'classes' }, 'classes'],
    [{ tipo: 'classes', id: 'book' }, 'classes'],
    [{}, ''],
  ])('%j lists %s', (query, kind) => expect(filterKind(query)).toBe(kind));

  // The second row runs like this: there is no `tipo`, so `id` gives 'book', whose title key is
  // 'book a space', and the court list is fetched with type 2.
  it.each([
    [{ tipo: 'classes' }, 1, 'classes'],
    [{ id: 'book' }, 2, 'book a space'],
    [{ tipo: 'services' }, 3, 'personal trainer'],
  ])('%j fetches the bookable activities of type %s, titled with %s', async (query, type, key) => {
    // The spy works because the view calls its own methods through the exported object.
    const list = vi.spyOn(BookingFilterView, 'listBookableActivities').mockResolvedValue([]);
    await BookingFilterView.pageInit!(page('booking_filter', query));
    expect(list).toHaveBeenCalledWith(type);
    expect(titles).toEqual([`title_schedules_result ${key}`]);
  });

  // Kinds must match exactly. '1' is a type number, 'Classes' differs in case and the empty query
  // gives '', so none has a title key and `pageInit` stops before fetching.
  it.each<Record<string, string>>([{ tipo: '1' }, { tipo: 'Classes' }, {}])(
    '%j fetches nothing and draws nothing',
    async (query) => {
      const list = vi.spyOn(QuorvantaBooking, 'listBookableActivities');
      const group = vi.spyOn(QuorvantaBooking, 'getSpaceTypeByGroup');
      const p = page('booking_filter', query);
      await BookingFilterView.pageInit!(p);
      expect(list).not.toHaveBeenCalled();
      expect(group).not.toHaveBeenCalled();
      expect(titles).toEqual(['Not found']);
      expect(p.container.querySelector('.booking-filter-output')?.innerHTML).toBe('');
    },
  );
});

describe('where an item leads', () => {
  // Types are compared as text, so 1 and '2' both find their page, while 4 and false find none.
  // The view mode is matched by case: 'semanas' falls through to the plain services page.
  it.each([
    [{ type: 1 }, 'pages/booking_result_class.html?id=A%26B&nombre=Yoga%20%26%20more'],
    [{ type: '2' }, 'pages/booking_result_book.html?id=A%26B&nombre=Yoga%20%26%20more'],
    [
      { type: 3, view_mode: 'SEMANAS' },
      'pages/booking_result_service_employee_groups.html?id=A%26B&nombre=Yoga%20%26%20more',
    ],
    [{ type: 3, view_mode: 'semanas' }, 'pages/booking_services.html?id=A%26B&nombre=Yoga%20%26%20more'],
    [{ type: 4 }, ''],
    [{ type: false }, ''],
  ])('%j → %s', (fields, href) => {
    // The ampersands would split the query if left as they are; encoded, 'A&B' travels as A%26B.
    expect(bookingHref(item({ code: 'A&B', description: 'Yoga & more', ...fields }))).toBe(href);
  });
});

describe('the list drawn', () => {
  it('shows the local picture when there is one, else the stock one, queues stale ones; an item without a kind has no link', async () => {
    const downloads = vi.spyOn(QuorvantaDownload, 'downloadAll').mockImplementation(() => true);
    vi.spyOn(QuorvantaFilesystem, 'getLocalUrl').mockResolvedValue('blob:local-yoga');
    const queued = vi.spyOn(QuorvantaFilesystem, 'downloadAndRefresh').mockImplementation(() => undefined);
    // YOGA has its file on the device; SPIN has a path but no file and is due for a refresh; ODD
    // has a type without a booking page.
    vi.spyOn(BookingFilterView, 'getSpaceTypeByGroup').mockResolvedValue([
      item({
        code: 'YOGA',
        description: 'Yoga',
        image_url_local: '1/activities/image/YOGA.jpg',
        image_url_local_exists: true,
      }),
      item({
        code: 'SPIN',
        description: 'Spinning <b>',
        image_url_local: '1/activities/image/SPIN.jpg',
        need_to_be_refreshed: true,
      }),
      item({ code: 'ODD', description: 'Odd', type: 9 }),
    ]);
    const p = page('booking_filter', { tipo: 'group', group: '5' });
    await BookingFilterView.pageInit!(p);
    const items = [...p.container.querySelectorAll('.booking-filter-item')];
    expect(items.map((el) => [el.tagName, el.getAttribute('data-quorvanta-href') !== null])).toEqual([
      ['A', true],
      ['A', true],
      ['DIV', false],
    ]);
    // The order is that of the records, even though the pictures resolve separately, because
    // `Promise.all` keeps positions.
    expect([...p.container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'blob:local-yoga',
      'img/bremtal/spinning.jpg',
      'img/logo.png',
    ]);
    // Finding the literal characters in the text shows that the description was escaped and not
    // parsed as a tag.
    expect(items[1]?.textContent).toContain('Spinning <b>');
    // SPIN alone is both due for a refresh and has a path, so one download is queued.
    expect(queued).toHaveBeenCalledTimes(1);
    expect(queued.mock.calls[0]?.[1]).toBe('1/activities/image/SPIN.jpg');
    expect(queued.mock.calls[0]?.[2]).toMatch(/ImageSpaceType\/\?IdSpacetype=SPIN&/);
    expect(downloads).toHaveBeenCalled();
  });

  it('an empty list says "No categories"; a failed fetch is shown and leaves the list empty', async () => {
    vi.spyOn(BookingFilterView, 'listBookableActivities').mockResolvedValueOnce([]);
    const p = page('booking_filter', { tipo: 'classes' });
    await BookingFilterView.pageInit!(p);
    expect(p.container.querySelector('.booking-filter-empty')?.textContent).toBe('No categories');

    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    vi.spyOn(BookingFilterView, 'listBookableActivities').mockRejectedValueOnce({ code: 401 });
    const failed = page('booking_filter', { tipo: 'book' });
    // This resolves although the fetch rejects, because `buildList` turns the failure into a shown
    // error.
    await BookingFilterView.pageInit!(failed);
    expect(shown).toHaveBeenCalledWith({ code: 401 });
    // Drawing is skipped after a failure, so not even the "No categories" line appears.
    expect(failed.container.querySelector('.booking-filter-output')?.innerHTML).toBe('');
  });
});

describe('with or without the token', () => {
  // Either condition is enough for the list with the token; the visitor's list needs both to be
  // false.
  it.each([
    [true, false, 'listBookableActivities'],
    [false, true, 'listBookableActivities'],
    [false, false, 'listBookableActivitiesWithoutLogin'],
  ] as const)('bookWithLogin %s, logged in %s: %s', async (withLogin, logged, used) => {
    settings.bookWithLogin = withLogin;
    vi.spyOn(QuorvantaUser, 'isLogged').mockReturnValue(logged);
    const withToken = vi.spyOn(QuorvantaBooking, 'listBookableActivities').mockResolvedValue([]);
    const without = vi.spyOn(QuorvantaBooking, 'listBookableActivitiesWithoutLogin').mockResolvedValue([]);
    await BookingFilterView.listBookableActivities(1);
    // Whole call lists are compared, so the expected function ran exactly once, with type 1, and
    // the other did not run.
    expect((used === 'listBookableActivities' ? withToken : without).mock.calls).toEqual([[1]]);
    expect((used === 'listBookableActivities' ? without : withToken).mock.calls).toEqual([]);
  });

  it('the group list always asks with the token', async () => {
    // Paired with a visitor this setting would change the list by type; the group list does not
    // look at it.
    settings.bookWithLogin = false;
    const group = vi.spyOn(QuorvantaBooking, 'getSpaceTypeByGroup').mockResolvedValue([]);
    await BookingFilterView.getSpaceTypeByGroup('5');
    expect(group).toHaveBeenCalledWith('5');
  });
});

describe('the booking menu', () => {
  const entries = [{ title: 'classes', url: 'pages/booking_filter.html?tipo=classes' }];
  // Turns on the centralized model with centre 3 and makes the lookup return it. Passing no fields
  // gives a centre without a menu of its own.
  const centre = (fields: Record<string, unknown>) => {
    QuorvantaCentralizedModel.isCentralizedModel = true;
    QuorvantaCentralizedModel.currentCenter = 3;
    vi.spyOn(QuorvantaCentralizedModel, 'getCenterByCenterId').mockReturnValue({ idCenter: 3, ...fields } as never);
  };

  // An empty list has two outcomes. A centre's own empty list is kept as [], while an empty
  // setting without a centre gives undefined. A centre without a list takes the setting as it
  // stands, even when that is empty.
  it.each<[string, () => void, unknown]>([
    ['the setting', () => undefined, entries],
    ['no setting entry: not configured', () => (settings.menu_bookings = []), undefined],
    ["a centre's empty list", () => centre({ menu_bookings: [] }), []],
    ['a centre without one: the setting', () => centre({}), entries],
    ['a centre without one and an empty setting', () => (centre({}), (settings.menu_bookings = [])), []],
  ])('%s', (_label, arrange, chosen) => {
    // Set before `arrange` runs, so a row can still replace it.
    settings.menu_bookings = entries;
    arrange();
    expect(chooseBookingMenu()).toEqual(chosen);
  });

  it('draws one button per entry, or the line "Reservation module not configured"', async () => {
    settings.menu_bookings = [...entries, { title: 'book a space', url: 'pages/booking_filter.html?tipo=book' }];
    const p = page('book_list', {});
    await BookListView.showData(p);
    expect(
      [...p.container.querySelectorAll('.book-list .button')].map((b) => b.getAttribute('data-quorvanta-href')),
    ).toEqual(['pages/booking_filter.html?tipo=classes', 'pages/booking_filter.html?tipo=book']);
    settings.menu_bookings = [];
    // Drawn a second time into the same container, which already holds the buttons of the first
    // call.
    await BookListView.showData(p);
    expect(p.container.querySelector('.book-list-none')?.textContent).toBe('Reservation module not configured');
  });
});
