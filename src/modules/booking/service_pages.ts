// What the service pages share on screen: the service lists (the service cache replaced by each),
// the zone pictures (the best one on the device first, stale ones downloaded into the page) and
// the context every service timetable reads from its query.
import { i18n } from '../../lib/i18n';
import type { PageRecord } from '../page';
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaCache, type CacheItem } from '../quorvanta_cache';
import { QuorvantaDebug } from '../quorvanta_debug';
import { QuorvantaDownload } from '../quorvanta_download';
import { QuorvantaError } from '../quorvanta_error';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';
import { QuorvantaPermission } from '../quorvanta_permission';
import { processTemplate } from '../quorvanta_template';
import { hidePreloader, showPreloader } from '../shell_ops';
import { drawOutput, loadingText, pictureOf } from './day_page';
import { serviceCacheKey, serviceRows, type ListContext, type ServiceList, type TimetableContext } from './services';
import { textOf } from './slots';

/** Fetches a service list, replaces the service cache with its services and draws them. */
export function drawServiceList(
  page: PageRecord,
  list: ServiceList,
  fetch: () => Promise<unknown>,
  template: string,
  ctx: Omit<ListContext, 'infiniteText'>,
): Promise<void> {
  showPreloader(loadingText());
  return fetch()
    .then(
      async (answer) => {
        const rows = serviceRows(list, answer, { ...ctx, infiniteText: i18n('infinite_sessions_text') });
        QuorvantaCache.ServicesCache.clear();
        for (const row of rows) QuorvantaCache.ServicesCache.set(serviceCacheKey(row.type, row.code), row);
        drawOutput(page, await processTemplate(template, { services: rows }), '.booking-service-output');
      },
      (error: unknown) => QuorvantaError.showError(error),
    )
    .catch((error: unknown) => QuorvantaDebug.log(error, 5))
    .finally(hidePreloader);
}

/** The pictures of one zone on a page, for the download that replaces them. */
export function zonePictureSelector(pageName: string, code: unknown): string {
  return `.page[data-name="${pageName}"] img.booking-zone-img[data-zone="${CSS.escape(textOf(code))}"]`;
}

/** Queues the download of a zone's picture when the cached one is stale. */
export function queueZonePicture(pageName: string, zone: CacheItem | false): void {
  if (!zone || !zone.need_to_be_refreshed || zone.image_url_local === '') return;
  QuorvantaFilesystem.downloadAndRefresh(
    zone,
    zone.image_url_local,
    QuorvantaApi.getUrlApiImageZone(textOf(zone.code)),
    zonePictureSelector(pageName, zone.code),
  );
}

export const startDownloads = (): void => {
  QuorvantaDownload.downloadAll();
};

/** A zone's picture: its local file when there, else the stock picture of a title. */
export const zonePicture = (code: unknown, stockTitle: unknown): Promise<string> =>
  pictureOf(QuorvantaCache.getZoneFromCache(code), stockTitle);

/** A timetable's values from its query and the settings, for the day shown. */
export function timetableContext(page: PageRecord, day: Date): TimetableContext {
  const q = page.query;
  return {
    activity_code: q.id_activity ?? '',
    serviceType: q.tipo ?? '',
    serviceCode: q.code ?? '',
    group_description: q.group_description ?? '',
    price: q.price,
    available_sessions: q.available_sessions !== undefined ? 'true' : undefined,
    bookWithoutPaying: QuorvantaPermission.validatePermission(QuorvantaPermission.book_without_paying),
    day,
    now: Date.now(),
    showOffSchedule: QuorvantaAppSettings.ShowOffScheduleBookings,
    showAfterHours: QuorvantaAppSettings.ShowSpaceTypesAfterHours,
  };
}
