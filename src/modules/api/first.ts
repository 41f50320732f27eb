// The catalogue as the app loads it. The member's rows (account and booking) come with the first
// screen, since a start sends some of them; the staff and training rows, none of which a start
// sends before its first screen, come in a chunk of their own with the first call of one. The
// first screen knows only their names, so that each is a method of the service from the start.
import { accountCatalogue } from './account';
import { bookingCatalogue } from './booking';
import type { staffCatalogue } from './staff';
import type { trainingCatalogue } from './training';
import type { CatalogueEntry } from './types';

export const firstCatalogue: Readonly<Record<string, CatalogueEntry>> = { ...accountCatalogue, ...bookingCatalogue };

type LateName = keyof typeof staffCatalogue | keyof typeof trainingCatalogue;

/**
 * The rows of the late chunk, by name, with how many arguments each takes before its callbacks
 * (a unit test holds this to the chunk's rows).
 */
export const LATE_ROWS: Readonly<Record<LateName, number>> = {
  // training
  getWorkout: 1,
  getExercise: 1,
  getExercisesWorkout: 1,
  myRoutines: 0,
  getObjectives: 0,
  getMyObjective: 0,
  getPersonalData: 0,
  getTableTest3MinutesStep: 0,
  getTableTest1MileWalking: 0,
  getTableTestAbdominalCircumference: 0,
  getUserEvaluation: 4,
  getEvaluationAverageCenter: 3,
  saveEvaluation: 1,
  addEvaluation: 3,
  questionariesCustomers: 0,
  createAction: 1,
  myActions: 0,
  allocateRoutineCustomer: 1,
  sendBluetoothData: 1,
  getOccupation: 0,
  getRooms: 0,
  createTraining: 1,
  createRoutine: 1,
  createCustomRoutine: 1,
  createRoutineExercises: 1,
  createCustomRoutineExercises: 1,
  assignTraining: 1,
  // staff
  myCustomers: 0,
  getCustomersInsideWithoutPlan: 0,
  getProfessionalList: 0,
  getComments: 1,
  saveCustomerComment: 1,
  removeCustomerComment: 1,
  allocateRoutine: 1,
  deallocateRoutine: 1,
  changeRoutineEndDate: 1,
  getAssignedRoutines: 2,
  getQuestionnairesCustomer: 2,
  saveRoomsOccupation: 1,
  signBooking: 2,
  getTasks: 2,
  createTask: 1,
  modifyTask: 2,
  changeTaskStatus: 2,
  deleteTask: 1,
  SaveQuestionnaireCustomer: 1,
  SaveQuestionnaire: 1,
  addCustomerToProfessional: 1,
  getTestsInformation: 1,
  getMembersForTest: 1,
  getProfessionals: 1,
  getCentersAccessInfo: 1,
  getCentersAccessList: 4,
  getCentersAccessListMember: 5,
  getCentersBillingInfo: 1,
  getCentersCustomersInfo: 1,
  getCentersProfessionalsInfo: 0,
  getQuestionnairesProfessional: 2,
  getCustomersByProfessionalCenter: 2,
};

let late: Promise<Readonly<Record<string, CatalogueEntry>>> | undefined;

/** The staff and training rows; a failed fetch is asked again by the next call. */
export function lateCatalogue(): Promise<Readonly<Record<string, CatalogueEntry>>> {
  late ??= import('./late').then(
    (unit) => unit.lateCatalogue,
    (error: unknown) => {
      late = undefined;
      return Promise.reject(error);
    },
  );
  return late;
}
