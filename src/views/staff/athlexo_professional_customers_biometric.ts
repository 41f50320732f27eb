// A customer's skinfold history for the trainer: body composition against the club's and the
// same-age averages, the percentages and the hip and waist of the newest evaluations as bar charts,
// and the folds of those evaluations; the floating button opens the questionnaire for a new one.
import 'framework7/components/fab/css';
import '../../styles/biometric.css';
import { i18n } from '../../lib/i18n';
import { textOrNull } from '../../lib/values';
import { loadCharts, type DrawnChart } from '../../lib/charts';
import type { PageRecord, View } from '../../modules/page';
import { pageUrl } from '../../modules/page';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, shell } from '../../modules/shell_ops';
import { withPreloader, wirePullToRefresh } from '../../modules/training/athlexo_page';
import { customerTitle } from '../../modules/training/measurements';
import {
  EVALUATIONS_BY_VIEW,
  TABLE_FOLDS,
  barChart,
  describeChart,
  donaPercentatges,
  doGraphic,
  emptyRecord,
  evaluationRecords,
  newestFirst,
  pageOf,
  type BiometricRecord,
  type ChartCode,
  type ChartDescription,
  type Composition,
} from '../../modules/staff/biometric';
import '../../modules/staff/biometric_templates';

/**
 * Keeps one page's biometric state in a single view object and turns stored evaluation answers
 * into three charts and a fold table. Opening the page or pulling to refresh runs loadData, which
 * updates the evaluations from the server and then starts refreshScreenFromDB. That method reads
 * averages, customer and answers together, fills the shared fields, renders the table and draws
 * the charts one after another through navigateGraphicStep and showGraphic. The gender code must
 * be set before percentages are worked out, and allBiometric before a page of records is taken
 * from it. pageBeforeRemove releases the charts and the page.
 */
const QUESTIONNAIRE_PAGE = 'athlexo_biometric_quest';

/**
 * A slot name is both a field of the view and the data-chart value of its canvas, so the names
 * must stay equal in both places.
 */
type ChartSlot = 'myChart' | 'myChart2' | 'myChart3';

/**
 * The fields are shared by the methods and belong to the page shown last. allBiometric is ordered
 * newest first; currentBiometric2 feeds the percentages chart, currentBiometric3 the hip and waist
 * chart and currentBiometric4 the fold table. dataAge.any is '' when no usable birth date is
 * known.
 */
