// @vitest-environment jsdom
// What the workout pages draw: groups and their titles, exercise rows with their series and
// pictures, and the dates of the training history.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearCatalogue, setCatalogue } from '../../lib/i18n';
import { platform } from '../../platform/index';
import { processTemplate, registerTemplateHelpers } from '../quorvanta_template';
import type { WorkoutExerciseRecord } from '../quorvanta_athlexo';
import {
  DEFAULT_EXERCISE_PICTURE,
  exerciseRows,
  processGroups,
  readTrainings,
  seriesCount,
  trainingEntry,
} from './athlexo_lists';
import { startTrainingDevice } from './training.fixture';
import { storeWorkout } from './training_pages.fixture';
import { QuorvantaDatabase } from '../quorvanta_database';

beforeEach(async () => {
  registerTemplateHelpers();
  await startTrainingDevice('member');
  setCatalogue({ values: { WithoutGroup: 'Sin grupo', Mar: 'mar.', 'No workouts': 'Sin entrenamientos' } });
});
afterEach(() => clearCatalogue());

async function groupTitles(workouts: Record<string, unknown>[]): Promise<string[]> {
  const groups = processGroups(workouts as never);
  const holder = document.createElement('div');
  holder.innerHTML = await processTemplate('workoutsList', {
    workouts: groups,
    workoutsLength: Object.keys(groups).length,
  });
  expect(holder.querySelectorAll('.workout-row').length).toBe(workouts.length);
  return [...holder.querySelectorAll('.workouts-group-title')].map((t) => t.textContent ?? '');
}

describe('grouped workouts', () => {
  it('one group shows no titles; two groups title every group, the group-less one included', async () => {
    expect(
      await groupTitles([
        { id: 1, name: 'A', workout_group: '' },
        { id: 2, name: 'B', workout_group: null },
      ]),
    ).toEqual([]);
    expect(
      await groupTitles([
        { id: 1, name: 'A', workout_group: 'Cardio' },
        { id: 2, name: 'B', workout_group: 'Cardio' },
      ]),
    ).toEqual([]);
    expect(
      await groupTitles([
        { id: 1, name: 'A', workout_group: 'Strength' },
        { id: 2, name: 'B', workout_group: '' },
        { id: 3, name: 'C', workout_group: 'Strength' },
      ]),
    ).toEqual(['Strength', 'Sin grupo']);
  });

  it('groups stand in the order of their first workout, each in list order; none gives "No workouts"', async () => {
    const groups = processGroups([
      { id: 1, name: 'A', workout_group: 'Z' },
      { id: 2, name: 'B', workout_group: 'Y' },
      { id: 3, name: 'C', workout_group: 'Z' },
    ]);
    expect(Object.keys(groups)).toEqual(['Z', 'Y']);
    expect(groups.Z).toEqual([
      { Nombre: 'A', Workout: 1 },
      { Nombre: 'C', Workout: 3 },
    ]);
    expect(await processTemplate('workoutsList', { workouts: {}, workoutsLength: 0 })).toContain('Sin entrenamientos');
  });

  it('names are drawn as text', async () => {
    const holder = document.createElement('div');
    const groups = processGroups([{ id: 1, name: '<img src=x onerror=alert(1)>', workout_group: '' }]);
    holder.innerHTML = await processTemplate('workoutsList', { workouts: groups, workoutsLength: 1 });
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.querySelector('.item-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('exercise rows', () => {
  it.each([
    [1, 1],
    [3, 3],
    ['3', 3],
    ['false', 1],
    [null, 1],
    [0, 1],
    ['2x', 1],
  ])('series %j count as %i', (value, count) => {
    expect(seriesCount(value)).toBe(count);
  });

  it('mark only more than one series, and show the local picture only for an accepted extension', async () => {
    const record = (Id: unknown, Imagee: unknown, Num_series: unknown, Especial = false) =>
      ({ Id, Imagee, Num_series, Especial, Nombre: `E${String(Id)}` }) as unknown as WorkoutExerciseRecord;
    await platform().fs.write('0/exercises/image/5.png', new Uint8Array([1, 2]));
    const rows = await exerciseRows(
      [
        record(5, 'five.png', 3),
        record(6, 'six.JPG', 1),
        record(7, 'seven.bmp', 'false'),
        record('../7', 'seven.png', 2),
        record(8, 'eight.jpg', null, true),
      ],
      44,
    );
    expect(rows.map((r) => [r.Pos, r.Series, r.Especial, r.Workout])).toEqual([
      [1, 3, false, 44],
      [2, false, false, 44],
      [3, false, false, 44],
      [4, 2, false, 44],
      [5, false, true, 44],
    ]);
    expect(rows[0]!.Imagen).toMatch(/^data:/);
    // Upper case, unknown, an id that is no plain code, a missing file: the packaged picture.
    expect(rows.slice(1).map((r) => r.Imagen)).toEqual(Array(4).fill(DEFAULT_EXERCISE_PICTURE));

    const holder = document.createElement('div');
    holder.innerHTML = await processTemplate('exercisesList', { AuxWorkout: 44, Exercises: rows });
    const marks = [...holder.querySelectorAll('.exercise-row')].map(
      (r) => r.querySelector('.exercise-series')?.textContent ?? '',
    );
    expect(marks).toEqual(['x3', '', '', 'x2']);
    expect(holder.querySelector('.start-workout')?.getAttribute('data-quorvanta-href')).toBe(
      'pages/athlexo_my_workout_exercises_detail.html?workout=44&autoplay=true&pos=1',
    );
    expect(holder.querySelector('.exercise-row')?.getAttribute('data-quorvanta-href')).toBe(
      'pages/athlexo_my_workout_exercises_detail.html?pos=1&workout=44',
    );
  });
});

describe('training history', () => {
  it('splits the date: 2024-03-05 09:30:00 gives 05, the translated "Mar", 2024 and 09:30:00', () => {
    expect(trainingEntry({ date_time: '2024-03-05 09:30:00', name: 'W' })).toMatchObject({
      day: '05',
      month: 'mar.',
      year: '2024',
      time: '09:30:00',
      name: 'W',
    });
  });

  it('joins each action with its workout, newest first, leaving out actions of workouts not stored', async () => {
    await storeWorkout(1, 'Legs', []);
    await storeWorkout(2, 'Arms', []);
    const add = (id: number, when: string, workout: number) =>
      QuorvantaDatabase.executeSql('INSERT INTO actions (id, member, date_time, type, value) VALUES (?, ?, ?, ?, ?)', [
        id,
        10234,
        when,
        'Training',
        workout,
      ]);
    await add(1, '2024-03-05 09:30:00', 1);
    await add(2, '2024-04-01 18:00:00', 2);
    await add(3, '2024-05-01 18:00:00', 9);
    const entries = await readTrainings();
    expect(entries.map((e) => [e.id, e.name, e.value, e.month])).toEqual([
      [2, 'Arms', 2, 'Apr'],
      [1, 'Legs', 1, 'mar.'],
    ]);
  });
});
