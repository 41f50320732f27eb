// The court timetable of one activity for a day: the booking lengths on offer, the day's start
// times each grouped over the courts (zones), a court's entry leading to its summary, through
// the light choice where the member chooses the light.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { NO_LIST, drawLoadFailure, listIn } from '../../modules/booking/load_failure';
import { generateNavBar, hidePreloader, showNotification, showPreloader } from '../../modules/shell_ops';
import { courtDay, courtFinalUrl, LIGHT_LABELS } from '../../modules/booking/courts';
import {
  atMidnight,
  drawOutput,
  ensureAccordion,
  latestOnly,
  loadingText,
  pictureOf,
  setUpDayPage,
  wireGroupRows,
  showDay,
  wireDay,
} from '../../modules/booking/day_page';
import { lightChoices, textOf, type Slot, type SlotGroup } from '../../modules/booking/slots';
import { widgetText } from '../../lib/widget_text';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../../quorvanta_app/page';

interface LightDialogFramework {
  dialog: {
    create(params: {
      title: string;
      text: string;
      verticalButtons: boolean;
      buttons: { text: string; onClick: () => void }[];
    }): { open(): unknown };
  };
}

export interface BookingResultBookViewObject extends View {
  currentDate: Date;
  artificialLight: Record<string, unknown> | false;
  updateInfo(page: PageRecord): void;
  updateTimeTable(page: PageRecord, unitTime: unknown): Promise<void>;
  chooseArtificialLight(element: Element): void;
  statusPriority(status: unknown): number;
}

/** Where the day's slots are drawn. */
const OUTPUT = '.booking-result-output';

const unitLoads = latestOnly();
const slotLoads = latestOnly();

function appTitle(): string {
  const title = QuorvantaApp.title;
  return typeof title === 'string' && title !== '' ? title : textOf(QuorvantaAppSettings.title);
}

/** The slot an entry of an open group stands for, from the groups as they are now. */
function slotOf(element: Element): Slot | undefined {
  const key = element.closest<HTMLElement>('.booking-result-group')?.dataset.key;
  const index = Number((element as HTMLElement).dataset.index);
  const group = key === undefined ? undefined : (QuorvantaBooking.courtsTimetable[key] as SlotGroup | undefined);
  return group?.element_list[index];
}

function wireList(page: PageRecord): void {
  wireGroupRows(page, () => QuorvantaBooking.courtsTimetable);
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const choice = target?.closest('.booking-light-choice');
    if (choice) {
      event.preventDefault();
      BookingResultBookView.chooseArtificialLight(choice);
    }
  });
}

