// QuorvantaProfessional: the trainer's and manager's workspace service. Here the reading of an
// initial-questionnaire result (colour, advice, standard routine), which the member's
// questionnaire shares with the trainer's copy of it; the customers, the other downloads, the
// task operations and the queued writes' senders live in staff/.
import { QuorvantaAthlexo, type OutputArg } from './quorvanta_athlexo';
import { QuorvantaDatabase } from './quorvanta_database';
import { i18n } from '../lib/i18n';
import { integerOf } from '../lib/values';
import { ProfessionalCustomers } from './staff/professional_customers';
import { ProfessionalData } from './staff/professional_data';
import { ProfessionalWrites } from './staff/professional_writes';
import { RoutineModel, routineState, type RoutineState } from './staff/routine_model';

/** The colour of each result code 0 to 16. */
const ROUTINE_COLOURS: readonly string[] = [
  'black',
  'yellow',
  'red',
  'purple',
  'black',
  'yellow',
  'yellow',
  'yellow',
  'yellow',
  'purple',
  'red',
  'red',
  'red',
  'red',
  'purple',
  'purple',
  'purple',
];

export const NO_COLOUR = '#cacaca';
export const STANDARD_ROUTINE_PREFIX = 'athlexo_rutina_';

/**
 * Makes the editor state members of the service object: reading or writing one reads or writes
 * the one record that the model's operations work on.
 */
function withEditorState<T extends object>(service: T): T & RoutineState {
  for (const key of Object.keys(routineState) as (keyof RoutineState)[]) {
    Object.defineProperty(service, key, {
      enumerable: true,
      get: () => routineState[key],
      set: (value: never) => {
        routineState[key] = value;
      },
    });
  }
  return service as T & RoutineState;
}

export const QuorvantaProfessional = withEditorState({
  ...ProfessionalCustomers,
  ...ProfessionalData,
  ...ProfessionalWrites,
  ...RoutineModel,

  /** By question position (0 to 4), the answer values the questionnaire pages do not offer. */
  disabled_questionary_options: [] as string[][],

  /** Numbers only: a text such as "2" has no advice. */
  getAdviceText(code: unknown): string | false {
    if (code === 1 || code === 2 || code === 3) return i18n('ADVICE_DIRECTED_ACTIVITIES');
    if (code === 4) return i18n('ADVICE_SPECIFIC');
    return false;
  },

  /** Numbers only: a text, or a number outside 0 to 16, is the grey of no result. */
  getColorRoutine(code: unknown): string {
    if (typeof code !== 'number' || !Number.isInteger(code) || code < 0 || code >= ROUTINE_COLOURS.length) {
      return NO_COLOUR;
    }
    return ROUTINE_COLOURS[code]!;
  },

  /**
   * The id of the standard routine of a result: 0 for the code 0, -1 when the routines table has
   * none. The routines are refreshed first when stale; a failed refresh reads the table as it is.
   */
  async getRoutineIdFromResult(code: unknown, outputVar?: OutputArg): Promise<number> {
    if (outputVar) outputVar.showPreloaderFlag = true;
    await QuorvantaAthlexo.updateRoutinesFromAPI(false).catch(() => undefined);
    if (integerOf(code) === 0) return 0;
    const result = await QuorvantaDatabase.executeSql('SELECT id FROM routines WHERE code_athlexo = ? LIMIT 1', [
      STANDARD_ROUTINE_PREFIX + String(code),
    ]);
    const id = result.rows[0]?.id;
    return id === undefined || id === null ? -1 : Number(id);
  },
});
