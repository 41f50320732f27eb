// The training and staff state that the member's training functions and the staff functions both
// read and change: the seeded slices, the routine assignments and the questionnaires done. Both
// function groups import it; neither imports the other.
import { apiError, defineSlice } from '../registry.ts';
import { nextId } from './common.ts';
import type { ParamValue } from '../params.ts';
import { seedAccounts, seedPeople, type DemoPerson } from '../../data/people.ts';
import { dayFromToday, ymd } from '../../data/seed.ts';
import {
  seedActions,
  seedAssignments,
  seedCustomerEvaluations,
  seedEvaluations,
  seedExercises,
  seedHealthData,
  seedOccupation,
  seedRoutines,
  seedWorkouts,
  type Assignment,
} from '../../data/training.ts';
import { seedComments, seedCustomers, seedQuestionnaires, seedTasks } from '../../data/staff.ts';

/** Customers of the demo trainer with scale readings: one lets the trainer see them, one does not. */
export const CONSENTING_CUSTOMER = 11007;
export const REFUSING_CUSTOMER = 11000;

export const training = defineSlice('training', () => {
  const exercises = seedExercises();
  return {
    exercises,
    workouts: seedWorkouts(exercises),
    routines: seedRoutines(),
    assignments: seedAssignments(),
    evaluations: [
      ...seedEvaluations(10234, 5000),
      ...seedCustomerEvaluations(CONSENTING_CUSTOMER, REFUSING_CUSTOMER, 5200),
    ],
    actions: seedActions(10234),
    occupation: seedOccupation(),
    objective: new Map<number, string>([[10234, '101']]),
    health: new Map<number, Record<string, string>>([[10234, seedHealthData()]]),
    readings: [] as { member: number; deviceId: string; bleType: string; data: ParamValue | undefined; at: string }[],
  };
});

/** Assigns a routine to a member, ending the member's other active routine. */
export function assignRoutine(
  routineId: number,
  memberId: number,
  professional: number,
  startDate?: string,
  endDate?: string,
): Assignment {
  const s = training();
  const routine = s.routines.find((r) => r.id_routine === routineId);
  if (!routine) throw apiError(400, 400, 'There is no such routine');
  for (const a of s.assignments) if (a.member === memberId && a.active === 'S') a.active = 'N';
  const assignment: Assignment = {
    assignation_id: nextId('assignation', 7100),
    routine_id: routineId,
    member: memberId,
    start_date: startDate ?? ymd(new Date()),
    end_date: endDate ?? ymd(dayFromToday(56)),
    active: 'S',
    global_assigned: routine.global === 'S' ? 1 : 0,
    professional,
  };
  s.assignments.push(assignment);
  return assignment;
}

export function deallocateRoutine(routineId: number, memberId: number): boolean {
  const found = training().assignments.filter(
    (a) => a.routine_id === routineId && a.member === memberId && a.active === 'S',
  );
  for (const a of found) {
    a.active = 'N';
    a.end_date = ymd(new Date());
  }
  return found.length > 0;
}

export function changeEndDate(assignationId: number, endDate: string): boolean {
  const a = training().assignments.find((x) => x.assignation_id === assignationId);
  if (!a) return false;
  a.end_date = endDate;
  return true;
}

export function trainingState() {
  return training();
}

/** "DD/MM/YYYY" (as the editors send it) or "YYYY-MM-DD" as "YYYY-MM-DD"; undefined otherwise. */
export function serverDate(value: string): string | undefined {
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value.trim());
  if (dmy) return `${dmy[3]}-${dmy[2]}-${dmy[1]}`;
  return /^\d{4}-\d{2}-\d{2}$/.test(value.trim()) ? value.trim() : undefined;
}

function demoMemberAsPerson(): DemoPerson {
  const a = seedAccounts().find((x) => x.kind === 'member');
  if (!a) throw new Error('demo member missing');
  return {
    memberId: a.memberId,
    name: a.name,
    lastName1: a.lastName1,
    lastName2: a.lastName2,
    nickname: 'laura_runs',
    email: a.email,
    phone: a.phone,
    birthDate: a.birthDate,
    gender: a.gender,
    centerId: a.centerId,
    joinDate: '2021-03-01',
    isMember: true,
    imageModDate: '',
  };
}

export const staff = defineSlice('staff', () => {
  const people = seedPeople();
  const customers = seedCustomers(people, demoMemberAsPerson());
  const memberIds = customers.map((c) => c.member_id);
  return {
    customers,
    comments: seedComments(memberIds),
    tasks: seedTasks(),
    questionnaires: seedQuestionnaires(memberIds),
  };
});

export function staffState() {
  return staff();
}

/** The questionnaires of a member, as the member's own training module reads them. */
export function myQuestionnaires(memberId: number) {
  return staff()
    .questionnaires.filter((q) => q.customerId === memberId)
    .map((q) => ({
      id: q.id,
      questionnaire: q.questionnaire,
      professional: q.professional,
      customer: q.customerId,
      date: q.date,
      result: q.result,
      result_id_routine_perso: q.routine,
    }));
}

// A member's consent to the trainers seeing the scale readings is one value: the member's user info
// shows it as "measurementsVisibility" 'S'/'N', the trainer's customer rows as "trainer_can_see".
// It lives on the customer row; a member who is nobody's customer keeps it here.
const otherConsents = defineSlice('measurement-consents', () => new Map<number, boolean>());

export function measurementsConsent(memberId: number): boolean {
  const customer = staff().customers.find((c) => c.member_id === memberId);
  return customer ? customer.trainer_can_see : (otherConsents().get(memberId) ?? false);
}

export function setMeasurementsConsent(memberId: number, consents: boolean): void {
  const customer = staff().customers.find((c) => c.member_id === memberId);
  if (customer) customer.trainer_can_see = consents;
  else otherConsents().set(memberId, consents);
}

/**
 * A large catalogue, for the benches: `routines` global routines and `workouts` global workouts
 * (without exercises) after the demo's, named in order, in place of those an earlier call added.
 * The numbers added.
 */
export function fillCatalogue(routines: number, workouts: number): { routines: number; workouts: number } {
  const s = training();
  s.routines = s.routines.filter((r) => r.id_routine < 400000);
  for (const id of Object.keys(s.workouts)) if (Number(id) >= 600000) delete s.workouts[id];
  const groups = ['Strength', 'Cardio', 'Core', 'Mobility', ''];
  const created = ymd(dayFromToday(-30));
  for (let i = 0; i < routines; i++) {
    const id = 400000 + i;
    s.routines.push({
      id_routine: id,
      description: `Routine ${String(i + 1)}`,
      image_mod_date: '',
      professional: 0,
      athlexo_code: `athlexo_r_${String(id)}`,
      global: 'S',
      custom: 'N',
      group: groups[i % groups.length] ?? '',
      date: created,
      trainings: [],
    });
  }
  for (let i = 0; i < workouts; i++) {
    const id = 600000 + i;
    s.workouts[String(id)] = {
      Name: `Workout ${String(i + 1)}`,
      code_athlexo: `athlexo_w_${String(id)}`,
      global: 'S',
      professional: 0,
      custom: 'N',
      Group: groups[i % groups.length] ?? '',
      Exercises: [],
    };
  }
  return { routines, workouts };
}