export const BookingResultBookView: BookingResultBookViewObject = {
  currentDate: atMidnight(new Date()),
  artificialLight: false,

  pageInit(page: PageRecord) {
    const view = BookingResultBookView;
    const id = page.query.id ?? '';
    view.currentDate = atMidnight(view.currentDate);
    setUpDayPage({
      page,
      activities: [id],
      current: () => view.currentDate,
      pick: (day) => {
        view.currentDate = day;
        view.updateInfo(page);
      },
      reload: () => view.updateInfo(page),
    });
    wireList(page);
    void ensureAccordion()?.catch(() => QuorvantaDebug.log('the accordion could not be loaded', 5));
    view.updateInfo(page);
    return generateNavBar(`${i18n('title_schedules_result')} ${page.query.nombre ?? ''}`, page);
  },

  updateInfo(page: PageRecord) {
    const ticket = unitLoads.next();
    // The day asked for shows at once, under the preloader, while its lengths are read: a day
    // picked in the calendar is answered before the server is. The slots' load takes it down.
    showDay(page, BookingResultBookView.currentDate);
    showPreloader(loadingText());
    const failed = (): void => {
      if (unitLoads.isLatest(ticket)) hidePreloader();
    };
    QuorvantaBooking.unitsOfTime(page.query.id ?? '')
      .then(
        async (answer) => {
          if (!unitLoads.isLatest(ticket)) return;
          const units = isRecord(answer) && Array.isArray(answer.units) ? (answer.units as unknown[]) : undefined;
          const list = (units ?? []).filter(isRecord);
          const markup = await processTemplate('selectUnitsOfTimeBooking', {
            noUnits: units === undefined,
            several: list.length >= 2,
            units: list,
          });
          if (!unitLoads.isLatest(ticket)) return;
          drawOutput(page, markup, '.booking-units-output');
          const buttons = [...page.container.querySelectorAll<HTMLElement>('.booking-unit')];
          for (const button of buttons) {
            button.addEventListener('click', (event) => {
              event.preventDefault();
              for (const other of buttons) other.classList.toggle('button-active', other === button);
              void BookingResultBookView.updateTimeTable(page, button.dataset.time);
            });
          }
          buttons[0]?.classList.add('button-active');
          showDay(page, BookingResultBookView.currentDate);
          // One unit shows no button: the slots are asked for with the unit empty.
          return BookingResultBookView.updateTimeTable(page, buttons[0]?.dataset.time);
        },
        () => {
          failed();
          showNotification(i18n('Check out your connection'));
        },
      )
      .catch((error: unknown) => {
        failed();
        QuorvantaDebug.log(error, 5);
      });
  },

  updateTimeTable(page: PageRecord, unitTime: unknown) {
    const view = BookingResultBookView;
    const ticket = slotLoads.next();
    view.artificialLight = false;
    const day = view.currentDate;
    showDay(page, day);
    showPreloader(loadingText());
    // Without a unit (a court of one unit shows no buttons) the unit goes out empty.
    const minutes = unitTime === undefined || unitTime === '' ? undefined : Number(unitTime);
    const id = page.query.id ?? '';
    return (
      QuorvantaBooking.timeTable(wireDay(day), wireDay(day), [id], Number.isFinite(minutes) ? minutes : undefined)
        // An answer without its slot list is a failed load, not a day without slots.
        .then((answer) => listIn(answer, 'timetable') ?? Promise.reject<unknown[]>(NO_LIST))
        .then(
          async (slots) => {
            const first = slots.find(isRecord);
            const img = first
              ? await pictureOf(QuorvantaCache.getActivityFromCache(first.activity_code), first.activity_description)
              : '';
            // Only the load asked for last draws: an earlier answer arriving late is dropped.
            if (!slotLoads.isLatest(ticket)) return;
            const settings = QuorvantaAppSettings;
            const result = courtDay(slots, img, {
              day,
              now: Date.now(),
              showOffSchedule: settings.ShowOffScheduleBookings,
              showAfterHours: settings.ShowSpaceTypesAfterHours,
            });
            QuorvantaBooking.courtsTimetable = result.groups;
            view.artificialLight = result.artificialLight;
            const loading = ensureAccordion();
            if (loading) await loading;
            const markup = await processTemplate('bookingResult', {
              groups: slots.length > 0 ? QuorvantaBooking.courtsTimetable : false,
            });
            if (!slotLoads.isLatest(ticket)) return;
            drawOutput(page, markup);
            const output = page.container.querySelector<HTMLElement>(OUTPUT);
            if (output) output.dataset.day = wireDay(day);
          },
          async (error: unknown) => {
            if (!slotLoads.isLatest(ticket)) return;
            QuorvantaError.showError(error);
            // A failed refresh of the day on screen leaves its slots; any other day gets the
            // failure and a way to load it again, not a list that reads as a day without slots.
            const output = page.container.querySelector<HTMLElement>(OUTPUT);
            if (output && output.dataset.day !== wireDay(day)) {
              delete output.dataset.day;
              await drawLoadFailure(page, OUTPUT, error, () => void view.updateTimeTable(page, unitTime));
            }
          },
        )
        .catch((error: unknown) => QuorvantaDebug.log(error, 5))
        .finally(hidePreloader)
    );
  },

  chooseArtificialLight(element: Element) {
    const slot = slotOf(element);
    const choices = slot ? lightChoices(slot.artificial_light_choosable) : false;
    const app = QuorvantaApp.myApp as unknown as LightDialogFramework | null;
    if (!slot || !choices || !app) return;
    // The tapped slot's own choices and prices, so the dialog always has its buttons.
    const buttons = Object.entries(choices).map(([key, price]) => ({
      text: widgetText(i18n(LIGHT_LABELS[key] ?? key)),
      onClick: () => QuorvantaApp.loadPage(courtFinalUrl(slot, price, key)),
    }));
    app.dialog
      .create({
        title: widgetText(appTitle()),
        text: widgetText(i18n('Do you want to book with artificial light included?')),
        verticalButtons: true,
        buttons,
      })
      .open();
  },

  statusPriority: (status) => QuorvantaBooking.statusPriority(status),
};
