// A member's own records: the data tabs (field by field, with what may be shown and edited),
// the public profile, receipts and wallet movements, polls and suggestions.
import type { DemoAccount } from './people.ts';
import { dateFromToday, dayFromToday, stamp } from './seed.ts';

/**
 * The two flags are the strings 'true' and 'false', not booleans, so a plain truthiness test would
 * take 'false' as set. Compare them with the string.
 */
export interface MyDataField {
  /**
   * Text for every kind of field: the number of children is '1' and a date is already formatted.
   * An unfilled field holds the empty string.
   */
  value: string;
  show: 'true' | 'false';
  edit: 'true' | 'false';
}

/**
 * `seedMyData` returns a record keyed by this union, so a tab added here does not compile until it
 * has fields there. `TAB_FUNCTIONS` is keyed by plain strings and gives no such error for a tab it
 * lacks.
 */
export type MyDataTab = 'personal' | 'address' | 'banking' | 'company' | 'contact';

/** Server function of each tab. */
export const TAB_FUNCTIONS: Record<string, MyDataTab> = {
  PersonalInformation: 'personal',
  HomeAddressInformation: 'address',
  BankingInformation: 'banking',
  CompanyAddressInformation: 'company',
  ContactDataInformation: 'contact',
};

/**
 * Editable and shown unless told otherwise. The first flag is `edit` and the second `show`, so
 * `f('', true, false)` is a hidden field that is still marked editable.
 */
const f = (value: string, edit = true, show = true): MyDataField => ({
  value,
  show: show ? 'true' : 'false',
  edit: edit ? 'true' : 'false',
});

/**
 * Identity fields (names, document, birth date, account holder) are copied from the account and
 * locked, while the e-mail and mobile phone come from it and stay editable. The birth date is
 * turned round by its dashes: '1990-05-17' becomes '17/05/1990'. Gender is 'M' for 'female' and
 * 'H' for any other value.
 */
export function seedMyData(a: DemoAccount): Record<MyDataTab, Record<string, MyDataField>> {
  return {
    personal: {
      name: f(a.name, false),
      surname1: f(a.lastName1, false),
      surname2: f(a.lastName2, false),
      name_sense: f(''),
      mail: f(a.email),
      dni: f(a.idDoc, false),
      birth_date: f(a.birthDate.split('-').reverse().join('/'), false),
      gender: f(a.gender === 'female' ? 'M' : 'H'),
      profession: f('007'),
      // A code the civil-status list no longer offers.
      civil_status: f('9'),
      telephone: f(''),
      mobile_phone: f(a.phone),
      marketing: f('S'),
      have_children: f('S'),
      number_children: f('1'),
      // Held by the club, never shown.
      internal_notes: f('', false, false),
    },
    banking: {
      account_holder: f(`${a.name} ${a.lastName1} ${a.lastName2}`, false),
      account_number: f('2100-0418-45-0200051332'),
      iban: f('ES9121000418450200051332'),
      bic: f('CAIXESBBXXX'),
    },
    address: {
      home_address: f('Carrer de Provença'),
      home_street_number: f('214'),
      home_stair: f(''),
      home_floor: f('3'),
      home_door: f('2'),
      home_postal_code: f('08036'),
      home_town: f('Barcelona'),
      home_province: f('Barcelona', false),
    },
    company: {
      company_name: f(''),
      company_address: f(''),
      company_street_number: f(''),
      company_stair: f(''),
      company_floor: f(''),
      company_door: f(''),
      company_postal_code: f(''),
      company_town: f(''),
      company_province: f(''),
      company_phone: f(''),
      comapny_fax: f(''),
    },
    contact: {
      contact_interest_1: f('2'),
      contact_interest_2: f('4'),
      contact_interest_3: f(''),
      contact_objections_1: f('0'),
      contact_objections_2: f('', true, false),
    },
  };
}

/**
 * Here `edit` is a string flag as in `MyDataField`, but `required` is a real boolean.
 */
