// @vitest-environment jsdom
// The skinfold questionnaire's page: the form from the last stored evaluation, the input check,
// the fat percentage, the refresh from the server and the save.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/index';
import { createMemoryPlatform } from '../../../platform/memory/index';
import { QuorvantaApp, type ShellFramework } from '../../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../../quorvanta_app/page';
import { QuorvantaAppSettings } from '../../../modules/quorvanta_app_settings';
import { QuorvantaAthlexo } from '../../../modules/quorvanta_athlexo';
import { QuorvantaDatabase } from '../../../modules/quorvanta_database';
import { QuorvantaFunctions } from '../../../modules/quorvanta_functions';
import { registerTemplateHelpers } from '../../../modules/quorvanta_template';
import { AthlexoBiometricQuestView as View, OBSERVATIONS_MAX } from './athlexo_biometric_quest';

const MEMBER = '10234';
let notifications: string[];
let alerts: string[];
let backs: number;

beforeAll(() => registerTemplateHelpers());

beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  notifications = [];
  alerts = [];
  backs = 0;
  QuorvantaAppSettings.defaultMeasurementUnit = QuorvantaAppSettings.measurementUnitCm;
  vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation((text) => void notifications.push(text));
  vi.spyOn(QuorvantaApp, 'routerBack').mockImplementation(() => void (backs += 1));
  QuorvantaApp.myApp = {
    dialog: {
      alert: (text: string, _title?: string, done?: () => void) => {
        alerts.push(text);
        done?.();
      },
    },
  } as unknown as ShellFramework;
  await QuorvantaDatabase.executeSql('DELETE FROM evaluation', []);
  await QuorvantaDatabase.executeSql('DELETE FROM evaluation_answers', []);
});
afterEach(() => {
  vi.restoreAllMocks();
  QuorvantaApp.myApp = null;
});

async function storeEvaluation(answers: Record<string, string>): Promise<void> {
  await QuorvantaDatabase.executeSql('INSERT INTO evaluation (id, user, date, last, type) VALUES (?, ?, ?, ?, ?)', [
    7,
    Number(MEMBER),
    '2026-11-30 10:30:00',
    'S',
    4,
  ]);
  let id = 700;
  for (const [question, answer] of Object.entries(answers)) {
    await QuorvantaDatabase.executeSql(
      'INSERT INTO evaluation_answers (id, evaluation_id, question, answer) VALUES (?, ?, ?, ?)',
      [id++, 7, question, answer],
    );
  }
}

/** Opens the page; the server refresh answers as told (by default it is not due). */
async function open(refresh: 'not due' | 'ok' | 'fails' = 'not due'): Promise<PageRecord> {
  if (refresh === 'not due') QuorvantaFunctions.saveRefreshInfo(`BiometricQuestionnaire${MEMBER}`);
  else QuorvantaFunctions.clearRefreshInfo(`BiometricQuestionnaire${MEMBER}`);
  vi.spyOn(QuorvantaAthlexo, 'updateEvaluationFromApi').mockImplementation(() =>
    refresh === 'fails' ? Promise.reject(-99999) : Promise.resolve(),
  );
  const container = document.createElement('div');
  container.innerHTML =
    '<span class="biometric-date"></span><form class="biometric-form"></form><button class="biometric-save"></button>';
  document.body.replaceChildren(container);
  const page = {
    name: 'athlexo_biometric_quest',
    url: '',
    query: { member: MEMBER },
    container,
  } as unknown as PageRecord;
  await View.pageInit(page);
  return page;
}

const field = (page: PageRecord, id: string) => page.container.querySelector<HTMLInputElement>(`[name="${id}"]`)!;

function type(page: PageRecord, id: string, text: string): void {
  const input = field(page, id);
  input.value = text;
  input.dispatchEvent(new Event('change'));
}

const FOLDS = [
  'PLIEGUE-TRICIPITAL',
  'PLIEGUE-SUBESCAPULAR',
  'PLIEGUE-SUPRAILIACO',
  'PLIEGUE-ABDOMINAL',
  'PLIEGUE-CUADRICIPITAL',
  'PLIEGUE-PANTORRILLA',
];

function fillEquation(page: PageRecord, height: string, weight = '70'): void {
  for (const id of FOLDS) type(page, id, '10');
  type(page, 'ALTURA', height);
  type(page, 'PESO', weight);
}

