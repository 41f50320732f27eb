// @vitest-environment jsdom
// The scale readings' pages: the list and the chart from the local tables, a reading's detail of
// the page's user only, the consent switch through the offline queue, and the scale explanation
// from the server drawn through the sanitiser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory writes to must be created by
 * vi.hoisted to exist by then. Each chart built by the page leaves its config here, in drawing
 * order.
 */
const charts = vi.hoisted(() => ({ drawn: [] as unknown[] }));
vi.mock('../../../lib/charts', () => ({
  loadCharts: () =>
    Promise.resolve(
      class {
        canvas: HTMLCanvasElement;
        constructor(canvas: HTMLCanvasElement, config: unknown) {
          this.canvas = canvas;
          charts.drawn.push(config);
        }
        destroy() {}
      },
    ),
}));

import { clearCatalogue, setCatalogue } from '../../../lib/i18n';
import type { PageRecord } from '../../../modules/page';
import { QuorvantaAppSettings } from '../../../modules/quorvanta_app_settings';
import { QuorvantaAthlexo } from '../../../modules/quorvanta_athlexo';
import { QuorvantaContentPages } from '../../../modules/quorvanta_content_pages';
import { QuorvantaDatabase } from '../../../modules/quorvanta_database';
import { QuorvantaQueueApi } from '../../../modules/quorvanta_queue_api';
import { QuorvantaUser } from '../../../modules/quorvanta_user';
import { fallbackShell, installShell, uninstallShell, type MenuFramework } from '../../../modules/shell_ops';
import { startTrainingDevice, type TrainingDevice } from '../../../modules/training/training.fixture';
import { showPage } from '../../../modules/training/training_pages.fixture';
import type { MeasurementPoint } from '../../../modules/training/measurements';
import { AthlexoMeasurementsView as View } from './athlexo_measurements';
import { AthlexoMeasurementsDetailView as Detail } from './athlexo_measurements_detail';

/**
 * ME is the member whose session is stored before each test; CUSTOMER only owns rows in the
 * tables, so a mix-up of the two users shows in the lists.
 */
const ME = 10234;
const CUSTOMER = 11007;
let t: TrainingDevice;
let notes: string[];
let page: PageRecord | null;

/**
 * Runs on across the tests and is never reset, so no two readings in this file share an id.
 */
let nextId = 1;
/**
 * Stores one scale reading as the page expects to find it: an evaluation row of type 3 plus one
 * answer row for each entry. The values stay text with a decimal comma, as in '72,5'.
 */
async function reading(user: number, dateTime: string, answers: Record<string, string>): Promise<void> {
  const id = nextId++;
  await QuorvantaDatabase.executeSql('INSERT INTO evaluation (id, user, date, last, type) VALUES (?, ?, ?, ?, ?)', [
    id,
    user,
    dateTime,
    'N',
    3,
  ]);
  for (const [question, answer] of Object.entries(answers)) {
    await QuorvantaDatabase.executeSql(
      'INSERT INTO evaluation_answers (id, evaluation_id, question, answer, date) VALUES (?, ?, ?, ?, ?)',
      [id * 100 + Object.keys(answers).indexOf(question), id, question, answer, dateTime],
    );
  }
}

/**
 * pageInit resolves once the title is set and does not wait for the data, so the helper waits
 * until the list markup is in the page. The chart is drawn later still, and a test that needs it
 * has to wait for it separately.
 */
async function open(query: Record<string, string> = {}): Promise<PageRecord> {
  page = await showPage('athlexo_measurements', query);
  await View.pageInit(page);
  await vi.waitFor(() => expect(page!.container.querySelector('.measurements-list')).not.toBeNull());
  return page;
}

/**
 * Reads the consent from the stored user rather than from the switch, so a test can tell what was
 * kept from what is shown.
 */
const visibility = () => {
  const data = QuorvantaUser.getCurrentUser()?.data;
  return data && typeof data === 'object' ? data.measurementsVisibility : undefined;
};

