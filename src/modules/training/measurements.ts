// The body-composition scale's readings (evaluations of the scale type): one reading per date-time
// text, as the list, the line chart and the detail page show them. Every read names the user whose
// readings it is, so a device that holds two people's readings never mixes them.
import type { ChartConfiguration } from 'chart.js';
import { i18n } from '../../lib/i18n';
import { textOrNull } from '../../lib/values';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaFormat } from '../quorvanta_format';
import { QuorvantaUser } from '../quorvanta_user';
import { EvaluationTanita } from './athlexo_constants';
import { QuorvantaFunctions, type DataExplanation, type ScaleBand } from './training_functions';

/** One reading as the list and the chart show it; a value is the answer text, absent when the reading has none. */
export interface Measurement {
  /** The reading's date-time text as stored: it names the reading. */
  evaluation: string;
  date: string;
  hour: string;
  weight?: string;
  muscle_mass?: string;
  body_fat?: string;
  body_water?: string;
}

export interface DetailRow {
  name: string;
  value: string;
  unit: string;
  expl: DataExplanation | false;
  scale: ScaleBand[];
}

interface AnswerRow {
  question?: unknown;
  answer?: unknown;
  date?: unknown;
}

const FIELDS: Readonly<Record<string, keyof Measurement>> = {
  PESO: 'weight',
  MASA_MUSCULO: 'muscle_mass',
  GRASA_CORP: 'body_fat',
  AGUA_CORP: 'body_water',
};

