// @vitest-environment jsdom
// The personal health data page over the real page markup and the JSON table store: the index in
// centimetres and metres, the Karvonen zones, the fill from the stored document, and the save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { fallbackShell, installShell, uninstallShell } from '../../modules/shell_ops';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { showPage } from '../../modules/training/training_pages.fixture';
import type { PageRecord } from '../../quorvanta_app/page';
import { AthlexoPersonalInformationView as View, karvonenPulses } from './athlexo_personal_information';

/**
 * Runs the health form from opening to saving against an in-memory store and a stubbed send queue.
 * `open` fixes the settings and the age before `pageInit`, which reads them while it builds the
 * form; `type` then edits a field as a user would. A save has two results, read separately: `sent`
 * gives the queued record and `stored` the local document. This sample document holds a switch
 * value that is neither "S" nor "N", a maximum pulse the page must replace, and a note that a save
 * must leave alone.
 */
const STORED = {
  fields: {
    ALTURA: '175',
    PESO: '70',
    CARDIACOS: 'S',
    ARTERIAL: 'N',
    LESIONES: 'yes',
    DIABETES: 'S',
    'OBS-LESIONES': 'Old knee injury',
    KARVONEN_PULSO_REPOSO: '60',
    KARVONEN_PULSO_MAXIMO: '999',
  },
};

/**
 * `notes` and `backs` record what the view asks of the shell: the texts it notifies and how often
 * it goes back.
 */
let notes: string[];
let backs: number;
let page: PageRecord;
let push: ReturnType<typeof vi.spyOn>;

const store = (name: string, value: unknown) =>
  new Promise<void>((resolve) => QuorvantaDatabase.setTableJSON(name, value, resolve));
const stored = (name: string) => new Promise<unknown>((resolve) => QuorvantaDatabase.getTableJSON(name, resolve));

/**
 * Settings come first because `pageInit` decides on the metres field and the Karvonen block only
 * once. The age is tested with `in`, since `options.age ?? 40` would turn an explicit null into 40
 * and the case without an age could not be written.
 */
async function open(options: { metres?: boolean; karvonen?: boolean; age?: unknown } = {}): Promise<void> {
  QuorvantaAppSettings.defaultMeasurementUnit = options.metres
    ? QuorvantaAppSettings.measurementUnitM
    : QuorvantaAppSettings.measurementUnitCm;
  QuorvantaAppSettings.viewKarvonenQuestionnaire = options.karvonen ?? false;
  vi.spyOn(QuorvantaUser, 'getCurrentUser').mockReturnValue({
    data: { age: 'age' in options ? options.age : 40 },
  } as never);
  // One test opens the page twice, so the earlier markup is cleared first.
  document.body.replaceChildren();
  page = await showPage('athlexo_personal_information');
  await View.pageInit(page);
}

const input = (name: string) => page.container.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const imc = () => page.container.querySelector('.personal-imc')?.textContent;
const zones = () => [...page.container.querySelectorAll('.karvonen-pulse')].map((c) => c.textContent);

/**
 * Setting `value` from code fires no event, and the view checks and recalculates on `change`, so
 * the event is dispatched by hand.
 */
function type(name: string, text: string): void {
  input(name).value = text;
  input(name).dispatchEvent(new Event('change'));
}

/** What the last save queued. */
function sent(): Record<string, unknown> {
  // Takes the latest call, so it throws when nothing was queued.
  const [type, params] = push.mock.calls.at(-1) as [string, { type: number; details: Record<string, unknown> }];
  expect([type, params.type]).toEqual(['SEND_DATA_ATHLEXO', 2]);
  return params.details;
}

beforeEach(() => {
  registerTemplateHelpers();
  setPlatform(createMemoryPlatform());
  notes = [];
  backs = 0;
  installShell({
    ...fallbackShell(),
    showNotification: (text) => void notes.push(text),
    routerBack: () => void (backs += 1),
    // Read when called, so it returns the page opened last. The view goes back only if this page's
    // container is the one it saved.
    getCurrentPage: () => page,
  });
  // Resolving stands for a successful send; the tests of a failed one override it.
  push = vi.spyOn(QuorvantaQueueApi, 'pushAndProcess').mockResolvedValue();
});
// The view object and the settings are shared by all tests, and restoring the mocks resets
// neither. The view therefore lets go of its page here and both settings return to their defaults.
afterEach(() => {
  View.pageBeforeRemove(page);
  vi.restoreAllMocks();
  uninstallShell();
  QuorvantaAppSettings.defaultMeasurementUnit = QuorvantaAppSettings.measurementUnitCm;
  QuorvantaAppSettings.viewKarvonenQuestionnaire = false;
});

