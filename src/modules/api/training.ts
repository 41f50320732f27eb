// Training module of the server function catalogue (group ApiUserAthlexo): workouts,
// exercises, routines, objectives, evaluations, fitness-test tables, actions and equipment readings.
import type { QueryValue } from '../../platform/ports';
import { p, row, type Id, type WireRecord } from './types';

const ATHLEXO = 'ApiUserAthlexo';

export interface EvaluationRecord {
  type: Id;
  /** Sent in bracket form as Details[...]. */
  objectives: WireRecord;
}

export interface TrainingAction {
  /** "Training" or "TrainingFinished". */
  type: string;
  /** Milliseconds since 1970. */
  date: number;
  /** The workout id. */
  id: Id;
}

export interface RoutineAllocation {
  routine: Id;
  member_id?: Id;
}

export interface BluetoothReading {
  device_id: string;
  ble_type: Id;
  data: WireRecord;
}

export interface NewTraining {
  name: string;
  /** Ordered exercise ids. */
  exercises: Id[];
}

export interface NewRoutine {
  name: string;
  /** Pairs of day letter and workout id. */
  workouts?: [string, Id][];
  /** One record per day with its exercises. */
  exercises?: QueryValue[];
  start_date?: string;
  end_date?: string;
  member_id?: Id;
  customQuestionnaireResult?: boolean;
}

const none = (fn: string, answer: string) => row({ group: ATHLEXO, fn, token: true, answer });

