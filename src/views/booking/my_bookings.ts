// The member's bookings: the rows of the local table `bookings` (refreshed from the server when
// forced or stale) with their cancel buttons, each row leading to its detail, and the waiting-list
// entries, which slide aside to show their bin. Pull-to-refresh reloads everything forced.
import '../../styles/booking_status.css';
import '../../styles/new_booking.css';
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaBooking, type RefreshOutput } from '../../modules/quorvanta_booking';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaHooks } from '../../modules/quorvanta_hooks';
import { processTemplate } from '../../modules/quorvanta_template';
import { rowsOfJson, selectAsJson } from '../../modules/sql_json';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { confirmAndSend, oneAtATime } from '../../modules/booking/dialogs';
import { bookingRowRecord, text, waitingEntries, type BookingRow } from '../../modules/booking/my_bookings';
import { localPicture, refreshMarked } from '../../modules/booking/pictures';
import { bookingsAreCurrent } from '../../modules/booking/refresh';
import { loadSwipeout } from '../../quorvanta_app/framework';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

export const HOOK_AREA = 'my_booking_session';

/** The last refresh of the booked activities' names and pictures, settled when its cache fill has ended. */
let spaceTypesFilled: Promise<void> = Promise.resolve();

export interface MyBookingsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  /** Draws the list from `rows` (the table read for this drawing), or from a read of its own. */
  refreshScreenFromDatabase(page: PageRecord, rows?: Promise<TableRows>): Promise<void>;
  refreshWaitingList(page: PageRecord): Promise<void>;
  loadExtendedData(rows?: TableRows): Promise<void>;
  loadDataSpaceTypes(page: PageRecord, rows?: Promise<TableRows>): Promise<void>;
}

interface PtrFramework {
  ptr: { done(el: HTMLElement): void };
  swipeout?: { init(): void };
}

const log = (text: string, error?: unknown): void => {
  QuorvantaDebug.log(`my bookings: ${text}`, 5);
  if (error !== undefined) QuorvantaDebug.log(error, 5);
};

type TableRows = Record<string, unknown>[];

// The columns that the list, its pictures and the refreshes behind it read: the table holds
// twice as many (the member's details, the signature, the price ...), which only the detail page
// shows and which would only be read and copied over from the database worker for nothing.
const LISTED_COLUMNS = [
  'reference_number',
  'activity',
  'main_zone',
  'description',
  'date',
  'from_h',
  'to_h',
  'cancelable',
  'paid',
  'confirmed',
  'liberated',
  'releasable',
];
const READ_LISTED = selectAsJson(LISTED_COLUMNS, 'SELECT * FROM bookings ORDER BY rowid ASC');

const readRows = (): Promise<TableRows> => QuorvantaDatabase.executeSql(READ_LISTED, []).then(rowsOfJson);

/** How long a read started before the page was built may serve its first drawing. */
const PREPARED_MS = 1000;
/** The table read that a load of the page started while the router built it. */
let prepared: { rows: Promise<TableRows>; at: number } | null = null;

/** The prepared read, when it is recent and the table needed no refresh meanwhile; else none. */
function takePrepared(): Promise<TableRows> | undefined {
  const read = prepared;
  prepared = null;
  if (!read || Date.now() - read.at > PREPARED_MS) return undefined;
  return read.rows;
}

/**
 * The drawing of each page's bar. The page's list goes in after it: sizing the bar lays the page
 * out, which costs little while the list is not in yet.
 */
const barsDrawn = new WeakMap<HTMLElement, Promise<void>>();

/** The page's element that the pictures of a booking live in, while the page is there. */
const pageRoot = (page: PageRecord) => (): ParentNode | null => (page.container.isConnected ? page.container : null);

export interface ListedBooking extends BookingRow {
  img: string;
  /** The mark of its picture: activity code and zone code. */
  book: string;
  href: string;
}

const hasFile = (item: CacheItem | false): item is CacheItem =>
  item !== false && item.image_url_local_exists && item.image_url_local !== '';

/**
 * The pictures of one draw. Each file is looked up once, however many bookings share an activity
 * or a zone. A file whose address is still known from an earlier draw is drawn with it at once,
 * so that no look-up holds the list back, and is looked up once the list is there: a row whose
 * picture turns out otherwise (the file went away, another window rewrote it) is drawn again.
 */
