// The member's health data for the training module: height and weight with the body-mass index
// worked out from them, nine yes/no conditions and, where the client asks for it, the Karvonen
// test with its heart-rate zones. The form starts from the stored `SOCIO_EVALUACION`; saving
// updates the fields that document already has and queues the whole record for the server,
// under the member who entered it. Health data is never written to the debug output.
import { i18n } from '../../lib/i18n';
import { integerOf, isRecord, textOrNull } from '../../lib/values';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { readDocument, writeDocument } from '../../modules/training/athlexo_documents';
import { confirmation, sendQueued } from '../../modules/training/athlexo_send';
import { checkedNumberText } from '../../modules/training/evaluation_numbers';
import {
  generateNavBar,
  hidePreloader,
  loadingText,
  shell,
  showNotification,
  showPreloader,
} from '../../modules/shell_ops';
import type { PageRecord } from '../../quorvanta_app/page';

const DOCUMENT = 'SOCIO_EVALUACION';

/** The nine condition switches ("S" on, "N" off). */
export const CONDITIONS = [
  'CARDIACOS',
  'ARTERIAL',
  'LESIONES',
  'DIABETES',
  'COLESTEROL',
  'ALERGIAS',
  'SUPLEMENTOS',
  'TABACO',
  'ALCOHOL',
] as const;

/** The order in which the record is sent (the Karvonen fields follow when the block is shown). */
const SENT_ORDER = [
  'ALTURA',
  'PESO',
  'CARDIACOS',
  'ARTERIAL',
  'LESIONES',
  'COLESTEROL',
  'DIABETES',
  'ALERGIAS',
  'SUPLEMENTOS',
  'TABACO',
  'ALCOHOL',
] as const;

const REST = 'KARVONEN_PULSO_REPOSO';
const MAXIMUM = 'KARVONEN_PULSO_MAXIMO';
/** The fields that take a number (the maximum pulse is worked out). */
const MEASURED = ['ALTURA', 'PESO', REST] as const;

const INTENSITIES = [60, 65, 70, 75, 80, 85, 90, 95] as const;
const ZONES: readonly [number, number][] = [
  [60, 70],
  [65, 75],
  [70, 80],
  [75, 85],
  [80, 90],
  [85, 95],
  [90, 100],
  [95, 100],
];

/** A typed text with its first point written as a comma. */
export function commaDecimal(text: string): string {
  return text.replace('.', ',');
}

/** The leading number of a text whose first comma is the decimal point; NaN when none. */
export function leadingNumber(text: string): number {
  return Number.parseFloat(text.trim().replace(',', '.'));
}

/** Weight (kg) over the square of the height (m), two decimals with a comma; "0" without a height. */
export function bodyMassIndex(height: number, weight: number): string {
  if (!(height > 0)) return '0';
  const w = Number.isFinite(weight) ? weight : 0;
  return (w / (height * height)).toFixed(2).replace('.', ',');
}

/** Stored centimetres as the metres field shows them: 175 gives 1,75 and 180 gives 1,8. */
export function metresText(centimetres: unknown): string {
  const text = textOrNull(centimetres)?.trim() ?? '';
  const cm = text === '' ? NaN : leadingNumber(text);
  return Number.isFinite(cm) ? commaDecimal(String(cm / 100)) : '';
}

/** Typed metres as whole centimetres (1,13 gives 113); empty when it holds no number. */
export function centimetresOf(metres: string): number | '' {
  const m = leadingNumber(metres);
  return Number.isFinite(m) ? Math.round(m * 100) : '';
}

/**
 * The Karvonen pulses by intensity (60 to 100 per cent): the heart-rate reserve (220 − age, less
 * the resting pulse) times the intensity plus the resting pulse, rounded with halves upwards.
 */
export function karvonenPulses(rest: number, age: number): Record<number, number> {
  const maximum = 220 - age;
  const reserve = maximum - rest;
  const pulses: Record<number, number> = { 100: maximum };
  for (const p of INTENSITIES) pulses[p] = Math.round((reserve * p) / 100 + rest);
  return pulses;
}

function metresMode(): boolean {
  return QuorvantaAppSettings.defaultMeasurementUnit === QuorvantaAppSettings.measurementUnitM;
}

function karvonenShown(): boolean {
  return QuorvantaAppSettings.viewKarvonenQuestionnaire;
}

/** The member's age from the user-info record; null without one. */
function memberAge(): number | null {
  const data = QuorvantaUser.getCurrentUser()?.data;
  return isRecord(data) ? integerOf(data.age) : null;
}