export const trainingCatalogue = {
  getWorkout: row<[workout: Id]>({
    group: ATHLEXO,
    fn: 'Workout',
    token: true,
    args: ['workout'],
    params: [p('Workout', 'workout')],
    answer: 'record keyed by workout id, each with Name, Exercises ...',
  }),
  getExercise: row<[exercise: Id]>({
    group: ATHLEXO,
    fn: 'Exercise',
    token: true,
    args: ['exercise'],
    params: [p('Exercise', 'exercise')],
    answer: 'record keyed by exercise id',
  }),
  getExercisesWorkout: row<[idExerciseWorkout: Id]>({
    group: ATHLEXO,
    fn: 'ExercisesWorkout',
    token: true,
    args: ['idExerciseWorkout'],
    params: [p('IdExerciseWorkout', 'idExerciseWorkout')],
    answer: 'no caller reaches it',
  }),
  myRoutines: none('MyRoutines', 'list of routines with their trainings'),
  getObjectives: none('Objective', 'GRUPOS and SUBGRUPOS, kept whole'),
  getMyObjective: none('SelectedObjectiveData', 'RESPUESTA: the chosen sub-objective id'),
  getPersonalData: none('PersonalData', 'fields: the member health data'),
  getTableTest3MinutesStep: none('TableTest3MinutesStep', 'decision table of the step test'),
  getTableTest1MileWalking: none('TableTest1MileWalking', 'decision table of the walking test'),
  getTableTestAbdominalCircumference: none('TableTestAbdominalCircumference', 'waist limits per gender'),
  getUserEvaluation: row<[user: Id | false, type: Id, lastEvaluation: boolean | Id, center?: string]>({
    group: ATHLEXO,
    fn: 'UserEvaluation',
    token: true,
    args: ['user', 'type', 'lastEvaluation', 'center'],
    params: [p('User', 'user'), p('Type', 'type'), p('LastEvaluation', 'lastEvaluation'), p('Center', 'center')],
    answer: 'list of evaluations with their questions',
  }),
  getEvaluationAverageCenter: row<[type: Id, user: Id | false, sameYear: boolean]>({
    group: ATHLEXO,
    fn: 'EvaluationAverageCenter',
    token: true,
    args: ['type', 'user', 'sameYear'],
    params: [p('Type', 'type'), p('User', 'user'), p('SameYear', 'sameYear')],
    answer: 'fat_percentage, muscle_percentage, residue_percentage',
  }),
  saveEvaluation: row<[evaluation: EvaluationRecord]>({
    group: ATHLEXO,
    fn: 'SaveEvaluation',
    token: true,
    args: ['evaluation'],
    params: [p('Type', 'evaluation.type'), p('Details', 'evaluation.objectives')],
    answer: 'ignored',
  }),
  addEvaluation: row<[type: Id, answers: WireRecord, user: Id]>({
    group: ATHLEXO,
    fn: 'SendEvaluation',
    token: true,
    args: ['type', 'answers', 'user'],
    params: [p('Type', 'type'), p('EvaluationAnswers', 'answers'), p('User', 'user')],
    answer: 'response (true: saved)',
  }),
  questionariesCustomers: none('QuestionariesCustomers', 'questionnaires: list'),
  createAction: row<[action: TrainingAction]>({
    group: ATHLEXO,
    fn: 'CreateAction',
    token: true,
    args: ['action'],
    params: [
      p('FechaHora', 'action.date', { as: 'localDateTime' }),
      p('TipoAccion', 'action.type'),
      p('Valor', 'action.id'),
    ],
    answer: 'ignored',
  }),
  myActions: row({
    group: ATHLEXO,
    fn: 'MyActions',
    token: true,
    params: [p('TipoAccion', { value: 'Training' })],
    answer: 'list with Id, Num_socio, Fecha_hora, Tipo_accion, Valor',
  }),
  allocateRoutineCustomer: row<[allocation: RoutineAllocation]>({
    group: ATHLEXO,
    fn: 'allocateRoutineCustomer',
    token: true,
    args: ['allocation'],
    params: [p('Routine', 'allocation.routine'), p('MemberId', 'allocation.member_id')],
    answer: 'ignored',
  }),
  sendBluetoothData: row<[reading: BluetoothReading]>({
    group: ATHLEXO,
    fn: 'SendBluetoothData',
    token: true,
    args: ['reading'],
    params: [p('DeviceId', 'reading.device_id'), p('BleType', 'reading.ble_type'), p('DeviceData', 'reading.data')],
    answer: 'ignored',
  }),
  getOccupation: none('RoomOccupation', 'list with room, date_time, occupation, professional'),
  getRooms: none('Rooms', 'record from room id to description'),
  createTraining: row<[training: NewTraining]>({
    group: ATHLEXO,
    fn: 'CreateTraining',
    token: true,
    args: ['training'],
    params: [p('Name', 'training.name'), p('Exercises', 'training.exercises')],
    answer: 'any answer counts as created',
  }),
  createRoutine: row<[routine: NewRoutine]>({
    group: ATHLEXO,
    fn: 'CreateRoutineWorkouts',
    token: true,
    args: ['routine'],
    params: [p('Name', 'routine.name'), p('Workouts', 'routine.workouts')],
    answer: 'any answer counts as created',
  }),
  createCustomRoutine: row<[routine: NewRoutine]>({
    group: ATHLEXO,
    fn: 'CreateRoutineWorkouts',
    token: true,
    args: ['routine'],
    params: [
      p('Name', 'routine.name'),
      p('StartDate', 'routine.start_date'),
      p('EndDate', 'routine.end_date'),
      p('Workouts', 'routine.workouts'),
      p('MemberId', 'routine.member_id'),
      p('CustomQuestionnaire', 'routine.customQuestionnaireResult'),
    ],
    answer: 'any answer counts as created',
  }),
  createRoutineExercises: row<[routine: NewRoutine]>({
    group: ATHLEXO,
    fn: 'CreateRoutineExercises',
    token: true,
    args: ['routine'],
    params: [p('Name', 'routine.name'), p('Exercises', 'routine.exercises')],
    answer: 'any answer counts as created',
  }),
  createCustomRoutineExercises: row<[routine: NewRoutine]>({
    group: ATHLEXO,
    fn: 'CreateRoutineExercises',
    token: true,
    args: ['routine'],
    params: [
      p('Name', 'routine.name'),
      p('StartDate', 'routine.start_date'),
      p('EndDate', 'routine.end_date'),
      p('Exercises', 'routine.exercises'),
      p('MemberId', 'routine.member_id'),
      p('CustomQuestionnaire', 'routine.customQuestionnaireResult'),
    ],
    answer: 'any answer counts as created',
  }),
  assignTraining: row<[assignment: { training: Id; member_id: Id }]>({
    group: ATHLEXO,
    fn: 'AssignTraining',
    token: true,
    args: ['assignment'],
    params: [p('Training', 'assignment.training'), p('MemberId', 'assignment.member_id')],
    answer: 'none (no caller)',
  }),
};
