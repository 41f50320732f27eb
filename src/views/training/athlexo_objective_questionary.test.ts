// @vitest-environment jsdom
// The questionnaire result card: which questionnaire counts, which routine it assigns, its
// colour and advice, where the card leads, the staff message when nothing is assigned, and the
// fallback picture swapped for the downloaded one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { showPage, storeWorkout } from '../../modules/training/training_pages.fixture';
import { storeQuestionnaire, storeRoutine } from '../../modules/training/routines.fixture';
import type { PageRecord } from '../../quorvanta_app/page';
import { AthlexoObjectiveQuestionaryView } from './athlexo_objective_questionary';

// Each test puts a member's data on a fake device, runs the view over the page's markup and
// compares what the card shows. `beforeEach` stores the routines, a case adds its questionnaires,
// `card` loads the view and `shown` reads the result from the DOM. The questionnaires have to be
// stored before `card` runs, because the view draws once from what it finds. The navigation bar is
// replaced by a stub that leaves the heading in `container.dataset.title`, where the title test
// reads it.
vi.mock('../../quorvanta_app/navbar', () => ({
  generateNavBar: (text: string, page: PageRecord) => {
    page.container.dataset.title = text;
    return Promise.resolve();
  },
}));

let t: TrainingDevice;

beforeEach(async () => {
  t = await startTrainingDevice('member');
  QuorvantaFunctions.saveRefreshInfo('QuestionariesCustomers');
  await storeWorkout(201, 'Full body A', []);
  await storeRoutine({ id: 400, name: 'Standard 0', code: 'athlexo_rutina_0', days: [['L', 201]] });
  await storeRoutine({ id: 403, name: 'Standard 3', code: 'athlexo_rutina_3', days: [['L', 201]] });
  // Its only day is marked `Z`, and the card for it leads to the details page with `tipo=free`.
  // Routines with `L`, `X` or `V` days lead to the filter page instead.
  await storeRoutine({ id: 405, name: 'Standard 5', code: 'athlexo_rutina_5', days: [['Z', 201]] });
  // This is the lowest stored id, so the same routine serves as the personal assignment in one
  // case and as the fallback in another.
  await storeRoutine({
    id: 301,
    name: 'Personal',
    code: 'athlexo_r_301',
    days: [
      ['X', 201],
      ['V', 201],
    ],
  });
  // The code ends in 7 and there are no days, so a result of 7 finds a routine that has nothing to
  // open.
  await storeRoutine({ id: 302, name: 'No workouts', code: 'athlexo_rutina_7', days: [] });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Calls `loadData` directly because `pageInit` starts its load without waiting for it. Once this
 * resolves, the card is already in the page.
 */
async function card(query: Record<string, string> = {}): Promise<PageRecord> {
  const page = await showPage('athlexo_objective_questionary', query);
  await AthlexoObjectiveQuestionaryView.loadData(page);
  return page;
}

/**
 * A missing element gives null rather than an empty text, so a case can require that the advice or
 * the staff message is absent.
 */
function shown(page: PageRecord) {
  const q = (s: string) => page.container.querySelector<HTMLElement>(s);
  return {
    name: q('.objective-name')?.textContent ?? null,
    colour: q('.objective-dot')?.style.color ?? null,
    advice: q('.objective-advice')?.textContent ?? null,
    link: q('.objective-card')?.getAttribute('data-quorvanta-href') ?? null,
    staff: q('.objective-staff')?.textContent ?? null,
  };
}

describe('the questionnaire result card', () => {
  // Rows are id, date, result and personal routine. In the first case ids 1, 2 and 3 share the
  // newest date and 3 is stored between the others, so id decides and not storing order; id 4 is
  // higher but older and loses. Result 3 then leads to routine 403. In the second case no routine
  // has the code for result 2, yet the card is red, so the colour comes from the result and not
  // from routine 301.
  it.each([
    [
      'of two on one date the higher id wins',
      [
        [1, '2026-03-01 10:00:00', 5, null],
        [3, '2026-03-01 10:00:00', 3, null],
        [2, '2026-03-01 10:00:00', 5, null],
        [4, '2026-02-27 10:00:00', 5, null],
      ],
      {
        name: 'Standard 3',
        colour: 'purple',
        advice: 'ADVICE_DIRECTED_ACTIVITIES',
        link: 'pages/athlexo_routine_filter.html?id=403',
        staff: null,
      },
    ],
    [
      'a personal routine wins; colour and advice follow the result',
      [[1, '2026-03-01 10:00:00', 2, 301]],
      {
        name: 'Personal',
        colour: 'red',
        advice: 'ADVICE_DIRECTED_ACTIVITIES',
        link: 'pages/athlexo_routine_filter.html?id=301',
        staff: null,
      },
    ],
    [
      'an all-free-day routine opens the free view',
      [[1, '2026-03-01 10:00:00', 5, null]],
      {
        name: 'Standard 5',
        colour: 'yellow',
        advice: null,
        link: 'pages/athlexo_routines_details.html?tipo=free&id=405',
        staff: null,
      },
    ],
    [
      'neither a personal routine nor a result: the lowest id with workouts, in the neutral colour',
      [[1, '2026-03-01 10:00:00', null, null]],
      {
        name: 'Personal',
        colour: 'rgb(202, 202, 202)',
        advice: null,
        link: 'pages/athlexo_routine_filter.html?id=301',
        staff: null,
      },
    ],
  ] as const)('%s', async (_case, questionnaires, expected) => {
    for (const [id, date, result, personal] of questionnaires) await storeQuestionnaire(id, date, result, personal);
    // It has the newest date and the highest id, so it would win every case if the member were not
    // taken into account.
    await storeQuestionnaire(9, '2026-12-01 10:00:00', 4, null, 555); // another member's
    const page = await card();
    expect(shown(page)).toEqual(expected);
  });

  // None of these falls back to another routine. Result 0 gives the staff message although routine
  // 400 carries code 0 and has a workout, and the unknown personal routine 999 is not replaced by
  // routine 403, which result 3 would otherwise give.
  it.each([
    ['result 0', 0, null],
    ['a routine without workouts', 7, null],
    ['a personal routine that is not stored', 3, 999],
  ])('%s: "Get in touch with the staff"', async (_case, result, personal) => {
    await storeQuestionnaire(1, '2026-03-01 10:00:00', result, personal);
    const page = await card();
    expect(shown(page)).toMatchObject({ name: null, staff: 'Get in touch with the staff.' });
  });

  it.each([
    [{ ref: 'objective' }, 'My objective'],
    [{ ref: 'other' }, 'Objetive'],
    [{}, 'Objetive'],
  ])('%j is titled %s', async (query, heading) => {
    const page = await showPage('athlexo_objective_questionary', query);
    // The heading can be checked at once: `pageInit` returns the navigation bar's promise, while
    // the load it started may still be running.
    await AthlexoObjectiveQuestionaryView.pageInit(page);
    expect(page.container.dataset.title).toBe(heading);
  });

  it('no questionnaire draws no card, only the button; a failed refresh is reported', async () => {
    const page = await card();
    // An empty string, not undefined, shows that the content area exists and that the view
    // returned before writing to it.
    expect(page.container.querySelector('.objective-content')?.innerHTML).toBe('');
    expect(page.container.querySelector('.objective-questionnaire')?.getAttribute('data-quorvanta-href')).toBe(
      'pages/athlexo_customer_initial_questionary.html',
    );
    // The view both reports a failed load and throws it again, so the test needs a silent
    // `showError` as well as a rejected promise.
    const reported = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    t.replies.set('QuestionariesCustomers', {
      status: 500,
      body: JSON.stringify({ error: { code: 500, message: 'down' } }),
    });
    await expect(AthlexoObjectiveQuestionaryView.loadData(page, true)).rejects.toBeDefined();
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('a missing picture shows the packaged one first, then the downloaded one', async () => {
    await storeRoutine({
      id: 410,
      name: 'Pictured',
      code: 'athlexo_rutina_10',
      imageModDate: '2026-01-01 00:00:00',
      days: [['L', 201]],
    });
    await storeQuestionnaire(1, '2026-03-01 10:00:00', 10, null);
    const page = await card();
    // Looks the image up again on each call, so the later check sees the replaced source.
    const img = () => page.container.querySelector('.objective-image')?.getAttribute('src');
    expect(img()).toBe('img/bremtal/rutinas.jpg');
    // The download is started but not awaited by the view, hence the polling here and the packaged
    // picture just before it.
    await vi.waitFor(() => expect(img()).toMatch(/^data:/), { timeout: 3000 });
    // Exactly one picture request is allowed, for the routine on the card and none of the others
    // stored.
    expect(
      t.calls.filter((c) => c.fn === 'ImageRoutine').map((c) => new URL(c.url).searchParams.get('IdRoutine')),
    ).toEqual(['410']);
  });
});
