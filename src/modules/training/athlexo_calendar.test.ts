// The calendar's data: the window, the walk over its days (in a European zone, so that the
// changes to and from summer time fall inside it) and the entries that the stored assignments
// and trainings give each day.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTrainingDevice } from './training.fixture';
import { storeWorkout } from './training_pages.fixture';
import { storeAssignment, storeRoutine, storeTraining } from './routines.fixture';
import {
  calendarWindow,
  getTrainingDays,
  readAssignmentRows,
  readTrainingRows,
  windowDays,
  type TrainingDays,
} from './athlexo_calendar';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('the window and its days', () => {
  it.each([
    [2026, 0, '2025-11-01', '2026-03-31'],
    [2026, 11, '2026-10-01', '2027-02-28'],
    [2024, 1, '2023-12-01', '2024-04-30'],
  ])('around %i-%i runs from %s to %s', (year, month, from, to) => {
    expect(calendarWindow(year, month)).toEqual({ dateFrom: from, dateTo: to });
  });

  it('walks each calendar day once over the spring and the autumn change', () => {
    // Madrid moves its clocks on 29 March and 25 October 2026: local midnight plus 24 hours
    // would land on the same date in October.
    expect(new Date(2026, 9, 25).getTimezoneOffset()).not.toBe(new Date(2026, 9, 26).getTimezoneOffset());
    for (const [from, to, count] of [
      ['2026-02-01', '2026-06-30', 150],
      ['2026-08-01', '2026-12-31', 153],
    ] as const) {
      const days = windowDays(from, to);
      expect(days).toHaveLength(count);
      expect(new Set(days.map((d) => d.key)).size).toBe(count);
      expect(days[0]?.key).toBe(from);
      expect(days.at(-1)?.key).toBe(to);
    }
    const letters = Object.fromEntries(windowDays('2026-03-28', '2026-03-30').map((d) => [d.key, d.letter]));
    expect(letters).toEqual({ '2026-03-28': 'S', '2026-03-29': 'D', '2026-03-30': 'L' });
    const autumn = windowDays('2026-10-24', '2026-10-27').map((d) => `${d.key} ${d.letter}`);
    expect(autumn).toEqual(['2026-10-24 S', '2026-10-25 D', '2026-10-26 L', '2026-10-27 M']);
  });
});

describe('the entries of each day', () => {
  const TODAY = '2026-10-21'; // a Wednesday
  const window = calendarWindow(2026, 9);
  const types = (days: TrainingDays, key: string) => (days[key] ?? []).map((e) => e.type);

  beforeEach(async () => {
    await startTrainingDevice('member');
    await storeWorkout(201, 'Full body A', []);
    await storeWorkout(202, 'Full body B', []);
    await storeWorkout(203, 'Cardio burn', []);
  });

  async function entries(): Promise<TrainingDays> {
    const [assignments, trainings] = await Promise.all([readAssignmentRows(window), readTrainingRows(window)]);
    return getTrainingDays(window.dateFrom, window.dateTo, assignments, trainings);
  }

  it('an assignment without dates marks every day of its letters, Sundays across the autumn change too', async () => {
    await storeRoutine({
      id: 1,
      name: 'Week',
      days: [
        ['X', 201],
        ['D', 202],
        ['Q', 203],
      ],
    });
    await storeAssignment(1, 1, null, '');
    const days = await entries();
    const marked = Object.keys(days).sort();
    const walk = windowDays(window.dateFrom, window.dateTo);
    expect(marked).toEqual(walk.filter((d) => d.letter === 'X' || d.letter === 'D').map((d) => d.key));
    expect(days['2026-10-25']).toEqual([{ type: 'WORKOUT', workout_id: 202, workout_desc: 'Full body B' }]);
    // The letter outside the table marks nothing.
    expect(
      Object.values(days)
        .flat()
        .some((e) => e.type === 'WORKOUT' && e.workout_id === 203),
    ).toBe(false);
  });

  it('an assignment that ended yesterday, or an inactive one, marks nothing from today on', async () => {
    await storeRoutine({ id: 1, name: 'Daily', days: ['L', 'M', 'X', 'J', 'V', 'S', 'D'].map((d) => [d, 201]) });
    await storeAssignment(1, 1, '2026-09-01', '2026-10-20');
    await storeAssignment(2, 1, '2026-10-01', null, 'false');
    const days = await entries();
    expect(Object.keys(days).filter((k) => k >= TODAY)).toEqual([]);
    expect(types(days, '2026-10-20')).toEqual(['WORKOUT']);
    expect(types(days, '2026-09-01')).toEqual(['WORKOUT']);
    expect(days['2026-08-31']).toBeUndefined();
  });

  it('a free-day routine gives one entry a day; assigned twice, its workouts twice and that entry once', async () => {
    await storeRoutine({
      id: 1,
      name: 'Free',
      days: [
        ['Z', 201],
        ['Z', 202],
        ['Z', 203],
      ],
    });
    await storeRoutine({
      id: 2,
      name: 'Mixed',
      days: [
        ['X', 201],
        ['Z', 203],
      ],
    });
    await storeAssignment(1, 1, '2026-10-19', '2026-10-21');
    await storeAssignment(2, 2, '2026-10-01', '2026-10-31');
    await storeAssignment(3, 2, '2026-10-15', '2026-10-31');
    const days = await entries();
    expect(days['2026-10-19']).toEqual([
      { type: 'ROUTINE', routine_id: 1, routine_desc: 'Free', has_trainings: true },
      { type: 'ROUTINE', routine_id: 2, routine_desc: 'Mixed', has_trainings: true },
    ]);
    expect(types(days, '2026-10-21')).toEqual(['ROUTINE', 'WORKOUT', 'ROUTINE', 'WORKOUT']);
    expect(days['2026-10-21']?.filter((e) => e.type === 'WORKOUT')).toHaveLength(2);
    expect(types(days, '2026-10-14')).toEqual(['WORKOUT', 'ROUTINE']);
    expect(types(days, '2026-10-22')).toEqual(['ROUTINE']);
  });

  it('trainings done follow the planned entries; those outside the window, of another type or workout add nothing', async () => {
    await storeRoutine({ id: 1, name: 'Week', days: [['X', 201]] });
    await storeAssignment(1, 1, null, null);
    await storeTraining(1, 203, '2026-10-21 18:30:00');
    await storeTraining(2, 202, '2026-10-21 07:00:00');
    await storeTraining(3, 202, '2026-10-23 23:59:59');
    await storeTraining(4, 999, '2026-10-23 10:00:00');
    await storeTraining(5, 201, '2026-10-23 11:00:00', 'TrainingFinished');
    await storeTraining(6, 201, '2026-12-31 23:59:59');
    await storeTraining(7, 201, '2027-01-01 00:00:00');
    const days = await entries();
    expect(days['2026-10-21']).toEqual([
      { type: 'WORKOUT', workout_id: 201, workout_desc: 'Full body A' },
      { type: 'ACTION', action_id: 202, action_desc: 'Full body B' },
      { type: 'ACTION', action_id: 203, action_desc: 'Cardio burn' },
    ]);
    expect(days['2026-10-23']).toEqual([{ type: 'ACTION', action_id: 202, action_desc: 'Full body B' }]);
    expect(types(days, '2026-12-31')).toEqual(['ACTION']);
    expect(days['2027-01-01']).toBeUndefined();
  });
});
