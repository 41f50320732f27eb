// The body-composition scale's readings as a line chart or a list: the member's own, or, for a
// trainer, a customer's (the guard has checked that the customer lets the trainer see them). On
// the member's own page a switch lets the trainers see the readings or not.
import 'framework7/components/popover/css';
import '../../../styles/measurements.css';
import { i18n } from '../../../lib/i18n';
import { loadCharts, type DrawnChart } from '../../../lib/charts';
import { loadSanitizer } from '../../../lib/sanitize_helper';
import type { PageRecord, View } from '../../../modules/page';
import { pageUrl } from '../../../modules/page';
import { QuorvantaAppSettings } from '../../../modules/quorvanta_app_settings';
import { QuorvantaAthlexo } from '../../../modules/quorvanta_athlexo';
import { QuorvantaContentPages } from '../../../modules/quorvanta_content_pages';
import { QuorvantaDebug } from '../../../modules/quorvanta_debug';
import { QuorvantaError } from '../../../modules/quorvanta_error';
import { processTemplate } from '../../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, shell, showPreloader } from '../../../modules/shell_ops';
import { withPreloader, wirePullToRefresh } from '../../../modules/training/athlexo_page';
import { confirmation, sendQueued } from '../../../modules/training/athlexo_send';
import { CONSENT_FIELD, keepVisibility, storedVisibility } from '../../../modules/training/measurement_consent';
import {
  customerTitle,
  measurementsChart,
  readingsUser,
  readMeasurements,
  type Measurement,
} from '../../../modules/training/measurements';
import '../../../modules/training/measurement_templates';

export const DETAIL_PAGE = 'athlexo_measurements_detail';

/**
 * The view is one object for all its pages: each method gets the page it works on, and the chart
 * drawn last is the only state kept between calls.
 */
export interface AthlexoMeasurementsViewObject extends View {
  /** The chart drawn last. */
  myChart: DrawnChart | null;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

/**
 * A missing member and an empty one both mean the user's own page.
 */
const hasMember = (page: PageRecord) => (page.query.member ?? '') !== '';

/**
 * Searches inside the page's own container, so another page with the same class names in the
 * document is not touched.
 */
function el<T extends Element = HTMLElement>(page: PageRecord, selector: string): T | null {
  return page.container.querySelector<T>(selector);
}

/** "Graphic" shows the chart and the legend, "Evaluations" the list. */
function showChart(page: PageRecord, chart: boolean): void {
  for (const selector of ['.measurements-chart-box', '.measurements-legend']) {
    const box = el(page, selector);
    if (box) box.hidden = !chart;
  }
  const list = el(page, '.measurements-list');
  // The "No data" row shows in both.
  if (list && el(page, '.measurements-chart-box')) list.hidden = chart;
  el(page, '.measurements-show-chart')?.classList.toggle('button-active', chart);
  el(page, '.measurements-show-list')?.classList.toggle('button-active', !chart);
}

/**
 * Called once for each page, from pageInit. The clicks are caught on the container because every
 * refresh replaces the rows, and listeners on the rows themselves would be lost with them.
 */
function wire(page: PageRecord): void {
  const view = AthlexoMeasurementsView;
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.measurements-show-chart')) showChart(page, true);
    else if (target?.closest('.measurements-show-list')) showChart(page, false);
    const row = target?.closest<HTMLElement>('.measurement-open');
    const dateTime = row?.dataset.evaluation;
    if (!row || dateTime === undefined) return;
    event.preventDefault();
    const member = page.query.member ?? '';
    // The reading is named by its date-time, which holds a space and colons and so must be
    // encoded: 2026-12-01 10:30:00 for customer 11007 gives
    // date_time=2026-12-01%2010%3A30%3A00&member=11007. The member is left out on the user's own
    // page.
    const query = `date_time=${encodeURIComponent(dateTime)}${member !== '' ? `&member=${encodeURIComponent(member)}` : ''}`;
    shell().loadPage(pageUrl(DETAIL_PAGE, query));
  });
  // A pull forces the update from the server. The chart view comes back afterwards even when the
  // load failed, provided a chart box has been drawn before.
  wirePullToRefresh(page, () =>
    view.loadData(page, true).finally(() => {
      if (el(page, '.measurements-chart-box')) showChart(page, true);
    }),
  );
  const visibility = el(page, '.measurements-visibility');
  const toggle = el<HTMLInputElement>(page, '.measurements-visibility-switch');
  // Without these conditions the switch stays hidden and gets no listener, so no consent can be
  // sent from a customer's page or when the setting is off.
  if (!visibility || !toggle || hasMember(page) || !QuorvantaAppSettings.allowMembersToChangeTrainerVisibility) return;
  visibility.hidden = false;
  toggle.addEventListener('change', () => void changeVisibility(toggle));
}

