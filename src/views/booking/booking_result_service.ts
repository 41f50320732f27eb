// The timetable of one service in one zone for a day, each slot with its booking status; a free
// slot leads to the service summary.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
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
import { timetableContext, zonePicture } from '../../modules/booking/service_pages';
import { hasTimetable, oneZoneDay } from '../../modules/booking/services';
import type { PageRecord, View } from '../../quorvanta_app/page';

/**
 * Loads and draws one day of a service's times. The first opening, a picked day and a reload all
 * go through updateInfo, which requests the times of currentDate, turns the answer into slots,
 * fills a template and draws the markup. currentDate sits on the shared view object, not on the
 * page record, so a picked day is still set when pageInit runs again. Answers can come back out of
 * order, so each load takes a ticket that is checked before it draws or notifies.
 */
export interface BookingResultServiceViewObject extends View {
  currentDate: Date;
  updateInfo(page: PageRecord): Promise<void>;
}

const loads = latestOnly();

export const BookingResultServiceView: BookingResultServiceViewObject = {
  currentDate: new Date(),

  pageInit(page: PageRecord) {
    const view = BookingResultServiceView;
    void generateNavBar(`${i18n('title_schedules_result')} ${page.query.nombre ?? ''}`, page);
    view.currentDate = atMidnight(view.currentDate);
    setUpDayPage({
      page,
      activities: [page.query.id_activity ?? ''],
      current: () => view.currentDate,
      pick: (day) => {
        // The day has to be stored before the load starts, because updateInfo takes no date and
        // reads currentDate itself.
        view.currentDate = day;
        void view.updateInfo(page);
      },
      reload: () => view.updateInfo(page),
    });
    return view.updateInfo(page);
  },

  updateInfo(page: PageRecord) {
    const q = page.query;
    // Read once: a pick made during the request replaces currentDate, while this load keeps its
    // own day for the request and the slots.
    const day = BookingResultServiceView.currentDate;
    const ticket = loads.next();
    showDay(page, day);
    showPreloader(loadingText());
    return QuorvantaBooking.serviceTimeTable(
      wireDay(day),
      wireDay(day),
      q.id_activity ?? '',
      q.tipo ?? '',
      q.code ?? '',
      q.id_employee ?? '',
    )
      .then(async (answer) => {
        // An answer without a timetable becomes a rejection, so it ends in the same catch as a
        // failed request and leaves the output as it was.
        if (!hasTimetable(answer)) return Promise.reject(new Error('no timetable'));
        const result = oneZoneDay(answer, timetableContext(page, day));
        const img = await zonePicture(q.id_employee, q.group_description);
        // One picture serves every slot, as the request names a single zone in id_employee. It
        // must be set before the template reads the slots.
        for (const slot of result.slots) slot.img = img;
        const markup = await processTemplate('bookingFilterServiceResult', {
          shown: result.shown > 0,
          slots: result.slots,
        });
        // Only the day asked for last is drawn.
        if (loads.isLatest(ticket)) drawOutput(page, markup);
      })
      .catch((error: unknown) => {
        QuorvantaDebug.log(error, 5);
        // An outdated load fails without a notice, since a newer one now decides what the screen
        // says; the error is logged either way.
        if (loads.isLatest(ticket)) showNotification(i18n('Check out your connection'));
      })
      .finally(hidePreloader);
  },
};
