// @vitest-environment jsdom
// The class list and the class summaries as pages: the day kept across activities, answers of an
// earlier pick dropped, the booking check's outcomes, the services' radio group, the login gate
// and what follows a booking.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { BookingResultClassView } from './booking_result_class';
import { BookingFilterClassFinalView } from './booking_filter_class_final';
import { BookingFilterClassFinalWaitingListView } from './booking_filter_class_final_waiting_list';

/**
 * The two dialog parameters most tests compare. The recorded objects are the ones the view passed,
 * so they can hold more, such as the buttons one test presses.
 */
interface Shown {
  title?: string;
  text?: string;
}
let dialogs: Shown[];
let alerts: Shown[];
/**
 * Shows minus hides. Zero at the end of a test means each preloader shown was also hidden; a plain
 * count of calls would not reveal a missing hide.
 */
let preloader: number;
let spies: {
  logged: ReturnType<typeof vi.spyOn>;
  reset: ReturnType<typeof vi.spyOn>;
  load: ReturnType<typeof vi.spyOn>;
  back: ReturnType<typeof vi.spyOn>;
};

// Done once for the file: the template helpers for drawing, and an in-memory platform set before
// the filesystem is started on it.
beforeAll(async () => {
  registerTemplateHelpers();
  setPlatform(createMemoryPlatform());
  // init reports through a callback, so it is wrapped in a promise to hold back the tests until it
  // has called.
  await new Promise<void>((resolve) => QuorvantaFilesystem.init(resolve));
});
beforeEach(() => {
  // page() appends to the body and nothing removes the pages one by one, so the body is emptied
  // here.
  document.body.innerHTML = '';
  dialogs = [];
  alerts = [];
  preloader = 0;
  // An activity cached by one test would otherwise add its services, room or notes to the summary
  // of the next.
  QuorvantaCache.clearAllCache();
  QuorvantaApp.myApp = {
    dialog: {
      // Recorded on open, not on create, so a dialog that is built but not opened does not count
      // as shown.
      create: (params: Shown) => ({ open: () => dialogs.push(params) }),
      // Confirms itself at once by calling done, so the steps that follow the alert run within the
      // test.
      alert: (text: string, title: string, done?: () => void) => {
        alerts.push({ title, text });
        done?.();
      },
    },
  } as unknown as typeof QuorvantaApp.myApp;
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  vi.spyOn(QuorvantaDownload, 'downloadAll').mockImplementation(() => true);
  // These two are plain assignments, not spies. restoreAllMocks does not undo them, which is why
  // afterEach deletes them by hand.
  const shell = QuorvantaApp as unknown as Record<string, unknown>;
  shell.showPreloader = () => preloader++;
  shell.hidePreloader = () => preloader--;
  // The starting point of each test is a member who is logged in. The three navigation calls do
  // nothing but record, so no test leaves its page.
  spies = {
    logged: vi.spyOn(QuorvantaUser, 'isLogged').mockReturnValue(true),
    reset: vi.spyOn(QuorvantaApp, 'resetHistory').mockImplementation(() => undefined),
    load: vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined),
    back: vi.spyOn(QuorvantaApp, 'routerBack').mockImplementation(() => undefined),
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  const shell = QuorvantaApp as unknown as Record<string, unknown>;
  delete shell.showPreloader;
  delete shell.hidePreloader;
  QuorvantaApp.myApp = null;
  // The logged-out test leaves its page address here; it must not reach the tests after it.
  QuorvantaApp.loginUnit.routeToRedirect = false;
});

/**
 * Builds a page record by hand and puts its container into the document. The same query goes into
 * both the record and its url, so either source gives a view the same values.
 */
function page(name: string, query: Record<string, string>, inner: string): PageRecord {
  const container = document.createElement('div');
  container.className = 'page';
  container.dataset.name = name;
  container.innerHTML = `<div class="navbar"><div class="title"></div></div>${inner}`;
  document.body.appendChild(container);
  const search = new URLSearchParams(query).toString();
  return { name, url: `pages/${name}.html?${search}`, query, container, from: 'right', view: {} };
}