export interface PublicProfileField {
  value: string;
  edit: 'true' | 'false';
  required: boolean;
}

/**
 * The nickname is the lower-cased first name, with '_runs' added for members only: a member called
 * Anna gets 'anna_runs'. The modification date is set thirty days back, and the numeric member id
 * is turned into text because values are strings.
 */
export function seedPublicProfile(a: DemoAccount): Record<string, PublicProfileField> {
  return {
    nickname: {
      value: a.kind === 'member' ? `${a.name.toLowerCase()}_runs` : a.name.toLowerCase(),
      edit: 'true',
      required: true,
    },
    description: { value: 'Early riser, padel on Sundays.', edit: 'true', required: false },
    date_profile_modification: { value: stamp(dayFromToday(-30)), edit: 'false', required: false },
    memberId: { value: String(a.memberId), edit: 'false', required: false },
  };
}

export interface Receipt {
  /**
   * Differs for each entry of a seeded list, unlike `receipt_number`, so this is the field that
   * tells two entries apart.
   */
  receipt_code: string;
  /**
   * Shared by entries that are paid together, and empty for a court booking. Grouping by it must
   * not lump the empty ones together as one receipt.
   */
  receipt_number: string;
  concept: string;
  concept_code: string;
  type: string;
  total: number;
  broadcast_date: string;
  /**
   * Empty when the receipt has no due date, so check for that before parsing it.
   */
  expiration_date: string;
  paid: boolean;
}

export function seedReceipts(a: DemoAccount): Receipt[] {
  // Accounts of any other kind have no receipts: they get an empty list, not an error.
  if (a.kind !== 'member') return [];
  // `issued` and `due` are offsets in days from today, so the receipts keep the same age whenever
  // the data is seeded. With -4 and 6 a receipt went out four days ago and has six days left; with
  // -10 and -1 it fell due yesterday. A null `due` leaves the expiry empty.
  const r = (
    n: number,
    number: string,
    concept: string,
    code: string,
    type: string,
    total: number,
    issued: number,
    due: number | null,
  ) => ({
    receipt_code: `R${a.memberId}-${n}`,
    receipt_number: number,
    concept,
    concept_code: code,
    type,
    total,
    broadcast_date: dateFromToday(issued),
    expiration_date: due === null ? '' : dateFromToday(due),
    paid: false,
  });
  // The month's fee and the locker go out on one receipt: they are paid together. A court
  // booking charged at the desk has no receipt number yet.
  return [
    r(1, '2025/004801', 'Monthly fee', 'CUOTA', '1', 49.9, -4, 6),
    r(2, '2025/004801', 'Locker rental', 'TAQUILLA', '1', 8.5, -4, 6),
    r(3, '2025/004802', 'Personal training (5 sessions)', 'SERV', '2', 150, -10, -1),
    r(4, '', 'Padel court booking', 'RESERVA', '3', 12, -2, null),
  ];
}

/**
 * A long history of pending receipts, for the benches: `count` of them, a month's fee and a
 * locker on one receipt number every month, and court bookings without a number between.
 */
export function longReceipts(a: DemoAccount, count: number): Receipt[] {
  // The order matters: each run of three entries makes one month, and the fee and locker must fall
  // in the same run to share a number. Type '3' is what marks the entry without number or expiry
  // below.
  const kinds: readonly [concept: string, code: string, type: string, total: number][] = [
    ['Monthly fee', 'CUOTA', '1', 49.9],
    ['Locker rental', 'TAQUILLA', '1', 8.5],
    ['Padel court booking', 'RESERVA', '3', 12],
  ];
  // Newest month first. For i = 4 the kind is 4 % 3 = 1, the locker, and the month is 1, so it
  // carries number 2025/100001 like the fee at i = 3. It was issued 34 days ago and fell due 24
  // days ago. Only month 0 is still within its term.
  return Array.from({ length: count }, (_, i) => {
    const [concept, code, type, total] = kinds[i % kinds.length]!;
    const month = Math.floor(i / kinds.length);
    // Codes count from 1000, so they are unique within the list and cannot meet the codes 1 to 4
    // that `seedReceipts` gives the same member.
    return {
      receipt_code: `R${String(a.memberId)}-${String(1000 + i)}`,
      receipt_number: type === '3' ? '' : `2025/${String(100000 + month)}`,
      concept,
      concept_code: code,
      type,
      total,
      broadcast_date: dateFromToday(-month * 30 - 4),
      expiration_date: type === '3' ? '' : dateFromToday(-month * 30 + 6),
      paid: false,
    };
  });
}