// Each test starts with a fresh device and a logged-in member whose stored consent is 'N', so the
// switch begins off. The tables hold only what the test inserts.
beforeEach(async () => {
  t = await startTrainingDevice('member');
  QuorvantaQueueApi.retry.firstMs = 0;
  t.device.kv.setItem(
    'auth_0',
    JSON.stringify({
      username: 'laura',
      token: 'tok',
      data: { type: 'member', memberId: String(ME), measurementsVisibility: 'N' },
    }),
  );
  notes = [];
  charts.drawn = [];
  page = null;
  // Messages can reach the user through showNotification or through a notification that is created
  // and then opened. Both paths push into notes, so a test sees the text whichever one the code
  // takes.
  installShell({
    ...fallbackShell(),
    myApp: {
      notification: { create: (o: { text: string }) => ({ open: () => void notes.push(o.text) }) },
    } as unknown as MenuFramework,
    showNotification: (text) => void notes.push(text),
  });
  // Both server updates resolve without writing anything, which leaves the inserted rows as the
  // only source of what the page draws.
  vi.spyOn(QuorvantaAthlexo, 'updateEvaluationFromApi').mockResolvedValue();
  vi.spyOn(QuorvantaContentPages, 'updatePagesFromAPI').mockResolvedValue();
});
// The page is removed before the document is emptied, so that the view, a single object shared by
// the tests, drops its chart and does not carry it into the next test.
afterEach(() => {
  if (page) View.pageBeforeRemove(page);
  vi.restoreAllMocks();
  uninstallShell();
  document.body.replaceChildren();
});

describe('the readings page', () => {
  it('without a reading says "No data" and draws no chart', async () => {
    const p = await open();
    expect(p.container.querySelector('.measurements-output')!.textContent).toContain('No data');
    // The page asks for a chart only when the list has at least one reading, so not even an empty
    // config is recorded.
    expect(charts.drawn).toEqual([]);
    expect(p.container.querySelector('.measurements-show-chart')).not.toBeNull();
  });

  it("lists the user's own readings newest first and charts them; a missing value leaves no point", async () => {
    await reading(ME, '2026-11-01 10:30:00', { PESO: '73,1', MASA_MUSCULO: '40', GRASA_CORP: '28' });
    await reading(ME, '2026-12-01 10:30:00', { PESO: '72,5', MASA_MUSCULO: '41', GRASA_CORP: '27', AGUA_CORP: '55,5' });
    // This reading is the newest of all, so it would head the list if the rows were not filtered
    // by user.
    await reading(CUSTOMER, '2026-12-15 10:30:00', { PESO: '90' });
    const p = await open();
    // The rows are already in the page at this point, but the chart comes after a further
    // asynchronous step.
    await vi.waitFor(() => expect(charts.drawn).toHaveLength(1));
    const rows = [...p.container.querySelectorAll<HTMLElement>('.measurement-open')];
    expect(rows.map((r) => [r.dataset.evaluation, r.textContent.replace(/\s+/g, ' ').trim()])).toEqual([
      ['2026-12-01 10:30:00', '01/12/2026 10:30:00 weight: 72,5kg'],
      ['2026-11-01 10:30:00', '01/11/2026 10:30:00 weight: 73,1kg'],
    ]);
    const config = charts.drawn[0] as { data: { labels: string[]; datasets: { data: MeasurementPoint[] }[] } };
    expect(config.data.labels).toEqual(['01/12/2026 10:30:00', '01/11/2026 10:30:00']);
    // The datasets are picked by position: the first is the weight, the fourth the body water.
    const [weight, , , water] = config.data.datasets;
    expect(weight!.data).toEqual([
      { x: '01/12/2026 10:30:00', y: 72.5 },
      { x: '01/11/2026 10:30:00', y: 73.1 },
    ]);
    // The November reading has no AGUA_CORP, so the water line has one point instead of a second
    // one at 0. The text '55,5' has become the number 55.5.
    expect(water!.data).toEqual([{ x: '01/12/2026 10:30:00', y: 55.5 }]);
  });

  it("with a customer shows that customer's readings and no switch", async () => {
    await reading(ME, '2026-12-01 10:30:00', { PESO: '72,5' });
    await reading(CUSTOMER, '2026-12-15 10:30:00', { PESO: '90' });
    const p = await open({ member: String(CUSTOMER) });
    // The evaluation type goes to the server call as the text '3', while the rows hold the number
    // 3. The first false after it is a fixed argument; the second is the force flag, which is off
    // when the page opens.
    expect(QuorvantaAthlexo.updateEvaluationFromApi).toHaveBeenCalledWith(
      String(CUSTOMER),
      '3',
      false,
      false,
      expect.anything(),
    );
    const rows = [...p.container.querySelectorAll<HTMLElement>('.measurement-open')].map((r) => r.dataset.evaluation);
    expect(rows).toEqual(['2026-12-15 10:30:00']);
    // The consent belongs to the member alone, so wiring stops before the switch is revealed when
    // the address names a customer.
    expect(p.container.querySelector<HTMLElement>('.measurements-visibility')!.hidden).toBe(true);
  });

  it('draws the scale explanation from the server without its script', async () => {
    await QuorvantaDatabase.executeSql('INSERT INTO pages (id, page_key, title, content) VALUES (?, ?, ?, ?)', [
      3,
      'bascula_app',
      'The <scale>',
      '<p>Step on it <b>barefoot</b></p><script>window.__probe = 1</script><img src="x" onerror="window.__probe = 2">',
    ]);
    // The title carries angle brackets and the content a script and an onerror handler, so one row
    // covers both ways of writing to the page: the title as plain text, the content as sanitised
    // markup.
    const p = await open();
    await vi.waitFor(() =>
      expect(p.container.querySelector('.measurements-scale-text')!.textContent).toContain('barefoot'),
    );
    expect(p.container.querySelector('.measurements-scale-title')!.textContent).toBe('The <scale>');
    const help = p.container.querySelector('.measurements-scale-text')!;
    // The bold tag must survive, which shows that the content is filtered and not flattened to
    // text.
    expect(help.querySelector('b')).not.toBeNull();
    expect(help.innerHTML).not.toMatch(/script|onerror/);
  });
});

