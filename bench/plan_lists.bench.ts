// The trainer's routine and workout lists of a large catalogue (pages athlexo_professional_routines
// and athlexo_professional_workouts, templates `professionalRoutines` and `professionalWorkouts`)
// at 300 and at 3,000 routines or workouts beside the demo's few, logged in as the demo trainer,
// drawn from the local tables that a first visit filled from the local club server (a test route
// adds that many global routines and workouts to the catalogue).
// For each list: 1. 300: `loadPage` until the first rows are on screen, against inserting the
// page with all of its rows directly into the main view; 2. 3,000: the same figure against the
// 300 one. The notes give the time until the list holds every row. Each figure ends with a layout.
import type { BenchResult } from './lib.ts';
import { testRoute } from './list_bench.ts';
import { runSizedListBench, type SizedListBench } from './sized_list.ts';

const TRAINER = { user: 'trainer', password: 'trainer123' };

/** The two lists, also for `bench/profile.ts list plan_lists`. */
export const LISTS: SizedListBench[] = [
  {
    title: (n) => `routine list drawing ${String(n)} routines (professionalRoutines template)`,
    page: 'athlexo_professional_routines',
    url: 'pages/athlexo_professional_routines.html',
    row: '.professional-routine',
    list: '.professional-routines',
    login: TRAINER,
    request: { group: 'ApiUserAthlexo', fn: 'MyRoutines' },
    rowsFrom: 'local copy',
    fill: (page, count) => testRoute(page, 'catalogue', { routines: count }),
  },
  {
    title: (n) => `workout list drawing ${String(n)} workouts (professionalWorkouts template)`,
    page: 'athlexo_professional_workouts',
    url: 'pages/athlexo_professional_workouts.html',
    row: '.professional-workout',
    list: '.professional-workouts',
    login: TRAINER,
    request: { group: 'ApiUserAthlexo', fn: 'Workout' },
    rowsFrom: 'local copy',
    fill: (page, count) => testRoute(page, 'catalogue', { workouts: count }),
  },
];

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const list of LISTS) results.push(...(await runSizedListBench(list)));
  return results;
}