interface Pictures {
  /** The row's picture: its zone's file, else its activity's, else the stock picture of its name. */
  of(row: number, zone: CacheItem | false, activity: CacheItem | false, name: string): string | Promise<string>;
  /** Checks the rows drawn with a known address; `pictures` are the list's, in row order. */
  check(pictures: ArrayLike<HTMLImageElement>): void;
}

function drawPictures(): Pictures {
  const seen = new Map<string, Promise<string | undefined>>();
  const lookup = (item: CacheItem | false): Promise<string | undefined> => {
    if (!hasFile(item)) return Promise.resolve(undefined);
    let url = seen.get(item.image_url_local);
    if (!url) {
      url = localPicture(item);
      seen.set(item.image_url_local, url);
    }
    return url;
  };
  const best = async (zone: CacheItem | false, activity: CacheItem | false, name: string): Promise<string> =>
    (await lookup(zone)) ?? (await lookup(activity)) ?? QuorvantaBooking.getImage(name);
  const known = new Map<string, string | undefined>();
  const drawnKnown: {
    row: number;
    shown: string;
    zone: CacheItem | false;
    activity: CacheItem | false;
    name: string;
  }[] = [];
  return {
    of(row, zone, activity, name) {
      const first = hasFile(zone) ? zone : hasFile(activity) ? activity : undefined;
      if (!first) return QuorvantaBooking.getImage(name);
      const path = first.image_url_local;
      if (!known.has(path)) known.set(path, QuorvantaFilesystem.knownLocalUrl(path));
      const shown = known.get(path);
      if (shown === undefined) return best(zone, activity, name);
      drawnKnown.push({ row, shown, zone, activity, name });
      return shown;
    },
    check(pictures) {
      for (const drawn of drawnKnown) {
        void best(drawn.zone, drawn.activity, drawn.name).then((url) => {
          const picture = pictures[drawn.row];
          if (picture && url !== drawn.shown) picture.src = url;
        });
      }
    },
  };
}

async function listedBooking(
  page: PageRecord,
  row: Record<string, unknown>,
  index: number,
  pictures: Pictures,
): Promise<ListedBooking> {
  const record = bookingRowRecord(row);
  const zone = QuorvantaCache.getZoneFromCache(record.main_zone);
  const activity = QuorvantaCache.getActivityFromCache(record.activity);
  const mark = record.activity + record.main_zone;
  const onArrival = (localPath: string) => refreshMarked(pageRoot(page), 'book', mark)(localPath);
  if (zone && zone.need_to_be_refreshed) {
    QuorvantaFilesystem.downloadAndRefresh(
      zone,
      zone.image_url_local,
      QuorvantaApi.getUrlApiImageZone(record.main_zone),
      onArrival,
    );
  }
  if (activity && activity.need_to_be_refreshed) {
    QuorvantaFilesystem.downloadAndRefresh(
      activity,
      activity.image_url_local,
      QuorvantaApi.getUrlApiImageActivity(record.activity),
      onArrival,
    );
  }
  const img = await pictures.of(index, zone, activity, record.description);
  return {
    ...record,
    img,
    book: mark,
    href: pageUrl('my_bookings_result', `id_ref=${encodeURIComponent(record.reference_number)}`),
  };
}

function area(page: PageRecord, selector: string): HTMLElement | null {
  return page.container.querySelector<HTMLElement>(selector);
}

async function cancelFromList(page: PageRecord, reference: string): Promise<void> {
  const outcome = await confirmAndSend(
    {
      confirm: [i18n('Are you sure?'), i18n('Your booking will be cancelled')],
      done: [i18n('The reservation has been successfully canceled'), i18n('Booking cancelled')],
      refused: [i18n('Error canceling booking'), appTitle()],
      failed: [i18n('Error cancel booking'), appTitle()],
    },
    () => QuorvantaBooking.cancelBooking(reference),
  );
  if (outcome === 'done' || outcome === 'refused') await MyBookingsView.loadData(page, true).catch(() => undefined);
}

async function leaveWaitingList(page: PageRecord, code: string): Promise<void> {
  const outcome = await confirmAndSend(
    {
      confirm: [i18n('Are you sure?'), i18n('Your waitlist reservation will be cancelled')],
      done: [i18n('The waitlist reservation has been successfully cancelled'), i18n('Booking cancelled')],
      refused: [i18n('Error cancelling the waitlist reservation'), appTitle()],
      failed: [i18n('Error cancelling the waitlist reservation'), appTitle()],
    },
    () => QuorvantaBooking.cancelBookingWaitingList(code),
  );
  if (outcome === 'done' || outcome === 'refused') await MyBookingsView.loadData(page, true).catch(() => undefined);
}

