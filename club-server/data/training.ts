// The training module's catalogue and the demo member's training history: exercises (with the
// four special clips), workouts, routines (the trainer's and the seventeen standard routines
// of the initial questionnaire), objectives, health data, the fitness-test tables, evaluations,
// training actions and room occupation readings.
import { dateFromToday, dayFromToday, seededRandom, stamp, ymd } from './seed.ts';

export interface Exercise {
  Nombre: string;
  Descripcion: string;
  Video: string;
  Imagee: string;
  CodAthlexo: string;
  number_rep: number;
  break_series: number;
  total_duration: number;
  material: number;
  working_zone: number;
  working_subzone: number;
  working_type: string;
  work_muscle: number;
  intensity: number;
  type: number;
  machine_reference: string;
  number_series: number;
  weight: number;
  FechaModificacion: string;
  visible: 'S' | 'N';
}

type ExerciseSeed = [
  id: number,
  name: string,
  zone: number,
  muscle: number,
  reps: number,
  series: number,
  weight: number,
  secs: number,
];

const EXERCISE_SEEDS: ExerciseSeed[] = [
  [101, 'Squat', 3, 12, 12, 3, 20, 0],
  [102, 'Push-up', 1, 4, 15, 3, 0, 0],
  [103, 'Plank', 2, 7, 1, 3, 0, 45],
  [104, 'Lunges', 3, 12, 10, 3, 10, 0],
  [105, 'Dumbbell row', 1, 5, 12, 3, 12, 0],
  [106, 'Shoulder press', 1, 3, 10, 3, 8, 0],
  [107, 'Crunches', 2, 7, 20, 3, 0, 0],
  [108, 'Burpees', 4, 0, 10, 4, 0, 0],
  [109, 'Treadmill run', 4, 0, 1, 1, 0, 600],
  [110, 'Rowing machine', 4, 0, 1, 1, 0, 480],
  [111, 'Glute bridge', 3, 13, 15, 3, 0, 0],
  [112, 'Bicep curl', 1, 1, 12, 3, 8, 0],
  [113, 'Triceps dip', 1, 2, 12, 3, 0, 0],
  [114, 'Mountain climbers', 4, 7, 1, 3, 0, 40],
  [115, 'Stretching routine', 5, 0, 1, 1, 0, 300],
];

// The exercises of the quick circuit, each an edge case of the player and the lists: a short
// rest between two series, a picture name with an upper-case extension, a single series.
const CIRCUIT_EXERCISES: [id: number, name: string, image: string, reps: number, weight: number][] = [
  [116, 'Wall sit', 'ex_116.jpg', 1, 0],
  [117, 'Kettlebell swing', 'ex_117.JPG', 15, 16],
  [118, 'Jumping jacks', 'ex_118.png', 30, 0],
];

const SPECIAL_CLIPS: [number, string, string][] = [
  [901, 'Start', 'athlexo_i_1'],
  [902, 'Well done!', 'athlexo_i_2'],
  [903, 'Next exercise', 'athlexo_i_3'],
  [904, 'Rest', 'athlexo_i_4'],
];

export function seedExercises(): Record<string, Exercise> {
  const modified = stamp(dayFromToday(-60));
  const out: Record<string, Exercise> = {};
  for (const [id, name, zone, muscle, reps, series, weight, secs] of EXERCISE_SEEDS) {
    out[String(id)] = {
      Nombre: name,
      Descripcion: `${name}: keep your back straight and breathe out on the effort.`,
      Video: `ex_${id}.mp4`,
      Imagee: `ex_${id}.jpg`,
      CodAthlexo: `athlexo_ex_${id}`,
      number_rep: reps,
      break_series: 60,
      total_duration: secs || reps * series * 4,
      material: weight > 0 ? 2 : 0,
      working_zone: zone,
      working_subzone: zone * 10 + 1,
      working_type: secs ? 'time' : 'repetitions',
      work_muscle: muscle,
      intensity: 2,
      type: secs ? 2 : 1,
      machine_reference: id === 109 ? 'TRD-01' : id === 110 ? 'ROW-02' : '',
      number_series: series,
      weight,
      FechaModificacion: modified,
      visible: 'S',
    };
  }
  for (const [id, name, image, reps, weight] of CIRCUIT_EXERCISES) {
    out[String(id)] = {
      ...out['101']!,
      Nombre: name,
      Descripcion: `${name}: steady pace, breathe with the movement.`,
      Video: `ex_${id}.mp4`,
      Imagee: image,
      CodAthlexo: `athlexo_ex_${id}`,
      number_rep: reps,
      break_series: 3,
      total_duration: 30,
      material: weight > 0 ? 2 : 0,
      working_zone: 4,
      working_subzone: 41,
      work_muscle: 0,
      number_series: 1,
      weight,
    };
  }
  for (const [id, name, code] of SPECIAL_CLIPS) {
    out[String(id)] = {
      Nombre: name,
      Descripcion: '',
      Video: `clip_${id}.mp4`,
      Imagee: `clip_${id}.jpg`,
      CodAthlexo: code,
      number_rep: 0,
      break_series: 0,
      total_duration: 5,
      material: 0,
      working_zone: 0,
      working_subzone: 0,
      working_type: 'clip',
      work_muscle: 0,
      intensity: 0,
      type: 0,
      machine_reference: '',
      number_series: 0,
      weight: 0,
      FechaModificacion: modified,
      visible: 'N',
    };
  }
  return out;
}