/** Sends the member's choice; the stored consent changes only once the server took it. */
async function changeVisibility(toggle: HTMLInputElement): Promise<void> {
  const value = toggle.checked ? 'S' : 'N';
  showPreloader('');
  try {
    const outcome = await sendQueued('SEND_PERSONAL_DATA', { details: { [CONSENT_FIELD]: value } });
    if (outcome === 'sent') {
      keepVisibility(value);
      confirmation(i18n('Data updated'));
    } else if (outcome === 'refused') {
      // The server said no: the switch shows the consent it holds.
      toggle.checked = storedVisibility() === 'S';
    }
    // Kept: the choice goes out with a later run, and the stored consent follows it then.
  } finally {
    // Runs for each outcome and also when the sending throws, so the preloader cannot stay over
    // the page.
    hidePreloader();
  }
}

async function drawScaleHelp(page: PageRecord): Promise<void> {
  // The text and the sanitiser load side by side. An empty string means there is no such content
  // page, and the help block is then left as it is.
  const [help, clean] = await Promise.all([QuorvantaContentPages.getQuorvantaPage('bascula_app'), loadSanitizer()]);
  if (help === '') return;
  const title = el(page, '.measurements-scale-title');
  const body = el(page, '.measurements-scale-text');
  if (title) title.textContent = help.title;
  // Server markup: only what the sanitiser lets through reaches the page.
  if (body) body.innerHTML = clean(help.content);
}

/**
 * The canvas is looked up only after the chart library has loaded, because the page may have been
 * redrawn or removed during that wait; in the second case nothing is drawn.
 */
async function drawChart(page: PageRecord, list: readonly Measurement[]): Promise<void> {
  const view = AthlexoMeasurementsView;
  const Chart = await loadCharts();
  const canvas = el<HTMLCanvasElement>(page, '.measurements-chart');
  if (!canvas || !page.container.isConnected) return;
  // The previous chart is released before its reference is overwritten, as nothing else holds it.
  view.myChart?.destroy();
  view.myChart = new Chart(canvas, measurementsChart(list));
}

export const AthlexoMeasurementsView: AthlexoMeasurementsViewObject = {
  myChart: null,

  // The wiring comes first so that the buttons answer while the data loads. The load is not
  // awaited: the returned promise covers only the title and the navigation bar. The empty catch is
  // enough because loadData has already shown the error.
  pageInit(page) {
    wire(page);
    void AthlexoMeasurementsView.loadData(page, false).catch(() => undefined);
    const member = page.query.member ?? '';
    const title =
      member !== ''
        ? customerTitle('title_athlexo_customer_measurements', member)
        : Promise.resolve(i18n('title_athlexo_my_measurements'));
    return title.then((text) => generateNavBar(text, page));
  },

  // Updates the evaluations and the content pages, then starts the redraw. The promise resolves
  // when the update is done, not when the screen is drawn. On failure the error is shown and
  // thrown again, so that the caller learns of it too.
  loadData(page, force) {
    const member = page.query.member ?? '';
    return withPreloader((output) => [
      QuorvantaAthlexo.updateEvaluationFromApi(
        member !== '' ? member : false,
        QuorvantaAthlexo.EvaluationTanita,
        false,
        force,
        output,
      ),
      QuorvantaContentPages.updatePagesFromAPI(force, output),
    ]).then(
      () => {
        // Can be left unawaited because refreshScreenFromDatabase catches its own errors.
        void AthlexoMeasurementsView.refreshScreenFromDatabase(page);
      },
      (error: unknown) => {
        // What was drawn stays.
        QuorvantaError.showError(error);
        throw error;
      },
    );
  },

  async refreshScreenFromDatabase(page) {
    try {
      const [list] = await Promise.all([readMeasurements(readingsUser(page.query)), drawScaleHelp(page)]);
      const output = el(page, '.measurements-output');
      if (!output) return;
      // An empty list is handed over as false, which the template answers with its "No data" row.
      output.innerHTML = await processTemplate('measurementsList', { measurements: list.length > 0 ? list : false });
      const toggle = el<HTMLInputElement>(page, '.measurements-visibility-switch');
      // Setting checked from code fires no change event, so showing the stored consent does not
      // send it again.
      if (toggle && storedVisibility() === 'S') toggle.checked = true;
      // Comes after the new markup, whose boxes do not yet have their hidden flags set, and before
      // the drawing, so that the canvas is not inside a hidden box at that moment.
      showChart(page, true);
      if (list.length > 0) await drawChart(page, list);
    } catch (error) {
      QuorvantaDebug.log('measurements: the readings could not be drawn', 5);
      QuorvantaError.showError(error);
    }
  },

  // Only a chart whose canvas lies in the page being removed is destroyed. When a customer's page
  // has drawn its own chart since, removing an older page leaves that one alone.
  pageBeforeRemove(page) {
    const view = AthlexoMeasurementsView;
    if (view.myChart && view.myChart.canvas && page.container.contains(view.myChart.canvas)) {
      view.myChart.destroy();
      view.myChart = null;
    }
  },
};
