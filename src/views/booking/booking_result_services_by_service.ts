// The timetable of one service for a day over every zone, grouped by time: a time opens to show
// the zones that offer it, a free zone leads to the service summary.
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
  ensureAccordion,
  latestOnly,
  loadingText,
  setUpDayPage,
  showDay,
  wireDay,
  wireGroupRows,
} from '../../modules/booking/day_page';
import { queueZonePicture, startDownloads, timetableContext, zonePicture } from '../../modules/booking/service_pages';
import { byServiceDay } from '../../modules/booking/services';
import { textOf, type Slot } from '../../modules/booking/slots';
import type { PageRecord, View } from '../../quorvanta_app/page';

/**
 * Loads one service's times for a day, groups them by time and draws them as rows that open.
 * updateInfo first caches the zones named in the slots, then collects one picture per zone, and
 * only then builds the groups. The groups are kept in QuorvantaBooking.serviceTimetable, where the
 * row handler wired by pageInit looks them up. A ticket taken at the start of each load is checked
 * before that shared value is replaced and again before drawing.
 */
export interface BookingResultServicesByServiceViewObject extends View {
  currentDate: Date;
  updateInfo(page: PageRecord): Promise<void>;
  loadZonesToCache(slots: readonly unknown[]): Promise<unknown>;
}

const loads = latestOnly();
const PAGE = 'booking_result_services_by_service';

export const BookingResultServicesByServiceView: BookingResultServicesByServiceViewObject = {
  currentDate: new Date(),

  pageInit(page: PageRecord) {
    const view = BookingResultServicesByServiceView;
    void generateNavBar(i18n('title_schedules_result'), page);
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
    // The groups are passed as a function, not a value, because each load replaces them after the
    // rows have been wired. Anything that is not a record counts as no groups.
    wireGroupRows(
      page,
      () => (isRecord(QuorvantaBooking.serviceTimetable) ? QuorvantaBooking.serviceTimetable : {}),
      startDownloads,
    );
    // Started early so that it may be ready by the time the answer arrives; updateInfo asks again
    // and waits for it. A failure here is only logged.
    void ensureAccordion()?.catch(() => QuorvantaDebug.log('the accordion could not be loaded', 5));
    return view.updateInfo(page);
  },

  /** The zones of the slots into the zone cache, each once. */
  loadZonesToCache(slots) {
    const zones = new Map<string, Record<string, unknown>>();
    for (const slot of slots) {
      // The first slot of a zone supplies its description. Slots in R1, R2 and R1 give two
      // records, and the second R1 is skipped.
      if (isRecord(slot) && !zones.has(textOf(slot.zone)))
        zones.set(textOf(slot.zone), { code: slot.zone, description: slot.zone_description });
    }
    return QuorvantaCache.fillZoneCache([...zones.values()]);
  },

  updateInfo(page: PageRecord) {
    const q = page.query;
    const view = BookingResultServicesByServiceView;
    const day = view.currentDate;
    const ticket = loads.next();
    showDay(page, day);
    showPreloader(loadingText());
    return QuorvantaBooking.serviceTimeTable(
      wireDay(day),
      wireDay(day),
      q.id_activity ?? '',
      q.tipo ?? '',
      q.code ?? '',
    )
      .then(
        async (answer) => {
          // An answer of an unexpected shape counts as an empty list, so the page is drawn without
          // groups instead of failing.
          const slots = isRecord(answer) && Array.isArray(answer.timetable) ? (answer.timetable as unknown[]) : [];
          // Must finish before the loop below, which reads each zone back from this cache.
          await view.loadZonesToCache(slots);
          const pictures = new Map<string, string>();
          for (const slot of slots.filter(isRecord)) {
            const code = textOf(slot.zone);
            // Many slots can share a zone, so its picture is queued and fetched once. The zones
            // are handled one after another.
            if (pictures.has(code)) continue;
            queueZonePicture(PAGE, QuorvantaCache.getZoneFromCache(slot.zone));
            pictures.set(code, await zonePicture(slot.zone, slot.zone_description));
          }
          // Checked before the shared groups are written: an outdated answer would otherwise
          // change what the rows of the newer day open.
          if (!loads.isLatest(ticket)) return;
          const groups = byServiceDay(
            answer,
            timetableContext(page, day),
            (slot: Slot) => pictures.get(textOf(slot.zone)) ?? '',
            QuorvantaBooking.getImage('ep'),
          );
          // Stored before the markup is drawn, so the rows find their groups as soon as they can
          // be opened.
          QuorvantaBooking.serviceTimetable = groups;
          const loading = ensureAccordion();
          if (loading) await loading;
          const markup = await processTemplate('bookingResult', { groups: slots.length > 0 ? groups : false });
          // Checked again, because a new day may have been picked while the accordion or the
          // template was awaited.
          if (loads.isLatest(ticket)) drawOutput(page, markup);
        },
        (error: unknown) => {
          // This handler sees only a failed request. An error thrown while the answer is processed
          // goes to the catch below, which logs it without a notice.
          QuorvantaDebug.log(error, 5);
          if (loads.isLatest(ticket)) showNotification(i18n('Check out your connection'));
        },
      )
      .catch((error: unknown) => QuorvantaDebug.log(error, 5))
      .finally(hidePreloader);
  },
};