describe('the body-mass index', () => {
  // Without a height the index is a plain "0"; with a height but no weight it is 0 / 3.24, shown
  // as "0,00". Then 81 / 1.8² = 25 and 82.25 / 3.24 = 25.385…, which rounds to "25,39".
  it('in centimetres: 180 cm and 81 kg give 25,00; a typed point in the weight becomes a comma', async () => {
    await open();
    expect(imc()).toBe('0');
    type('ALTURA', '180');
    expect(imc()).toBe('0,00');
    type('PESO', '81');
    expect(imc()).toBe('25,00');
    type('PESO', '82.25');
    expect([input('PESO').value, imc()]).toEqual(['82,25', '25,39']);
    type('ALTURA', '');
    expect(imc()).toBe('0');
  });

  it('in metres: 1.80 becomes 1,80 and counts as 1.8 m', async () => {
    await open({ metres: true });
    expect([input('ALTURA').maxLength, input('ALTURA').placeholder]).toEqual([6, '1,80']);
    type('PESO', '81');
    type('ALTURA', '1.80');
    expect([input('ALTURA').value, imc()]).toEqual(['1,80', '25,00']);
  });
});

describe('the Karvonen zones', () => {
  // The maximum is 220 − 40 = 180 and the reserve 180 − 60 = 120. The lowest zone runs from 120 ×
  // 0.6 + 60 = 132 to 120 × 0.7 + 60 = 144. The cells come in pairs, low then high, for eight
  // overlapping zones, which is why values repeat.
  it('age 40 and a resting pulse of 60: 132 to 174, and 180 at 100 %', async () => {
    await open({ karvonen: true, age: 40 });
    type('KARVONEN_PULSO_REPOSO', '60');
    expect(input('KARVONEN_PULSO_MAXIMO').value).toBe('180');
    expect(zones()).toEqual([
      '132bpm',
      '144bpm',
      '138bpm',
      '150bpm',
      '144bpm',
      '156bpm',
      '150bpm',
      '162bpm',
      '156bpm',
      '168bpm',
      '162bpm',
      '174bpm',
      '168bpm',
      '180bpm',
      '174bpm',
      '180bpm',
    ]);
  });

  // The reserve is 220 − 34 − 61 = 125. At 70 % that gives 87.5 + 61 = 148.5, rounded to 149, and
  // at 65 % 81.25 + 61 = 142.25, rounded to 142. The value at 100 % is the maximum itself, 186.
  it('halves round upwards: age 34 and 61 give 149 at 70 % and 142 at 65 %', () => {
    const pulses = karvonenPulses(61, 34);
    expect([pulses[70], pulses[65], pulses[100]]).toEqual([149, 142, 186]);
  });

  // The maximum needs only the age, so it stays at 180 when the resting pulse is emptied. Without
  // an age both the maximum and the zones are blank.
  it('no resting pulse, or no age, leaves the zones blank', async () => {
    await open({ karvonen: true, age: 40 });
    type('KARVONEN_PULSO_REPOSO', '');
    expect(zones().every((z) => z === '')).toBe(true);
    expect(input('KARVONEN_PULSO_MAXIMO').value).toBe('180');
    await open({ karvonen: true, age: null });
    type('KARVONEN_PULSO_REPOSO', '60');
    expect([input('KARVONEN_PULSO_MAXIMO').value, zones()[0]]).toEqual(['', '']);
  });

  it('stays out of the page unless the settings ask for it', async () => {
    await open();
    expect(page.container.querySelector('.karvonen-zones')).toBeNull();
  });
});

describe('the form from the stored document', () => {
  // "yes" leaves its switch off because only an exact "S" turns one on, and `TABACO` is off
  // because the document lacks it. The stored maximum of 999 gives way to 220 − 40 = 180. The
  // index is 70 / 1.75² = 22.857, shown as "22,86".
  it('fills what it has: switches on for "S" only, the maximum pulse worked out again', async () => {
    await store('SOCIO_EVALUACION', STORED);
    await open({ karvonen: true, age: 40 });
    expect([input('ALTURA').value, input('PESO').value, imc()]).toEqual(['175', '70', '22,86']);
    expect(['CARDIACOS', 'ARTERIAL', 'LESIONES', 'DIABETES', 'TABACO'].map((n) => input(n).checked)).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    expect(input('KARVONEN_PULSO_MAXIMO').value).toBe('180');
    expect(zones()[0]).toBe('132bpm');
  });

  // 180 / 100 is written as a plain number, so the trailing zero of the "1,80" placeholder does
  // not appear.
  it('shows stored centimetres as metres with a comma', async () => {
    await store('SOCIO_EVALUACION', { fields: { ALTURA: '180' } });
    await open({ metres: true });
    expect(input('ALTURA').value).toBe('1,8');
  });
});

