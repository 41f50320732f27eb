// How many questionnaires the trainer did this month, and in a month picker in each of the twelve
// months before. "+" opens the customer search for a new questionnaire.
import 'framework7/components/fab/css';
import { i18n } from '../../lib/i18n';
import { widgetText } from '../../lib/widget_text';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { framework, generateNavBar, shell } from '../../modules/shell_ops';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import { currentCount, pickerValues, summaryMonths } from '../../modules/staff/questionnaire_pages';
import { withPreloader } from '../../modules/training/athlexo_page';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

export const SEARCH_PAGE = 'athlexo_professional_questionary_receivers';

export interface AthlexoProfessionalQuestionaryViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord, today?: Date): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

interface Picker {
  destroy(): void;
}
interface PickerFramework {
  picker: { create(params: Record<string, unknown>): Picker };
}

/**
 * The live picker of each page container. Weak keys let a container that has gone be collected
 * along with its entry.
 */
const pickers = new WeakMap<HTMLElement, Picker>();

/**
 * Replaces the page's picker with one holding the given texts. The old one is destroyed and
 * forgotten first, so an early return below leaves no dead picker in the map for a later call to
 * destroy again.
 */
function drawPicker(page: PageRecord, values: string[]): void {
  pickers.get(page.container)?.destroy();
  pickers.delete(page.container);
  const el = page.container.querySelector<HTMLElement>('.questionary-picker');
  if (!el) return;
  // An inline picker leaves its markup behind when destroyed.
  el.innerHTML = '';
  const app = framework() as unknown as PickerFramework | null;
  // Without the framework or its picker component the months stay blank, while the current month's
  // count is still shown.
  if (!app?.picker) return;
  pickers.set(
    page.container,
    app.picker.create({
      containerEl: el,
      toolbar: false,
      rotateEffect: true,
      // The picker writes its texts as markup.
      cols: [{ values: values.map((v) => widgetText(v)), textAlign: 'left' }],
    }),
  );
}

/** While a finger is on the picker a pull does not refresh the page. */
function wirePickerTouch(page: PageRecord): void {
  const el = page.container.querySelector<HTMLElement>('.questionary-picker');
  if (!el) return;
  // The class goes on the picker element itself at the first touch and comes off when the touch
  // ends.
  el.addEventListener('touchstart', () => el.classList.add('ptr-ignore'), { passive: true });
  // A touch the system interrupts ends in touchcancel without a touchend. Without that second
  // event the class would stay on and pulls starting on the picker would remain ignored.
  for (const end of ['touchend', 'touchcancel']) {
    el.addEventListener(end, () => el.classList.remove('ptr-ignore'), { passive: true });
  }
}

export const AthlexoProfessionalQuestionaryView: AthlexoProfessionalQuestionaryViewObject = {
  async pageInit(page) {
    const view = AthlexoProfessionalQuestionaryView;
    wirePullToRefresh(page, () => view.loadData(page, true));
    wirePickerTouch(page);
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('.questionary-new')) return;
      event.preventDefault();
      shell().loadPage(pageUrl(SEARCH_PAGE));
    });
    const bar = generateNavBar(i18n('title_athlexo_professional_questionary'), page);
    // Awaited before the first load, since drawPicker gives up when the component is not there
    // yet. If it cannot be loaded, the page carries on without a picker.
    await shell()
      .loadComponent('picker')
      .catch(() => undefined);
    void view.loadData(page, false).catch(() => undefined);
    return bar;
  },

  loadData(page, force) {
    // The two handlers stand side by side in one then: the second catches a failed update, not a
    // failed redraw. After a failure nothing is redrawn, and the error is thrown again so that the
    // caller sees the rejection.
    return withPreloader((output) => [QuorvantaProfessional.updateTestsFromApi(force, output)]).then(
      () => AthlexoProfessionalQuestionaryView.refreshScreenFromDatabase(page),
      (error: unknown) => {
        QuorvantaError.showError(error);
        throw error;
      },
    );
  },

  // Draws the count and the picker from the local tables. The day can be passed in, which fixes
  // the months the page covers; otherwise it is the moment of the call.
  async refreshScreenFromDatabase(page, today = new Date()) {
    const { current, previous } = summaryMonths(today);
    // The earlier months run from newest to oldest, so the last one begins the range and the first
    // one ends it. The list must not be empty.
    const oldest = previous[previous.length - 1]!;
    // The two reads do not depend on each other and run together; if either fails, nothing on the
    // page changes.
    const [range, thisMonth] = await Promise.all([
      QuorvantaProfessional.getTestsInformationRangeFromDatabase(oldest, previous[0]),
      QuorvantaProfessional.getTestsInformationFromDatabase(current.month, current.year),
    ]);
    const name = page.container.querySelector('.questionary-current-month');
    // Months count from 1 here and from 0 in getMonth, so March, month 3, is looked up as 2.
    if (name) name.textContent = i18n(QuorvantaFunctions.getMonth(current.month - 1));
    const count = currentCount(thisMonth, current);
    const counter = page.container.querySelector('.questionary-current-count');
    // Without a row the count stays as it was.
    if (counter && count !== '-') counter.textContent = count;
    drawPicker(page, pickerValues(previous, range));
  },

  pageBeforeRemove(page) {
    // Removes the picker along with its page; a page that never drew one passes through unharmed.
    pickers.get(page.container)?.destroy();
    pickers.delete(page.container);
  },
};