/** The member's own number; '' when the user info names none. */
export function ownMemberId(): string {
  const data = QuorvantaUser.getCurrentUser()?.data;
  const id = data && typeof data === 'object' ? data.memberId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** Whose readings a page shows: its `member`, or the logged member. */
export function readingsUser(query: Record<string, string | undefined>): string {
  const member = query.member;
  return member !== undefined && member !== '' ? member : ownMemberId();
}

const text = (value: unknown) => textOrNull(value) ?? '';

/** "YYYY-MM-DD HH:MM:SS" as the screens' "DD/MM/YYYY" and the time part as stored. */
export function splitDateTime(dateTime: string): { date: string; hour: string } {
  const [day = '', hour = ''] = dateTime.split(' ');
  const [y = '', m = '', d = ''] = day.split('-');
  return { date: `${d}/${m}/${y}`, hour };
}

/** The readings, one per date-time text in the order each first occurs (the rows come newest first). */
export function groupMeasurements(rows: readonly AnswerRow[]): Measurement[] {
  const byDate = new Map<string, Measurement>();
  for (const row of rows) {
    const evaluation = text(row.date);
    if (evaluation === '') continue;
    let measurement = byDate.get(evaluation);
    if (!measurement) {
      measurement = { evaluation, ...splitDateTime(evaluation) };
      byDate.set(evaluation, measurement);
    }
    const field = FIELDS[text(row.question)];
    if (field) measurement[field] = text(row.answer);
  }
  return [...byDate.values()];
}

const READINGS_SQL =
  'SELECT a.question, a.answer, a.date FROM evaluation_answers a JOIN evaluation e ON e.id = a.evaluation_id ' +
  'WHERE e.type = ? AND e.user = ?';

/** A user's readings, newest first. */
export async function readMeasurements(user: string): Promise<Measurement[]> {
  const found = await QuorvantaDatabase.executeSql(`${READINGS_SQL} ORDER BY a.date DESC`, [
    Number(EvaluationTanita),
    user,
  ]);
  return groupMeasurements(found.rows);
}

/** One reading of a user, every value but the member number, with its unit, explanation and scale. */
export async function readMeasurementDetail(
  user: string,
  dateTime: string,
): Promise<{ date: string; hour: string; rows: DetailRow[] }> {
  const found = await QuorvantaDatabase.executeSql(`${READINGS_SQL} AND a.date = ?`, [
    Number(EvaluationTanita),
    user,
    dateTime,
  ]);
  return { ...splitDateTime(dateTime), rows: detailRows(found.rows) };
}

export function detailRows(rows: readonly AnswerRow[]): DetailRow[] {
  const F = QuorvantaFunctions;
  return rows
    .filter((row) => text(row.question) !== 'SOCIO')
    .map((row) => {
      const code = text(row.question);
      const value = text(row.answer);
      return {
        name: i18n(`TANITA_${code}`),
        value,
        unit: F.getDataUnit(code),
        expl: F.getDataExplanation(code),
        // The scale reads the value as a number: a decimal comma counts as the point.
        scale: F.getIndexScale(code, QuorvantaFormat.formatToDot(value)),
      };
    });
}

interface Series {
  field: keyof Measurement;
  label: string;
  axis: 'left' | 'right';
  color: string;
}

export const MEASUREMENT_SERIES: readonly Series[] = [
  { field: 'weight', label: 'weight', axis: 'left', color: '#90c401' },
  { field: 'muscle_mass', label: 'Muscle mass', axis: 'left', color: '#ef002a' },
  { field: 'body_fat', label: '% Body fat', axis: 'right', color: '#ffc000' },
  { field: 'body_water', label: '% Body water', axis: 'right', color: '#009bff' },
];

/** Every unit of the time axis labels its ticks so. */
const TICK_FORMATS = Object.fromEntries(
  ['millisecond', 'second', 'minute', 'hour', 'day', 'week', 'month', 'quarter', 'year'].map((unit) => [unit, 'DD/MM']),
);

const twoDecimals = (value: number | string) => Math.round(Number(value) * 100) / 100;

/** A point's value: the answer with its first comma as the point; null when it is no number. */
export function pointValue(answer: string): number | null {
  const n = Number(QuorvantaFormat.formatToDot(answer));
  return answer.trim() !== '' && Number.isFinite(n) ? n : null;
}

export type MeasurementPoint = { x: string; y: number };

/** The line chart of the readings: a reading without a value leaves no point in that series. */
export function measurementsChart(
  list: readonly Measurement[],
): ChartConfiguration<'line', MeasurementPoint[], string> {
  const label = (m: Measurement) => `${m.date} ${m.hour}`;
  return {
    type: 'line',
    data: {
      labels: list.map(label),
      datasets: MEASUREMENT_SERIES.map((series) => ({
        label: i18n(series.label),
        data: list.flatMap((m) => {
          const answer = m[series.field];
          const y = answer === undefined ? null : pointValue(answer);
          return y === null ? [] : [{ x: label(m), y }];
        }),
        yAxisID: series.axis,
        borderColor: series.color,
        backgroundColor: series.color,
        tension: 0.1,
        fill: false,
        pointRadius: 5,
        pointBorderWidth: 5,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { legend: { display: false } },
      scales: {
        x: { type: 'time', time: { parser: 'DD/MM/YYYY', displayFormats: TICK_FORMATS } },
        left: { type: 'linear', position: 'left', ticks: { callback: (value) => `${twoDecimals(value)} kg` } },
        right: {
          type: 'linear',
          position: 'right',
          min: 0,
          max: 100,
          ticks: { callback: (value) => `${twoDecimals(value)} %` },
        },
      },
    },
  };
}

/** A customer as a page title names one: first initial, ". ", last name. */
function initialAndLastName(record: unknown): string | null {
  if (!record || typeof record !== 'object') return null;
  const { name, last_name: lastName } = record as { name?: unknown; last_name?: unknown };
  const first = text(name).trim();
  const last = text(lastName).trim();
  return first === '' && last === '' ? null : `${first.slice(0, 1)}. ${last}`;
}

/**
 * The title of a page about a customer: the key's text with "#" as the customer's initial and last
 * name, from the trainer's customer cache, else from the customers table; the member number when
 * neither holds the customer.
 */
export async function customerTitle(key: string, member: string): Promise<string> {
  const cached = initialAndLastName(QuorvantaCache.getCustomerFromCache(member));
  let named = cached;
  if (named === null) {
    const found = await QuorvantaDatabase.executeSql('SELECT name, last_name FROM customers WHERE member_id = ?', [
      member,
    ]).catch(() => ({ rows: [] }));
    named = initialAndLastName(found.rows[0]);
  }
  return i18n(key).replace('#', named ?? member);
}
