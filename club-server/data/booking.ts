// What can be booked: class activities with their weekly timetable, courts, services, rooms and
// courses, and the generator of two weeks of class occurrences around today (with the places
// already taken by other members), the same on every reset.
import { dayFromToday, hhmm, intBetween, seededRandom, weekdayLetter, ymd } from './seed.ts';

export const BOOKING_TYPE_CLASS = 1;
export const BOOKING_TYPE_COURT = 2;
export const BOOKING_TYPE_SERVICE = 3;

export interface ActivityGroup {
  id: number;
  description: string;
}

export const ACTIVITY_GROUPS: readonly ActivityGroup[] = [
  { id: 1, description: 'Cycling and cardio' },
  { id: 2, description: 'Mind and body' },
  { id: 3, description: 'Strength' },
  { id: 4, description: 'Water' },
  // Of every kind: courts, a service and the personal training of the grouped service pages.
  { id: 5, description: 'Rackets and recovery' },
];

export interface Zone {
  code: string;
  description: string;
  view_mode: string;
  image_mod_date: string;
}

export interface Service {
  code: string;
  type: string;
  description: string;
  duration: number;
  price: number;
  view_mode: string;
  terms: string;
  property: string;
  /** Zones in which the service is given; all the activity's zones when absent. */
  zones?: string[];
  /** Trainer who gives the service in a zone (personal training). */
  professionalByZone?: Record<string, string>;
  /** For a pack of class sessions: how many sessions buying it gives (0: not sold by the session). */
  total_sessions?: number;
  /** For a pack of class sessions: whether a member may buy it from the app. */
  can_buy_sessions?: boolean;
}

export interface Activity {
  code: string;
  description: string;
  type: 1 | 2 | 3;
  group: number | null;
  view_mode: string;
  image_mod_date: string;
  /** Price of a class or of one hour of court. */
  price: number;
  notes: string;
  waiting_list: boolean;
  /** Services whose sessions can pay for a paid class. */
  paying_services: string[];
  service_mandatory: boolean;
  assistants_control: 'N' | 'S' | 'T';
  combination_assistants: Record<string, string> | false;
  maximum_companions: number | false;
  zones: Zone[];
  services: Service[];
  /** Booking lengths offered for a court, in minutes. */
  units: number[];
  /** Whether a court's light is chosen by the member, and its extra price. */
  light: { choosable: boolean; auto: boolean; extra: number };
  /** Price of one hour of court from this time of day (minutes after midnight) on. */
  peak?: { from: number; price: number };
  /** The shortest court booking, in minutes. */
  minimumMinutes?: number;
  /**
   * A class sold only through services: each booking uses a prepaid session, takes a free
   * service or buys one (paid on the payment page). The codes are of CLASS_SERVICES.
   */
  sold_by_services?: string[];
}

const IMG = '2025-01-15 10:00:00';

function activity(a: Partial<Activity> & Pick<Activity, 'code' | 'description' | 'type'>): Activity {
  return {
    group: null,
    view_mode: '',
    image_mod_date: IMG,
    price: 0,
    notes: '',
    waiting_list: false,
    paying_services: [],
    service_mandatory: false,
    assistants_control: 'N',
    combination_assistants: false,
    maximum_companions: false,
    zones: [],
    services: [],
    units: [],
    light: { choosable: false, auto: true, extra: 0 },
    ...a,
  };
}

const zone = (code: string, description: string, view_mode = ''): Zone => ({
  code,
  description,
  view_mode,
  image_mod_date: IMG,
});

/** A pack of ten classes: its sessions pay for the paid classes. */
export const CLASS_PACK: Service = {
  code: 'BONO10',
  type: 'BON',
  description: 'Pack of 10 classes',
  duration: 60,
  price: 55,
  view_mode: '',
  terms: 'Valid for three months from purchase.',
  property: '',
  total_sessions: 10,
  can_buy_sessions: true,
};

