// The trainer's skinfold questionnaire for a customer: weight, height, eight folds, hip, waist and
// observations, starting from the customer's last biometric evaluation. Once the six folds of the
// adipose-tissue equation, the height and the weight are in, the fat percentage shows above the
// form; "Save" sends a new biometric evaluation to the club server.
import { alertDialog } from '../../../modules/dialogs';
import { i18n } from '../../../lib/i18n';
import { QuorvantaAppSettings } from '../../../modules/quorvanta_app_settings';
import { QuorvantaAthlexo } from '../../../modules/quorvanta_athlexo';
import { QuorvantaDatabase } from '../../../modules/quorvanta_database';
import { QuorvantaFunctions } from '../../../modules/quorvanta_functions';
import { hidePreloader, loadingText, showNotification, showPreloader } from '../../../modules/shell_ops';
import { processTemplate } from '../../../modules/quorvanta_template';
import type { WireRecord } from '../../../modules/api/types';
import { QuorvantaApp } from '../../../quorvanta_app/quorvanta_app';
import { checkedNumberText, decimalOf } from '../../../modules/training/evaluation_numbers';

export { checkedNumberText, decimalOf };
import type { PageRecord } from '../../../quorvanta_app/page';
import '../../../modules/training/measurement_templates';

interface Field {
  id: string;
  label: string;
  unit: string;
  /** The key under which the value is stored and sent. */
  answer: string;
  maxLength: number;
  placeholder?: string;
  computed?: boolean;
  multiline?: boolean;
  /** The largest value a measurement can have; none is below 0. */
  max?: number;
  /** 0 is no measurement of it either (a weight, a height). */
  positive?: boolean;
}

/** A fold thicker than this is a typing slip, not a measurement. */
const FOLD_MAX_MM = 100;
/**
 * The observations travel in the request's address with the other answers: this many characters
 * fit (even when every one needs escaping), where a longer text made the request fail whole.
 */
export const OBSERVATIONS_MAX = 1000;

const fold = (id: string, label: string, answer: string): Field => ({
  id,
  label,
  unit: 'mm',
  answer,
  maxLength: 5,
  max: FOLD_MAX_MM,
});

/** The form, in screen order; the height's unit depends on the configured measurement unit. */
function formFields(metres: boolean): Field[] {
  return [
    {
      id: 'PORCENTAJE-GRASA',
      label: 'Fat percentage',
      unit: '%',
      answer: 'fatPercentage',
      maxLength: 5,
      placeholder: '0',
      computed: true,
    },
    {
      id: 'PORCENTAJE-MUSCULO',
      label: 'Muscle percentage',
      unit: '%',
      answer: 'musclePercentage',
      maxLength: 5,
      placeholder: '0',
      computed: true,
    },
    {
      id: 'PESO',
      label: 'Weight',
      unit: 'kg',
      answer: 'weight',
      maxLength: 5,
      placeholder: '82,25',
      max: 400,
      positive: true,
    },
    metres
      ? {
          id: 'ALTURA',
          label: 'Height',
          unit: 'M',
          answer: 'height',
          maxLength: 5,
          placeholder: '1,80',
          max: 2.5,
          positive: true,
        }
      : {
          id: 'ALTURA',
          label: 'Height',
          unit: 'cm',
          answer: 'height',
          maxLength: 3,
          placeholder: '180',
          max: 250,
          positive: true,
        },
    fold('PLIEGUE-SUBESCAPULAR', 'Subescapular fold', 'subescapularFold'),
    fold('PLIEGUE-TRICIPITAL', 'Triceps fold', 'tricipilarFold'),
    fold('PLIEGUE-PECHO', 'Chest fold', 'chestFold'),
    fold('PLIEGUE-AXILA', 'Axilla fold', 'armpitFold'),
    fold('PLIEGUE-ABDOMINAL', 'Abdominal fold', 'abdominalFold'),
    fold('PLIEGUE-SUPRAILIACO', 'Suprailiac fold', 'suprailiacoFold'),
    fold('PLIEGUE-CUADRICIPITAL', 'Quadriceps fold', 'quadricipitalFold'),
    fold('PLIEGUE-PANTORRILLA', 'Calf fold', 'calfFold'),
    { id: 'CADERA', label: 'Hip', unit: 'mm', answer: 'hip', maxLength: 5 },
    { id: 'CINTURA', label: 'Waist', unit: 'mm', answer: 'waist', maxLength: 3 },
    {
      id: 'OBSERVACIONES',
      label: 'Observations',
      unit: '',
      answer: 'observations',
      maxLength: OBSERVATIONS_MAX,
      multiline: true,
    },
  ];
}