describe('the consent switch', () => {
  const toggle = (p: PageRecord) => p.container.querySelector<HTMLInputElement>('.measurements-visibility-switch')!;
  // Setting checked from code fires no event, so the change is dispatched by hand. The wait for
  // the queue and the short pause after it let the handler's remaining promise steps run before
  // the test looks at the result.
  async function flip(p: PageRecord, on: boolean): Promise<void> {
    toggle(p).checked = on;
    toggle(p).dispatchEvent(new Event('change'));
    await QuorvantaQueueApi.idle();
    await new Promise((r) => setTimeout(r, 20));
  }
  // Lists the consent values of the recorded SaveInformation calls in the order they were made.
  const sentConsents = () =>
    t.calls.filter((c) => c.fn === 'SaveInformation').map((c) => c.pairs['Data[ENTRENADOR_PUEDE_VER_MEDICIONES]']);

  it('sent and accepted: "Data updated", and the stored consent changes in the user info only', async () => {
    t.replies.set('SaveInformation', { result: true });
    const p = await open();
    expect(p.container.querySelector<HTMLElement>('.measurements-visibility')!.hidden).toBe(false);
    expect(toggle(p).checked).toBe(false);
    await flip(p, true);
    await vi.waitFor(() => expect(notes).toEqual(['Data updated']));
    expect(sentConsents()).toEqual(['S']);
    expect(visibility()).toBe('S');
    // The consent is kept inside the user's data, so writing it must leave the name and the token
    // beside it untouched.
    expect(QuorvantaUser.getCurrentUser()).toMatchObject({ username: 'laura', token: 'tok' });
    // The next visit shows it on.
    const again = await open();
    expect(toggle(again).checked).toBe(true);
  });

  it('refused: the error shows, the switch and the stored consent stay as they were', async () => {
    t.replies.set('SaveInformation', { status: 400, body: JSON.stringify({ error: { code: 400, message: 'No' } }) });
    const p = await open();
    await flip(p, true);
    // A refusal sets the switch back from the stored consent, here 'N', so it goes from on to off
    // again.
    await vi.waitFor(() => expect(toggle(p).checked).toBe(false));
    expect(notes).not.toContain('Data updated');
    expect(visibility()).toBe('N');
  });

  it('not sent now: the connection note; the stored consent follows when the items go out, the last choice winning', async () => {
    t.replies.set('SaveInformation', { fault: 'network' });
    const p = await open();
    await flip(p, true);
    await flip(p, false);
    // Each choice that cannot be sent gives its own note, hence the same text twice.
    await vi.waitFor(() => expect(notes).toEqual(['Check out your connection', 'Check out your connection']));
    expect(visibility()).toBe('N');
    await flip(p, true);
    // The switch is on, yet the stored consent is still 'N', because it follows what the server
    // took and not what was tapped.
    expect(visibility()).toBe('N');
    t.replies.set('SaveInformation', { result: true });
    await QuorvantaQueueApi.processQueue();
    // Only the last three calls are compared, since attempts made while the network failed can be
    // recorded before them. The kept choices go out in the order they were made, on, off, on, so
    // the final 'S' decides the stored consent.
    await vi.waitFor(() => expect(sentConsents().slice(-3)).toEqual(['S', 'N', 'S']));
    await vi.waitFor(() => expect(visibility()).toBe('S'));
  });

  it('is not offered when the setting turns it off', async () => {
    // The settings object is shared by the whole file, so the finally block puts the value back
    // even when the expectation fails.
    QuorvantaAppSettings.allowMembersToChangeTrainerVisibility = false;
    try {
      const p = await open();
      expect(p.container.querySelector<HTMLElement>('.measurements-visibility')!.hidden).toBe(true);
    } finally {
      QuorvantaAppSettings.allowMembersToChangeTrainerVisibility = true;
    }
  });
});

