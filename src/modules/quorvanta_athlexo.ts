// QuorvantaAthlexo, the data service of the training module: it brings the logged user's training
// data from the club server into the local tables and documents, reads them back for the pages,
// sends the module's writes, prepares a workout's media and holds the module's constants. The
// concerns live in training/; this unit puts them together as one service object.
import * as constants from './training/athlexo_constants';
import * as tables from './training/athlexo_tables';
import * as server from './training/athlexo_server';
import * as reads from './training/athlexo_reads';
import * as workout from './training/athlexo_workout';
import * as preload from './training/athlexo_preload';
import * as questionnaire from './training/athlexo_questionnaire';
import { consentSent, trainerCanSee } from './training/measurement_consent';
import { checkedNumberText } from './training/evaluation_numbers';

export type { OutputRecord, OutputArg, MediaType } from './training/athlexo_constants';
export type { RoutineCacheEntry } from './training/athlexo_reads';
export type { WorkoutExerciseRecord, ExerciseMediaCheck } from './training/athlexo_workout';
export type { Question, QuestionAnswer, AnswerRecord } from './training/athlexo_questionnaire';

export const QuorvantaAthlexo = {
  ImageFolder: constants.ImageFolder,
  VideoFolder: constants.VideoFolder,
  ImageRoutineFolder: constants.ImageRoutineFolder,
  EvaluationQuorvanta: constants.EvaluationQuorvanta,
  EvaluationAthlexo: constants.EvaluationAthlexo,
  EvaluationTanita: constants.EvaluationTanita,
  EvaluationBiometric: constants.EvaluationBiometric,
  EvaluationStrength: constants.EvaluationStrength,
  CodigoAthxExcluidos: constants.CodigoAthxExcluidos,
  CodigoAthxInicio: constants.CodigoAthxInicio,
  CodigoAthxFinal: constants.CodigoAthxFinal,
  CodigoAthxSiguiente: constants.CodigoAthxSiguiente,
  CodigoAthxDescanso: constants.CodigoAthxDescanso,
  TYPE_IMG: constants.TYPE_IMG,
  TYPE_VID: constants.TYPE_VID,
  /** The routine id that the trainer's routine editors read. */
  id_assigned_routine: false as number | false,
  questionsInitialQuestionnaire: questionnaire.questionsInitialQuestionnaire,

  getImageFolder: constants.getImageFolder,
  getVideoFolder: constants.getVideoFolder,
  getImageRoutineFolder: constants.getImageRoutineFolder,
  getBaseUrlImages: constants.getBaseUrlImages,
  getBaseUrlVideos: constants.getBaseUrlVideos,
  getRoutineImageByCode: constants.getRoutineImageByCode,

  updateRoutinesFromAPI: tables.updateRoutinesFromAPI,
  updateWorkoutsFromAPI: tables.updateWorkoutsFromAPI,
  updateExercisesFromAPI: tables.updateExercisesFromAPI,
  updateExercisesWorkoutsFromAPI: tables.updateExercisesWorkoutsFromAPI,
  updateOccupationFromAPI: tables.updateOccupationFromAPI,
  updateCommentsFromAPI: tables.updateCommentsFromAPI,
  updateActionsFromAPI: tables.updateActionsFromAPI,
  updateQuestionnariesCustomersFromAPI: tables.updateQuestionnariesCustomersFromAPI,
  updateEvaluationFromApi: server.updateEvaluationFromApi,
  /** After a personal-data item went out: the consent to the trainers it carried is the stored one. */
  consentSent,
  /** The number check of the module's forms whose answers are stored as evaluation answers. */
  checkedNumberText,
  /** Whether a customer lets the trainers see the scale readings (the guard asks before a trainer's page). */
  trainerCanSee,
  DownloadPrimaryData: reads.DownloadPrimaryData,

  getPersonalDataFromAPI: server.getPersonalDataFromAPI,
  getMyObjectiveFromAPI: server.getMyObjectiveFromAPI,
  getObjectivesFromAPI: server.getObjectivesFromAPI,
  checkNewDataTest3MinutesStep: server.checkNewDataTest3MinutesStep,
  checkNewDataTest1MileWalking: server.checkNewDataTest1MileWalking,
  checkNewDataTestAbdominalCircumference: server.checkNewDataTestAbdominalCircumference,

  getUserEvaluation: server.getUserEvaluation,
  cleanMeasurements: server.cleanMeasurements,
  addEvaluation: server.addEvaluation,
  getEvaluationAverageCenter: server.getEvaluationAverageCenter,
  saveObjectives: server.saveObjectives,
  saveData: server.saveData,
  getExercise: tables.getExercise,
  getRoomOccupation: tables.getRoomOccupation,
  createAction: server.createAction,
  allocateRoutineCustomer: server.allocateRoutineCustomer,

  getRoutineFromId: reads.getRoutineFromId,
  getRoutineWorkoutsFromDB: reads.getRoutineWorkoutsFromDB,
  getWorkoutsFromDatabase: reads.getWorkoutsFromDatabase,
  getWorkoutFromId: reads.getWorkoutFromId,
  loadRoutinesCache: reads.loadRoutinesCache,

  getWorkoutExercicesFromDB: workout.getWorkoutExercicesFromDB,
  getExerciseByWorkoutPosition: workout.getExerciseByWorkoutPosition,
  getUrlApiVideoExercise: workout.getUrlApiVideoExercise,
  checkImagesExercises: workout.checkImagesExercises,
  checkVideoExercises: workout.checkVideoExercises,
  getLocalImageExercise: workout.getLocalImageExercise,
  getLocalVideoExercise: workout.getLocalVideoExercise,
  checkExercisesRec: workout.checkExercisesRec,
  preloadAndShowWorkout: preload.preloadAndShowWorkout,

  calcularResultadoTest: questionnaire.calcularResultadoTest,
};

export type QuorvantaAthlexoService = typeof QuorvantaAthlexo;
