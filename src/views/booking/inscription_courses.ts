// The club's inscribable courses by group, each with its enrol or pre-enrol button. A course whose
// polls must be answered first leads into the poll chain; the others are enrolled at once.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFormat } from '../../modules/quorvanta_format';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import { hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { confirmed } from '../../modules/booking/dialogs';
import { QuorvantaPolls } from '../../modules/booking/quorvanta_polls';
import { QuorvantaServices } from '../../modules/booking/quorvanta_services';
import { wirePullToRefresh } from '../../modules/training/athlexo_page';
import { loadAccordion } from '../../quorvanta_app/framework';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { F7App } from '../../quorvanta_app/framework';
import { oneAtATime } from '../../modules/booking/dialogs';

/**
 * The four states are compared letter for letter with a course's `state` and also serve as the
 * keys handed to i18n, so a changed wording would leave its courses with neither button nor
 * notice.
 */
export const STATE_REGISTER = 'Register me';
export const STATE_PRE_REGISTER = 'Pre-register me';
export const STATE_REGISTERED = 'You are already registered';
export const STATE_FULL = 'There are no free places';

const OPENED = 'accordion-item-opened';

type Query = Readonly<Record<string, string | undefined>>;

/** A query value, or false when the query lacks it. */
export function queryValue(query: Query, name: string): string | false {
  // An empty value such as `?type=` comes back as an empty string; only a missing name gives
  // false.
  const value = query[name];
  return typeof value === 'string' ? value : false;
}

/** The page quantity: the query's whole number, 1 when absent or not a positive number. */
export function pageQuantity(query: Query): number {
  // Truncation comes before the test: '2.9' gives 2, while '0.5' becomes 0 and falls back to 1, as
  // do '-3', 'abc' and 'Infinity'.
  const n = Math.trunc(Number(query.quantity));
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * Null, objects and booleans become an empty string, so a malformed field draws as blank; the
 * number 0 stays '0'.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

const ymdToDmy = (value: unknown): string =>
  text(value) === '' ? '' : QuorvantaFunctions.convertDate(text(value), 'YYYY-MM-DD TO DD/MM/YYYY');

/** The course as drawn: dates and price formatted, the page quantity and its amount added. */
export function prepareCourse(course: Record<string, unknown>, quantity: number): Record<string, unknown> {
  const price = course.price;
  // A price of 0 counts as priced and is formatted; only a missing, null or empty price leaves
  // both amounts blank.
  const priced = price !== undefined && price !== null && price !== '';
  // The spread comes first so that the formatted fields replace the raw ones. The amount is worked
  // out from the raw price, for example '12.5' with quantity 3 formats 37.5, so a record that has
  // already been prepared must not be passed in again.
  return {
    ...course,
    ini_date: ymdToDmy(course.ini_date),
    end_date: ymdToDmy(course.end_date),
    price: priced ? QuorvantaFormat.formatCurrency(price) : '',
    quantity,
    quantityAmount: priced ? QuorvantaFormat.formatCurrency(Number(price) * quantity) : '',
  };
}

interface CourseGroup {
  description: string;
  courses: Record<string, unknown>[];
}

/**
 * Anything but an array gives no groups, and entries that are not records are dropped. A group
 * without a course array is kept with an empty list, so its heading is still drawn.
 */
function groupsOf(answer: unknown): CourseGroup[] {
  if (!Array.isArray(answer)) return [];
  return (answer as unknown[]).filter(isRecord).map((group) => ({
    description: text(group.description),
    courses: Array.isArray(group.courses) ? (group.courses as unknown[]).filter(isRecord) : [],
  }));
}

type Formatter = (courses: unknown[]) => unknown[];

/**
 * The setting is read at each drawing. False selects the default mode, the one with the accordion;
 * a function selects the formatted mode.
 */
function formatter(): Formatter | false {
  const setting = QuorvantaAppSettings.viewInscriptionCourses_FormatCourses;
  return typeof setting === 'function' ? setting : false;
}

/** What the template draws of a course: its texts, its notice or button, whether it opens. */
function drawnCourse(course: Record<string, unknown>, opened: boolean): Record<string, unknown> {
  const state = text(course.state);
  // A state outside the four known ones gets neither button nor notice. An already registered
  // course has a notice but keeps the free row class, since that class depends on the full state
  // alone.
  return {
    ...course,
    description: text(course.description),
    state,
    stateText: state === '' ? '' : i18n(state),
    inscriptionTypeText: text(course.inscription_type) === '' ? '' : i18n(text(course.inscription_type)),
    full: state === STATE_FULL,
    notice: state === STATE_REGISTERED || state === STATE_FULL,
    enrol: state === STATE_REGISTER || state === STATE_PRE_REGISTER,
    opened,
    openedClass: opened ? OPENED : '',
    rowClass: state === STATE_FULL ? 'booking_not_available course-full' : 'booking_available course-free',
  };
}

/** The template's data: one group and one course open by themselves, in the default mode only. */
export function coursesListData(groups: readonly CourseGroup[], formatted: boolean): Record<string, unknown> {
  // One group with one course opens both; one group with three courses opens the group and leaves
  // the courses closed; two groups leave everything closed.
  const single = !formatted && groups.length === 1;
  return {
    formatted,
    groups: groups.map((group) => ({
      description: group.description,
      opened: single,
      openedClass: single ? OPENED : '',
      courses: group.courses.map((course) => drawnCourse(course, single && group.courses.length === 1)),
    })),
  };
}

function output(page: PageRecord): HTMLElement | null {
  return page.container.querySelector<HTMLElement>('.courses-output');
}

export interface InscriptionCoursesViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  updateData(page: PageRecord, type: string | false, code: string | false): Promise<void>;
  showData(page: PageRecord, groups: unknown): Promise<void>;
  enrol(page: PageRecord, state: string, type: string, code: string): Promise<void>;
}