/** The order in which the answers are sent. */
const SENT_ORDER = [
  'weight',
  'height',
  'subescapularFold',
  'tricipilarFold',
  'chestFold',
  'armpitFold',
  'abdominalFold',
  'suprailiacoFold',
  'quadricipitalFold',
  'calfFold',
  'hip',
  'waist',
  'observations',
  'fatPercentage',
  'musclePercentage',
];

/** The six folds of the adipose-tissue equation. */
const EQUATION_FOLDS = [
  'PLIEGUE-TRICIPITAL',
  'PLIEGUE-SUBESCAPULAR',
  'PLIEGUE-SUPRAILIACO',
  'PLIEGUE-ABDOMINAL',
  'PLIEGUE-CUADRICIPITAL',
  'PLIEGUE-PANTORRILLA',
];

/** The phantom of the five-component fractionation: height, skinfold sum with its deviation, adipose mass with its deviation. */
const PHANTOM = { height: 170.18, folds: 116.41, foldsDeviation: 34.79, adipose: 25.6, adiposeDeviation: 5.85 };

const REFRESH_MINUTES = 15;
const stampKey = (member: string) => `BiometricQuestionnaire${member}`;

/**
 * What is wrong with a measurement field's text, as a message naming the field (its label and
 * unit, then the range it takes); null when it is empty or sound. A negative weight or fold would
 * otherwise reach the fat percentage (which then reads thousands of per cent) and the server.
 */
export function fieldProblem(
  field: Pick<Field, 'label' | 'unit' | 'max' | 'positive' | 'computed' | 'multiline'>,
  text: string,
  label = field.label,
): string | null {
  if (field.computed || field.multiline || text.trim() === '') return null;
  const named = field.unit === '' ? label : `${label} (${field.unit})`;
  const value = decimalOf(text);
  if (!Number.isFinite(value)) return `${named}: ${i18n('It must be a numerical value')}`;
  const low = field.positive ? value <= 0 : value < 0;
  if (low || (field.max !== undefined && value > field.max)) {
    const range = `${field.positive ? '> 0' : '≥ 0'}${field.max === undefined ? '' : `, ≤ ${String(field.max).replace('.', ',')}`}`;
    return `${named}: ${range}`;
  }
  return null;
}

/** Two decimals with a decimal comma. */
const commaDecimals = (n: number) => n.toFixed(2).replace('.', ',');

/**
 * The fat percentage of six folds (mm), a height (cm) and a weight (kg), or null when it cannot be
 * computed (a height or weight of 0 gives no meaningful percentage).
 */
export function fatPercentage(folds: readonly number[], heightCm: number, weightKg: number): number | null {
  if (!(heightCm > 0) || !(weightKg > 0) || folds.some((f) => !Number.isFinite(f))) return null;
  const factor = PHANTOM.height / heightCm;
  const sum = folds.reduce((a, b) => a + b, 0);
  const z = (sum * factor - PHANTOM.folds) / PHANTOM.foldsDeviation;
  const fatMass = (z * PHANTOM.adiposeDeviation + PHANTOM.adipose) / factor ** 3;
  const percentage = (fatMass * 100) / weightKg;
  return Number.isFinite(percentage) ? percentage : null;
}

function metresMode(): boolean {
  const s = QuorvantaAppSettings;
  return s.defaultMeasurementUnit === s.measurementUnitM;
}

