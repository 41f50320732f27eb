// The bookable activities of one kind (classes, services, courts) or of one group, each with its
// picture, linking to the page that books it. The best picture on the device shows first; stale
// ones are downloaded and replace it in the list when they arrive.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import type { CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { hidePreloader, showPreloader } from '../../modules/shell_ops';
import { generateNavBar } from '../../quorvanta_app/navbar';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

export interface FilterItem {
  code: string;
  description: string;
  picture: string;
  /** The page that books the activity; empty for a type the app cannot book. */
  href: string;
}

/** The list a query asks for: `tipo`, or `id` when the query has no `tipo`. */
export function filterKind(query: Readonly<Record<string, string | undefined>>): string {
  const kind = Object.hasOwn(query, 'tipo') ? query.tipo : query.id;
  return typeof kind === 'string' ? kind : '';
}

const TITLE_KEYS: Readonly<Record<string, string>> = {
  classes: 'classes',
  services: 'personal trainer',
  book: 'book a space',
  group: 'grupos',
};

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The booking page of an activity by its type (1 and "1" alike), or "" for any other type. */
export function bookingHref(record: Pick<CacheItem, 'code'> & Record<string, unknown>): string {
  const query = `id=${encodeURIComponent(text(record.code))}&nombre=${encodeURIComponent(text(record.description))}`;
  switch (text(record.type)) {
    case String(QuorvantaBooking.BOOKING_TYPE_CLASS):
      return pageUrl('booking_result_class', query);
    case String(QuorvantaBooking.BOOKING_TYPE_COURT):
      return pageUrl('booking_result_book', query);
    case String(QuorvantaBooking.BOOKING_TYPE_SERVICE):
      return record.view_mode === QuorvantaBooking.VIEW_MODE_SEMANAS
        ? pageUrl('booking_result_service_employee_groups', query)
        : pageUrl('booking_services', query);
    default:
      return '';
  }
}

/** The picture elements of one activity on the booking-filter page, when they are there. */
function pictureSelector(code: string): string {
  // A code that names a local file is made of letters, digits, "_" and "-" only.
  return `.page[data-name="booking_filter"] img.booking-filter-img[data-activity="${code}"]`;
}

function picture(record: CacheItem): Promise<string> {
  const stock = QuorvantaBooking.getImage(text(record.description));
  if (!record.image_url_local_exists || record.image_url_local === '') return Promise.resolve(stock);
  return QuorvantaFilesystem.getLocalUrl(record.image_url_local).then(
    (url) => url,
    () => stock,
  );
}

function queueStalePictures(records: readonly CacheItem[]): void {
  for (const record of records) {
    if (!record.need_to_be_refreshed || record.image_url_local === '') continue;
    const code = text(record.code);
    QuorvantaFilesystem.downloadAndRefresh(
      record,
      record.image_url_local,
      QuorvantaApi.getUrlApiImageActivity(code),
      pictureSelector(code),
    );
  }
}

async function draw(page: PageRecord, records: readonly CacheItem[]): Promise<void> {
  queueStalePictures(records);
  const items: FilterItem[] = await Promise.all(
    records.map(async (record) => ({
      code: text(record.code),
      description: text(record.description),
      picture: await picture(record),
      href: bookingHref(record),
    })),
  );
  const markup = await processTemplate('bookingFilterClass', { items });
  const output = page.container.querySelector('.booking-filter-output');
  if (output) output.innerHTML = markup;
  QuorvantaDownload.downloadAll();
}

/** Fetches, draws and starts the picture downloads; a failed fetch is shown and leaves the list empty. */
function buildList(page: PageRecord, fetch: () => Promise<CacheItem[]>): Promise<void> {
  showPreloader(i18n('Loading') + '...');
  return fetch()
    .then(
      (records) => draw(page, records),
      (error: unknown) => QuorvantaError.showError(error),
    )
    .catch((error: unknown) => {
      QuorvantaDebug.log('the booking filter list was not drawn', 5);
      QuorvantaDebug.log(error, 5);
    })
    .finally(hidePreloader);
}

export interface BookingFilterViewObject extends View {
  fesLlistatClasses(page: PageRecord): Promise<void>;
  fesLlistatServeis(page: PageRecord): Promise<void>;
  fesLlistatPistes(page: PageRecord): Promise<void>;
  fesLlistatGrup(page: PageRecord): Promise<void>;
  fesLlistat(page: PageRecord, type: number): Promise<void>;
  LlistatGrup(page: PageRecord): Promise<void>;
  listBookableActivities(type: number): Promise<CacheItem[]>;
  getSpaceTypeByGroup(group: string): Promise<CacheItem[]>;
}

export const BookingFilterView: BookingFilterViewObject = {
  pageInit(page: PageRecord) {
    const kind = filterKind(page.query);
    const titleKey = Object.hasOwn(TITLE_KEYS, kind) ? TITLE_KEYS[kind] : undefined;
    if (!titleKey) return generateNavBar(i18n('Not found'), page);
    void generateNavBar(`${i18n('title_schedules_result')} ${i18n(titleKey)}`, page);
    const view = BookingFilterView;
    switch (kind) {
      case 'classes':
        return view.fesLlistatClasses(page);
      case 'services':
        return view.fesLlistatServeis(page);
      case 'book':
        return view.fesLlistatPistes(page);
      default:
        return view.fesLlistatGrup(page);
    }
  },

  fesLlistatClasses: (page) => BookingFilterView.fesLlistat(page, QuorvantaBooking.BOOKING_TYPE_CLASS),
  fesLlistatServeis: (page) => BookingFilterView.fesLlistat(page, QuorvantaBooking.BOOKING_TYPE_SERVICE),
  fesLlistatPistes: (page) => BookingFilterView.fesLlistat(page, QuorvantaBooking.BOOKING_TYPE_COURT),
  fesLlistatGrup: (page) => BookingFilterView.LlistatGrup(page),

  fesLlistat(page, type) {
    return buildList(page, () => BookingFilterView.listBookableActivities(type));
  },

  LlistatGrup(page) {
    return buildList(page, () => BookingFilterView.getSpaceTypeByGroup(page.query.group ?? ''));
  },

  listBookableActivities(type) {
    return QuorvantaAppSettings.bookWithLogin || QuorvantaUser.isLogged()
      ? QuorvantaBooking.listBookableActivities(type)
      : QuorvantaBooking.listBookableActivitiesWithoutLogin(type);
  },

  // The group list always asks with the token: a visitor meets the server's refusal there.
  getSpaceTypeByGroup: (group) => QuorvantaBooking.getSpaceTypeByGroup(group),
};