/** The services that classes are sold through (besides the class pack). */
export const CLASS_SERVICES: readonly Service[] = [
  CLASS_PACK,
  {
    code: 'CROSS4',
    type: 'BON',
    description: 'Crossfit pack of 4 sessions',
    duration: 50,
    price: 20,
    view_mode: '',
    terms: 'Valid for one month from purchase.',
    property: '',
    total_sessions: 4,
    can_buy_sessions: true,
  },
  {
    code: 'CROSSTRIAL',
    type: 'BON',
    description: 'Crossfit introductory class (free)',
    duration: 50,
    price: 0,
    view_mode: '',
    terms: 'Once per member.',
    property: '',
    total_sessions: 0,
    can_buy_sessions: true,
  },
  {
    code: 'CROSSOPEN',
    type: 'BON',
    description: 'Crossfit open month',
    duration: 50,
    price: 45,
    view_mode: '',
    terms: 'Unlimited classes for a month.',
    property: '',
    total_sessions: 0,
    can_buy_sessions: true,
  },
];

export const ACTIVITIES: readonly Activity[] = [
  activity({
    code: 'SPIN',
    description: 'Cycling',
    type: 1,
    group: 1,
    waiting_list: true,
    notes: 'Bring a towel and a bottle of water.',
  }),
  activity({ code: 'HIIT', description: 'HIIT', type: 1, group: 1, waiting_list: true }),
  activity({ code: 'YOGA', description: 'Yoga', type: 1, group: 2, waiting_list: true }),
  activity({
    code: 'PILA',
    description: 'Pilates',
    type: 1,
    group: 2,
    price: 6,
    waiting_list: true,
    paying_services: ['BONO10'],
    notes: 'Small group class. Paid with a class pack or at booking.',
  }),
  activity({ code: 'BODYP', description: 'Body pump', type: 1, group: 3, waiting_list: true }),
  activity({ code: 'AQUA', description: 'Aquagym', type: 1, group: 4, notes: 'Swimming cap required.' }),
  activity({
    code: 'PADEL',
    group: 5,
    description: 'Padel',
    type: 2,
    price: 16,
    zones: [zone('P1', 'Padel court 1'), zone('P2', 'Padel court 2'), zone('P3', 'Padel court 3 (glass)')],
    units: [60, 90],
    assistants_control: 'T',
    maximum_companions: 4,
    light: { choosable: false, auto: true, extra: 0 },
    minimumMinutes: 60,
  }),
  activity({
    code: 'TENIS',
    group: 5,
    description: 'Tennis',
    type: 2,
    price: 10,
    zones: [zone('T1', 'Tennis court 1'), zone('T2', 'Tennis court 2')],
    units: [60, 120],
    assistants_control: 'S',
    combination_assistants: { '1': 'Singles', '2': 'Doubles', A: 'Training with a coach' },
    light: { choosable: true, auto: false, extra: 4 },
    peak: { from: 18 * 60, price: 14 },
  }),
  activity({
    code: 'SQUASH',
    description: 'Squash',
    type: 2,
    price: 0,
    zones: [zone('S1', 'Squash court')],
    units: [45],
  }),
  activity({
    code: 'FISIO',
    group: 5,
    description: 'Physiotherapy',
    type: 3,
    zones: [zone('C1', 'Treatment room 1'), zone('C2', 'Treatment room 2')],
    services: [
      {
        code: 'FIS30',
        type: 'FIS',
        description: 'Physiotherapy 30 min',
        duration: 30,
        price: 25,
        view_mode: '',
        terms: 'Cancel at least 24 hours before.',
        property: '',
      },
      {
        code: 'FIS60',
        type: 'FIS',
        description: 'Physiotherapy 60 min',
        duration: 60,
        price: 45,
        view_mode: '',
        terms: 'Cancel at least 24 hours before.',
        property: '',
        zones: ['C1'],
      },
    ],
  }),
  activity({
    code: 'ENTPER',
    group: 5,
    description: 'Personal training',
    type: 3,
    view_mode: 'SEMANAS',
    zones: [zone('E31', 'Marc Vidal'), zone('E32', 'Anna Roig'), zone('E33', 'David Font')],
    services: [
      {
        code: 'PT60',
        type: 'PT',
        description: 'Personal training 60 min',
        duration: 60,
        price: 40,
        view_mode: 'SEMANAS',
        terms: '',
        property: '',
        professionalByZone: { E31: '31', E32: '32', E33: '33' },
      },
      {
        // The unlimited plan: the member's sessions are counted as more than the app shows.
        code: 'PT30',
        type: 'PT',
        description: 'Personal training 30 min (unlimited plan)',
        duration: 30,
        price: 25,
        view_mode: 'SEMANAS',
        terms: '',
        property: '',
        professionalByZone: { E31: '31', E32: '32', E33: '33' },
      },
    ],
  }),
  activity({
    code: 'NUTRI',
    description: 'Nutrition',
    type: 3,
    zones: [zone('N1', 'Nutrition office')],
    services: [
      {
        code: 'NUT30',
        type: 'NUT',
        description: 'Nutrition follow-up 30 min',
        duration: 30,
        price: 30,
        view_mode: '',
        terms: '',
        property: '',
      },
      {
        // Not configured yet at the server: no length.
        code: 'NUT90',
        type: 'NUT',
        description: 'Nutrition plan (ask at reception)',
        duration: 0,
        price: 70,
        view_mode: '',
        terms: '',
        property: '',
      },
    ],
  }),
  // The class list's showcase: tomorrow's classes of this activity carry every state a row draws.
  activity({
    code: 'CROSS',
    description: 'Crossfit',
    type: 1,
    group: 3,
    waiting_list: true,
    sold_by_services: ['BONO10', 'CROSS4', 'CROSSTRIAL', 'CROSSOPEN'],
    notes: 'Booked with a session of a pack, a free introductory class or a pack bought here.',
  }),
  // Classes booked on a floor plan: the member chooses a bike of the cycling studio.
  activity({
    code: 'SPINMAP',
    description: 'Cycling, choose your bike',
    type: 1,
    group: 1,
    notes: 'Choose your bike on the studio plan.',
  }),
];