export interface WalletMovement {
  movement_code: string;
  description: string;
  receipt_code: string;
  receipt_number: string;
  /**
   * The balance after this movement, not before it.
   */
  balance: number;
  /**
   * Amount taken out of the wallet. In each seeded movement either this or `haber`, the amount
   * paid in, is 0.
   */
  debe: number;
  haber: number;
  /**
   * The opening movement has a date only, while the later ones carry a time as well, so a reader
   * of this field must accept both forms.
   */
  date: string;
}

/** Movements of the demo member's wallet: enough for the wallet page's benchmark. */
export const WALLET_MOVEMENTS = 300;

/**
 * The dearest charge has to stay below the smallest top-up (20) for `seedWallet` to keep the
 * balance from going negative.
 */
const WALLET_CHARGES: readonly [string, number][] = [
  ['Bar', 3.5],
  ['Towel rental', 2],
  ['Vending machine', 1.8],
  ['Protein shake', 4.2],
  ['Sauna session', 6],
  ['Padel ball tube', 5.95],
];

/** The wallet's movements; `count` of them (the benches ask for more than the demo's). */
export function seedWallet(a: DemoAccount, count = WALLET_MOVEMENTS): WalletMovement[] {
  if (a.kind !== 'member') return [];
  const moves: WalletMovement[] = [];
  // Running balance, changed only by `add`. Movements must therefore be added in date order, since
  // each one records the balance it leaves.
  let balance = 0;
  const add = (description: string, debe: number, haber: number, date: string) => {
    // Rounded to cents at every step, so that binary fractions from prices such as 1.8 and 5.95 do
    // not pile up over hundreds of movements.
    balance = Math.round((balance + haber - debe) * 100) / 100;
    moves.push({
      movement_code: `W${a.memberId}-${moves.length + 1}`,
      description,
      receipt_code: '',
      receipt_number: '',
      balance,
      debe,
      haber,
      date,
    });
  };
  // The wallet was opened before the club's system kept the time of a movement.
  add('Opening balance', 0, 30, dateFromToday(-count));
  // Starts at 1 because the opening balance is already the first movement, which makes `count` in
  // all; a count of 1 leaves just the opening.
  for (let i = 1; i < count; i++) {
    // One movement a day, from the day after the opening up to yesterday, so no time set below can
    // lie in the future. The hour can only be 7, 12 or 17, as (i * 5) % 15 is 0, 5 or 10. For i =
    // 5 the time is 17:25:35.
    const day = dayFromToday(i - count);
    // Mornings, lunchtimes and evenings, as members come.
    day.setHours(7 + ((i * 5) % 15), (i * 17) % 60, (i * 31) % 60);
    const [description, price] = WALLET_CHARGES[i % WALLET_CHARGES.length]!;
    // A top-up takes the place of the charge that could not be paid, which keeps one movement per
    // step. From 30 the balance is down to 2.75 after i = 8; the shake at i = 9 costs 4.2, so 50
    // is added (9 divides by 3) and the balance becomes 52.75. A balance equal to the price is
    // spent down to 0.
    if (balance < price) add('Top-up', 0, i % 3 === 0 ? 50 : 20, stamp(day));
    else add(description, price, 0, stamp(day));
  }
  // Oldest first, so the last entry holds the current balance.
  return moves;
}