/**
 * The id serves as both activity code and name, and the markup holds just the two places the list
 * writes to: the date and the output.
 */
const listPage = (id: string) =>
  page(
    'booking_result_class',
    { id, nombre: id },
    '<div class="ptr-content"><span class="booking-class-date"></span><div class="booking-class-output"></div></div>',
  );

/**
 * A class as the booking service lists it, with times as four digits without a colon. Only date
 * and start vary, so the start hour tells the drawn classes apart.
 */
const klass = (date: string, from: string) => ({
  activity_code: 'SPIN',
  activity_description: 'Cycling',
  date,
  from,
  to: '2359',
  total: 10,
  free: 3,
  not_free: 7,
  price: 0,
  booking_status: 1,
  waiting_list: false,
});

/**
 * A promise that is resolved from outside, which lets a test finish requests in an order of its
 * choosing.
 */
function deferred<T>() {
  // The "!" holds because a promise runs its executor at once, so resolve is assigned before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the class list', () => {
  it('keeps the picked day when another activity opens, and draws only the answer of the last pick', async () => {
    // One entry per request, in call order: 0 is the opening, 1 the pick of 5 May, 2 the pick of 6
    // May, 3 the second page.
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    const listed = vi.spyOn(QuorvantaBooking, 'listClasses').mockImplementation(() => {
      const d = deferred<unknown>();
      answers.push(d);
      return d.promise;
    });
    const first = listPage('SPIN');
    const opened = BookingResultClassView.pageInit(first);
    // The opening must finish while its list is still unanswered; if pageInit waited for the
    // classes, the test would hang here.
    await opened;
    answers[0]?.resolve({ classes: [], notes: [] });
    const view = BookingResultClassView;
    // Months count from zero, so 4 is May and the request is for 2099-05-05.
    view.currentDate = new Date(2099, 4, 5);
    const slow = view.updateInfo(first);
    view.currentDate = new Date(2099, 4, 6);
    const fast = view.updateInfo(first);
    // The later pick is answered first. Its note mixes a harmless tag with a script, to see which
    // of the two survives.
    answers[2]?.resolve({ classes: [klass('2099-05-06', '1000')], notes: ['<b>Bring</b> water<script>x()</script>'] });
    await fast;
    // The answer for 5 May arrives last, when 6 May is already drawn. Drawn as well, it would put
    // the 09:00 class on the page.
    answers[1]?.resolve({ classes: [klass('2099-05-05', '0900')], notes: [] });
    await slow;
    const output = first.container;
    expect(output.querySelector('.booking-class-date')?.textContent).toBe('06/05/2099');
    expect([...output.querySelectorAll('.booking-class-hours')].map((e) => e.textContent)).toEqual(['10:00 - 23:59']);
    expect(output.querySelector('.booking-class-note')?.innerHTML).toBe('<b>Bring</b> water');
    // Start and end of the requested range are the same day, the one picked last.
    expect(listed.mock.calls.at(-1)?.slice(0, 2)).toEqual(['2099-05-06', '2099-05-06']);

    const other = listPage('YOGA');
    // A fresh page of another activity, with no date set by the test: the day is kept on the view
    // object, not on the page.
    await BookingResultClassView.pageInit(other);
    answers[3]?.resolve({ classes: [] });
    expect(listed.mock.calls.at(-1)?.slice(0, 3)).toEqual(['2099-05-06', '2099-05-06', ['YOGA']]);
    await vi.waitFor(() => expect(other.container.querySelector('.booking-class-empty')).not.toBeNull());
    expect(other.container.querySelector('.booking-class-date')?.textContent).toBe('06/05/2099');
    // Also covers the dropped answer: its preloader has to be hidden even though nothing of it is
    // drawn.
    await vi.waitFor(() => expect(preloader).toBe(0));
  });
});

/**
 * The toolbar stands beside the output and not inside it, so drawing the summary does not replace
 * the button.
 */
