// The timetable of one service for a day as its activity's first zone offers it; a service
// shown by week ("SEMANAS") counts each time over every zone and books it in a free one picked
// at random.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, showNotification, showPreloader } from '../../modules/shell_ops';
import {
  atMidnight,
  drawOutput,
  latestOnly,
  loadingText,
  setUpDayPage,
  showDay,
  wireDay,
} from '../../modules/booking/day_page';
import { queueZonePicture, startDownloads, timetableContext, zonePicture } from '../../modules/booking/service_pages';
import { groupedDay } from '../../modules/booking/services';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface BookingResultServiceGroupsViewObject extends View {
  currentDate: Date;
  updateInfo(page: PageRecord): Promise<void>;
}

const loads = latestOnly();
const NO_ZONES = 'no zones';

export const BookingResultServiceGroupsView: BookingResultServiceGroupsViewObject = {
  currentDate: new Date(),

  pageInit(page: PageRecord) {
    const view = BookingResultServiceGroupsView;
    const title = page.query.nombre ? ` ${page.query.nombre}` : '';
    void generateNavBar(i18n('title_schedules_result') + title, page);
    view.currentDate = atMidnight(view.currentDate);
    setUpDayPage({
      page,
      activities: [page.query.id_activity ?? ''],
      current: () => view.currentDate,
      pick: (day) => {
        view.currentDate = day;
        void view.updateInfo(page);
      },
      reload: () => view.updateInfo(page),
    });
    return view.updateInfo(page);
  },

  updateInfo(page: PageRecord) {
    const q = page.query;
    const day = BookingResultServiceGroupsView.currentDate;
    const ticket = loads.next();
    const activity = q.id_activity ?? '';
    const ask = (zone?: unknown) =>
      QuorvantaBooking.serviceTimeTable(
        wireDay(day),
        wireDay(day),
        activity,
        q.tipo ?? '',
        q.code ?? '',
        zone as string,
      );
    showDay(page, day);
    showPreloader(loadingText());
    // One note per load, whether the zones or the times could not be read.
    let noted = false;
    const noteConnection = () => {
      if (noted || !loads.isLatest(ticket)) return;
      noted = true;
      showNotification(i18n('Check out your connection'));
    };
    return QuorvantaBooking.listZones(activity)
      .then(
        (zones) => zones,
        (error: unknown) => {
          noteConnection();
          return Promise.reject(error);
        },
      )
      .then(async (zones) => {
        const first = zones[0];
        if (!first) return Promise.reject(NO_ZONES);
        // One after another, as the server is asked.
        const firstZone = await ask(first.code);
        const allZones = await ask();
        const cached = QuorvantaCache.getServiceFromCache(q.tipo, q.code);
        const result = groupedDay(firstZone, allZones, isRecord(cached) ? cached : false, timetableContext(page, day));
        const img = await zonePicture(first.code, q.group_description);
        for (const slot of result.slots) slot.img = img;
        for (const zone of zones) queueZonePicture('booking_result_service_groups', zone);
        startDownloads();
        const markup = await processTemplate('bookingFilterServiceResultGroups', {
          shown: result.shown > 0,
          slots: result.slots,
        });
        if (loads.isLatest(ticket)) drawOutput(page, markup);
      })
      .catch(async (error: unknown) => {
        // An activity without zones has no times to offer.
        if (error === NO_ZONES) {
          if (loads.isLatest(ticket)) {
            drawOutput(page, await processTemplate('bookingFilterServiceResultGroups', { shown: false, slots: [] }));
          }
        } else {
          // The times of a zone could not be read: the screen keeps what it showed, and says why.
          noteConnection();
        }
        QuorvantaDebug.log(error, 5);
      })
      .catch((error: unknown) => QuorvantaDebug.log(error, 5))
      .finally(hidePreloader);
  },
};