export interface WorkoutExercise {
  IdEntrenoEjercicio: number;
  IdEjercicio: number;
  Orden: number;
  Duracion_total: number;
  Num_repeticiones: number;
  Duracion_serie: number;
  Descanso_series: number;
  /** The text "false" where the trainer set no number of series. */
  Num_series: number | 'false';
  Peso: number;
  Observaciones: string;
}

export interface Workout {
  Name: string;
  code_athlexo: string;
  global: 'S' | 'N';
  professional: number;
  custom: 'S' | 'N';
  Group: string;
  Exercises: WorkoutExercise[];
}

export function makeWorkoutExercises(exerciseIds: number[], firstId: number, exercises: Record<string, Exercise>) {
  return exerciseIds.map((exerciseId, i): WorkoutExercise => {
    const ex = exercises[String(exerciseId)];
    return {
      IdEntrenoEjercicio: firstId + i,
      IdEjercicio: exerciseId,
      Orden: i + 1,
      Duracion_total: ex?.total_duration ?? 60,
      Num_repeticiones: ex?.number_rep ?? 10,
      Duracion_serie: ex?.working_type === 'time' ? (ex.total_duration ?? 30) : 40,
      Descanso_series: ex?.break_series ?? 60,
      Num_series: ex?.number_series ?? 3,
      Peso: ex?.weight ?? 0,
      Observaciones: '',
    };
  });
}

export function seedWorkouts(exercises: Record<string, Exercise>): Record<string, Workout> {
  const w = (
    name: string,
    code: string,
    group: string,
    ids: number[],
    first: number,
    professional = 0,
    global: 'S' | 'N' = 'S',
  ): Workout => ({
    Name: name,
    code_athlexo: code,
    global,
    professional,
    custom: 'N',
    Group: group,
    Exercises: makeWorkoutExercises(ids, first, exercises),
  });
  // The quick circuit plays in well under a minute: its series rest a few seconds, and the
  // special clips lead into, between and out of its exercises.
  const circuit = w('Quick circuit', 'athlexo_w_206', '', [901, 116, 903, 117, 904, 118, 902], 2060);
  const lines: [series: number | 'false', rest: number, comment: string][] = [
    [0, 0, ''],
    [2, 3, 'Back flat against the wall.'],
    [0, 0, ''],
    [1, 0, 'Hips drive the bell, not the arms.'],
    [0, 0, ''],
    ['false', 0, ''],
    [0, 0, ''],
  ];
  circuit.Exercises.forEach((line, i) => {
    const [series, rest, comment] = lines[i]!;
    line.Num_series = series;
    line.Descanso_series = rest;
    line.Observaciones = comment;
  });
  return {
    '206': circuit,
    '207': w('Warm-up clips', 'athlexo_w_207', 'Cardio', [901, 904, 902], 2070),
    '201': w('Full body A', 'athlexo_w_201', 'Strength', [109, 101, 102, 105, 103, 115], 2010),
    '202': w('Full body B', 'athlexo_w_202', 'Strength', [110, 104, 106, 112, 107, 115], 2020),
    '203': w('Cardio burn', 'athlexo_w_203', 'Cardio', [109, 108, 114, 110], 2030),
    '204': w('Core and mobility', 'athlexo_w_204', 'Core', [103, 107, 111, 114, 115], 2040),
    '205': w('Upper body (Marc)', 'athlexo_w_205', 'Strength', [102, 105, 106, 112, 113], 2050, 31, 'N'),
  };
}

export interface RoutineTraining {
  id: number;
  id_training: number;
  day: string;
  order_workout: number;
}