describe('the skinfold questionnaire', () => {
  it('computes the fat percentage from the six folds, the height and the weight, in either unit', async () => {
    let page = await open();
    expect(page.container.querySelector('.biometric-date')?.textContent).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    fillEquation(page, '170');
    expect(field(page, 'PORCENTAJE-GRASA').value).toBe('22,96');
    // Folds outside the equation change nothing.
    type(page, 'PLIEGUE-PECHO', '40');
    type(page, 'CADERA', '900');
    expect(field(page, 'PORCENTAJE-GRASA').value).toBe('22,96');
    // The muscle percentage has no formula: it is never made up.
    expect(field(page, 'PORCENTAJE-MUSCULO').value).toBe('');
    // A missing fold, or a weight of 0, computes nothing: the earlier result stays.
    type(page, 'PLIEGUE-PANTORRILLA', '');
    type(page, 'PESO', '80');
    expect(field(page, 'PORCENTAJE-GRASA').value).toBe('22,96');
    type(page, 'PESO', '0');
    type(page, 'PLIEGUE-PANTORRILLA', '10');
    expect(field(page, 'PORCENTAJE-GRASA').value).toBe('22,96');

    QuorvantaAppSettings.defaultMeasurementUnit = QuorvantaAppSettings.measurementUnitM;
    page = await open();
    expect(field(page, 'ALTURA').placeholder).toBe('1,80');
    fillEquation(page, '1,70');
    expect(field(page, 'PORCENTAJE-GRASA').value).toBe('22,96');
  });

  it.each([
    ['12.5', '12,5', false],
    ['12,5', '12,5', false],
    [' 7 ', '7', false],
    ['', '', false],
    ['abc', '', true],
    ['1.2.3', '', true],
  ])('takes %j as %j (refused: %s)', async (typed, shown, refused) => {
    const page = await open();
    type(page, 'PLIEGUE-PECHO', typed);
    expect(field(page, 'PLIEGUE-PECHO').value).toBe(shown);
    expect(notifications).toEqual(refused ? ['It must be a numerical value'] : []);
  });

  it('starts from the last stored evaluation, the height in metres when so configured', async () => {
    await storeEvaluation({ weight: '64,2', height: '175', tricipilarFold: '14,5', observations: 'After the summer' });
    let page = await open();
    expect([field(page, 'PESO').value, field(page, 'ALTURA').value, field(page, 'PLIEGUE-TRICIPITAL').value]).toEqual([
      '64,2',
      '175',
      '14,5',
    ]);
    expect(field(page, 'OBSERVACIONES').value).toBe('After the summer');
    expect(QuorvantaAthlexo.updateEvaluationFromApi).not.toHaveBeenCalled();
    QuorvantaAppSettings.defaultMeasurementUnit = QuorvantaAppSettings.measurementUnitM;
    page = await open();
    expect(field(page, 'ALTURA').value).toBe('1,75');
  });

  it("sends the last evaluation's percentages empty; only one computed on this visit is sent", async () => {
    const send = vi.spyOn(QuorvantaAthlexo, 'addEvaluation').mockResolvedValue({ response: true });
    const folds = {
      tricipilarFold: '10',
      subescapularFold: '10',
      suprailiacoFold: '10',
      abdominalFold: '10',
      quadricipitalFold: '10',
      calfFold: '10',
    };
    await storeEvaluation({
      weight: '64,2',
      height: '170',
      ...folds,
      fatPercentage: '31,40',
      musclePercentage: '38,00',
    });
    let page = await open();
    expect([field(page, 'PORCENTAJE-GRASA').value, field(page, 'PORCENTAJE-MUSCULO').value]).toEqual(['', '']);
    page.container.querySelector<HTMLElement>('.biometric-save')!.click();
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0]![1]).toMatchObject({ weight: '64,2', fatPercentage: '', musclePercentage: '' });

    page = await open();
    type(page, 'PESO', '70');
    page.container.querySelector<HTMLElement>('.biometric-save')!.click();
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    expect(send.mock.calls[1]![1]).toMatchObject({ weight: '70', fatPercentage: '22,96', musclePercentage: '' });
  });

  it('refreshes from the server when due, and without a connection leaves "Save" unwired', async () => {
    const send = vi.spyOn(QuorvantaAthlexo, 'addEvaluation').mockResolvedValue({ response: true });
    let page = await open('ok');
    expect(QuorvantaAthlexo.updateEvaluationFromApi).toHaveBeenCalledWith(MEMBER, '4', false, true);
    expect(QuorvantaFunctions.needToBeRefreshed(`BiometricQuestionnaire${MEMBER}`, 15)).toBe(false);

    page = await open('fails');
    expect(notifications).toEqual(['Check out your connection']);
    page.container.querySelector<HTMLElement>('.biometric-save')!.click();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the answers in order, the metres as centimetres, and goes back once saved', async () => {
    QuorvantaAppSettings.defaultMeasurementUnit = QuorvantaAppSettings.measurementUnitM;
    const send = vi.spyOn(QuorvantaAthlexo, 'addEvaluation').mockResolvedValue({ response: true, id: 5101 });
    const page = await open();
    fillEquation(page, '2,01', '82.25');
    page.container.querySelector<HTMLElement>('.biometric-save')!.click();
    page.container.querySelector<HTMLElement>('.biometric-save')!.click();
    await vi.waitFor(() => expect(backs).toBe(1));
    expect(send).toHaveBeenCalledTimes(1);
    const [kind, answers, member] = send.mock.calls[0]!;
    expect([kind, member]).toEqual(['4', MEMBER]);
    expect(Object.keys(answers)).toEqual([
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
    ]);
    expect(answers).toMatchObject({ weight: '82,25', height: '201', tricipilarFold: '10', musclePercentage: '' });
    expect(alerts).toEqual(['Congratulations! The questionnaire has been successfully completed']);
    expect(QuorvantaFunctions.needToBeRefreshed(`BiometricQuestionnaire${MEMBER}`, 15)).toBe(true);
  });

  it('keeps the form when the server refuses or cannot be reached', async () => {
    const send = vi.spyOn(QuorvantaAthlexo, 'addEvaluation').mockResolvedValueOnce({ response: false });
    const page = await open();
    type(page, 'PESO', '70');
    page.container.querySelector<HTMLElement>('.biometric-save')!.click();
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    send.mockRejectedValueOnce(-99999);
    page.container.querySelector<HTMLElement>('.biometric-save')!.click();
    await vi.waitFor(() => expect(notifications).toEqual(['Check out your connection']));
    expect(field(page, 'PESO').value).toBe('70');
    expect(backs).toBe(0);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['PESO', '-80', 'Weight (kg): > 0, ≤ 400'],
    ['PESO', '0', 'Weight (kg): > 0, ≤ 400'],
    ['ALTURA', '-17', 'Height (cm): > 0, ≤ 250'],
    ['ALTURA', '999', 'Height (cm): > 0, ≤ 250'],
    ['PLIEGUE-TRICIPITAL', '-10', 'Triceps fold (mm): ≥ 0, ≤ 100'],
    ['PLIEGUE-PECHO', '150', 'Chest fold (mm): ≥ 0, ≤ 100'],
    ['CINTURA', '-5', 'Waist (mm): ≥ 0'],
  ])('refuses %s %j, naming the field, and computes nothing from it', async (id, typed, message) => {
    const page = await open();
    fillEquation(page, '170');
    const before = field(page, 'PORCENTAJE-GRASA').value;
    type(page, id, typed);
    expect(field(page, id).value).toBe('');
    expect(notifications).toEqual([message]);
    expect(field(page, 'PORCENTAJE-GRASA').value).toBe(before);
  });

  it('sends nothing while a stored value is out of its limits, and says which', async () => {
    const send = vi.spyOn(QuorvantaAthlexo, 'addEvaluation').mockResolvedValue({ response: true, id: 1 });
    await storeEvaluation({ weight: '70', height: '-17' });
    const page = await open();
    expect(field(page, 'ALTURA').value).toBe('-17');
    page.container.querySelector<HTMLElement>('.biometric-save')!.click();
    await vi.waitFor(() => expect(notifications).toEqual(['Height (cm): > 0, ≤ 250']));
    expect(send).not.toHaveBeenCalled();
  });

  it('limits the observations to what the request carries, and shows the count against it', async () => {
    const page = await open();
    const notes = page.container.querySelector<HTMLTextAreaElement>('textarea')!;
    const count = page.container.querySelector('.biometric-notes-count')!;
    expect(notes.maxLength).toBe(OBSERVATIONS_MAX);
    expect(count.textContent).toBe(`0 / ${String(OBSERVATIONS_MAX)}`);
    notes.value = 'Left side taken twice';
    notes.dispatchEvent(new Event('input'));
    expect(count.textContent).toBe(`21 / ${String(OBSERVATIONS_MAX)}`);
  });
});
