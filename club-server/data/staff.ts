// The staff side: the trainers' customers, comments, tasks, initial questionnaires done, and the
// access log that the managers' dashboards count.
import type { DemoPerson } from './people.ts';
import { dayFromToday, dmy, intBetween, seededRandom, stamp, ymd } from './seed.ts';

export interface Customer {
  member_id: number;
  name: string;
  last_name: string;
  last_name2: string;
  email: string;
  phone: string;
  birth_date: string;
  is_member: boolean;
  trend: number | null;
  assistance: number;
  mod_date: string;
  image_mod_date: string;
  welcome_plan: boolean;
  is_inside: boolean;
  evaluation_date: string;
  evaluation_id: number | null;
  evaluation_result: number | null;
  tanita_date: string;
  tanita_id: number | null;
  cert_date: string;
  professional_assigned_id: number | null;
  professional_assigned_name: string;
  trainer_can_see: boolean;
  gender: number;
  centerId: number;
  /** Marked by a trainer: the customer does not want a training plan. */
  wants_no_plan: boolean;
}

/** Customers of the staff side: the demo member and the other members, most with a trainer. */
export function seedCustomers(people: readonly DemoPerson[], demoMember: DemoPerson): Customer[] {
  const rand = seededRandom(5151);
  const trainers: [number, string][] = [
    [31, 'Marc Vidal Puig'],
    [32, 'Anna Roig Mas'],
    [34, 'Carla Pons Vila'],
  ];
  const customers = [demoMember, ...people].map((p, i): Customer => {
    const trainer = i === 0 || i < 13 ? trainers[0] : i < 22 ? trainers[1] : i < 30 ? trainers[2] : undefined;
    const evaluated = rand() < 0.7;
    const evalDay = dayFromToday(-intBetween(rand, 5, 200));
    const tanita = rand() < 0.6;
    const trendRoll = rand();
    return {
      member_id: p.memberId,
      name: p.name,
      last_name: p.lastName1,
      last_name2: p.lastName2,
      email: p.email,
      phone: p.phone,
      birth_date: dmy(p.birthDate, '-'),
      is_member: p.isMember,
      trend: trendRoll < 0.1 ? null : Math.round(trendRoll * 160),
      assistance: Math.round(rand() * 20 * 10) / 10,
      mod_date: stamp(dayFromToday(-intBetween(rand, 0, 60))),
      image_mod_date: p.imageModDate,
      welcome_plan: trainer !== undefined && rand() < 0.8,
      is_inside: rand() < 0.25,
      evaluation_date: evaluated ? dmy(ymd(evalDay), '-') : '-',
      evaluation_id: evaluated ? 6000 + i : null,
      evaluation_result: evaluated ? intBetween(rand, 0, 16) : null,
      tanita_date: tanita ? dmy(ymd(dayFromToday(-intBetween(rand, 1, 90))), '-') : '-',
      tanita_id: tanita ? 6500 + i : null,
      cert_date: rand() < 0.5 ? dmy(ymd(dayFromToday(-intBetween(rand, 10, 300))), '-') : '-',
      professional_assigned_id: trainer ? trainer[0] : null,
      professional_assigned_name: trainer ? trainer[1] : '',
      trainer_can_see: rand() < 0.6,
      gender: p.gender === 'male' ? 1 : 2,
      centerId: p.centerId,
      wants_no_plan: false,
    };
  });
  for (const [index, fixed] of FIXED_CUSTOMERS) Object.assign(customers[index] ?? {}, fixed);
  return customers;
}

const INSIDE_WITHOUT_PLAN = { is_inside: true, welcome_plan: false };

/**
 * Rows that give every category and counter of the first trainer's dashboard something to show:
 * the trend bands' edges, own customers who are also in the club without a plan (a registration
 * and a cancellation), a cancellation without plan, and customers of nobody in the club without a
 * plan, a member and a non-member. The first entries are the first trainer's customers.
 */
const FIXED_CUSTOMERS: readonly [index: number, fixed: Partial<Customer>][] = [
  // The demo member has not yet let her trainer see her scale readings; the next customer has
  // readings and keeps them to himself, the one after lets the trainer see his. Two gender codes
  // that the skinfold equations tell apart: 0, and any other.
  [0, { trainer_can_see: false }],
  [1, { trend: 50, trainer_can_see: false }],
  [2, { trend: 99.9, trainer_can_see: true, gender: 0 }],
  [3, { trend: 100 }],
  [4, { trend: null }],
  [5, { ...INSIDE_WITHOUT_PLAN, is_member: true, trend: 20 }],
  [6, { ...INSIDE_WITHOUT_PLAN, is_member: false, trend: 120 }],
  [7, { is_member: false, welcome_plan: false, trend: 70 }],
  [30, { ...INSIDE_WITHOUT_PLAN, is_member: true }],
  [31, { ...INSIDE_WITHOUT_PLAN, is_member: false }],
];