const SUMMARY_MARKUP =
  '<div class="toolbar booking-summary-toolbar"><a href="#" class="booking-summary-book">Book</a></div><div class="booking-summary-output"></div>';
/**
 * Day and hours are in display form here. The bookings below expect them as 2099-01-13, 1800 and
 * 1855, and the cached activity is keyed by the same three values.
 */
const QUERY = {
  nombre: 'Pilates',
  fecha: '13/01/2099',
  h_ini: '18:00',
  h_fin: '18:55',
  codigo: 'PILA',
  precio: '6',
  noMostrar: '',
};

const summaryPage = (name = 'booking_filter_class_final') => page(name, QUERY, SUMMARY_MARKUP);
/**
 * Looks at the inline style only. A page without a toolbar would also read as shown, so this
 * relies on SUMMARY_MARKUP.
 */
const buttonShown = (p: PageRecord) =>
  p.container.querySelector<HTMLElement>('.booking-summary-toolbar')?.style.display !== 'none';
const options = (p: PageRecord) =>
  [...p.container.querySelectorAll<HTMLInputElement>('input[name="booking-service"]')].map((i) => [i.value, i.checked]);

/**
 * Caches the activity of QUERY. Notes, room and professional are keyed by date, start and end
 * ("2099-01-13_1800_1855"); a key that differs from the query's class would not be found. The
 * given fields are spread last, so they add to or replace the defaults.
 */
async function cachePilates(fields: Record<string, unknown>): Promise<void> {
  await QuorvantaCache.fillActivityCache([
    {
      code: 'PILA',
      description: 'Pilates',
      price: 6,
      notes: { '2099-01-13_1800_1855': 'Mats provided' },
      room: { '2099-01-13_1800_1855': { name: 'Studio 2' } },
      professional: { '2099-01-13_1800_1855': { code: '32', name: 'Anna Roig' } },
      ...fields,
    },
  ]);
}

describe('the time helpers', () => {
  it('write a time as hours times 100 plus minutes', () => {
    // 10:05 becomes 10 * 100 + 5 = 1005, and "09:30" becomes 930, with no leading zero because the
    // result is a number.
    vi.useFakeTimers({ now: new Date(2026, 0, 12, 10, 5) });
    try {
      expect([BookingResultClassView.timeFormated(), BookingResultClassView.formatFrom('09:30')]).toEqual([1005, 930]);
    } finally {
      // restoreAllMocks leaves fake timers in place, and the vi.waitFor calls and promises of
      // later tests should run on the real clock.
      vi.useRealTimers();
    }
  });
});