describe('saving', () => {
  it('sends every field in order; merges into the stored document only the fields it has', async () => {
    await store('SOCIO_EVALUACION', STORED);
    await open({ karvonen: true, age: 40 });
    type('PESO', '82.25');
    // No event is needed for a switch, since its state is read when the record is built.
    input('TABACO').checked = true;
    await View.save(page);
    expect(sent()).toEqual({
      ALTURA: '175',
      PESO: '82,25',
      CARDIACOS: 'S',
      ARTERIAL: 'N',
      LESIONES: 'N',
      COLESTEROL: 'N',
      DIABETES: 'S',
      ALERGIAS: 'N',
      SUPLEMENTOS: 'N',
      TABACO: 'S',
      ALCOHOL: 'N',
      KARVONEN_PULSO_REPOSO: '60',
      KARVONEN_PULSO_MAXIMO: '180',
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent())).toEqual([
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
      'KARVONEN_PULSO_REPOSO',
      'KARVONEN_PULSO_MAXIMO',
    ]);
    // `TABACO` was sent as "S" but does not appear here, because the merge never adds a field the
    // document lacks. The "yes" becomes "N", the state its switch showed.
    expect(await stored('SOCIO_EVALUACION')).toEqual({
      fields: { ...STORED.fields, PESO: '82,25', LESIONES: 'N', KARVONEN_PULSO_MAXIMO: '180' },
    });
    expect([notes, backs]).toEqual([[], 1]);
  });

  // Rounding matters: 1.13 × 100 comes out just under 113 in floating point, so cutting off the
  // decimals would give 112. A half goes up, from 180.5 to 181, and an empty height stays empty
  // instead of becoming 0.
  it.each([
    ['1.80', 180],
    ['1,13', 113],
    ['1,805', 181],
    ['', ''],
  ])('in metres %j sends ALTURA %j as whole centimetres', async (typed, cm) => {
    await open({ metres: true });
    type('ALTURA', typed);
    await View.save(page);
    expect(sent().ALTURA).toBe(cm);
    // With the Karvonen block hidden the key is left out altogether, not sent empty.
    expect(sent()).not.toHaveProperty('KARVONEN_PULSO_REPOSO');
  });

  // The field is emptied on the change itself, so the save finds an empty value, which it accepts,
  // and goes on with the other fields.
  it.each([
    ['PESO', 'heavy'],
    ['ALTURA', '<b>tall</b>'],
    ['KARVONEN_PULSO_REPOSO', 'sixty'],
  ])('a %s of %j is emptied with "It must be a numerical value", and the rest is sent', async (name, typed) => {
    await store('SOCIO_EVALUACION', STORED);
    await open({ karvonen: true, age: 40 });
    type(name, typed);
    expect([input(name).value, notes]).toEqual(['', ['It must be a numerical value']]);
    await View.save(page);
    expect(sent()[name]).toBe('');
  });

  // No `change` is dispatched, so only the check inside `save` can catch the text. It stops before
  // the document is written or anything is queued; otherwise "70kg" would go out as the weight.
  it('a value that never changed through the field is held back at the save, and stays stored', async () => {
    await store('SOCIO_EVALUACION', STORED);
    await open();
    input('PESO').value = '70kg';
    await View.save(page);
    expect(push).not.toHaveBeenCalled();
    expect([input('PESO').value, notes]).toEqual(['', ['It must be a numerical value']]);
    expect(await stored('SOCIO_EVALUACION')).toEqual(STORED);
  });

  // A save updates an existing document but never creates one.
  it('without a stored document the data is still queued, and nothing is stored', async () => {
    await open();
    await View.save(page);
    expect(push).toHaveBeenCalledTimes(1);
    expect(await stored('SOCIO_EVALUACION')).toBeNull();
  });

  // This code counts as neither sent nor refused, so the merged values are kept and the page does
  // not go back.
  it('not sent now: "Check out your connection", the page stays and the local copy keeps the new values', async () => {
    push.mockRejectedValue({ code: -99999 });
    await store('SOCIO_EVALUACION', STORED);
    await open();
    type('PESO', '71');
    await View.save(page);
    expect([notes, backs]).toEqual([['Check out your connection'], 0]);
    expect((await stored('SOCIO_EVALUACION')) as typeof STORED).toMatchObject({ fields: { PESO: '71' } });
  });

  // The merge is written before the send, so the old value can only return from the copy taken
  // beforehand. Comparing with the whole of `STORED` also covers `LESIONES`, which the merge had
  // changed to "N".
  it('refused: the error, and the local copy goes back to what it held', async () => {
    push.mockRejectedValue({ code: 400 });
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    await store('SOCIO_EVALUACION', STORED);
    await open();
    type('PESO', '71');
    await View.save(page);
    expect(shown).toHaveBeenCalledWith({ code: 400 });
    expect(await stored('SOCIO_EVALUACION')).toEqual(STORED);
    expect(backs).toBe(0);
  });

  it('a second tap while saving queues nothing more', async () => {
    let finish: () => void = () => undefined;
    // Keeps the send pending until `finish` is called, which holds the first save open while the
    // second is tried.
    push.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    const first = View.save(page);
    // The first save reads the document before it queues, so the test waits for the call to
    // arrive. The second save then returns at once because the page is marked as saving.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    await View.save(page);
    finish();
    await first;
    expect(push).toHaveBeenCalledTimes(1);
  });
});