export const AthlexoPersonalInformationView = {
  /** The page on screen. */
  page: null as PageRecord | null,

  input(name: string): HTMLInputElement | null {
    return (
      AthlexoPersonalInformationView.page?.container.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? null
    );
  },

  async pageInit(page: PageRecord): Promise<void> {
    const view = AthlexoPersonalInformationView;
    view.page = page;
    const title = generateNavBar(i18n('title_athlexo_personal_information'), page);
    if (metresMode()) {
      const unit = page.container.querySelector('.personal-height-unit');
      if (unit) unit.textContent = '(m)';
      const height = view.input('ALTURA');
      if (height) {
        height.maxLength = 6;
        height.placeholder = '1,80';
        height.inputMode = 'decimal';
        height.pattern = '[0-9]+([,.][0-9]+)?';
      }
    }
    for (const name of ['PESO', 'ALTURA'])
      view.input(name)?.addEventListener('change', () => {
        view.refuseNonNumber(name);
        view.calcularIMC();
      });
    page.container.querySelector('.personal-information-save')?.addEventListener('click', () => void view.save(page));
    page.container.querySelector('form')?.addEventListener('submit', (event) => event.preventDefault());
    if (karvonenShown()) {
      const zones = ZONES.map(([low, high]) => ({ label: `${low}% - ${high}%`, low, high }));
      const markup = await processTemplate('karvonenQuestionaire', { zones });
      const area = page.container.querySelector('.karvonen-area');
      if (area) area.innerHTML = markup;
      view.input(REST)?.addEventListener('change', () => {
        view.refuseNonNumber(REST);
        view.calcularTestKarvonen();
      });
    }
    await view.fill(page);
    await title;
  },

  /** Fills the form from the stored document: only the fields the form has. */
  async fill(page: PageRecord): Promise<void> {
    const view = AthlexoPersonalInformationView;
    const stored = await readDocument(DOCUMENT);
    if (view.page !== page) return;
    const fields = isRecord(stored) && isRecord(stored.fields) ? stored.fields : {};
    for (const [name, value] of Object.entries(fields)) {
      const input = view.input(name);
      if (!input) continue;
      if ((CONDITIONS as readonly string[]).includes(name)) input.checked = value === 'S';
      else if (name === 'ALTURA' && metresMode()) input.value = metresText(value);
      else input.value = textOrNull(value) ?? '';
    }
    view.calcularIMC();
    if (karvonenShown()) view.calcularTestKarvonen();
  },

  /**
   * Empties a measurement field that holds no number, saying so: a height, weight or pulse of
   * letters (or markup) would otherwise be stored and sent as the member's health data. True when
   * it had to.
   */
  refuseNonNumber(name: string): boolean {
    const input = AthlexoPersonalInformationView.input(name);
    if (!input || checkedNumberText(input.value) !== null) return false;
    input.value = '';
    showNotification(i18n('It must be a numerical value'));
    return true;
  },

  /** The body-mass index of the form's values; rewrites a typed point in the weight (and metres) as a comma. */
  calcularIMC(): void {
    const view = AthlexoPersonalInformationView;
    const heightField = view.input('ALTURA');
    const weightField = view.input('PESO');
    let height = 0;
    if (heightField && heightField.value.trim() !== '') {
      if (metresMode()) {
        heightField.value = commaDecimal(heightField.value);
        height = leadingNumber(heightField.value);
      } else {
        height = Math.trunc(leadingNumber(heightField.value)) / 100;
      }
    }
    let weight = 0;
    if (weightField && weightField.value.trim() !== '') {
      weightField.value = commaDecimal(weightField.value);
      weight = leadingNumber(weightField.value);
    }
    const shown = view.page?.container.querySelector('.personal-imc');
    if (shown) shown.textContent = bodyMassIndex(height, weight);
  },

  /** The maximum pulse and the zones of the resting pulse and the member's age; blank while either is missing. */
  calcularTestKarvonen(): void {
    const view = AthlexoPersonalInformationView;
    const container = view.page?.container;
    if (!container) return;
    const age = memberAge();
    const rest = integerOf(view.input(REST)?.value ?? '');
    const maximum = view.input(MAXIMUM);
    if (maximum) maximum.value = age === null ? '' : String(220 - age);
    const pulses = age !== null && rest !== null ? karvonenPulses(rest, age) : null;
    for (const cell of container.querySelectorAll<HTMLElement>('.karvonen-pulse')) {
      const pulse = pulses?.[Number(cell.dataset.percent)];
      cell.textContent = pulse === undefined ? '' : `${pulse}bpm`;
    }
  },

  /** The record as it is sent, in the order the server expects. */
  record(): Record<string, string | number> {
    const view = AthlexoPersonalInformationView;
    const text = (name: string) => view.input(name)?.value ?? '';
    const record: Record<string, string | number> = {};
    for (const name of SENT_ORDER) {
      if ((CONDITIONS as readonly string[]).includes(name)) record[name] = view.input(name)?.checked ? 'S' : 'N';
      else if (name === 'ALTURA' && metresMode())
        record[name] = text(name).trim() === '' ? '' : centimetresOf(text(name));
      else record[name] = text(name);
    }
    if (karvonenShown()) {
      record[REST] = text(REST);
      record[MAXIMUM] = text(MAXIMUM);
    }
    return record;
  },

  async save(page: PageRecord): Promise<void> {
    const view = AthlexoPersonalInformationView;
    // A second tap while the first save runs would queue the data twice.
    if (view.page !== page || page.personalSaving === true) return;
    // A value that got past the field's own check (filled in without a change) is held back too.
    if (MEASURED.map((name) => view.refuseNonNumber(name)).includes(true)) return;
    page.personalSaving = true;
    showPreloader(loadingText());
    let previous: unknown = null;
    let outcome;
    try {
      view.calcularIMC();
      const record = view.record();
      const stored = await readDocument(DOCUMENT);
      if (isRecord(stored) && isRecord(stored.fields)) {
        previous = structuredClone(stored);
        const fields = stored.fields;
        for (const name of Object.keys(fields)) if (Object.hasOwn(record, name)) fields[name] = record[name];
        await writeDocument(DOCUMENT, stored);
      }
      outcome = await sendQueued('SEND_DATA_ATHLEXO', {
        type: Number(QuorvantaAthlexo.EvaluationAthlexo),
        details: record,
      });
    } finally {
      page.personalSaving = false;
      hidePreloader();
    }
    // Refused, the data will never reach the server: the stored copy goes back to what it holds.
    if (outcome === 'refused' && previous !== null) await writeDocument(DOCUMENT, previous);
    if (outcome !== 'sent') return;
    confirmation(i18n('Data updated'));
    if (shell().getCurrentPage()?.container === page.container) shell().routerBack();
  },

  pageBeforeRemove(page: PageRecord): void {
    if (AthlexoPersonalInformationView.page === page) AthlexoPersonalInformationView.page = null;
  },
};