describe('the class summary', () => {
  // The reason counts, not the result alone: true with 6 or 14 ends like false with 12, while true
  // with 13 offers the booking in the tests below.
  it.each([[{ result: true, reason: 6 }], [{ result: false, reason: 12 }], [{ result: true, reason: 14 }]])(
    '%j: drawn with its notes, no button and no dialog',
    async (answer) => {
      await cachePilates({});
      vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue(answer);
      const p = summaryPage();
      await BookingFilterClassFinalView.pageInit(p);
      expect(buttonShown(p)).toBe(false);
      expect(dialogs).toEqual([]);
      // The notes link carries the activity code and the class key, so the notes page can find the
      // text of this one class.
      expect(p.container.querySelector('.booking-summary-notes')?.getAttribute('data-quorvanta-href')).toBe(
        'pages/notes.html?id=PILA&class_key=2099-01-13_1800_1855',
      );
      expect(p.container.querySelector('.booking-summary-room')?.textContent).toContain('Studio 2');
      expect(preloader).toBe(0);
    },
  );

  it('a refusal opens the status dialog, whose button goes back, over the drawn summary', async () => {
    vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue({ result: false, reason: 2 });
    const p = summaryPage();
    await BookingFilterClassFinalView.pageInit(p);
    expect(dialogs.map((d) => d.text)).toEqual([QuorvantaBooking.decodeStatus(2)]);
    // Presses the dialog's button by calling its handler. Were there no button, the optional calls
    // would do nothing and the next expectation would fail.
    (dialogs[0] as { buttons?: { onClick?: () => void }[] }).buttons?.[0]?.onClick?.();
    expect(spies.back).toHaveBeenCalledOnce();
    expect(p.container.querySelector('.booking-summary-card')).not.toBeNull();
  });

  it('a failed check draws no summary but its failure with Retry, which asks again and draws it', async () => {
    const check = vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockRejectedValue({ code: -99999 });
    const p = summaryPage();
    // The failure still reaches the caller of pageInit, but as a rejection without a value: the
    // error itself is not passed on.
    await expect(BookingFilterClassFinalView.pageInit(p)).rejects.toBeUndefined();
    expect(p.container.querySelector('.booking-summary-card')).toBeNull();
    expect(p.container.querySelector('.booking-load-failed-text')?.textContent).toBe('Check out your connection');
    expect(preloader).toBe(0);
    // Swapped before the tap, so the same spy refuses the first check and accepts the second.
    check.mockResolvedValue({ result: true, reason: 13 });
    p.container.querySelector<HTMLElement>('.booking-load-retry')!.click();
    await vi.waitFor(() => expect(p.container.querySelector('.booking-summary-card')).not.toBeNull());
    expect(p.container.querySelector('.booking-load-failed')).toBeNull();
    expect(check).toHaveBeenCalledTimes(2);
    expect(preloader).toBe(0);
  });

  it('offers one radio group of sessions and purchases; a single option is chosen at once', async () => {
    vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue({ result: true, reason: 13 });
    // Sessions held and the right to buy each add an option for the same service, told apart by
    // the prefixes discount_ and buy_.
    const bono = { code: 'BONO', description: 'Pack', price: 55, total_sessions: 10 };
    await cachePilates({ services: [{ ...bono, available_sessions: 3, can_buy_sessions: true }] });
    const both = summaryPage();
    await BookingFilterClassFinalView.pageInit(both);
    expect(options(both)).toEqual([
      ['discount_BONO', false],
      ['buy_BONO', false],
    ]);
    // With two options and none picked there is nothing definite to book, so the button stays
    // hidden until a choice is made.
    expect(buttonShown(both)).toBe(false);
    const buy = both.container.querySelector<HTMLInputElement>('input[value="buy_BONO"]');
    if (buy) buy.checked = true;
    // Setting checked from code fires no event, so the change is sent by hand. It bubbles, as a
    // real one does, and so reaches a listener on an enclosing element.
    buy?.dispatchEvent(new Event('change', { bubbles: true }));
    expect(buttonShown(both)).toBe(true);
    expect(both.container.querySelectorAll('input[name="booking-service"]:checked')).toHaveLength(1);

    // The same pack without the right to buy leaves one option, which comes checked and with the
    // button already showing.
    await cachePilates({ services: [{ ...bono, available_sessions: 3, can_buy_sessions: false }] });
    const one = summaryPage();
    await BookingFilterClassFinalView.pageInit(one);
    expect(options(one)).toEqual([['discount_BONO', true]]);
    expect(buttonShown(one)).toBe(true);
    // Sessions held: the price row reads "From" and nothing to pay.
    expect(one.container.querySelector('.booking-summary-price')?.textContent).toMatch(/From\s+0/);
  });

  it.each([
    ['EUR', 'money_euro', /6,00 €/],
    ['MXN', 'money_dollar', /\$6\.00/],
  ])('with the currency %s the price row shows the sign of its amount', async (currency, icon, amount) => {
    const settings = QuorvantaAppSettings as unknown as Record<string, unknown>;
    // The currency is assigned directly and not through a spy, so the old value is kept here and
    // put back in the finally block even if an expectation fails.
    const before = settings.currency;
    vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue({ result: true, reason: 13 });
    await cachePilates({});
    settings.currency = currency;
    try {
      const p = summaryPage();
      await BookingFilterClassFinalView.pageInit(p);
      const row = p.container.querySelector('.booking-summary-price');
      expect(row?.querySelector('.f7-icons')?.textContent).toBe(icon);
      expect(row?.textContent).toMatch(amount);
    } finally {
      settings.currency = before;
    }
  });

  it('an uncached activity is drawn from the query alone and books without zone, service or payment', async () => {
    vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue({ result: true, reason: 13 });
    vi.spyOn(QuorvantaPermission, 'validatePermission').mockReturnValue(false);
    const book = vi.spyOn(QuorvantaBooking, 'bookClass').mockResolvedValue({ result: 1 });
    vi.spyOn(QuorvantaBooking, 'updateBookingsFromAPI').mockResolvedValue(undefined);
    const p = summaryPage();
    await BookingFilterClassFinalView.pageInit(p);
    expect(buttonShown(p)).toBe(true);
    // The selector lists three elements, so null proves that none of them was drawn.
    expect(
      p.container.querySelector('.booking-summary-instructor, .booking-summary-room, .booking-summary-notes'),
    ).toBeNull();
    expect(p.container.querySelector('.booking-summary-img')?.getAttribute('src')).toBe('img/logo.png');
    // Called directly and not through the button, so the test can wait for the booking to finish.
    await BookingFilterClassFinalView.book(p);
    // Absent choices are sent as false and not left out. The day is turned round to year first and
    // the hours lose their colon.
    expect(book.mock.calls[0]?.[0]).toEqual({
      codigo_actividad: 'PILA',
      fecha_actividad_parametro: '2099-01-13',
      h_ini: '1800',
      h_fin: '1855',
      zone: false,
      service: false,
      isSession: false,
      requirePayment: false,
    });
  });

  it('a tap while logged out remembers the summary, opens the login and books nothing', async () => {
    vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue({ result: true, reason: 13 });
    const book = vi.spyOn(QuorvantaBooking, 'bookClass').mockResolvedValue({ result: 1 });
    const p = summaryPage();
    await BookingFilterClassFinalView.pageInit(p);
    // Changed only after the page is open, so the summary is drawn as usual and it is the tap that
    // meets the login check.
    spies.logged.mockReturnValue(false);
    p.container.querySelector<HTMLElement>('.booking-summary-book')?.click();
    expect(QuorvantaApp.loginUnit.routeToRedirect).toBe(p.url);
    expect(spies.load).toHaveBeenCalledWith('pages/login.html');
    expect(book).not.toHaveBeenCalled();
  });

  it('after a booking whose refresh fails: the escaped confirmation, stamps cleared, on to my bookings', async () => {
    vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue({ result: true, reason: 13 });
    // The result is the text '1' here and the number 1 elsewhere; both must count as a booking
    // made. The message carries markup to show that it is escaped before it reaches the alert.
    vi.spyOn(QuorvantaBooking, 'bookClass').mockResolvedValue({
      result: '1',
      message: 'Booked <img src=x onerror=alert(1)>',
    });
    // The booking itself has succeeded by then, so a failed refresh must not turn it into an error
    // or stop the way to my bookings.
    vi.spyOn(QuorvantaBooking, 'updateBookingsFromAPI').mockRejectedValue({ code: -99999 });
    const cleared = vi.spyOn(QuorvantaFunctions, 'clearRefreshInfo');
    const p = summaryPage();
    await BookingFilterClassFinalView.pageInit(p);
    await BookingFilterClassFinalView.book(p);
    expect(alerts).toEqual([{ title: 'Booking made', text: 'Booked &lt;img src=x onerror=alert(1)&gt;' }]);
    expect(cleared.mock.calls.map((c) => c[0])).toEqual(['MyBookings', 'MySessions']);
    expect(spies.reset).toHaveBeenCalledWith('pages/my_bookings.html');
    expect(preloader).toBe(0);
  });

  it('with the way to my bookings switched off, the class list is reloaded and shown again', async () => {
    const settings = QuorvantaAppSettings as unknown as Record<string, unknown>;
    vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue({ result: true, reason: 13 });
    vi.spyOn(QuorvantaBooking, 'bookClass').mockResolvedValue({ result: 1 });
    vi.spyOn(QuorvantaBooking, 'updateBookingsFromAPI').mockResolvedValue(undefined);
    const reload = vi.spyOn(QuorvantaApp, 'refreshPreviousPage').mockResolvedValue(undefined);
    const cleared = vi.spyOn(QuorvantaFunctions, 'clearRefreshInfo');
    // With this off, the member goes back to the list the class was picked from, so that list is
    // reloaded and the history is not reset.
    settings.goToMyBookingsAfterBook = false;
    try {
      const p = summaryPage();
      await BookingFilterClassFinalView.pageInit(p);
      await BookingFilterClassFinalView.book(p);
      // Going back may come after book has resolved, hence the wait before the counts are
      // compared.
      await vi.waitFor(() => expect(spies.back).toHaveBeenCalledOnce());
      // One reload, no history reset, and both refresh stamps cleared just as on the way to my
      // bookings.
      expect([reload.mock.calls.length, spies.reset.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 0, 2]);
      await vi.waitFor(() => expect(preloader).toBe(0));
    } finally {
      settings.goToMyBookingsAfterBook = true;
    }
  });

  it('a refused booking and a lost connection are explained, nothing else follows', async () => {
    vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue({ result: true, reason: 13 });
    const book = vi
      .spyOn(QuorvantaBooking, 'bookClass')
      .mockResolvedValue({ result: -202, message: 'Booked meanwhile' });
    const refused = vi.spyOn(QuorvantaError, 'showBookingError').mockImplementation(() => undefined);
    const failed = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    const p = summaryPage();
    await BookingFilterClassFinalView.pageInit(p);
    await BookingFilterClassFinalView.book(p);
    // The same spy now rejects, so the second call takes the lost-connection path on the page the
    // refusal left behind.
    book.mockRejectedValue({ code: -99999 });
    await BookingFilterClassFinalView.book(p);
    // A refusal arrives as a normal answer and goes to showBookingError with its code; a rejected
    // request goes to showError with the error as it came.
    expect(refused).toHaveBeenCalledWith(-202, { message: 'Booked meanwhile' });
    expect(failed).toHaveBeenCalledWith({ code: -99999 });
    expect([alerts, preloader]).toEqual([[], 0]);
  });
});

