// The shared utility object's lookups of the training area: the machine type of a piece of
// equipment, and the unit, explanation and index scale of a body-composition value. They are put
// on `QuorvantaFunctions` when this unit loads, with the area's first page, because no earlier
// screen needs them; the area's code imports the object from here, typed with them.
import { i18n } from '../../lib/i18n';
import { QuorvantaFunctions as SharedFunctions } from '../quorvanta_functions';

/** Why a value matters, as the catalogue tells it; each field only where the catalogue has its key. */
export interface DataExplanation {
  title?: string;
  text?: string;
}

/** One band of an index scale. */
export interface ScaleBand {
  /** The colour style of the band's dot. */
  color: 'blue' | 'green' | 'orange' | 'red';
  name: string;
  /** The band's range, shown as it stands. */
  value: string;
  highlight: boolean;
}

/** Type numbers of brand 1's machines by band of their type code. */
const MACHINE_TYPE_BANDS: readonly [low: number, high: number, type: number][] = [
  [128, 143, 1], // treadmill
  [145, 159, 2], // bike
  [160, 169, 3], // stepper
  [170, 179, 5], // elliptical
  [180, 189, 6], // total-body trainer
  [190, 199, 8], // rower
];

const UNITS: Readonly<Record<string, string>> = {
  PESO: 'Kg',
  MASA_MUSCULO: 'Kg',
  MASA_OSEA: 'Kg',
  MASA_GRASA: 'Kg',
  MASA_LIBRE_DE_GRASA: 'Kg',
  MASA_AGUA: 'Kg',
  GRASA_CORP: '%',
  AGUA_CORP: '%',
  AMR: 'kcal',
  BMR: 'kcal',
};

/**
 * The body-fat bands. Each band runs up to the next one's start, so a value with a fraction
 * between two printed ranges (21.5, 33.5) still falls in a band.
 */
const BODY_FAT_BANDS: readonly { color: ScaleBand['color']; name: string; value: string }[] = [
  { color: 'blue', name: 'LOW', value: '0%-21%' },
  { color: 'green', name: 'HEALTHY', value: '22%-33%' },
  { color: 'orange', name: 'HIGH', value: '34%-39%' },
  { color: 'red', name: 'OBESE', value: '>39%' },
];

/** A stored value as a number: a number, or a text that writes one; anything else is none. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

function bodyFatBand(value: number): string | null {
  if (value < 0) return null;
  if (value > 39) return 'OBESE';
  if (value >= 34) return 'HIGH';
  return value >= 22 ? 'HEALTHY' : 'LOW';
}

export const trainingLookups = {
  /** The machine type of a brand's type characteristic (its bytes as hexadecimal text), or nothing. */
  getMachineType(brand: number | string, typeText: string): number | undefined {
    if (Number(brand) !== 1 || !/^[0-9a-f]+$/i.test(typeText)) return undefined;
    const n = parseInt(typeText, 16);
    if (n < 9 || n === 144) return n;
    return MACHINE_TYPE_BANDS.find(([low, high]) => n >= low && n <= high)?.[2];
  },

  /** The unit shown after a body-composition value; "" when it has none. */
  getDataUnit(name: string): string {
    return Object.hasOwn(UNITS, name) ? UNITS[name]! : '';
  },

  /** The catalogue's title and text about a value, or false when it has neither. */
  getDataExplanation(name: string): DataExplanation | false {
    const explanation: DataExplanation = {};
    const title = i18n(`${name}_TITLE`);
    const text = i18n(`${name}_TEXT`);
    if (title !== `${name}_TITLE`) explanation.title = title;
    if (text !== `${name}_TEXT`) explanation.text = text;
    return explanation.title === undefined && explanation.text === undefined ? false : explanation;
  },

  /** The bands of a value's scale, the one holding the value highlighted; only body fat has one. */
  getIndexScale(name: string, value: unknown): ScaleBand[] {
    if (name !== 'GRASA_CORP') return [];
    const n = numberOf(value);
    const held = n === null ? null : bodyFatBand(n);
    return BODY_FAT_BANDS.map((band) => ({
      color: band.color,
      name: i18n(band.name),
      value: band.value,
      highlight: band.name === held,
    }));
  },
};

export const QuorvantaFunctions: typeof SharedFunctions & typeof trainingLookups = Object.assign(
  SharedFunctions,
  trainingLookups,
);
