/*
 * Exercises the workout records, the media checks and the preload against a training device
 * started anew for each test, with a fake shell in place of the real one. The tests write exercise
 * and workout rows straight into the database, then read them back through the public training
 * object or run the preload on them. The preload tests share lists of dialog titles and opened
 * pages, which record the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaAthlexo as A, type WorkoutExerciseRecord } from '../quorvanta_athlexo';
import { fallbackShell, installShell } from '../shell_ops';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaDownload } from '../quorvanta_download';
import { platform } from '../../platform/index';
import { preloadWorkout } from './athlexo_preload';
import { startTrainingDevice, type TrainingDevice } from './training.fixture';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
// Installed once for the whole file, so a test that changes this object has to put it back
// afterwards.
installShell(fakeShell);

let t: TrainingDevice;

interface Ex {
  id: number;
  code?: string | null;
  image?: string;
  video?: string;
  mod?: string;
}

/**
 * Stores a workout whose exercises take positions 1, 2, 3 and so on in the order given.
 * `extraRows` adds links without creating their exercises, which is how a link to an unknown
 * exercise is made.
 */
async function workout(
  id: number,
  exercises: Ex[],
  extraRows: [exercise: number, order: number][] = [],
): Promise<void> {
  for (const e of exercises) {
    await QuorvantaDatabase.executeSql(
      'INSERT INTO exercises (id, name, video, image, code_athlexo, mod_date) VALUES (?, ?, ?, ?, ?, ?)',
      [e.id, `Exercise ${e.id}`, e.video ?? '', e.image ?? '', e.code ?? null, e.mod ?? '2026-01-10 08:00:00'],
    );
  }
  const rows: [number, number][] = [...exercises.map((e, i): [number, number] => [e.id, i + 1]), ...extraRows];
  for (const [exercise, order] of rows) {
    // The row id joins workout and order: the third exercise of workout 1 gets 103. It stays
    // unique while orders are below 100. The 3 series and weight 15 are what the first test
    // expects back.
    await QuorvantaDatabase.executeSql(
      'INSERT INTO exercises_workouts (id, exercise, workout, order_exercise_workout, number_series, weight) VALUES (?, ?, ?, ?, ?, ?)',
      [id * 100 + order, exercise, id, order, 3, 15],
    );
  }
}

/**
 * Each tuple reads: previous, next, previous non-special, next non-special.
 */
const positions = (list: WorkoutExerciseRecord[]) =>
  list.map((r) => [r.posicionAnt, r.posicionPos, r.posicionAntSense, r.posicionPosSense]);

beforeEach(async () => {
  t = await startTrainingDevice('member');
});

describe('workout exercise records', () => {
  it('(start, A, rest, B, final): neighbours count every record, the non-special ones skip the clips', async () => {
    await workout(1, [
      { id: 1, code: 'athlexo_i_1' },
      { id: 2, code: 'athlexo_e_2' },
      { id: 3, code: 'athlexo_i_4' },
      { id: 4, code: null },
      { id: 5, code: 'athlexo_i_2' },
    ]);
    const list = await A.getWorkoutExercicesFromDB(1);
    // Records 1, 3 and 5 are special. For record 2 the plain neighbours are 1 and 3, but nothing
    // non-special precedes it, hence false, and the search forward passes 3 and stops at 4.
    expect(positions(list)).toEqual([
      [false, 2, false, 2],
      [1, 3, false, 4],
      [2, 4, 2, 4],
      [3, 5, 2, false],
      [4, false, 4, false],
    ]);
    expect(list[1]).toMatchObject({
      Id: 2,
      exercise: 2,
      Nombre: 'Exercise 2',
      Num_series: 3,
      Peso: 15,
      Especial: false,
    });
  });

  // The prefix needs nothing particular after it, and its case counts.
  it.each([
    ['athlexo_i', true],
    ['athlexo_iXYZ', true],
    ['Athlexo_i_1', false],
    ['', false],
    [null, false],
  ])('code %s is a special clip: %s', async (code, special) => {
    await workout(2, [{ id: 9, code }]);
    const [only] = await A.getWorkoutExercicesFromDB(2);
    expect(only?.Especial).toBe(special);
    expect(positions([only!])).toEqual([[false, false, false, false]]);
  });

  it('a row without its exercise is left out of the positions; a position is found as number or text', async () => {
    // Exercise 77 has a link with order 0 but no row of its own. The join drops it, so exercise 1
    // still sits at position 1 instead of being pushed to 2.
    await workout(3, [{ id: 1 }, { id: 2 }], [[77, 0]]);
    const list = await A.getWorkoutExercicesFromDB(3);
    expect(list.map((r) => r.Id)).toEqual([1, 2]);
    await expect(A.getExerciseByWorkoutPosition(3, '2')).resolves.toMatchObject({ Id: 2 });
    await expect(A.getExerciseByWorkoutPosition(3, 2)).resolves.toMatchObject({ Id: 2 });
    // 0 and 3 fall just outside the two records; the other three do not give a number. All of them
    // reject with undefined.
    for (const outside of [0, 3, '', undefined, 'x'])
      await expect(A.getExerciseByWorkoutPosition(3, outside)).rejects.toBeUndefined();
  });
});