export function findActivity(code: string): Activity | undefined {
  return ACTIVITIES.find((a) => a.code === code);
}

export interface Room {
  id: number;
  name: string;
  centerId: number;
  capacity: number;
}

export const ROOMS: readonly Room[] = [
  { id: 1, name: 'Studio 1', centerId: 1, capacity: 25 },
  { id: 2, name: 'Cycling studio', centerId: 1, capacity: 22 },
  { id: 3, name: 'Studio 2', centerId: 1, capacity: 20 },
  { id: 4, name: 'Pool', centerId: 1, capacity: 40 },
  { id: 5, name: 'Fitness room', centerId: 1, capacity: 80 },
  // No class uses it: its name, with a comma and a "#", shows on the room occupation pages.
  { id: 8, name: 'Functional area, zone #2', centerId: 1, capacity: 30 },
  { id: 6, name: 'Studio Condesa', centerId: 2, capacity: 25 },
  { id: 7, name: 'Fitness room Condesa', centerId: 2, capacity: 60 },
];

/** One weekly class: days, start (minutes after midnight), length, activity, trainer, room, places. */
export interface ClassTemplate {
  days: string;
  start: number;
  minutes: number;
  activity: string;
  professional: string;
  room: number;
  places: number;
  centerId: number;
  difficulty: 1 | 2 | 3;
}

const t = (
  days: string,
  time: string,
  minutes: number,
  activity: string,
  professional: string,
  room: number,
  places: number,
  difficulty: 1 | 2 | 3 = 2,
  centerId = 1,
): ClassTemplate => {
  const [h, m] = time.split(':').map(Number);
  return {
    days,
    start: (h ?? 0) * 60 + (m ?? 0),
    minutes,
    activity,
    professional,
    room,
    places,
    centerId,
    difficulty,
  };
};

