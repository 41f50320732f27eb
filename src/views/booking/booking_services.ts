// The zones of a service activity, each leading to its services. Opened going forward it asks
// for the zones; shown again by going back it draws the list it holds.
import '../../styles/booking_status.css';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { drawLoadFailure } from '../../modules/booking/load_failure';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, showPreloader } from '../../modules/shell_ops';
import { drawOutput, loadingText, pictureOf } from '../../modules/booking/day_page';
import { queueZonePicture, startDownloads } from '../../modules/booking/service_pages';
import { queryText } from '../../modules/booking/services';
import { textOf } from '../../modules/booking/slots';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

/**
 * Draws the zones of an activity as links to their services. pageInit either fetches the list or,
 * when the page is entered from the left, redraws the one held in cache. Both ways end in draw,
 * which fills the template and then starts the picture downloads. cache belongs to the shared view
 * object, so it outlives a single page record; a successful fetch replaces it and a failed one
 * empties it.
 */
export interface BookingServicesViewObject extends View {
  /** The zone list last drawn. */
  cache: Record<string, unknown>[];
}

const OUTPUT = '.booking-service-output';

function draw(page: PageRecord, zones: readonly Record<string, unknown>[]): Promise<void> {
  return processTemplate('bookingListServiceEmployee', { zones }).then((markup) => {
    drawOutput(page, markup, OUTPUT);
    // The downloads start only once the markup, with its picture places, is in the page.
    startDownloads();
  });
}

/**
 * Covers the whole load, from request to drawing, so that the failure screen can simply call it
 * again to retry.
 */
function fetchAndDraw(page: PageRecord): Promise<void> {
  const id = page.query.id ?? '';
  const nombre = page.query.nombre ?? '';
  showPreloader(loadingText());
  return QuorvantaBooking.listZones(id)
    .then(async (records) => {
      // Promise.all keeps the order of the records, whichever picture is ready first. One
      // rejection fails the whole list and leads to the catch below.
      const zones = await Promise.all(
        records.map(async (zone) => {
          queueZonePicture('booking_services', zone);
          // The zone's own fields are spread first, so the page's id and nombre win over fields of
          // the same name.
          return {
            ...zone,
            id,
            nombre,
            img: await pictureOf(zone, nombre),
            href: pageUrl(
              'booking_result_service_employee',
              queryText([
                ['employee', zone.description],
                ['id_employee', zone.code],
                ['id', id],
                ['nombre', nombre],
              ]),
            ),
          };
        }),
      );
      // Held with pictures and links already worked out, so going back needs no request.
      BookingServicesView.cache = zones;
      return draw(page, zones);
    })
    .catch((error: unknown) => {
      QuorvantaDebug.log('the zones were not read', 5);
      // Emptied so that going back after a failure does not bring up the zones of an earlier load.
      BookingServicesView.cache = [];
      QuorvantaError.showError(error);
      return drawLoadFailure(page, OUTPUT, error, () => void fetchAndDraw(page));
    })
    .catch((error: unknown) => QuorvantaDebug.log(error, 5))
    .finally(hidePreloader);
}

export const BookingServicesView: BookingServicesViewObject = {
  cache: [],

  pageInit(page: PageRecord) {
    const activity = QuorvantaCache.getActivityFromCache(page.query.id);
    // The || operator lets an empty nombre or description fall through to the next choice, which
    // ?? would not.
    const title = page.query.nombre || (activity ? textOf(activity.description) : '') || 'No hay tipo seleccionado';
    if (page.from === 'left') {
      draw(page, BookingServicesView.cache)
        .catch(() => QuorvantaDebug.log('the zones were not drawn', 5))
        .finally(hidePreloader);
    } else {
      void fetchAndDraw(page);
    }
    // The returned promise covers the navigation bar alone; the list is drawn on its own and
    // handles its errors itself.
    return generateNavBar(title, page);
  },
};