describe('media checks', () => {
  const record = (fields: Partial<WorkoutExerciseRecord>) =>
    ({
      Id: 12,
      Imagee: 'pic.jpg',
      Video: 'clip.mp4',
      FechaModificacion: '2026-01-10 08:00:00',
      ...fields,
    }) as WorkoutExerciseRecord;

  it('names local files by the exercise id and an accepted extension only', async () => {
    // The upper-case extension is not accepted, so nothing is checked and no path is made.
    await expect(A.checkImagesExercises(record({ Imagee: 'PIC.JPG' }))).resolves.toEqual({
      urlFile: '',
      localFile: '',
      bajarFile: false,
    });
    // An id that is not a whole number gives no local name, which keeps '../x' out of the path.
    await expect(A.checkImagesExercises(record({ Id: '../x' }))).resolves.toMatchObject({
      bajarFile: false,
      localFile: '',
    });
    // Only the extension comes from 'clip.mp4'; the name is the id, 12. The plus sign in the token
    // must arrive encoded.
    const video = await A.checkVideoExercises(record({}));
    expect(video).toMatchObject({ localFile: '0/exercises/video/12.mp4', bajarFile: true });
    expect(video.urlFile).toBe(
      `http://127.0.0.1:9/qv/apiuser/v1/ApiUserFiles.json/VideoAthlexoExercise/?token=tok%2Bmember&IdExercise=12`,
    );
    // Asking twice gives the same answer, because a check does not download or store the file.
    expect(await A.checkVideoExercises(record({}))).toEqual(video);
    expect(A.getLocalImageExercise(record({ Imagee: 'a.b.png' }))).toBe('0/exercises/image/12.png');
  });

  it('a local file older than the date of the exercise is fetched again, a newer one is not', async () => {
    const fs = platform().fs;
    await fs.write('0/exercises/image/12.jpg', new Uint8Array([1]));
    const { lastModified } = (await fs.stat('0/exercises/image/12.jpg'))!;
    // Builds 23:00 on a UTC day. Read as UTC, the day before lies 1 to 25 hours ahead of the
    // write, and the day after 23 to 47 hours behind it, so the result does not depend on when the
    // test runs.
    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10) + ' 23:00:00';
    await expect(
      A.checkImagesExercises(record({ FechaModificacion: day(lastModified - 86_400_000) })),
    ).resolves.toMatchObject({ bajarFile: false });
    await expect(
      A.checkImagesExercises(record({ FechaModificacion: day(lastModified + 86_400_000) })),
    ).resolves.toMatchObject({ bajarFile: true });
  });
});

describe('preload before a workout opens', () => {
  let titles: string[];
  let opened: string[];
  let downloadsAtOpen: number;
  const downloads = () => t.calls.filter((c) => c.kind === 'download');

  beforeEach(() => {
    titles = [];
    opened = [];
    // -1 tells a page that never opened from one that opened after 0 downloads.
    downloadsAtOpen = -1;
    // Creation, title changes and closing go into one list, so their order can be compared as a
    // whole.
    const dialog = {
      create: (params: Record<string, unknown>) => {
        titles.push(String(params.title));
        return { open: () => undefined, close: () => titles.push('closed'), setTitle: (s: string) => titles.push(s) };
      },
    };
    fakeShell.myApp = { dialog } as unknown as typeof fakeShell.myApp;
    // The number of downloads is taken at the moment the page opens, since later ones may still be
    // running.
    vi.spyOn(fakeShell, 'loadPage').mockImplementation((url: string) => {
      opened.push(url);
      downloadsAtOpen = downloads().length;
    });
  });

  // The fake shell outlives the test, so its app and the loadPage spy are undone here.
  afterEach(() => {
    fakeShell.myApp = null;
    vi.restoreAllMocks();
  });

  it('pictures first, counted; then the videos of the first two records; the rest stays queued', async () => {
    const exercises = [1, 2, 3, 4, 5].map((id) => ({ id, image: id <= 2 ? `p${id}.png` : '', video: `v${id}.mp4` }));
    await workout(4, exercises);
    await preloadWorkout(4);
    // The video titles count to 5, all the queued ones, although only two are waited for.
    expect(titles).toEqual([
      'Downloading exercises...',
      'Descargando imágenes: 1 de 2',
      'Descargando imágenes: 2 de 2',
      'Descargando vídeos: 1 de 5',
      'Descargando vídeos: 2 de 5',
      'closed',
    ]);
    expect(opened).toEqual(['pages/athlexo_my_workout_exercises.html?workout=4']);
    // Two pictures and two videos; the other three videos are still queued when the page opens.
    expect(downloadsAtOpen).toBe(4);
    expect(downloads().map((c) => c.fn)).toEqual([
      'ImageAthlexoExercise',
      'ImageAthlexoExercise',
      'VideoAthlexoExercise',
      'VideoAthlexoExercise',
    ]);
    expect(QuorvantaDownload.getVideoCount()).toBe(3);
    expect(await platform().fs.stat('0/exercises/video/2.mp4')).toMatchObject({ isDirectory: false });
  });

  it('nothing to download: no modal, the page opens at once; a second preload downloads nothing', async () => {
    await workout(5, [{ id: 1, video: 'v.mp4' }]);
    await preloadWorkout(5);
    expect(titles.at(-1)).toBe('closed');
    titles = [];
    // Empties the recorded calls in place, so the device keeps writing to the same array.
    t.calls.length = 0;
    await preloadWorkout(5);
    expect(titles).toEqual([]);
    expect(t.calls).toEqual([]);
    expect(opened).toHaveLength(2);
  });

  it("another page's downloadAll waits until the workout page has opened", async () => {
    await workout(6, [
      { id: 1, video: 'v1.mp4' },
      { id: 2, video: 'v2.mp4' },
      { id: 3, video: 'v3.mp4' },
    ]);
    const run = preloadWorkout(6);
    // Gives the preload a turn to start before the competing downloadAll comes in.
    await new Promise((r) => setTimeout(r, 0));
    QuorvantaDownload.downloadAll();
    await run;
    expect(downloadsAtOpen).toBe(2);
    // The third video may follow only after the page has opened, so it is waited for instead of
    // checked at once.
    await vi.waitFor(() => expect(downloads()).toHaveLength(3));
  });
});