describe("a reading's detail", () => {
  beforeEach(() => {
    // The catalogue gives a title and a text for body fat only. Names without an entry show as
    // their key, which is why the test expects TANITA_PESO.
    setCatalogue({ values: { GRASA_CORP_TITLE: 'Body fat', GRASA_CORP_TEXT: 'Fat of the body weight' }, contexts: [] });
  });
  afterEach(() => clearCatalogue());

  it("shows only the page user's reading of that date-time, without the member number, body fat 25 as HEALTHY", async () => {
    const when = '2026-12-01 10:30:00';
    await reading(ME, when, { PESO: '72,5', GRASA_CORP: '25', SOCIO: String(ME) });
    // Both readings have the same date-time, so only the user can tell them apart.
    await reading(CUSTOMER, when, { PESO: '90', MASA_OSEA: '3,1' });
    const mine = await showPage('athlexo_measurements_detail', { date_time: when });
    await Detail.pageInit(mine);
    const names = [...mine.container.querySelectorAll('.item-title')].map((e) => e.textContent);
    // SOCIO is stored with the reading like any other answer but holds the member number, so it
    // must not appear among the measurements.
    expect(names).toEqual(['TANITA_PESO', 'TANITA_GRASA_CORP']);
    expect(mine.container.querySelector('.accordion-item')!.textContent).toContain('Fat of the body weight');
    expect(mine.container.textContent).toContain('72,5');
    expect(mine.container.textContent).not.toContain('90');
    expect(mine.container.querySelector('.measurement-heading')!.textContent).toMatch(/01\/12\/2026\s+10:30:00/);
    const bands = [...mine.container.querySelectorAll('.measurement-band')];
    expect(bands).toHaveLength(4);
    // A body fat of 25 lies between 22 and 33, the second of the four bands, so that one alone is
    // marked as current.
    expect(bands.map((b) => b.classList.contains('measurement-band-current'))).toEqual([false, true, false, false]);
    expect(bands[1]!.textContent).toMatch(/HEALTHY\s+22%-33%/);

    const theirs = await showPage('athlexo_measurements_detail', { date_time: when, member: String(CUSTOMER) });
    await Detail.pageInit(theirs);
    expect(theirs.container.textContent).toContain('90');
    expect(theirs.container.textContent).not.toContain('72,5');
    // A date-time without a reading gives the "No data" text instead of an error.
    const none = await showPage('athlexo_measurements_detail', { date_time: '2020-01-01 00:00:00' });
    await Detail.pageInit(none);
    expect(none.container.textContent).toContain('No data');
  });
});
