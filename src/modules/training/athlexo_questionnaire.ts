// The initial questionnaire: its five questions and the decision table that turns the answers
// into a result code (0: no routine; 1 to 16: a standard routine).

export interface QuestionAnswer {
  value: string;
  text: string;
}

export interface Question {
  name: string;
  text: string;
  answer: QuestionAnswer[];
}

const answers = (...pairs: [string, string][]): QuestionAnswer[] => pairs.map(([value, text]) => ({ value, text }));

export const questionsInitialQuestionnaire: readonly Question[] = [
  {
    name: '1',
    text: 'How would you define yourself?',
    answer: answers(['0', 'Very active'], ['1', 'Active'], ['2', 'Quiet'], ['3', 'Not active']),
  },
  { name: '2', text: 'How many days do you expect to come?', answer: answers(['0', '1'], ['1', '2'], ['2', '3+']) },
  {
    name: '3',
    text: 'Which activity do you like the most?',
    answer: answers(['0', 'Directed activities'], ['1', 'Fitness room'], ['2', 'Express activities'], ['3', 'Others']),
  },
  {
    name: '4',
    text: 'What is your main objective?',
    answer: answers(
      ['0', 'Gain muscle mass'],
      ['1', 'Gain strenght'],
      ['2', 'Lose weight'],
      ['3', 'Tonify'],
      ['4', 'Take care or improve health'],
    ),
  },
  {
    name: '5',
    text: 'Is there any reason or illness that does not allow you to do exercise?',
    answer: answers(['S', 'Yes'], ['N', 'No']),
  },
];

/** The answers by question name ("1" to "5"), each the chosen value. */
export type AnswerRecord = Record<string, string>;

/** Q1 "0".."3" for the three fitness-room objective groups. */
const BY_Q1: Record<string, readonly [number, number, number]> = {
  '0': [8, 13, 16],
  '1': [7, 12, 15],
  '2': [6, 11, 14],
  '3': [5, 10, 9],
};

/** The result code of a set of answers; -1 for answers outside the offered ones. */
export function resultCode(a: AnswerRecord): number {
  const [q1, q2, q3, q4, q5] = [a['1'], a['2'], a['3'], a['4'], a['5']];
  if (q5 === 'S') return 0;
  if (q3 === '0' || q3 === '2') {
    if (q4 === '0' || q4 === '1' || q4 === '3') return 1;
    if (q4 === '2') return 2;
    if (q4 === '4') return 3;
    return -1;
  }
  if (q3 === '3') return 4;
  if (q3 !== '1') return -1;
  const row = q1 !== undefined && Object.hasOwn(BY_Q1, q1) ? BY_Q1[q1]! : undefined;
  if (q4 === '4') return row ? row[2] : -1;
  const group = q4 === '0' || q4 === '1' || q4 === '3' ? 0 : q4 === '2' ? 1 : -1;
  if (group < 0) return -1;
  if (q2 === '0') return group === 0 ? 5 : 10;
  if (q2 === '1') return group === 0 ? 6 : 11;
  if (q2 === '2') return row ? (group === 0 ? row[0] : row[1]) : -1;
  return -1;
}

/** Resolved at once with the result code. */
export function calcularResultadoTest(answersRecord: AnswerRecord): Promise<number> {
  return Promise.resolve(resultCode(answersRecord));
}

/**
 * The text sent as "Answers": JSON of the chosen values, in page order; a trainer's copy names the
 * customer it was filled for.
 */
export function initialQuestionnaireAnswers(
  marked: readonly { question: string; answer: string }[],
  memberId?: string,
): string {
  const questions: Record<string, { question: string; answer: string }> = {};
  marked.forEach((m, i) => {
    questions[String(i)] = { question: m.question, answer: m.answer };
  });
  return JSON.stringify(
    memberId === undefined ? { questionnary_id: 1, questions } : { questionnary_id: 1, member_id: memberId, questions },
  );
}
