/*
 * Checks the path from the initial questionnaire to a routine: the answers give a result code, the
 * code gives a colour and an advice text, and it also leads to the id of a stored routine. The
 * first two parts need no device; the routine lookups run on a training device with prepared
 * replies, created anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QuorvantaAthlexo } from './quorvanta_athlexo';
import { QuorvantaFunctions } from './quorvanta_functions';
import { QuorvantaProfessional as P } from './quorvanta_professional';
import { startTrainingDevice, type TrainingDevice } from './training/training.fixture';

const offered = QuorvantaAthlexo.questionsInitialQuestionnaire.map((q) => q.answer.map((a) => a.value));

/**
 * Yields each possible set of answers once: 4 × 3 × 4 × 5 × 2 = 480 with the offered values. The
 * cast assumes five questions, which the first test below confirms.
 */
function* combinations(): Generator<Record<string, string>> {
  const [a1, a2, a3, a4, a5] = offered as [string[], string[], string[], string[], string[]];
  for (const q1 of a1)
    for (const q2 of a2)
      for (const q3 of a3)
        for (const q4 of a4) for (const q5 of a5) yield { '1': q1, '2': q2, '3': q3, '4': q4, '5': q5 };
}

const result = (answers: Record<string, string>) => QuorvantaAthlexo.calcularResultadoTest(answers);

describe('initial questionnaire result', () => {
  it('five questions named "1" to "5" with their offered values', () => {
    expect(QuorvantaAthlexo.questionsInitialQuestionnaire.map((q) => q.name)).toEqual(['1', '2', '3', '4', '5']);
    expect(offered).toEqual([
      ['0', '1', '2', '3'],
      ['0', '1', '2'],
      ['0', '1', '2', '3'],
      ['0', '1', '2', '3', '4'],
      ['S', 'N'],
    ]);
  });

  it('every offered combination gives one code 0..16 by the rules', async () => {
    let count = 0;
    for (const a of combinations()) {
      const code = await result(a);
      count += 1;
      let expected: number;
      // The order of the branches is the rule: "S" in question 5 overrides everything, then
      // question 3 decides unless it is "1", and only then do questions 4, 1 and 2 count.
      if (a['5'] === 'S') expected = 0;
      else if (a['3'] === '0' || a['3'] === '2') expected = a['4'] === '2' ? 2 : a['4'] === '4' ? 3 : 1;
      else if (a['3'] === '3') expected = 4;
      else if (a['4'] === '4') expected = { '0': 16, '1': 15, '2': 14, '3': 9 }[a['1']!]!;
      else {
        const lose = a['4'] === '2';
        // Question 1 matters here only when question 2 is "2"; for "0" and "1" the code depends on
        // question 4 alone.
        if (a['2'] === '0') expected = lose ? 10 : 5;
        else if (a['2'] === '1') expected = lose ? 11 : 6;
        else expected = (lose ? { '0': 13, '1': 12, '2': 11, '3': 10 } : { '0': 8, '1': 7, '2': 6, '3': 5 })[a['1']!]!;
      }
      // The answers are put on both sides so that a failure shows which combination gave the wrong
      // code.
      expect({ a, code }).toEqual({ a, code: expected });
    }
    // Guards against a loop that passes because it ran over too few combinations.
    expect(count).toBe(480);
  });

  // Traced by the rules: the first row passes questions 5 and 3, then "4" in question 4 makes
  // question 1 decide, and "3" gives 9. In the fourth row "3" in question 3 gives 4 before
  // question 4 is looked at.
  it.each([
    [{ '1': '3', '2': '0', '3': '1', '4': '4', '5': 'N' }, 9],
    [{ '1': '2', '2': '2', '3': '1', '4': '0', '5': 'N' }, 6],
    [{ '1': '0', '2': '2', '3': '1', '4': '2', '5': 'N' }, 13],
    [{ '1': '0', '2': '0', '3': '3', '4': '4', '5': 'N' }, 4],
    [{ '1': '0', '2': '0', '3': '1', '4': '4', '5': 'S' }, 0],
  ])('%o gives %i', async (answers, code) => {
    await expect(result(answers)).resolves.toBe(code);
  });
});

describe('colour and advice compare numbers only', () => {
  // Codes outside 0..16, fractions and numeric texts such as "5" all get the fallback grey and no
  // advice. Of the valid codes, only 1 to 4 carry advice.
  it.each([
    [0, 'black', false],
    [1, 'yellow', 'ADVICE_DIRECTED_ACTIVITIES'],
    [2, 'red', 'ADVICE_DIRECTED_ACTIVITIES'],
    [3, 'purple', 'ADVICE_DIRECTED_ACTIVITIES'],
    [4, 'black', 'ADVICE_SPECIFIC'],
    [5, 'yellow', false],
    [9, 'purple', false],
    [13, 'red', false],
    [16, 'purple', false],
    [17, '#cacaca', false],
    [-1, '#cacaca', false],
    ['5', '#cacaca', false],
    ['2', '#cacaca', false],
    ['false', '#cacaca', false],
    [undefined, '#cacaca', false],
    [2.5, '#cacaca', false],
  ])('%s: %s, advice %s', (code, colour, advice) => {
    expect(P.getColorRoutine(code)).toBe(colour);
    const text = P.getAdviceText(code);
    // For a code with advice the check is only that some text comes back, not its wording.
    if (advice === false) expect(text).toBe(false);
    else expect(typeof text === 'string' && text !== '').toBe(true);
  });

  it('nothing hides an answer until a staff page says so', () => {
    expect(P.disabled_questionary_options).toEqual([]);
  });
});

describe('standard routine of a result', () => {
  let t: TrainingDevice;
  beforeEach(async () => {
    t = await startTrainingDevice('member');
    t.replies.set('MyRoutines', [
      { id_routine: 407, description: 'Standard 7', athlexo_code: 'athlexo_rutina_7', trainings: [] },
      { id_routine: 417, description: 'Custom', athlexo_code: 'athlexo_rutina_17x', trainings: [] },
    ]);
  });

  it('finds the routine by its code, -1 when missing, 0 for the code 0; the flag is set at once', async () => {
    const record = { showPreloaderFlag: false };
    const run = P.getRoutineIdFromResult(7, record);
    // Checked before the promise is awaited, so the flag must be set synchronously for a caller to
    // show its preloader in time.
    expect(record.showPreloaderFlag).toBe(true);
    await expect(run).resolves.toBe(407);
    await expect(P.getRoutineIdFromResult(8)).resolves.toBe(-1);
    await expect(P.getRoutineIdFromResult(0)).resolves.toBe(0);
    // The three lookups together make one request: the later two work without asking for the
    // routines again.
    expect(t.fns()).toEqual(['MyRoutines']);
  });

  it('a failed routines refresh reads the table as it is', async () => {
    await QuorvantaAthlexo.updateRoutinesFromAPI(true);
    // The forced refresh above fills the table; clearing its stamp makes the next lookup ask the
    // server again, which now answers 500, so 407 can only come from the stored rows.
    QuorvantaFunctions.clearRefreshInfo('AthlexoRoutines');
    t.replies.set('MyRoutines', { status: 500, body: JSON.stringify({ error: { code: 500 } }) });
    await expect(P.getRoutineIdFromResult(7)).resolves.toBe(407);
  });
});
