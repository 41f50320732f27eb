// The result of the member's latest initial questionnaire: which routine it assigns (a trainer's
// personal choice first, else the standard routine of the result), with the result's colour and
// advice. A questionnaire that names neither shows the first routine there is, in the neutral colour.
import type { SqlRow } from '../../platform/ports';
import { i18n } from '../../lib/i18n';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaProfessional } from '../quorvanta_professional';
import { isFreeDayAll, routineEntry, routineLink, routinePictureUrl } from './athlexo_routines';
import type { RoutineCacheEntry } from './athlexo_reads';

const STANDARD_ROUTINE_PREFIX = 'athlexo_rutina_';

export interface ObjectiveCard {
  is_correct_routine: boolean;
  text_assigned: string;
  text_routine: string;
  id: unknown;
  text: unknown;
  routineColor: string;
  advice: string | false;
  img: string;
  number_trainings: number;
  free_day_all: boolean;
  link: string;
}

/** A whole number read from a column; none, empty or another text gives null. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** The member's latest questionnaire: the latest date, the highest id among those of that date. */
export async function latestQuestionnaire(member: string | number): Promise<SqlRow | undefined> {
  const result = await QuorvantaDatabase.executeSql(
    'SELECT * FROM customer_questionnaires WHERE id_customer = ? ORDER BY date DESC, id DESC LIMIT 1',
    [member],
  );
  return result.rows[0];
}

/**
 * The routine a questionnaire assigns, as its row with its workout count and day letters; only
 * routines with workouts qualify. The result 0 (a reason not to exercise) proposes none and the
 * member is sent to the staff; with neither a personal routine nor a result, every routine
 * qualifies and the lowest id is shown.
 */
export async function assignedRoutine(questionnaire: SqlRow): Promise<SqlRow | undefined> {
  const personal = wholeNumber(questionnaire.result_id_routine_perso);
  const result = wholeNumber(questionnaire.result);
  let condition = '';
  const params: (string | number)[] = [];
  if (personal !== null && personal > 0) {
    condition = 'WHERE r.id = ?';
    params.push(personal);
  } else if (result === 0) {
    // A reason not to exercise: no routine, whatever the catalogue holds.
    return undefined;
  } else if (result !== null) {
    condition = 'WHERE r.code_athlexo = ?';
    params.push(STANDARD_ROUTINE_PREFIX + String(result));
  }
  const found = await QuorvantaDatabase.executeSql(
    'SELECT r.id, r.name, COUNT(rw.id) AS num_workouts, GROUP_CONCAT(rw.day) AS days ' +
      `FROM routines r JOIN routines_workouts rw ON rw.routine = r.id ${condition} ` +
      'GROUP BY r.id ORDER BY r.id ASC LIMIT 1',
    params,
  );
  return found.rows[0];
}

/** The card of a questionnaire; without a routine found, or one missing from the cache, an empty one. */
export async function objectiveCard(
  questionnaire: SqlRow,
): Promise<{ card: ObjectiveCard; entry?: RoutineCacheEntry }> {
  const code = wholeNumber(questionnaire.result);
  const card: ObjectiveCard = {
    is_correct_routine: false,
    text_assigned: '',
    text_routine: i18n('The routine is'),
    id: '',
    text: '',
    routineColor: QuorvantaProfessional.getColorRoutine(code ?? undefined),
    advice: code === null ? false : QuorvantaProfessional.getAdviceText(code),
    img: '',
    number_trainings: 0,
    free_day_all: false,
    link: '',
  };
  const routine = await assignedRoutine(questionnaire);
  const entry = routine ? routineEntry(routine.id) : undefined;
  if (!routine || !entry) return { card };
  card.is_correct_routine = true;
  card.text_assigned = i18n('Assigned routine');
  card.id = entry.id;
  card.text = entry.name;
  card.number_trainings = entry.num_workouts;
  card.free_day_all = isFreeDayAll(entry.days);
  card.img = await routinePictureUrl(entry.id, entry);
  card.link = routineLink(entry.id, card.number_trainings, card.free_day_all);
  return { card, entry };
}