export interface PollQuestion {
  id: number;
  title: string;
  content: string;
  mandatory: boolean;
  /**
   * A plain string rather than a union, which lets the seed include a type the app does not know.
   */
  responseType: string;
  /**
   * Empty for questions that are not answered from a list. `extraText` is set on the open choices,
   * such as 'Other'.
   */
  options: { id: number; option: string; extraText: boolean }[];
}

export interface Poll {
  id: number;
  title: string;
  content: string;
  /**
   * Takes three forms in the seed: empty, a date, or a date followed by a time.
   */
  expirationDate: string;
  questions: PollQuestion[];
}

export function seedPolls(): Poll[] {
  // Options come as short tuples whose third item, when left out, becomes false. `content` starts
  // empty; the questions that need one spread the result and override it.
  const q = (
    id: number,
    title: string,
    responseType: string,
    mandatory: boolean,
    options: [number, string, boolean?][] = [],
  ): PollQuestion => ({
    id,
    title,
    content: '',
    mandatory,
    responseType,
    options: options.map(([oid, option, extraText]) => ({ id: oid, option, extraText: extraText ?? false })),
  });
  // Question ids start with the poll's id and option ids with the question's: option 131 belongs
  // to question 13 of poll 1. Poll 4 has thirteen questions and runs from 41 to 53, so a poll 5
  // numbered from 51 would clash with it. `seedCourses` refers to polls 2, 7 and 15 by id and
  // repeats their titles, so change both together.
  return [
    {
      id: 1,
      title: 'Club satisfaction',
      content: '<p>Two minutes to help us improve.</p>',
      expirationDate: dateFromToday(30),
      questions: [
        q(11, 'How satisfied are you with the club?', '0to10', true),
        q(12, 'Would you recommend us to a friend?', 'bool', true),
        q(13, 'Which facilities do you use?', 'multiOptions', false, [
          [131, 'Fitness room'],
          [132, 'Pool'],
          [133, 'Classes'],
          [134, 'Other', true],
        ]),
        q(14, 'How did you hear about us?', 'option', false, [
          [141, 'A friend'],
          [142, 'Social networks'],
          [143, 'Walking by'],
        ]),
        q(15, 'Anything else?', 'text', false),
      ],
    },
    {
      id: 2,
      title: 'Swimming course: level',
      content: '<p>Tell us your level before enrolling.</p>',
      expirationDate: '',
      questions: [
        q(21, 'Can you swim 25 m without stopping?', 'bool', true),
        q(22, 'Age of the swimmer', 'integer', true),
        q(23, 'Previous courses', 'textLine', false),
      ],
    },
    {
      id: 3,
      title: 'Summer timetable',
      content: '<p>This poll is closed.</p>',
      expirationDate: dateFromToday(-3),
      questions: [q(31, 'Would you come at 7:00?', 'bool', true)],
    },
    // One question of every response type the app knows, and one of a type it does not.
    {
      id: 4,
      title: 'Your training habits',
      content: '<p>Help us plan next season. <em>Questions with * must be answered.</em></p>',
      expirationDate: `${dateFromToday(20)} 21:00`,
      questions: [
        { ...q(41, 'What do you like most about the club?', 'text', true), content: '<p>A few words are enough.</p>' },
        q(42, 'Your favourite class', 'textLine', false),
        q(43, 'Do you train in the mornings?', 'bool', true),
        q(44, 'How often do you come?', 'option', true, [
          [441, 'Once a week'],
          [442, 'Two or three times a week'],
          [443, 'Every day'],
        ]),
        q(45, 'What would you add?', 'multiOptions', false, [
          [451, 'More cycling classes'],
          [452, 'A sauna'],
          [453, 'Something else', true],
        ]),
        q(46, 'When did you join?', 'date', false),
        q(47, 'How many classes did you book last month?', 'integer', false),
        q(48, 'How many hours a week do you train?', 'decimal', false),
        q(49, 'Your last 5 km time, in minutes (one decimal)', 'decimal1', false),
        q(50, 'Your weight in kg (two decimals)', 'decimal2', false),
        q(51, 'Rate the changing rooms', '1to5', true),
        q(52, 'How likely are you to recommend us?', '0to10', true),
        { ...q(53, 'Thank you!', 'stars', false), content: '<p>Your answers are anonymous.</p>' },
      ],
    },
    // The polls the triathlon courses ask for before enrolling.
    {
      id: 7,
      title: 'Health questionnaire',
      content: '<p>Before an endurance course we need to know that you can train safely.</p>',
      expirationDate: '',
      questions: [
        q(71, 'Has a doctor ever advised you against intense exercise?', 'bool', true),
        q(72, 'Rate your fitness today', '1to5', true),
        q(73, 'Anything your coach should know?', 'text', false),
      ],
    },
    {
      id: 15,
      title: 'Triathlon: your experience',
      content: '<p>So that we can put you in the right group.</p>',
      expirationDate: '',
      questions: [
        q(151, 'Which sports do you already practise?', 'multiOptions', true, [
          [1511, 'Swimming'],
          [1512, 'Cycling'],
          [1513, 'Running'],
          [1514, 'Another sport', true],
        ]),
        q(152, 'How many triathlons have you finished?', 'integer', false),
      ],
    },
  ];
}