export interface Comment {
  Clau: number;
  SOCIO: number;
  PROFESIONAL: number;
  OBSERVACIONES: string;
  FECHA_CREACION: string;
}

export function seedComments(memberIds: readonly number[]): Comment[] {
  const texts = [
    'Wants to prepare a 10 km race in spring.',
    'Lower back discomfort: avoid heavy deadlifts for now.',
    'Very motivated, comes four times a week.',
    'Asked about nutrition advice.',
  ];
  return memberIds.slice(0, 6).map((member, i) => ({
    Clau: 9100 + i,
    SOCIO: member,
    PROFESIONAL: 31,
    OBSERVACIONES: texts[i % texts.length] ?? '',
    FECHA_CREACION: stamp(dayFromToday(-(i * 9 + 2))),
  }));
}

export interface Task {
  code: number;
  date_task: string;
  date_task_done: string;
  state: 1 | 2 | 3;
  description: string;
  observations: string;
  professional: number;
}

export function seedTasks(): Task[] {
  const rand = seededRandom(6262);
  const jobs = [
    'Call new customers',
    'Review routines due this week',
    'Prepare cycling playlist',
    'Body-composition follow-ups',
    'Clean and check the rowing machines',
    'Welcome session for new members',
  ];
  const out: Task[] = [];
  let code = 7300;
  for (let offset = -5; offset <= 9; offset++) {
    for (const professional of [31, 32, 34]) {
      if (rand() < 0.45) continue;
      const d = dayFromToday(offset);
      d.setHours(intBetween(rand, 8, 19), rand() < 0.5 ? 0 : 30, 0);
      const past = offset < 0;
      const state: 1 | 2 | 3 = past ? (rand() < 0.8 ? 2 : 3) : 1;
      out.push({
        code: code++,
        date_task: stamp(d),
        date_task_done: state === 2 ? stamp(d) : '',
        state,
        description: jobs[Math.floor(rand() * jobs.length)] ?? 'Task',
        observations: rand() < 0.4 ? 'See the notes at reception.' : '',
        professional,
      });
    }
  }
  // The demo trainer always has a task of today to complete.
  const noon = dayFromToday(0);
  noon.setHours(12, 0, 0);
  out.push({
    code: code++,
    date_task: stamp(noon),
    date_task_done: '',
    state: 1,
    description: "Check the new members' routines",
    observations: 'Two of them start on Monday.',
    professional: 31,
  });
  // The months around: the first days (one digit), mid-month and the last day, in the three states.
  const now = new Date();
  const states: (1 | 2 | 3)[] = [1, 2, 3];
  let n = 0;
  for (const monthOffset of [-2, -1, 1]) {
    const lastDay = new Date(now.getFullYear(), now.getMonth() + monthOffset + 1, 0).getDate();
    for (const day of [1, 3, 5, 9, 14, 22, lastDay]) {
      const d = new Date(now.getFullYear(), now.getMonth() + monthOffset, day, 9 + (n % 8), n % 2 === 0 ? 0 : 30, 0);
      const state = states[Math.floor(n / 3) % 3] ?? 1;
      out.push({
        code: code++,
        date_task: stamp(d),
        date_task_done: state === 2 ? stamp(d) : '',
        state,
        description: jobs[n % jobs.length] ?? 'Task',
        observations: n % 4 === 0 ? 'Agreed with the club manager.' : '',
        professional: [31, 32, 34][n % 3] ?? 31,
      });
      n++;
    }
  }
  return out;
}

export interface QuestionnaireDone {
  id: number;
  customerId: number;
  professional: number;
  date: string;
  /** Left out when the questionnaire gave no result. */
  result?: number;
  /** The routine chosen for the member; left out when there is none. */
  routine?: number;
  questionnaire: number;
}

/** The demo member whose own questionnaires are fixed below. */
const DEMO_MEMBER = 10234;
/** The demo runner, a second member of the training module. */
const RUNNER = 10555;
/** The first trainer's customer with five assigned routines (see the training seed). */
const FIVE_ROUTINES = 11014;
/** A customer of the first trainer whose last questionnaire is another trainer's. */
const OTHER_TRAINERS_LAST = 11021;
/** A customer of the first trainer without assigned routines, questioned two days ago. */
const TO_CUSTOMISE = 11049;

/**
 * The demo member's questionnaires: an early one with neither a result nor a routine, one with
 * its result's standard routine, and two on one date (the later id, with a trainer's personal
 * routine, is the one the member's result card shows).
 */