/** One listener per page for the buttons of both lists, so redraws add none. */
function wireTaps(page: PageRecord): void {
  const cancel = oneAtATime((reference: string) => cancelFromList(page, reference));
  const leave = oneAtATime((code: string) => leaveWaitingList(page, code));
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const nullify = target?.closest('.my-bookings-nullify');
    if (nullify) {
      event.preventDefault();
      event.stopPropagation();
      cancel(nullify.getAttribute('data-ref') ?? '');
      return;
    }
    const bin = target?.closest('.my-bookings-waiting-delete');
    if (bin) {
      event.preventDefault();
      leave(bin.getAttribute('data-code') ?? '');
    }
  });
}

function wirePullToRefresh(page: PageRecord): void {
  const content = area(page, '.ptr-content');
  if (!content) return;
  content.addEventListener('ptr:refresh', () => {
    void MyBookingsView.loadData(page, true)
      .catch(() => undefined)
      .finally(() => (framework() as unknown as PtrFramework | null)?.ptr.done(content));
  });
}

// The swipe-out component's touch handlers are installed once per app, when it is loaded.
const swipeoutReady = new WeakSet<object>();
function prepareSwipeout(): Promise<void> {
  const app = framework();
  if (!app) return Promise.resolve();
  return loadSwipeout(app as unknown as Parameters<typeof loadSwipeout>[0]).then(() => {
    if (swipeoutReady.has(app)) return;
    swipeoutReady.add(app);
    (app as unknown as PtrFramework).swipeout?.init();
  });
}