export const CLASS_TEMPLATES: readonly ClassTemplate[] = [
  t('LMXJV', '07:00', 45, 'SPIN', '31', 2, 20, 3),
  t('LXV', '09:30', 60, 'YOGA', '32', 3, 18, 1),
  t('MJS', '10:00', 45, 'AQUA', '33', 4, 20, 1),
  t('LMXJV', '13:30', 30, 'HIIT', '31', 1, 16, 3),
  t('LX', '18:00', 55, 'PILA', '32', 3, 12, 2),
  t('MJ', '18:30', 55, 'BODYP', '31', 1, 24, 2),
  t('LMXJ', '19:00', 45, 'SPIN', '33', 2, 20, 3),
  t('MJ', '20:00', 60, 'YOGA', '32', 3, 18, 1),
  t('V', '19:00', 55, 'PILA', '32', 3, 12, 2),
  t('SD', '10:00', 50, 'SPIN', '31', 2, 20, 2),
  t('S', '11:00', 55, 'BODYP', '33', 1, 24, 2),
  // The second centre's timetable (shown in the club timetables).
  t('LXV', '08:00', 45, 'SPIN', '34', 6, 18, 3, 2),
  t('MJ', '09:00', 60, 'YOGA', '35', 6, 18, 1, 2),
  t('LMXJV', '19:30', 55, 'BODYP', '34', 6, 22, 2, 2),
  t('S', '10:30', 45, 'HIIT', '35', 6, 16, 3, 2),
];

export interface ClassOccurrence {
  /** Activity code, date, start and end joined by underscores. */
  key: string;
  activity: string;
  date: string;
  from: string;
  to: string;
  places: number;
  professional: string;
  room: number;
  /** Member ids holding a place. */
  booked: number[];
  /** Member ids waiting for a place, first come first. */
  waiting: number[];
  notes: string;
  /** A status the server gives this class whatever its places (the showcase classes). */
  status?: number;
  /** The class keeps a waiting list, whatever its activity does. */
  waitingList?: boolean;
  /** What the booking check answers for this class, whatever its places. */
  validation?: { result: boolean; reason: number };
  /** The floor plan the class is booked on: each zone of it is one place. */
  plan?: string;
  /** Zones of the floor plan taken, zone code to the member who holds it. */
  zones?: Record<string, number>;
  /** What the directed-activities grid says of this class, whatever its places (its showcase). */
  directed?: {
    status?: number;
    waitingList?: boolean;
    servicesNotFound?: boolean;
    alreadyWaiting?: boolean;
  };
  /** The coach's name as the grid shows it, for a visiting coach of no trainer record. */
  coachName?: string;
}

/** First and last day of the generated classes, relative to today. */
export const CLASS_DAYS = { first: -3, last: 13 } as const;

/**
 * The classes of the booking centre from three days ago to thirteen days ahead. Other members
 * fill part of each class; about one class in seven is full with people waiting.
 */
export function generateClasses(otherMembers: readonly number[]): ClassOccurrence[] {
  const rand = seededRandom(7771);
  const classes: ClassOccurrence[] = [];
  for (let offset = CLASS_DAYS.first; offset <= CLASS_DAYS.last; offset++) {
    const day = dayFromToday(offset);
    const letter = weekdayLetter(day);
    const date = ymd(day);
    for (const tpl of CLASS_TEMPLATES) {
      if (tpl.centerId !== 1 || !tpl.days.includes(letter)) continue;
      const full = rand() < 0.14;
      const taken = full ? tpl.places : Math.floor(tpl.places * (0.2 + rand() * 0.6));
      const pool = [...otherMembers].sort(() => rand() - 0.5);
      const booked = pool.slice(0, Math.min(taken, pool.length));
      const activityInfo = findActivity(tpl.activity);
      const waiting =
        full && activityInfo?.waiting_list ? pool.slice(booked.length, booked.length + intBetween(rand, 1, 3)) : [];
      const from = hhmm(tpl.start);
      const to = hhmm(tpl.start + tpl.minutes);
      classes.push({
        key: `${tpl.activity}_${date}_${from}_${to}`,
        activity: tpl.activity,
        date,
        from,
        to,
        places: tpl.places,
        professional: tpl.professional,
        room: tpl.room,
        booked,
        waiting,
        notes: rand() < 0.2 ? 'Substitute trainer today.' : '',
      });
    }
  }
  return classes;
}