export interface AthlexoProfessionalCustomersBiometricViewObject extends View {
  evaluationsByView: number;
  allBiometric: BiometricRecord[];
  dataClub: Composition;
  dataAge: Composition & { any: number | '' };
  dataUserLastBiometric: BiometricRecord;
  customerName: string;
  /** The gender code of the customer on display, as the skinfold equations tell codes apart. */
  genderCode: unknown;
  currentBiometric2: BiometricRecord[];
  currentBiometric3: BiometricRecord[];
  currentBiometric4: BiometricRecord[];
  myChart: DrawnChart | null;
  myChart2: DrawnChart | null;
  myChart3: DrawnChart | null;
  page: PageRecord | null;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDB(page: PageRecord): Promise<void>;
  navigateGraphicStep(page: PageRecord, type: ChartCode): Promise<void>;
  getCurrentUserData(pageNumber: number): BiometricRecord[];
  getCurrentUserDataFatMuscle(pageNumber: number): BiometricRecord[];
  donaPercentatges(record: BiometricRecord): BiometricRecord;
  doGraphic(description: ChartDescription): ReturnType<typeof doGraphic>;
  showGraphic(description: ChartDescription): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

const zero = (): Composition => ({ porcentGrasa: 0, porcentMusculo: 0, porcentResudio: 0 });

/** An average answer of the server as the charts read it. */
function averageOf(answer: unknown): Composition {
  // An answer that is not an object gives zeros throughout, and so does a missing or non-numeric
  // field: "23.8" becomes 23.8, while undefined becomes NaN and then 0.
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const n = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
  return {
    porcentGrasa: n(a.fat_percentage),
    porcentMusculo: n(a.muscle_percentage),
    porcentResudio: n(a.residue_percentage),
  };
}

/** Whole years from a "DD-MM-YYYY" birth date; '' when there is none. */
function ageOf(birthDate: unknown): number | '' {
  // "15-04-1990" splits into 15, 4 and 1990, with the month counted from 1. A lone "-" gives two
  // zeros and no year, so the result is ''; a zero in any part does the same.
  const [d, m, y] = (textOrNull(birthDate) ?? '').split('-').map(Number);
  if (!d || !m || !y) return '';
  return QuorvantaFunctions.calculateAge(d, m, y);
}

function documentWidth(): number {
  return document.documentElement.clientWidth;
}

/**
 * Yields one row per answer, across the customer's evaluations of the given type. The query sets
 * no order; newestFirst sorts the records built from the rows.
 */
const ANSWERS_SQL =
  'SELECT a.evaluation_id, a.question, a.answer, a.date FROM evaluation_answers a ' +
  'JOIN evaluation e ON e.id = a.evaluation_id WHERE e.type = ? AND e.user = ?';

export const AthlexoProfessionalCustomersBiometricView: AthlexoProfessionalCustomersBiometricViewObject = {
  evaluationsByView: EVALUATIONS_BY_VIEW,
  allBiometric: [],
  dataClub: zero(),
  dataAge: { ...zero(), any: '' },
  dataUserLastBiometric: emptyRecord(),
  customerName: '',
  genderCode: undefined,
  currentBiometric2: [],
  currentBiometric3: [],
  currentBiometric4: [],
  myChart: null,
  myChart2: null,
  myChart3: null,
  page: null,

  pageInit(page) {
    const view = AthlexoProfessionalCustomersBiometricView;
    view.page = page;
    const member = page.query.member ?? '';
    page.container.querySelector('.biometric-new')?.addEventListener('click', (event) => {
      event.preventDefault();
      shell().loadPage(pageUrl(QUESTIONNAIRE_PAGE, `member=${encodeURIComponent(member)}`));
    });
    wirePullToRefresh(page, () => view.loadData(page, true));
    // loadData has already shown the error when it rejects, so the rejection is only silenced
    // here. The returned promise covers the title and navigation bar, not the data.
    void view.loadData(page, false).catch(() => undefined);
    return customerTitle('title_athlexo_professional_customers_biometric', member).then((title) =>
      generateNavBar(title, page),
    );
  },

  loadData(page, force) {
    const member = page.query.member ?? '';
    // The screen is read from the database only after the server update has succeeded. A failure
    // is shown and thrown again for the caller, and the refresh is not started. The refresh is not
    // awaited, so this promise can resolve before anything is drawn.
    return withPreloader((output) => [
      QuorvantaAthlexo.updateEvaluationFromApi(member, QuorvantaAthlexo.EvaluationBiometric, false, force, output),
    ]).then(
      () => {
        void AthlexoProfessionalCustomersBiometricView.refreshScreenFromDB(page);
      },
      (error: unknown) => {
        QuorvantaError.showError(error);
        throw error;
      },
    );
  },

  async refreshScreenFromDB(page) {
    const view = AthlexoProfessionalCustomersBiometricView;
    const member = page.query.member ?? '';
    const type = QuorvantaAthlexo.EvaluationBiometric;
    try {
      // One failed read rejects the whole group before any field is assigned, so the earlier state
      // and drawing stay as they were.
      const [club, age, customer, answers] = await Promise.all([
        QuorvantaAthlexo.getEvaluationAverageCenter(type, false, false),
        QuorvantaAthlexo.getEvaluationAverageCenter(type, member, true),
        QuorvantaDatabase.executeSql('SELECT name, birth_date, gender FROM customers WHERE member_id = ?', [member]),
        QuorvantaDatabase.executeSql(ANSWERS_SQL, [Number(type), member]),
      ]);
      const row = customer.rows[0] ?? {};
      view.dataClub = averageOf(club);
      view.dataAge = { ...averageOf(age), any: ageOf(row.birth_date) };
      view.customerName = typeof row.name === 'string' ? row.name : '';
      const cached = QuorvantaCache.getCustomerFromCache(member) as { gender?: unknown } | false;
      // The cache is filled from the customers table; a page opened before it was filled reads the row.
      view.genderCode = cached ? cached.gender : row.gender;
      view.allBiometric = newestFirst(evaluationRecords(answers.rows));
    } catch (error) {
      // Nothing is drawn and nothing is said: the averages come from the server on every drawing.
      QuorvantaDebug.log('biometric: the page could not be read', 5);
      QuorvantaDebug.log(error, 5);
      return;
    }
    const has = view.allBiometric.length > 0;
    // Percentages for the customer's bar are worked out on a copy of the newest record. Without
    // evaluations the lists keep their earlier contents, which do not show: the template gets
    // records: false and the method returns before the charts.
    if (has) {
      // The customer's bar is the newest evaluation.
      view.dataUserLastBiometric = view.donaPercentatges({ ...view.allBiometric[0]! });
      view.currentBiometric2 = view.getCurrentUserDataFatMuscle(1);
      view.currentBiometric3 = view.getCurrentUserData(1);
      view.currentBiometric4 = view.getCurrentUserData(1);
    }
    // Each row is one fold and each value one evaluation, in the order of the column heads:
    // triceps folds of 14, 12, 10 and 8 read newest to oldest. A value that textOrNull turns into
    // null shows as an empty cell.
    const folds = TABLE_FOLDS.map(([code, label]) => ({
      label: i18n(label),
      values: view.currentBiometric4.map((r) => textOrNull(r[code]) ?? ''),
    }));
    const markup = await processTemplate(
      'evalBiometricFoldHistory',
      has ? { records: view.currentBiometric4, folds, columns: view.currentBiometric4.length } : { records: false },
    );
    const history = page.container.querySelector('.biometric-history');
    if (history) history.innerHTML = markup;
    const charts = page.container.querySelector<HTMLElement>('.biometric-charts');
    if (charts) charts.hidden = !has;
    if (!has) return;
    // Awaiting each chart keeps the drawing order fixed at G1, G2, G3.
    for (const code of ['G1', 'G2', 'G3'] as const) await view.navigateGraphicStep(page, code);
  },

  navigateGraphicStep(_page, type) {
    const view = AthlexoProfessionalCustomersBiometricView;
    // The cast relies on dataUserLastBiometric having been through donaPercentatges, which
    // supplies the three percentages.
    return view.showGraphic(
      describeChart(type, {
        club: view.dataClub,
        age: view.dataAge,
        customer: view.dataUserLastBiometric as unknown as Composition,
        customerName: view.customerName,
        percentages: view.currentBiometric2,
        measures: view.currentBiometric3,
      }),
    );
  },

  getCurrentUserData(pageNumber) {
    // Pages count from 1, and a short page is filled up with empty records: two evaluations still
    // give four columns.
    return pageOf(AthlexoProfessionalCustomersBiometricView.allBiometric, pageNumber);
  },

  getCurrentUserDataFatMuscle(pageNumber) {
    const view = AthlexoProfessionalCustomersBiometricView;
    // Filler records skip the equation and keep their zeros, since its constant term (3.64 for
    // gender code 0) is not tied to any measured fold.
    return view.getCurrentUserData(pageNumber).map((r) => (r.emptyData ? r : view.donaPercentatges(r)));
  },

  donaPercentatges(record) {
    return donaPercentatges(record, AthlexoProfessionalCustomersBiometricView.genderCode);
  },

  doGraphic(description) {
    return doGraphic(description);
  },

  async showGraphic(description) {
    const view = AthlexoProfessionalCustomersBiometricView;
    const page = view.page;
    const canvas = page?.container.querySelector<HTMLCanvasElement>(`canvas[data-chart="${description.canvas}"]`);
    if (!canvas) return;
    const Chart = await loadCharts();
    // The page may have been removed while the chart library loaded. Its slots are already cleared
    // by then, so a chart made now would have no one to destroy it.
    if (!canvas.isConnected) return;
    const slot: ChartSlot = description.canvas;
    // The former chart of the slot goes first, so the canvas does not carry two live charts.
    view[slot]?.destroy();
    view[slot] = new Chart(canvas, barChart(description, documentWidth));
  },

  pageBeforeRemove(page) {
    const view = AthlexoProfessionalCustomersBiometricView;
    // A newer page may already have taken over the view. Without this check, removing the older
    // page would destroy the newer one's charts.
    if (view.page !== page) return;
    for (const slot of ['myChart', 'myChart2', 'myChart3'] as const) {
      view[slot]?.destroy();
      view[slot] = null;
    }
    // With no page set, a drawing that starts later finds no canvas and stops.
    view.page = null;
  },
};
