// @vitest-environment jsdom
// The trainer's biometric charts of a customer: the customer's bar is the newest evaluation, the
// history shows the four newest, a customer without evaluations has no chart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Drives the view from stored rows to the settings it hands to the charts: evaluations go into the
 * database, open shows the page, and the assertions read the recorded configs and the rendered
 * fold table. The chart class is replaced by one that records its config, and the server update
 * and averages are mocked, so the customer's figures come from the rows a test inserts.
 * Evaluations must be stored before open, because pageInit starts the reading without awaiting it,
 * which is also why the tests poll with vi.waitFor. vi.hoisted makes the shared record available
 * to the vi.mock factory, which is lifted above the imports.
 */
const charts = vi.hoisted(() => ({ drawn: [] as { data: { labels: string[]; datasets: { data: number[] }[] } }[] }));
vi.mock('../../lib/charts', () => ({
  loadCharts: () =>
    Promise.resolve(
      class {
        /**
         * Configs are kept in drawing order, so positions 0, 1 and 2 are the charts G1, G2 and G3.
         */
        constructor(_canvas: HTMLCanvasElement, config: (typeof charts.drawn)[number]) {
          charts.drawn.push(config);
        }
        /**
         * The view calls destroy when it redraws and when the page is removed, so the class must
         * have it.
         */
        destroy() {}
      },
    ),
}));

import type { PageRecord } from '../../modules/page';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { startTrainingDevice } from '../../modules/training/training.fixture';
import { showPage } from '../../modules/training/training_pages.fixture';
import { AthlexoProfessionalCustomersBiometricView as View } from './athlexo_professional_customers_biometric';

const CUSTOMER = 11007;
let page: PageRecord | null = null;

async function evaluation(id: number, day: string, answers: Record<string, string>): Promise<void> {
  const date = `${day} 10:00:00`;
  await QuorvantaDatabase.executeSql('INSERT INTO evaluation (id, user, date, last, type) VALUES (?, ?, ?, ?, ?)', [
    id,
    CUSTOMER,
    date,
    'N',
    4,
  ]);
  // Answer ids are id * 100 + n: evaluation 1 with eleven answers takes 100 to 110, and evaluation
  // 2 starts at 200. More than 100 answers would run into the next evaluation's ids.
  let n = 0;
  for (const [question, answer] of Object.entries(answers)) {
    await QuorvantaDatabase.executeSql(
      'INSERT INTO evaluation_answers (id, evaluation_id, question, answer, date) VALUES (?, ?, ?, ?, ?)',
      [id * 100 + n++, id, question, answer, date],
    );
  }
}

const folds = (each: string) =>
  Object.fromEntries(
    [
      'tricipilarFold',
      'subescapularFold',
      'suprailiacoFold',
      'abdominalFold',
      'quadricipitalFold',
      'calfFold',
      'armpitFold',
      'chestFold',
    ].map((f) => [f, each]),
  );

async function open(): Promise<PageRecord> {
  page = await showPage('athlexo_professional_customers_biometric', { member: String(CUSTOMER) });
  await View.pageInit(page);
  return page;
}

beforeEach(async () => {
  await startTrainingDevice('professional');
  charts.drawn = [];
  await QuorvantaDatabase.executeSql('DELETE FROM customers', []);
  // The birth date '-' yields no day, month or year, so the age is '' and the middle bar is
  // labelled plain 'Years'.
  await QuorvantaDatabase.executeSql(
    'INSERT INTO customers (member_id, name, last_name, birth_date, gender) VALUES (?, ?, ?, ?, ?)',
    [CUSTOMER, 'Toni', 'Costa', '-', 0],
  );
  vi.spyOn(QuorvantaAthlexo, 'updateEvaluationFromApi').mockResolvedValue();
  // A member of false asks for the club's average. The two answers differ in each figure, so
  // swapped bars would fail the test.
  vi.spyOn(QuorvantaAthlexo, 'getEvaluationAverageCenter').mockImplementation((_type, member) =>
    Promise.resolve(
      member === false
        ? { fat_percentage: 23.8, muscle_percentage: 44.1, residue_percentage: 32.1 }
        : { fat_percentage: 25.1, muscle_percentage: 42.6, residue_percentage: 32.3 },
    ),
  );
});
afterEach(() => {
  if (page) View.pageBeforeRemove(page);
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the biometric charts', () => {
  it("draws the customer's bar from the newest evaluation and the history of the four newest", async () => {
    for (let i = 1; i <= 7; i++) {
      await evaluation(i, `2026-0${i}-15`, { ...folds(String(i * 2)), weight: '80', hip: String(90 + i), waist: '80' });
    }
    const p = await open();
    await vi.waitFor(() => expect(charts.drawn).toHaveLength(3));
    const [g1, g2, g3] = charts.drawn;
    // Gender code 0, folds adding up to 8 × 14 = 112 (the newest): 3.64 + 112 × 0.097.
    expect(g1!.data.labels).toEqual(['Club', 'Years', 'Toni']);
    // The datasets run muscle, fat, residue, and index 2 is the customer. Fat is 3.64 + 10.864 =
    // 14.504, shown as 14.5, and the three figures add up to 100.
    expect(g1!.data.datasets.map((d) => d.data[2])).toEqual([34.2, 14.5, 51.3]);
    expect(g1!.data.datasets.map((d) => d.data[0])).toEqual([44.1, 23.8, 32.1]);
    expect(g2!.data.labels).toEqual(['15/07/2026', '15/06/2026', '15/05/2026', '15/04/2026']);
    expect(g3!.data.datasets[0]!.data).toEqual([97, 96, 95, 94]);
    const heads = [...p.container.querySelectorAll('.biometric-folds-table thead th')].map((e) => e.textContent);
    expect(heads).toEqual(['15/07/2026', '15/06/2026', '15/05/2026', '15/04/2026']);
    const triceps = p.container.querySelector('.biometric-fold-values')!;
    expect([...triceps.querySelectorAll('td')].map((e) => e.textContent)).toEqual(['14', '12', '10', '8']);
    // Eight folds are stored per evaluation, but the table has seven rows.
    expect(p.container.querySelectorAll('.biometric-fold-label')).toHaveLength(7);
  });

  it('pads two evaluations with empty columns of zeros', async () => {
    await evaluation(1, '2026-01-15', { ...folds('10'), weight: '80' });
    await evaluation(2, '2026-02-15', { ...folds('10') });
    const p = await open();
    await vi.waitFor(() => expect(charts.drawn).toHaveLength(3));
    expect(charts.drawn[1]!.data.labels).toEqual(['15/02/2026', '15/01/2026', '', '']);
    // Without a weight: no muscle, the residue is the rest of the fat.
    expect(charts.drawn[1]!.data.datasets.map((d) => d.data[0])).toEqual([0, 11.4, 88.6]);
    const last = [...p.container.querySelectorAll('.biometric-fold-values')][0]!;
    expect([...last.querySelectorAll('td')].map((e) => e.textContent)).toEqual(['10', '10', '0', '0']);
  });

  it('without evaluations says "No measurements" and draws no chart', async () => {
    const p = await open();
    await vi.waitFor(() =>
      expect(p.container.querySelector('.biometric-history')!.textContent).toContain('No measurements'),
    );
    // The view sets the history and hides the charts in one synchronous stretch, so both can be
    // checked once the text is there.
    expect(charts.drawn).toEqual([]);
    expect(p.container.querySelector<HTMLElement>('.biometric-charts')!.hidden).toBe(true);
  });
});