export interface Course {
  description: string;
  type: string;
  code: string;
  state: string;
  ini_date: string;
  end_date: string;
  inscription_type: 'ONLINE' | 'PRE';
  price: number;
  gift_card: boolean;
  gift_card_end_date: string;
  expiration: string;
  poll1: number | false;
  poll1Name: string;
  poll1MustAnswer: boolean;
  poll2: number | false;
  poll2Name: string;
  poll2MustAnswer: boolean;
  group: string;
  /** Places for the whole club; no limit when absent. */
  places?: number;
}

export function seedCourses(): Course[] {
  const start = ymd(dayFromToday(10));
  const end = ymd(dayFromToday(100));
  const base = {
    state: 'open',
    ini_date: start,
    end_date: end,
    inscription_type: 'ONLINE' as const,
    gift_card: false,
    gift_card_end_date: '',
    expiration: ymd(dayFromToday(9)),
    poll1: false as const,
    poll1Name: '',
    poll1MustAnswer: false,
    poll2: false as const,
    poll2Name: '',
    poll2MustAnswer: false,
  };
  return [
    {
      ...base,
      group: 'Swimming',
      description: 'Adult swimming, beginners (Tue and Thu 20:00)',
      type: 'NAT',
      code: 'NAT1',
      price: 45,
      poll1: 2,
      poll1Name: 'Swimming course: level',
      poll1MustAnswer: true,
    },
    { ...base, group: 'Swimming', description: 'Swimming, improvers (Sat 11:00)', type: 'NAT', code: 'NAT2', price: 0 },
    {
      ...base,
      group: 'Racket sports',
      description: 'Padel school, all levels',
      type: 'PAD',
      code: 'PAD1',
      price: 60,
      inscription_type: 'PRE',
    },
    {
      ...base,
      group: 'Gift cards',
      description: 'Gift card $50.00',
      type: 'GIFT',
      code: 'GC50',
      price: 50,
      gift_card: true,
      gift_card_end_date: ymd(dayFromToday(365)),
    },
    // Full: its one place is taken by another member (seeded with the inscriptions).
    {
      ...base,
      group: 'Swimming',
      description: 'Aqua fitness intensive (Mon 19:00)',
      type: 'NAT',
      code: 'NAT3',
      price: 30,
      places: 1,
    },
    // Two polls to answer first; the second poll has the smaller id, so it is asked first.
    {
      ...base,
      group: 'Triathlon',
      description: 'Triathlon starter course',
      type: 'TRI',
      code: 'TRI1',
      price: 0,
      poll1: 15,
      poll1Name: 'Triathlon: your experience',
      poll1MustAnswer: true,
      poll2: 7,
      poll2Name: 'Health questionnaire',
      poll2MustAnswer: true,
    },
    // Only its second poll must be answered.
    {
      ...base,
      group: 'Triathlon',
      description: 'Open water swimming',
      type: 'TRI',
      code: 'TRI2',
      price: 0,
      poll2: 7,
      poll2Name: 'Health questionnaire',
      poll2MustAnswer: true,
    },
    // Paid, without polls: enrolled once the payment page reports it paid.
    {
      ...base,
      group: 'Swimming',
      description: 'Aqua fitness, mornings (Wed 09:00)',
      type: 'NAT',
      code: 'NAT5',
      price: 35,
    },
  ];
}

/** One showcase class: start "HH:MM", length, places, how many are taken, and what it forces. */
type Showcase = [
  time: string,
  minutes: number,
  places: number,
  taken: number,
  forced: Partial<Pick<ClassOccurrence, 'status' | 'waitingList' | 'validation' | 'notes'>>,
];