function todayText(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export const AthlexoBiometricQuestView = {
  /** The page on screen and its customer. */
  page: null as PageRecord | null,
  member: '',

  input(id: string): HTMLInputElement | HTMLTextAreaElement | null {
    return AthlexoBiometricQuestView.page?.container.querySelector<HTMLInputElement>(`[name="${id}"]`) ?? null;
  },

  value(id: string): string {
    return AthlexoBiometricQuestView.input(id)?.value ?? '';
  },

  pageInit(page: PageRecord): Promise<void> {
    const view = AthlexoBiometricQuestView;
    view.page = page;
    view.member = page.query.member ?? '';
    const date = page.container.querySelector('.biometric-date');
    if (date) date.textContent = todayText();
    const fields = formFields(metresMode()).map((f) => ({ ...f, label: i18n(f.label) }));
    return processTemplate('athlexoBiometricQuestForm', { fields }).then((markup) => {
      const form = page.container.querySelector('.biometric-form');
      if (!form) return;
      form.innerHTML = markup;
      form.addEventListener('submit', (event) => event.preventDefault());
      for (const field of form.querySelectorAll<HTMLInputElement>('input[type="text"]:not([readonly])')) {
        field.addEventListener('change', () => view.checkInput(field));
      }
      // The observations' limit shows as their count beside it.
      const notes = form.querySelector<HTMLTextAreaElement>('textarea');
      const count = form.querySelector('.biometric-notes-count');
      const counted = () => {
        if (notes && count) count.textContent = `${String(notes.value.length)} / ${String(OBSERVATIONS_MAX)}`;
      };
      notes?.addEventListener('input', counted);
      counted();
      return view.loadForm(page);
    });
  },

  /** The last evaluation from the server when the stored one is older than the refresh window. */
  loadForm(page: PageRecord): Promise<void> {
    const view = AthlexoBiometricQuestView;
    const member = view.member;
    const failed = () => {
      if (view.page === page) showNotification(i18n('Check out your connection'));
    };
    if (!QuorvantaFunctions.needToBeRefreshed(stampKey(member), REFRESH_MINUTES)) {
      return view.showDataFromDB(member).catch(failed);
    }
    showPreloader(loadingText());
    return QuorvantaAthlexo.updateEvaluationFromApi(member, QuorvantaAthlexo.EvaluationBiometric, false, true)
      .then(
        () => {
          QuorvantaFunctions.saveRefreshInfo(stampKey(member));
          return view.page === page ? view.showDataFromDB(member) : undefined;
        },
        // The form stays empty and "Save" unwired: nothing is sent until a visit with a connection.
        failed,
      )
      .catch(failed)
      .finally(() => hidePreloader());
  },

  checkInput(field: HTMLInputElement): void {
    const checked = checkedNumberText(field.value);
    if (checked === null) {
      showNotification(i18n('It must be a numerical value'));
      field.value = '';
      return;
    }
    const spec = formFields(metresMode()).find((f) => f.id === field.name);
    const problem = spec ? fieldProblem(spec, checked, i18n(spec.label)) : null;
    if (problem !== null) {
      showNotification(problem);
      field.value = '';
      return;
    }
    field.value = checked;
    AthlexoBiometricQuestView.calcularPercentatges();
  },

  /** Fills the form with the customer's last stored biometric evaluation and wires "Save". */
  showDataFromDB(member: string): Promise<void> {
    const view = AthlexoBiometricQuestView;
    const page = view.page;
    return QuorvantaDatabase.executeSql(
      'SELECT id FROM evaluation WHERE type = ? AND last = ? AND user = ? ORDER BY date DESC LIMIT 1',
      [Number(QuorvantaAthlexo.EvaluationBiometric), 'S', member],
    )
      .then((found) => {
        const id = found.rows[0]?.id;
        if (id === undefined || id === null) return undefined;
        return QuorvantaDatabase.executeSql('SELECT question, answer FROM evaluation_answers WHERE evaluation_id = ?', [
          id,
        ]).then((answers) => {
          // The percentages are computed from this visit's figures, never carried over: a stale one
          // would be sent again as if measured now.
          const byAnswer = new Map(
            formFields(metresMode())
              .filter((f) => !f.computed)
              .map((f) => [f.answer, f.id]),
          );
          for (const row of answers.rows) {
            const fieldId = byAnswer.get(String(row.question));
            const input = fieldId ? view.input(fieldId) : null;
            if (!input) continue;
            let text = row.answer === null || row.answer === undefined ? '' : String(row.answer);
            if (fieldId === 'ALTURA' && metresMode() && text !== '') {
              const cm = decimalOf(text);
              text = Number.isFinite(cm) ? String(cm / 100).replace('.', ',') : '';
            }
            input.value = text;
          }
        });
      })
      .finally(() => {
        if (page && view.page === page) view.wireSave(page);
      });
  },

  wireSave(page: PageRecord): void {
    const button = page.container.querySelector<HTMLElement>('.biometric-save');
    if (!button || button.dataset.wired) return;
    button.dataset.wired = 'true';
    button.addEventListener('click', () => AthlexoBiometricQuestView.save(page));
  },

  /** Computes the fat percentage once the six folds, the height and the weight are all in. */
  calcularPercentatges(): void {
    const view = AthlexoBiometricQuestView;
    const needed = [...EQUATION_FOLDS, 'ALTURA', 'PESO'];
    if (needed.some((id) => view.value(id).trim() === '')) return;
    const height = decimalOf(view.value('ALTURA')) * (metresMode() ? 100 : 1);
    const fat = fatPercentage(
      EQUATION_FOLDS.map((id) => decimalOf(view.value(id))),
      height,
      decimalOf(view.value('PESO')),
    );
    const field = view.input('PORCENTAJE-GRASA');
    if (fat !== null && field) field.value = commaDecimals(fat);
  },

  /** The answers as sent: each field's text, the height in centimetres (metres mode: tenths kept). */
  answers(): WireRecord {
    const view = AthlexoBiometricQuestView;
    const byAnswer = new Map(formFields(metresMode()).map((f) => [f.answer, f.id]));
    const record: Record<string, string> = {};
    for (const answer of SENT_ORDER) {
      const text = view.value(byAnswer.get(answer)!);
      if (answer === 'height' && metresMode() && text.trim() !== '') {
        const cm = Math.round(decimalOf(text) * 1000) / 10;
        record[answer] = Number.isFinite(cm) ? String(cm) : '';
      } else {
        record[answer] = text;
      }
    }
    return record;
  },

  save(page: PageRecord): void {
    const view = AthlexoBiometricQuestView;
    const member = view.member;
    // A second tap while the first save runs would send the evaluation twice.
    if (page.biometricSaving === true) return;
    // A value loaded from an earlier evaluation, or typed past the checks, is held to the same limits.
    for (const field of formFields(metresMode())) {
      const problem = fieldProblem(field, view.value(field.id), i18n(field.label));
      if (problem !== null) {
        showNotification(problem);
        return;
      }
    }
    page.biometricSaving = true;
    showPreloader(loadingText());
    QuorvantaAthlexo.addEvaluation(QuorvantaAthlexo.EvaluationBiometric, view.answers(), member).then(
      (answer) => {
        page.biometricSaving = false;
        hidePreloader();
        if ((answer as { response?: unknown } | null)?.response !== true) return;
        const title = typeof QuorvantaAppSettings.title === 'string' ? QuorvantaAppSettings.title : '';
        const text = i18n('Congratulations! The questionnaire has been successfully completed');
        void alertDialog(text, title).then(() => {
          QuorvantaFunctions.clearRefreshInfo(stampKey(member));
          if (view.page === page) QuorvantaApp.routerBack();
        });
      },
      () => {
        page.biometricSaving = false;
        hidePreloader();
        showNotification(i18n('Check out your connection'));
      },
    );
  },

  pageBeforeRemove(page: PageRecord): void {
    if (AthlexoBiometricQuestView.page === page) AthlexoBiometricQuestView.page = null;
  },
};