export interface Routine {
  id_routine: number;
  description: string;
  image_mod_date: string;
  professional: number;
  athlexo_code: string;
  global: 'S' | 'N';
  custom: 'S' | 'N';
  group: string;
  date: string;
  trainings: RoutineTraining[];
}

export interface Assignment {
  assignation_id: number;
  routine_id: number;
  member: number;
  start_date: string;
  end_date: string;
  active: 'S' | 'N';
  global_assigned: number;
  professional: number;
}

function trainings(firstId: number, pairs: [string, number][]): RoutineTraining[] {
  return pairs.map(([day, workout], i) => ({ id: firstId + i, id_training: workout, day, order_workout: i + 1 }));
}

export function seedRoutines(): Routine[] {
  const created = ymd(dayFromToday(-90));
  const image = stamp(dayFromToday(-90));
  const routines: Routine[] = [
    {
      id_routine: 301,
      description: 'Get fit in 8 weeks',
      image_mod_date: image,
      professional: 31,
      athlexo_code: 'athlexo_r_301',
      global: 'N',
      custom: 'S',
      group: 'General',
      date: created,
      trainings: trainings(3010, [
        ['L', 201],
        ['X', 203],
        ['V', 202],
      ]),
    },
    {
      id_routine: 302,
      description: 'Core focus',
      image_mod_date: image,
      professional: 31,
      athlexo_code: 'athlexo_r_302',
      global: 'S',
      custom: 'N',
      group: 'Core',
      date: created,
      trainings: trainings(3020, [
        ['M', 204],
        ['J', 204],
        ['Z', 203],
      ]),
    },
    // Routines without a group stand below the groups on the member's lists.
    {
      id_routine: 303,
      description: 'Free training',
      image_mod_date: image,
      professional: 31,
      athlexo_code: 'athlexo_r_303',
      global: 'S',
      custom: 'N',
      group: '',
      date: created,
      // Every workout on the free day: its card opens the free-day view straight away.
      trainings: trainings(3030, [
        ['Z', 203],
        ['Z', 204],
      ]),
    },
    {
      id_routine: 304,
      description: 'Stretch and tone',
      image_mod_date: image,
      professional: 31,
      athlexo_code: 'athlexo_r_304',
      global: 'S',
      custom: 'N',
      group: '',
      date: created,
      // An older editor stored "Q", a letter of no week day: no view shows that workout.
      trainings: trainings(3040, [
        ['M', 204],
        ['S', 201],
        ['Q', 202],
      ]),
    },
    {
      id_routine: 305,
      description: 'Morning mobility',
      image_mod_date: image,
      professional: 31,
      athlexo_code: 'athlexo_r_305',
      global: 'N',
      custom: 'S',
      group: '',
      date: created,
      trainings: trainings(3050, [
        ['L', 204],
        ['J', 204],
        ['D', 203],
      ]),
    },
  ];
  // The standard routines that the initial questionnaire proposes, one per result code.
  for (let result = 0; result <= 16; result++) {
    const easy = result < 6;
    routines.push({
      id_routine: 400 + result,
      description: `Standard routine ${result}`,
      image_mod_date: image,
      professional: 0,
      athlexo_code: `athlexo_rutina_${result}`,
      global: 'S',
      custom: 'N',
      group: 'Standard',
      date: created,
      trainings: trainings(
        4000 + result * 10,
        easy
          ? [
              ['L', 204],
              ['J', 203],
            ]
          : [
              ['L', 201],
              ['X', 202],
              ['V', 203],
            ],
      ),
    });
  }
  return routines;
}