const SHOWCASE: readonly Showcase[] = [
  ['08:00', 50, 12, 4, { notes: 'Bring gloves.' }],
  ['09:00', 50, 10, 10, { status: 1 }],
  ['10:00', 50, 12, 6, { status: 2 }],
  ['11:00', 50, 12, 6, { status: 3 }],
  ['12:00', 50, 12, 6, { status: 4 }],
  ['13:00', 50, 8, 8, { status: 5 }],
  ['14:00', 50, 8, 8, { status: 5, waitingList: false }],
  ['15:00', 50, 12, 3, { status: 5 }],
  ['16:00', 50, 12, 5, { status: 6, waitingList: false }],
  ['16:30', 50, 12, 5, { status: 15, waitingList: false }],
  ['17:00', 50, 10, 10, {}],
  ['18:00', 50, 12, 2, { validation: { result: true, reason: 6 } }],
  ['18:30', 50, 12, 2, { validation: { result: false, reason: 12 } }],
  ['19:00', 50, 12, 2, { validation: { result: false, reason: 14 } }],
  ['19:30', 50, 12, 2, { validation: { result: false, reason: 2 } }],
  ['21:00', 50, 0, 0, {}],
];

/**
 * Tomorrow's Crossfit classes, one per state of the class list: available (also when full),
 * another booking, in progress, not available, out of time full with and without a waiting list
 * and not full, too late, no permission, no places with a waiting list, the booking check's
 * refusals, and a class without places. Appended after the generated classes.
 */
export function showcaseClasses(otherMembers: readonly number[]): ClassOccurrence[] {
  const date = ymd(dayFromToday(1));
  return SHOWCASE.map(([time, minutes, places, taken, forced], i) => {
    const [h, m] = time.split(':').map(Number);
    const start = (h ?? 0) * 60 + (m ?? 0);
    const from = hhmm(start);
    const to = hhmm(start + minutes);
    return {
      key: `CROSS_${date}_${from}_${to}`,
      activity: 'CROSS',
      date,
      from,
      to,
      places,
      professional: i % 2 === 0 ? '31' : '33',
      room: 5,
      booked: otherMembers.slice(0, taken),
      waiting: taken >= places && places > 0 ? otherMembers.slice(taken, taken + 2) : [],
      notes: '',
      ...forced,
    };
  });
}

/** A member of another club account who holds the one place of the full course. */
export const OTHER_COURSE_MEMBER_ID = 20099;

export interface FloorPlanArea {
  shape: string;
  name: string;
  coords: string;
  href: string;
  alias: string;
  /** Whether the place can ever be chosen (the instructor's bike, a broken one cannot). */
  selectable: boolean;
}

export interface FloorPlan {
  id: string;
  width: number;
  height: number;
  areas: FloorPlanArea[];
  area_info: Record<string, Record<string, unknown>>;
  opacity: number;
  alias: boolean;
  hide_not_selectable: boolean;
}

const bike = (n: number, x: number, y: number, selectable = true): FloorPlanArea => ({
  shape: 'rect',
  name: `Zone_${String(n)}`,
  coords: `${String(x)},${String(y)},${String(x + 60)},${String(y + 50)}`,
  href: '#',
  alias: `B${String(n)}`,
  selectable,
});

/**
 * The cycling studio seen from above (a 400×300 picture): the instructor's bike (a circle, never
 * chosen), two rows of bikes (one broken), a corner bike drawn as a polygon and a fan drawn with
 * a shape the selector does not know.
 */
export const FLOOR_PLANS: readonly FloorPlan[] = [
  {
    id: 'bikes',
    width: 400,
    height: 300,
    areas: [
      { shape: 'circle', name: 'Zone_0', coords: '200,45,30', href: '#', alias: 'Coach', selectable: false },
      bike(1, 20, 110),
      bike(2, 95, 110),
      bike(3, 170, 110),
      bike(4, 245, 110, false),
      bike(5, 320, 110),
      bike(6, 20, 200),
      bike(7, 95, 200),
      bike(8, 170, 200),
      bike(9, 245, 200),
      {
        shape: 'poly',
        name: 'Zone_10',
        coords: '320,200,380,200,380,250,340,280,320,250',
        href: '#',
        alias: 'B10',
        selectable: true,
      },
      { shape: 'default', name: 'Zone_11', coords: '0,0,400,300', href: '#', alias: 'Fan', selectable: false },
    ],
    area_info: {
      Zone_0: { fillColor: '#ffcc00', strokeColor: '#aa8800', strokeWidth: 2 },
      Zone_4: { fillColor: '#555555', fillOpacity: 0.7 },
    },
    opacity: 0.35,
    alias: true,
    hide_not_selectable: false,
  },
];