describe('the waiting-list summary', () => {
  it('asks nothing first, offers no services and sends the class and zone only', async () => {
    // Spied on without a replacement, because the point is that it is not called at all.
    const check = vi.spyOn(QuorvantaBooking, 'validateDirectedActivity');
    // In the class summary this service would give two options; here the empty options list shows
    // that services are ignored even when the activity has them.
    await cachePilates({
      services: [{ code: 'BONO', price: 55, total_sessions: 10, available_sessions: 3, can_buy_sessions: true }],
    });
    const join = vi.spyOn(QuorvantaBooking, 'bookClassWaitingList').mockResolvedValue({ result: 1 });
    const book = vi.spyOn(QuorvantaBooking, 'bookClass');
    vi.spyOn(QuorvantaBooking, 'updateBookingsFromAPI').mockResolvedValue(undefined);
    const p = summaryPage('booking_filter_class_final_waiting_list');
    await BookingFilterClassFinalWaitingListView.pageInit(p);
    expect([check.mock.calls.length, options(p), buttonShown(p)]).toEqual([0, [], true]);
    await BookingFilterClassFinalWaitingListView.book(p);
    // Unlike a booking, the request has no service, isSession or requirePayment.
    expect(join.mock.calls[0]?.[0]).toEqual({
      codigo_actividad: 'PILA',
      fecha_actividad_parametro: '2099-01-13',
      h_ini: '1800',
      h_fin: '1855',
      zone: false,
    });
    expect(book).not.toHaveBeenCalled();
    expect(alerts[0]?.title).toBe('Booking made waiting list');
    // The answer has no message of its own, so the alert falls back to this waiting-list text.
    expect(alerts[0]?.text).toBe('booking_class_success_txt_waiting');
  });
});