function demoMemberQuestionnaires(): QuestionnaireDone[] {
  const at = (days: number) => `${ymd(dayFromToday(-days))} 11:00:00`;
  const base = { customerId: DEMO_MEMBER, professional: 31, questionnaire: 1 };
  return [
    { ...base, id: 5901, date: at(300) },
    { ...base, id: 5902, date: at(120), result: 5, routine: 405 },
    { ...base, id: 5903, date: at(40), result: 3, routine: 403 },
    { ...base, id: 5904, date: at(40), result: 3, routine: 301 },
    // The runner's one questionnaire: the module opens for him without asking for it.
    { ...base, customerId: RUNNER, id: 5905, date: at(60), result: 2, routine: 402 },
    // The customer with five routines: the last one came from this questionnaire.
    { ...base, customerId: FIVE_ROUTINES, id: 5906, date: at(5), result: 6, routine: 406 },
    // The first trainer's own questionnaire, then a later one by another trainer.
    { ...base, customerId: OTHER_TRAINERS_LAST, id: 5907, date: at(90), result: 2, routine: 402 },
    { ...base, customerId: OTHER_TRAINERS_LAST, professional: 32, id: 5908, date: at(15), result: 9, routine: 409 },
    // A recent questionnaire whose routine nobody has assigned yet: a trainer may customise it.
    { ...base, customerId: TO_CUSTOMISE, id: 5909, date: at(2), result: 3, routine: 403 },
  ];
}

/** Customers whose questionnaires are fixed above. */
const FIXED_QUESTIONNAIRES = new Set([DEMO_MEMBER, RUNNER, FIVE_ROUTINES, OTHER_TRAINERS_LAST, TO_CUSTOMISE]);

/** Initial questionnaires that the trainers filled over the last twelve months. */
export function seedQuestionnaires(memberIds: readonly number[]): QuestionnaireDone[] {
  const rand = seededRandom(7373);
  const out: QuestionnaireDone[] = demoMemberQuestionnaires();
  let id = 6000;
  for (const memberId of memberIds) {
    if (rand() < 0.35 || FIXED_QUESTIONNAIRES.has(memberId)) continue;
    const result = intBetween(rand, 0, 16);
    out.push({
      id: id++,
      customerId: memberId,
      professional: pickTrainer(rand),
      date: `${ymd(dayFromToday(-intBetween(rand, 1, 364)))} 11:00:00`,
      result,
      routine: 400 + result,
      questionnaire: 1,
    });
  }
  return out;
}

function pickTrainer(rand: () => number): number {
  const r = rand();
  return r < 0.5 ? 31 : r < 0.8 ? 32 : 34;
}

export interface AccessEntry {
  member: number;
  date: string;
  /** "0" entry, "1" exit. */
  type: '0' | '1';
  valid: boolean;
  reason: string;
  centerId: number;
}

/** Two months of turnstile passes at both centres. */
export function seedAccessLog(memberIds: readonly number[]): AccessEntry[] {
  const rand = seededRandom(8484);
  const reasons = ['Fee not paid', 'Membership expired', 'Card not recognised', 'Outside membership hours'];
  const out: AccessEntry[] = [];
  const now = Date.now();
  for (let daysAgo = 60; daysAgo >= 0; daysAgo--) {
    const visits = intBetween(rand, 8, 16);
    for (let v = 0; v < visits; v++) {
      const member = memberIds[Math.floor(rand() * memberIds.length)] ?? 0;
      const d = dayFromToday(-daysAgo);
      const [hour, minute, second] = [intBetween(rand, 7, 21), intBetween(rand, 0, 59), intBetween(rand, 0, 59)];
      let valid = rand() > 0.08;
      let centerId = rand() < 0.65 ? 1 : 2;
      if (daysAgo > 0) d.setHours(hour, minute, second);
      else {
        // Today's visits fall in the part of the day gone by, whatever the hour (just after midnight
        // on the first of a month too), and each centre has had a refusal and an entry: a
        // manager's "today" and "this month" are never empty.
        const midnight = d.getTime();
        d.setTime(midnight + Math.floor(((hour - 7) * 3600 + minute * 60 + second) / (15 * 3600) * (now - midnight)));
        if (v < 4) [valid, centerId] = [v >= 2, (v % 2) + 1];
      }
      if (d.getTime() > now) continue;
      out.push({
        member,
        date: stamp(d),
        type: '0',
        valid,
        reason: valid ? '' : (reasons[Math.floor(rand() * reasons.length)] ?? ''),
        centerId,
      });
      if (valid) {
        const out2 = new Date(d.getTime() + intBetween(rand, 40, 120) * 60000);
        if (out2.getTime() <= now)
          out.push({ member, date: stamp(out2), type: '1', valid, reason: '', centerId });
      }
    }
  }
  return out.sort((a, b) => (a.date < b.date ? 1 : -1));
}