export const MyBookingsView: MyBookingsViewObject = {
  prepare() {
    // Only a table that this visit will not refresh first can be read ahead. The page is built
    // once the read is in (the read is its completion), so that the list is drawn in the same
    // task as the page: laid out once with its rows before the page's entrance starts, and
    // never painted empty first.
    if (!bookingsAreCurrent()) return;
    const rows = readRows();
    rows.catch(() => undefined);
    prepared = { rows, at: Date.now() };
    return rows;
  },

  pageInit(page) {
    wirePullToRefresh(page);
    wireTaps(page);
    const bar = generateNavBar(i18n('title_my_bookings'), page);
    barsDrawn.set(page.container, bar);
    void MyBookingsView.loadData(page, false).catch(() => undefined);
    return bar;
  },

  loadData(page, force) {
    const output: RefreshOutput = { showPreloaderFlag: false };
    const ahead = takePrepared();
    const refresh = QuorvantaBooking.updateBookingsFromAPI(force, output);
    const hook = QuorvantaHooks.runHook('hookLoadData', page, output, HOOK_AREA).catch((error: unknown) =>
      log('a data hook failed', error),
    );
    const shown = output.showPreloaderFlag === true;
    if (shown) showPreloader(loadingText());
    return Promise.all([refresh, hook, barsDrawn.get(page.container)])
      .then(
        () => {
          const view = MyBookingsView;
          // One read of the table serves the list and the refresh of the activities: a second
          // read would only queue behind the first in the database worker, and its rows would be
          // copied over to this thread while the list is being drawn.
          // A read started ahead serves when this load fetched nothing since.
          const rows = ahead && !force && !shown ? ahead : readRows();
          // The layout hook sizes the list's area around what was drawn: it follows the drawing
          // (still before the screen is painted) and is told how many bookings that was, so that
          // it needs no read of the table of its own.
          const drawing = view.refreshScreenFromDatabase(page, rows);
          void Promise.all([rows, drawing])
            .then(
              ([drawn]) => drawn.length,
              (error: unknown) => log('list not drawn', error),
            )
            .then((drawn) => QuorvantaHooks.runHook('hookMyBookingsRefreshed', drawn));
          view.refreshWaitingList(page).catch((error: unknown) => log('waiting list not drawn', error));
          // The activities' names and pictures are asked for once the list is there: their answer
          // only refreshes pictures, and building the request would hold the drawing back.
          const drawnRows = drawing.then(
            () => rows,
            () => rows,
          );
          view
            .loadDataSpaceTypes(page, drawnRows)
            .catch((error: unknown) => log('activity names not refreshed', error));
        },
        (error: unknown) => {
          QuorvantaError.showError(error);
          // The stored copy is still what the member last knew of their bookings: a failed
          // refresh shows it under the failure's message rather than an empty page.
          const bar = barsDrawn.get(page.container) ?? Promise.resolve();
          const drawn = bar
            .catch(() => undefined)
            .then(() => MyBookingsView.refreshScreenFromDatabase(page))
            .catch((drawError: unknown) => log('stored list not drawn', drawError));
          MyBookingsView.refreshWaitingList(page).catch((listError: unknown) =>
            log('waiting list not drawn', listError),
          );
          return drawn.then(() => Promise.reject(error));
        },
      )
      .finally(() => {
        if (shown) hidePreloader();
      });
  },

  async refreshScreenFromDatabase(page, read = readRows()) {
    const rows = await read;
    const pictures = drawPictures();
    const bookings = await Promise.all(rows.map((row, index) => listedBooking(page, row, index, pictures)));
    // The row labels are looked up once for the whole list, not once per row.
    const labels = { date: i18n('Date'), hour: i18n('Hour'), duration: i18n('Duration'), nullify: i18n('Nullify') };
    const markup = await processTemplate('myBookings', { bookings: bookings.length > 0 ? bookings : false, labels });
    const target = area(page, '.my-bookings-area');
    if (target) target.innerHTML = markup;
    // What follows the drawing runs in a task of its own, so that the list is painted first (the
    // layout hook, which waits for this drawing, still comes before that paint).
    setTimeout(() => {
      if (target) pictures.check(target.querySelectorAll<HTMLImageElement>('.my-bookings-row img'));
      // The cache's picture states are checked again for the next drawing (this one has used
      // them): one cache entry per code, however many bookings share it.
      void QuorvantaCache.fillZoneCache([...new Set(rows.map((row) => text(row.main_zone)))]);
      const activitiesFilled = QuorvantaCache.fillActivityCache([...new Set(rows.map((row) => text(row.activity)))]);
      QuorvantaDownload.downloadAll();
      // A cache fill stores the record it began from: the notes and participants are merged in
      // only after this page's other fills of the same activities have ended, so none undoes it.
      void Promise.all([activitiesFilled, spaceTypesFilled]).then(() => MyBookingsView.loadExtendedData(rows));
    }, 0);
  },

  async refreshWaitingList(page) {
    const answer = await QuorvantaApi.currentBookingsWaitingList();
    const entries = waitingEntries(answer);
    const [markup] = await Promise.all([
      processTemplate('myBookingsWaitingList', { bookings: entries.length > 0 ? entries : false }),
      entries.length > 0 ? prepareSwipeout().catch((error: unknown) => log('swipe-out not loaded', error)) : null,
    ]);
    const target = area(page, '.my-bookings-waiting-list');
    if (target) target.innerHTML = markup;
  },

  async loadExtendedData(drawn) {
    // The notes and participants of the bookings drawn; a later change of the table draws again.
    const rows = drawn ?? (await readRows());
    const references = rows
      .map((row) => row.reference_number)
      .filter((ref): ref is string | number => typeof ref === 'string' || typeof ref === 'number');
    QuorvantaBooking.loadExtendedDataByRefs(references).catch((error: unknown) =>
      log('notes and participants not fetched', error),
    );
  },

  loadDataSpaceTypes(page, read = readRows()) {
    // Set at once, so that a drawing started just before waits for this fill too.
    spaceTypesFilled = read
      .then(async (rows) => {
        const codes = rows.map((row) => text(row.activity));
        const zones = rows.map((row) => text(row.main_zone));
        const answer = await QuorvantaApi.InfoSpaceType(codes.join(','));
        const seen = new Map<string, Record<string, unknown>>();
        const list = isRecord(answer) && Array.isArray(answer.activities) ? (answer.activities as unknown[]) : [];
        for (const activity of list) {
          if (!isRecord(activity)) continue;
          const code = text(activity.code);
          if (code === '' || seen.has(code)) continue;
          seen.set(code, {
            code: activity.code,
            description: activity.description,
            image_mod_date: activity.image_mod_date,
          });
        }
        await QuorvantaCache.fillActivityCache([...seen.values()]);
        codes.forEach((code, i) => {
          const cached = QuorvantaCache.getActivityFromCache(code);
          if (!cached || cached.image_url_local === '' || !cached.image_mod_date) return;
          QuorvantaFilesystem.downloadAndRefresh(
            cached,
            cached.image_url_local,
            QuorvantaApi.getUrlApiImageActivity(code),
            refreshMarked(pageRoot(page), 'book', code + (zones[i] ?? '')),
          );
        });
        QuorvantaDownload.downloadAll();
      })
      .catch((error: unknown) => log('space types not fetched', error));
    return read.then(() => undefined);
  },
};