export function findFloorPlan(id: string | undefined): FloorPlan | undefined {
  return FLOOR_PLANS.find((p) => p.id === id);
}

/** The zone codes of a plan that a member can choose, less those taken. */
export function freeZones(c: ClassOccurrence): string[] {
  const plan = findFloorPlan(c.plan);
  if (!plan) return [];
  return plan.areas
    .filter((a) => a.selectable && c.zones?.[a.name.replace('Zone_', '')] === undefined)
    .map((a) => a.name.replace('Zone_', ''));
}

/**
 * The floor-plan classes: tomorrow and the day after at noon, each bike one place; other members
 * hold bikes 1 and 6.
 */
export function floorPlanClasses(otherMembers: readonly number[]): ClassOccurrence[] {
  const plan = FLOOR_PLANS[0]!;
  const places = plan.areas.filter((a) => a.selectable).length;
  return [1, 2].map((offset) => {
    const date = ymd(dayFromToday(offset));
    const taken = otherMembers.slice(0, 2);
    return {
      key: `SPINMAP_${date}_1200_1245`,
      activity: 'SPINMAP',
      date,
      from: '1200',
      to: '1245',
      places,
      professional: '31',
      room: 2,
      booked: [...taken],
      waiting: [],
      notes: '',
      plan: plan.id,
      zones: Object.fromEntries(taken.map((m, i) => [i === 0 ? '1' : '6', m])),
    };
  });
}

type DirectedShow = [
  time: string,
  activity: string,
  professional: string,
  directed: ClassOccurrence['directed'],
  extra?: Partial<ClassOccurrence>,
];

// The day after tomorrow's early classes: one per row of the grid's status table, of several
// groups, two coaches of one name and a class without coach.
const DIRECTED_SHOW: readonly DirectedShow[] = [
  ['06:00', 'SPIN', '31', { status: 16, waitingList: true, servicesNotFound: true }],
  ['06:00', 'YOGA', '32', { status: 16, waitingList: true }],
  ['06:00', 'BODYP', '33', { status: 16, waitingList: false, alreadyWaiting: true }],
  ['06:00', 'AQUA', '32', { status: 16, waitingList: false }],
  ['06:30', 'HIIT', '31', { status: 6 }],
  ['06:30', 'PILA', '32', { status: 6 }, { booked: [] }],
  ['06:30', 'YOGA', '33', { status: 15 }],
  ['06:30', 'SPIN', '31', { status: 3 }],
  // A visiting coach who shares the name of trainer 31.
  ['07:00', 'HIIT', '36', { status: 13 }, { coachName: 'Marc Vidal Puig' }],
  ['07:00', 'SPIN', '', { status: 1 }],
];

export function directedShowcaseClasses(otherMembers: readonly number[]): ClassOccurrence[] {
  const date = ymd(dayFromToday(2));
  return DIRECTED_SHOW.map(([time, activity, professional, directed, extra]) => {
    const [h, m] = time.split(':').map(Number);
    const start = (h ?? 0) * 60 + (m ?? 0);
    const from = hhmm(start);
    const to = hhmm(start + 25);
    return {
      key: `${activity}_${date}_${from}_${to}`,
      activity,
      date,
      from,
      to,
      places: 10,
      professional,
      room: 1,
      booked: directed?.status === 16 ? otherMembers.slice(0, 10) : otherMembers.slice(0, 3),
      waiting: [],
      notes: '',
      directed,
      ...extra,
    };
  });
}
