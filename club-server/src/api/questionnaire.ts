// Questionnaires, group ApiUserQuestionnaire: the initial questionnaire answered by a member or
// filled by a trainer for a customer (answers are bare texts: "ok" or an error word), the
// trainer's customers, the questionnaires done per month and the customer search.
import { type ApiContext } from '../registry.ts';
import { serve } from './hostile.ts';
import { STAFF, caller, callerWith, int, record, text } from './common.ts';
import { addQuestionnaire, findCustomer } from './professional.ts';
import { staffState } from './training_store.ts';
import { professionalName } from '../../data/people.ts';
import { stamp } from '../../data/seed.ts';

/** Most customers a search returns before it asks for a narrower one. */
export const SEARCH_LIMIT = 15;

/**
 * The fields are unknown because they come straight from the client's JSON. Each must be checked
 * before use.
 */
type Answers = { questionnary_id?: unknown; member_id?: unknown; questions?: unknown; result?: unknown };

/**
 * Gives either the answers or an error word. Both callers tell them apart by testing for a string
 * and send the word back as it is.
 */
function parseAnswers(ctx: ApiContext): Answers | 'error_format_questions' | 'no_valid_data' {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text(ctx, 'Answers'));
  } catch {
    return 'error_format_questions';
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return 'error_format_questions';
  const answers = parsed as Answers;
  // Questions may be a list or an object with any keys, since only the values are read. An empty
  // one gives no_valid_data, a malformed entry error_format_questions.
  const questions = answers.questions;
  if (!questions || typeof questions !== 'object' || Object.keys(questions).length === 0) return 'no_valid_data';
  // Only the presence of the two fields is checked, so an answer of null still passes and resultOf
  // must cope with it.
  const complete = Object.values(questions as Record<string, unknown>).every(
    (q) => q && typeof q === 'object' && 'question' in q && 'answer' in q,
  );
  return complete ? answers : 'error_format_questions';
}

/** The initial questionnaire's result: the one given, or one derived from the answers. */
function resultOf(answers: Answers): number {
  const given =
    typeof answers.result === 'number'
      ? answers.result
      : typeof answers.result === 'string'
        ? int(answers.result)
        : undefined;
  // A given result counts when it lies from 0 to 16, the same range the remainder below can
  // produce. Outside it, the result is derived as if none had been sent.
  if (given !== undefined && given >= 0 && given <= 16) return given;
  // Adds up the character codes of the answers and takes the remainder by 17, so the same answers
  // give the same result. Answers "1" and "2" add 49 and 50, and 99 leaves 14. Answers that are
  // neither text nor number add nothing.
  let sum = 0;
  for (const q of Object.values(answers.questions as Record<string, { answer?: unknown }>)) {
    const answer = typeof q.answer === 'string' || typeof q.answer === 'number' ? String(q.answer) : '';
    for (const ch of answer) sum += ch.codePointAt(0) ?? 0;
  }
  return sum % 17;
}

serve('ApiUserQuestionnaire', {
  SaveQuestionnaireCustomer: (ctx) => {
    const c = caller(ctx);
    const answers = parseAnswers(ctx);
    if (typeof answers === 'string') return answers;
    const result = resultOf(answers);
    // Professional 0 stands where a trainer's number would be, as the member answered alone. The
    // routine follows from the result: 14 gives 414.
    addQuestionnaire({
      customerId: c.account.memberId,
      professional: 0,
      date: stamp(new Date()),
      result,
      routine: 400 + result,
      questionnaire: 1,
    });
    return 'ok';
  },
  SaveQuestionnaire: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const answers = parseAnswers(ctx);
    if (typeof answers === 'string') return answers;
    const id = answers.member_id;
    // The member may come as a number or as text.
    const member = typeof id === 'number' ? id : typeof id === 'string' ? int(id) : undefined;
    if (member === undefined) return 'no_valid_data';
    // Checked here because addQuestionnaire would store the questionnaire for an unknown member
    // too.
    if (!findCustomer(member)) return 'error_saving_data';
    const result = resultOf(answers);
    addQuestionnaire({
      customerId: member,
      professional: Number(c.account.professionalId),
      date: stamp(new Date()),
      result,
      routine: 400 + result,
      questionnaire: 1,
    });
    return 'ok';
  },
  AddCostumerToProfessional: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const customer = findCustomer(int(text(ctx, 'IdCostumer')) ?? -1);
    if (!customer) return 'error_saving_data';
    const mine = Number(c.account.professionalId);
    // Only the caller's own customer is refused. One assigned to another trainer moves to the
    // caller, and the name is updated along with the id.
    if (customer.professional_assigned_id === mine) return 'already_exists';
    customer.professional_assigned_id = mine;
    customer.professional_assigned_name = professionalName(String(mine));
    return 'ok';
  },
  ShowQuestionnairesDone: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const start = text(ctx, 'DateStart');
    const end = text(ctx, 'DateEnd');
    const mine = Number(c.account.professionalId);
    const out: Record<string, unknown[]> = {};
    for (const q of staffState().questionnaires) {
      const day = q.date.slice(0, 10);
      // The caller's own questionnaires only, managers included. Both bounds count as inside the
      // period, and an empty one leaves that end open.
      if (q.professional !== mine || (start && day < start) || (end && day > end)) continue;
      // Grouped by the first seven characters of the date, the year and month. A month without
      // questionnaires has no key.
      (out[day.slice(0, 7)] ??= []).push({ id: q.id, customerId: q.customerId, date: q.date, result: q.result });
    }
    return out;
  },
  CustomersFilter: (ctx) => {
    callerWith(ctx, STAFF);
    // The names of the filter fields play no part: each non-empty text becomes a search term that
    // may match any of the joined columns.
    const terms = Object.values(record(ctx, 'Filter'))
      .filter((v): v is string => typeof v === 'string')
      .map((v) => v.trim().toLowerCase())
      .filter((v) => v !== '');
    // Needed because a test over no terms is true for every customer, so an empty filter would
    // match them all.
    if (terms.length === 0) return { result: 'no_result', customers: [] };
    const found = staffState().customers.filter((cu) => {
      const hay = [cu.name, cu.last_name, cu.last_name2, cu.email, String(cu.member_id)].join(' ').toLowerCase();
      // All terms must be found, each anywhere in the joined text. Thus "mar" and "12" need a
      // customer whose details contain both, in whatever columns.
      return terms.every((t) => hay.includes(t));
    });
    if (found.length === 0) return { result: 'no_result', customers: [] };
    // Exactly 15 matches are still listed. With 16 the list stays empty and the word asks for a
    // narrower search.
    if (found.length > SEARCH_LIMIT) return { result: 'too_many_results', customers: [] };
    return {
      result: 'ok',
      customers: found.map((cu) => ({
        customer_code: cu.member_id,
        name: cu.name,
        last_name1: cu.last_name,
        last_name2: cu.last_name2,
        mail: cu.email,
      })),
    };
  },
});