export function seedAssignments(): Assignment[] {
  return [
    {
      assignation_id: 7001,
      routine_id: 301,
      member: 10234,
      start_date: dateFromToday(-21),
      end_date: dateFromToday(35),
      active: 'S',
      global_assigned: 0,
      professional: 31,
    },
    // Inactive: it marks no day of the calendar.
    {
      assignation_id: 7002,
      routine_id: 408,
      member: 10234,
      start_date: dateFromToday(-120),
      end_date: dateFromToday(-22),
      active: 'N',
      global_assigned: 1,
      professional: 0,
    },
    // Without dates: every Monday, Thursday and Sunday of the calendar.
    {
      assignation_id: 7003,
      routine_id: 305,
      member: 10234,
      start_date: '',
      end_date: '',
      active: 'S',
      global_assigned: 0,
      professional: 31,
    },
    // The same routine again for the coming fortnight: its workouts stand twice on those days.
    {
      assignation_id: 7004,
      routine_id: 305,
      member: 10234,
      start_date: dateFromToday(-3),
      end_date: dateFromToday(14),
      active: 'S',
      global_assigned: 0,
      professional: 31,
    },
    // Ended yesterday: nothing from today on.
    {
      assignation_id: 7005,
      routine_id: 302,
      member: 10234,
      start_date: dateFromToday(-45),
      end_date: dateFromToday(-1),
      active: 'S',
      global_assigned: 0,
      professional: 31,
    },
    // All on the free day: one entry a day over its weeks.
    {
      assignation_id: 7006,
      routine_id: 303,
      member: 10234,
      start_date: dateFromToday(-10),
      end_date: dateFromToday(20),
      active: 'S',
      global_assigned: 0,
      professional: 31,
    },
    ...fiveRoutinesCustomer(),
  ];
}

/**
 * The first trainer's customer with five assigned routines: the active one, listed first, came
 * from the customer's last questionnaire; the four before it were made by the trainers.
 */
export const FIVE_ROUTINES_CUSTOMER = 11014;

function fiveRoutinesCustomer(): Assignment[] {
  const routines: [id: number, from: number, to: number, professional: number][] = [
    [406, -5, 51, 0],
    [305, -19, -6, 31],
    [304, -59, -20, 32],
    [302, -119, -60, 31],
    [301, -200, -120, 31],
  ];
  return routines.map(([routine, from, to, professional], i) => ({
    assignation_id: 7201 + i,
    routine_id: routine,
    member: FIVE_ROUTINES_CUSTOMER,
    start_date: dateFromToday(from),
    end_date: dateFromToday(to),
    active: i === 0 ? 'S' : 'N',
    global_assigned: routine >= 400 ? 1 : 0,
    professional,
  }));
}

// Group ids 1, 2 and 10: listed in numeric order, and a stored "10" must find 10, not 1.
export const OBJECTIVES = {
  GRUPOS: { '10': 'Sport performance', '2': 'Gain muscle', '1': 'Lose weight' },
  SUBGRUPOS: {
    '10': { '101': 'Run a 10 km race', '102': 'Improve endurance', '10': 'Back to sport after an injury' },
    '2': { '21': 'Tone up', '22': 'Gain muscle mass' },
    '1': { '11': 'Lose up to 5 kg', '12': 'Lose more than 5 kg' },
  },
};

export function seedHealthData(): Record<string, string> {
  const flags = [
    'CARDIACOS',
    'ARTERIAL',
    'LESIONES',
    'COLESTEROL',
    'DIABETES',
    'ALERGIAS',
    'SUPLEMENTOS',
    'TABACO',
    'ALCOHOL',
  ];
  const data: Record<string, string> = { ALTURA: '168', PESO: '62' };
  for (const name of flags) {
    data[name] = name === 'LESIONES' ? 'S' : 'N';
    data[`OBS-${name}`] = name === 'LESIONES' ? 'Old knee injury (left), 2019.' : '';
  }
  data.KARVONEN_PULSO_REPOSO = '62';
  data.KARVONEN_PULSO_MAXIMO = '186';
  return data;
}

const bands = (results: string[], prefix: string, limits: string[]) =>
  Object.fromEntries(limits.map((band, i) => [band, `${prefix}_${results[i] ?? 'POBRE'}`]));

const LEVELS = ['EXCELENTE', 'MEDIO', 'POBRE'];

// The bands' bounds are inclusive, and two are shared: a walk of exactly 12:00 by a man of 36 to
// 55 is in both his first and second band, as a pulse of 95 is in two of his step bands; the age
// bands share none. Times are written with two-digit minutes, as the app compares them as text.
export const TEST_3MINUTES_STEP = {
  male: {
    '18-35': bands(LEVELS, '3MINSTEP', ['50-90', '91-110', '111-220']),
    '36-55': bands(LEVELS, '3MINSTEP', ['50-95', '95-115', '116-220']),
    '56-99': bands(LEVELS, '3MINSTEP', ['50-100', '101-120', '121-220']),
  },
  female: {
    '18-35': bands(LEVELS, '3MINSTEP', ['50-95', '96-115', '116-220']),
    '36-55': bands(LEVELS, '3MINSTEP', ['50-100', '101-120', '121-220']),
    '56-99': bands(LEVELS, '3MINSTEP', ['50-105', '106-125', '126-220']),
  },
};