export const InscriptionCoursesView: InscriptionCoursesViewObject = {
  // The listeners sit on the page container, so they outlive each redraw of the list and are wired
  // once here, before the first load. That load's failure is swallowed because updateData has
  // already shown it.
  pageInit(page) {
    const type = queryValue(page.query, 'type');
    const code = queryValue(page.query, 'code');
    wirePullToRefresh(page, () => InscriptionCoursesView.updateData(page, type, code));
    wireButtons(page);
    void generateNavBar(i18n('Inscription courses'), page);
    return InscriptionCoursesView.updateData(page, type, code).catch(() => undefined);
  },

  // The error handler is the second argument of `then`, so it sees a failed request but not an
  // error thrown while drawing. It rejects again after showing the error, which leaves callers to
  // settle the promise; the preloader is hidden on either path.
  updateData(page, type, code) {
    showPreloader(loadingText());
    return QuorvantaBooking.getCoursesFromApi(type, code)
      .then(
        (answer) => InscriptionCoursesView.showData(page, answer),
        (error: unknown) => {
          QuorvantaError.showError(error);
          return Promise.reject(error);
        },
      )
      .finally(hidePreloader);
  },

  async showData(page, answer) {
    const quantity = pageQuantity(page.query);
    const format = formatter();
    const groups = groupsOf(answer).map((group) => {
      // Courses are prepared before the setting's function gets them, so it receives formatted
      // dates and prices, and whatever it returns is filtered for records once more.
      const prepared = group.courses.map((course) => prepareCourse(course, quantity));
      const courses = format ? format(prepared).filter(isRecord) : prepared;
      return { description: group.description, courses };
    });
    // The polls are registered from the courses about to be drawn, before their buttons reach the
    // page, because enrol asks hasPendingPoll as soon as one is tapped.
    QuorvantaPolls.registerPendingPolls(groups.flatMap((group) => group.courses));
    const app = QuorvantaApp.myApp as unknown as F7App | null;
    // Only the default mode loads the accordion. A failed load is ignored so that the list is
    // still drawn.
    if (app && !format) await loadAccordion(app).catch(() => undefined);
    const markup = await processTemplate('coursesList', coursesListData(groups, format !== false));
    const target = output(page);
    if (target) target.innerHTML = markup;
    // Each drawing hides the bar again; the change listener in wireButtons brings it back at the
    // next choice.
    const bar = page.container.querySelector<HTMLElement>('.courses-bottom-bar');
    if (bar) bar.style.display = 'none';
  },

  // The state only picks the wording of the question; type and code are what identify the course
  // in both paths below.
  async enrol(page, state, type, code) {
    const question =
      state === STATE_PRE_REGISTER
        ? 'Are you sure you want to pre-enroll in the course?'
        : 'Are you sure you want to enroll in the course?';
    if (!(await confirmed(i18n(question)))) return;
    const quantity = pageQuantity(page.query);
    // A course whose polls must be answered is enrolled by the poll chain once the last vote is in.
    if (QuorvantaPolls.hasPendingPoll(type, code)) {
      QuorvantaPolls.processPendingPoll(type, code, String(quantity));
      return;
    }
    // The reload uses the type and code of the page's query, not those of the enrolled course, so
    // the list keeps the filter it was opened with. A failed enrolment leaves the list as it
    // stands.
    await QuorvantaServices.makeInscription(type, code, { quantity }).then(
      () =>
        InscriptionCoursesView.updateData(page, queryValue(page.query, 'type'), queryValue(page.query, 'code')).catch(
          () => undefined,
        ),
      () => undefined,
    );
  },
};

function wireButtons(page: PageRecord): void {
  const root = page.container;
  // One enrolment at a time: a second tap in the same instant asks and sends nothing more.
  const enrolOnce = oneAtATime((state: string, type: string, code: string) =>
    InscriptionCoursesView.enrol(page, state, type, code),
  );
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // `closest` lets a tap on an element inside the button count as a tap on the button.
    const button = target?.closest<HTMLElement>('.course-enrol');
    if (button) {
      event.preventDefault();
      const { state = '', type = '', code = '' } = button.dataset;
      enrolOnce(state, type, code);
      return;
    }
    if (target?.closest('.courses-book')) {
      event.preventDefault();
      // The shared button carries no course of its own: the checked radio's data attributes name
      // it, and with none checked the tap does nothing.
      const chosen = root.querySelector<HTMLInputElement>('.buy-services input[type="radio"]:checked');
      if (!chosen) return;
      const { state = '', type = '', code = '' } = chosen.dataset;
      enrolOnce(state, type, code);
    }
  });
  root.addEventListener('change', (event) => {
    const input = event.target instanceof HTMLInputElement ? event.target : null;
    if (!input?.closest('.buy-services')) return;
    const bar = root.querySelector<HTMLElement>('.courses-bottom-bar');
    // The bar fades in only when it was hidden, so switching from one course to another does not
    // replay it. The optional call skips the fade where `animate` does not exist.
    if (bar?.style.display === 'none') {
      bar.style.display = '';
      bar.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200 });
    }
  });
}