/** Polls a demo member has already answered: [poll id, user id]. */
export const SEED_VOTES: readonly [number, string][] = [[1, 'm-10234']];

/**
 * Keys are strings, and suggestions store the label, not the key. Rewording a label here changes
 * the seeded suggestions too, but not `OTHER_MEMBERS_SUGGESTIONS`, which spells its labels out.
 */
export const SUGGESTION_OPTIONS = {
  sections: { '1': 'Fitness room', '2': 'Pool', '3': 'Changing rooms', '4': 'Reception', '5': 'Classes' },
  zones: { '1': 'Ground floor', '2': 'First floor', '3': 'Outdoor area' },
  type: { '1': 'Complaint', '2': 'Suggestion', '3': 'Congratulation' },
};

export function seedSuggestions(a: DemoAccount) {
  if (a.kind !== 'member') return [];
  // The cast lets any string index the chosen table; a key it lacks gives an empty label instead
  // of undefined.
  const name = (field: keyof typeof SUGGESTION_OPTIONS, key: string) =>
    (SUGGESTION_OPTIONS[field] as Record<string, string>)[key] ?? '';
  // The tuple holds keys in the order section, zone, type: ['3', '2', '1'] becomes 'Changing
  // rooms', 'First floor' and 'Complaint'. `daysAgo` is positive and negated for the date.
  const seed = (
    id: number,
    daysAgo: number,
    observations: string,
    [section, zone, type]: [string, string, string],
    status: number,
    response: string,
  ) => ({
    id,
    date: dateFromToday(-daysAgo),
    observations,
    section: name('sections', section),
    zone: name('zones', zone),
    type: name('type', type),
    status,
    response,
  });
  // One suggestion for each status from 0 to 2; the one with status 0 has an empty response.
  return [
    seed(
      1,
      20,
      'The water in the showers of the first floor is cold in the evening.',
      ['3', '2', '1'],
      1,
      'The boiler has been repaired. Thank you for telling us.',
    ),
    seed(
      2,
      9,
      'Could the pool open at 6:00 on weekdays?',
      ['2', '1', '2'],
      2,
      'We are sorry: the pool staff cannot start earlier this season.',
    ),
    seed(3, 3, 'More cycling classes on Saturday mornings, please.', ['5', '1', '2'], 0, ''),
  ];
}

/** What other members sent, which the club's list of every suggestion shows too. */
export const OTHER_MEMBERS_SUGGESTIONS = [
  {
    id: 90,
    date: dateFromToday(-12),
    observations: 'The new reception staff are very friendly.',
    section: 'Reception',
    zone: 'Ground floor',
    type: 'Congratulation',
    status: 1,
    response: 'Thank you, we will tell them!',
  },
];