export const TEST_1MILE_WALKING = {
  male: {
    '18-35': bands(LEVELS, '1MILEWALKING', ['00:00-13:00', '13:01-15:00', '15:01-59:59']),
    '36-55': bands(LEVELS, '1MILEWALKING', ['00:00-12:00', '12:00-16:00', '16:01-59:59']),
    '56-99': bands(LEVELS, '1MILEWALKING', ['00:00-15:30', '15:31-17:30', '17:31-59:59']),
  },
  female: {
    '18-35': bands(LEVELS, '1MILEWALKING', ['00:00-13:30', '13:31-15:30', '15:31-59:59']),
    '36-55': bands(LEVELS, '1MILEWALKING', ['00:00-14:30', '14:31-16:30', '16:31-59:59']),
    '56-99': bands(LEVELS, '1MILEWALKING', ['00:00-16:00', '16:01-18:00', '18:01-59:59']),
  },
};

// The healthy waist limit (cm) of the men only: for any other member the test cannot say.
export const TEST_ABDOMINAL_CIRCUMFERENCE: Record<string, number> = { male: 102 };

export interface Evaluation {
  id: number;
  user: number;
  date: string;
  last: 'S' | 'N';
  type: number;
  questions: { id: number; question: string; answer: string; date: string; last: 'S' | 'N' }[];
}

/** Builds evaluations of one member with consecutive ids, dated whole days back at 10:30. */
function evaluationMaker(memberId: number, firstId: number, out: Evaluation[]) {
  let id = firstId;
  return (type: number, daysAgo: number, answers: Record<string, string>, last: boolean, time = '10:30:00') => {
    const date = `${ymd(dayFromToday(-daysAgo))} ${time}`;
    const evaluationId = id++;
    out.push({
      id: evaluationId,
      user: memberId,
      date,
      last: last ? 'S' : 'N',
      type,
      questions: Object.entries(answers).map(([question, answer], i) => ({
        id: evaluationId * 100 + i,
        question,
        answer,
        date,
        last: last ? 'S' : 'N',
      })),
    });
  };
}

/** A scale reading under the scale's answer codes, values with a decimal comma as the scale sends them. */
function scaleReading(memberId: number, weight: number, fat: number, muscle: number, water: number | null) {
  const comma = (n: number) => n.toFixed(1).replace('.', ',');
  const reading: Record<string, string> = {
    PESO: comma(weight),
    MASA_MUSCULO: comma(muscle),
    GRASA_CORP: comma(fat),
    MASA_OSEA: '2,4',
    MASA_GRASA: comma((weight * fat) / 100),
    BMR: String(Math.round(1300 + weight * 2)),
    INDICE_GRASA_VISCERAL: '4',
    EDAD_METABOLICA: '31',
    SOCIO: String(memberId),
  };
  if (water !== null) reading.AGUA_CORP = comma(water);
  return reading;
}

/** A skinfold questionnaire under the form's answer keys; a weight of null leaves the weight out. */
function skinfolds(weight: string | null, folds: readonly string[], hip: string, waist: string) {
  const [sub, tri, chest, armpit, abdominal, suprailiac, quadriceps, calf] = folds;
  const answers: Record<string, string> = {
    height: '168',
    subescapularFold: sub ?? '',
    tricipilarFold: tri ?? '',
    chestFold: chest ?? '',
    armpitFold: armpit ?? '',
    abdominalFold: abdominal ?? '',
    suprailiacoFold: suprailiac ?? '',
    quadricipitalFold: quadriceps ?? '',
    calfFold: calf ?? '',
    hip,
    waist,
    observations: '',
    fatPercentage: '',
    musclePercentage: '',
  };
  if (weight !== null) answers.weight = weight;
  return answers;
}

/**
 * Scale readings (type 3), skinfold questionnaires (4) and a strength questionnaire (5) of the demo
 * member: four readings, seven skinfold questionnaires over half a year (the newest one a month
 * ago), and a strength test that filled only part of the form.
 */
export function seedEvaluations(memberId: number, firstId: number): Evaluation[] {
  const rand = seededRandom(memberId);
  const out: Evaluation[] = [];
  const make = evaluationMaker(memberId, firstId, out);
  for (let i = 3; i >= 0; i--) {
    const weight = 64 - i * 0.6 + rand() * 0.4;
    make(3, i * 21 + 2, scaleReading(memberId, weight, 27 - i * 0.5, 43 + i * 0.2, 52 + rand()), i === 0);
  }
  // The skinfold questionnaire a trainer filled in a month ago, under the form's answer keys.
  make(
    4,
    30,
    {
      weight: '64,2',
      height: '168',
      subescapularFold: '12',
      tricipilarFold: '14,5',
      chestFold: '9',
      armpitFold: '10',
      abdominalFold: '18',
      suprailiacoFold: '13',
      quadricipitalFold: '20',
      calfFold: '12',
      hip: '960',
      waist: '74',
      observations: 'Second check after the summer break.',
      fatPercentage: '31,87',
      musclePercentage: '',
    },
    true,
  );
  // Six earlier ones, a month apart, the folds a little thicker each month back.
  for (let i = 1; i <= 6; i++) {
    const f = (base: number) => String(base + i).replace('.', ',');
    make(
      4,
      30 + i * 28,
      skinfolds(
        (64.2 + i * 0.4).toFixed(1).replace('.', ','),
        [f(12), f(14.5), f(9), f(10), f(18), f(13), f(20), f(12)],
        String(96 + i) + ',5',
        String(74 + i),
      ),
      false,
    );
  }
  make(
    5,
    45,
    {
      legPressRep: '10',
      legPressPeso: '80',
      legPressRM: '106,7',
      chestPressRep: '8',
      chestPressPeso: '30',
      chestPressRM: '37,5',
      triceps: '12,5',
      rowing: '35',
    },
    true,
  );
  return out;
}

/**
 * Customers of the demo trainer with readings of their own: one who lets the trainer see the scale
 * readings (two skinfold questionnaires, the older without a weight; three readings, the oldest
 * without body water), one who does not.
 */
export function seedCustomerEvaluations(consenting: number, refusing: number, firstId: number): Evaluation[] {
  const out: Evaluation[] = [];
  const mine = evaluationMaker(consenting, firstId, out);
  mine(3, 50, scaleReading(consenting, 81.4, 22.5, 58.1, null), false, '18:05:00');
  mine(3, 20, scaleReading(consenting, 80.2, 21.9, 58.4, 55.2), false, '18:10:00');
  mine(3, 6, scaleReading(consenting, 79.6, 21.2, 58.9, 55.8), true, '09:45:00');
  mine(4, 40, skinfolds(null, ['11', '12', '10', '9', '20', '14', '15', '9'], '98', '88'), false);
  mine(4, 12, skinfolds('79,8', ['10', '11,5', '9', '9', '18', '13', '15', '9,5'], '97,5', '86'), true);
  const theirs = evaluationMaker(refusing, firstId + 50, out);
  theirs(3, 15, scaleReading(refusing, 90.3, 26.4, 61.2, 52.9), true);
  return out;
}

export function seedActions(
  memberId: number,
): { Id: number; Num_socio: number; Fecha_hora: string; Tipo_accion: string; Valor: number }[] {
  const out = [];
  const workouts = [201, 203, 202, 204];
  let id = 8100;
  // Every other day over the last ten weeks, so the calendar's window holds trainings done.
  for (let daysAgo = 70; daysAgo >= 1; daysAgo -= 2) {
    const d = dayFromToday(-daysAgo);
    d.setHours(18, 30, 0);
    out.push({
      Id: id++,
      Num_socio: memberId,
      Fecha_hora: stamp(d),
      Tipo_accion: 'Training',
      Valor: workouts[daysAgo % 4] ?? 201,
    });
  }
  return out;
}

/** A room the club closed: its readings stay on the server but no longer belong to a listed room. */
export const CLOSED_ROOM = 99;

/**
 * A week of readings: the fitness room four times a day, with the functional area and the pool at
 * the same times at noon and in the evening, and an older reading of a room no longer listed.
 */
export function seedOccupation(): { room: number; date_time: string; occupation: number; professional: number }[] {
  const rand = seededRandom(3131);
  const out = [];
  for (let daysAgo = 6; daysAgo >= 0; daysAgo--) {
    for (const hour of [8, 12, 18, 20]) {
      const d = dayFromToday(-daysAgo);
      d.setHours(hour, 0, 0);
      if (d.getTime() > Date.now()) continue;
      const rooms = hour === 12 || hour === 20 ? [5, 8, 4] : [5];
      for (const room of rooms) {
        out.push({ room, date_time: stamp(d), occupation: Math.round(5 + rand() * 60), professional: 31 });
      }
    }
  }
  const closed = dayFromToday(-5);
  closed.setHours(10, 0, 0);
  out.push({ room: CLOSED_ROOM, date_time: stamp(closed), occupation: 12, professional: 32 });
  return out;
}
