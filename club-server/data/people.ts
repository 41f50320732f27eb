// The people of the demo club: the three demo accounts (member, trainer, manager), the accounts
// that the server refuses (one per refusal code of Login), the trainers, and the other members
// who fill classes and the trainers' customer lists.
import { dateFromToday, dayFromToday, intBetween, pick, seededRandom, stamp, ymd } from './seed.ts';

export type UserKind = 'member' | 'professional' | 'manager';
/** Why a known account is refused at login; "ok" logs in. */
export type AccountStatus = 'ok' | 'blocked' | 'deactivated';

export interface DemoAccount {
  userId: string;
  username: string;
  password: string;
  email: string;
  status: AccountStatus;
  /** Tokens this account may hold at once; a login beyond it is refused. */
  maxTokens: number;
  kind: UserKind;
  memberId: number;
  professionalId: string;
  centerId: number;
  name: string;
  lastName1: string;
  lastName2: string;
  gender: 'male' | 'female';
  birthDate: string;
  phone: string;
  idDoc: string;
  permissions: string[];
  /** Membership type number; the client configuration lists the types that may show the card. */
  memberType: number;
  /** The member's bar code; a made-up one from the member id when absent, none when empty. */
  barcode?: string;
}

function ageOn(birthDate: string, today = new Date()): number {
  const [y, m, d] = birthDate.split('-').map(Number);
  let age = today.getFullYear() - (y ?? 0);
  if (today.getMonth() + 1 < (m ?? 1) || (today.getMonth() + 1 === m && today.getDate() < (d ?? 1))) age -= 1;
  return age;
}

export const PERMISSIONS = {
  can_change_password: '1',
  book_without_paying: '27',
  super_user: '64',
  see_athlexo_module: '568',
  see_edit_customers: '593',
  see_edit_professionals: '594',
  see_nps: '595',
  see_edit_billing: '596',
  see_edit_access: '597',
  add_edit_custom_routine: '598',
  see_biometric_module: '624',
  see_diary: '628',
  see_complete_information: '629',
  modify_profile_image: '634',
  personalize_routine: '635',
  modify_public_profile_image: '835',
} as const;

export const PERMISSION_NAMES: Record<string, string> = Object.fromEntries(
  Object.entries(PERMISSIONS).map(([name, n]) => [n, name.replace(/_/g, ' ')]),
);

const P = PERMISSIONS;

export function seedAccounts(): DemoAccount[] {
  return [
    {
      userId: 'm-10234',
      username: 'member',
      password: 'member123',
      email: 'laura.ferrer@example.com',
      status: 'ok',
      maxTokens: 500,
      kind: 'member',
      memberId: 10234,
      professionalId: '',
      centerId: 1,
      name: 'Laura',
      lastName1: 'Ferrer',
      lastName2: 'Soler',
      gender: 'female',
      birthDate: '1991-05-14',
      phone: '600123456',
      idDoc: '47812345K',
      permissions: [P.can_change_password, P.see_athlexo_module, P.modify_profile_image, P.modify_public_profile_image],
      memberType: 1,
    },
    {
      userId: 'p-31',
      username: 'trainer',
      password: 'trainer123',
      email: 'marc.vidal@example.com',
      status: 'ok',
      maxTokens: 500,
      kind: 'professional',
      memberId: 20031,
      professionalId: '31',
      centerId: 1,
      name: 'Marc',
      lastName1: 'Vidal',
      lastName2: 'Puig',
      gender: 'male',
      birthDate: '1986-09-02',
      phone: '611987654',
      idDoc: '39876543L',
      permissions: [
        P.can_change_password,
        P.book_without_paying,
        P.see_athlexo_module,
        P.add_edit_custom_routine,
        P.see_biometric_module,
        P.see_diary,
        P.see_complete_information,
        P.personalize_routine,
        P.modify_profile_image,
      ],
      memberType: 20,
    },
    // A second trainer without the biometric module, the agenda or the customers' full data.
    {
      userId: 'p-32',
      username: 'coach',
      password: 'coach123',
      email: 'anna.roig@example.com',
      status: 'ok',
      maxTokens: 500,
      kind: 'professional',
      memberId: 20032,
      professionalId: '32',
      centerId: 1,
      name: 'Anna',
      lastName1: 'Roig',
      lastName2: 'Mas',
      gender: 'female',
      birthDate: '1990-04-11',
      phone: '611222333',
      idDoc: '39111222M',
      permissions: [
        P.can_change_password,
        P.see_athlexo_module,
        P.add_edit_custom_routine,
        P.personalize_routine,
        P.modify_profile_image,
      ],
      memberType: 20,
    },
    {
      userId: 'g-7',
      username: 'manager',
      password: 'manager123',
      email: 'nuria.casals@example.com',
      status: 'ok',
      maxTokens: 500,
      kind: 'manager',
      memberId: 30007,
      professionalId: '7',
      centerId: 1,
      name: 'Núria',
      lastName1: 'Casals',
      lastName2: 'Roca',
      gender: 'female',
      birthDate: '1979-02-21',
      phone: '622456789',
      idDoc: '38123456M',
      permissions: [
        P.can_change_password,
        P.book_without_paying,
        P.see_edit_customers,
        P.see_edit_professionals,
        P.see_nps,
        P.see_edit_billing,
        P.see_edit_access,
        P.see_athlexo_module,
      ],
      memberType: 20,
    },
    // A member new to the training module: no initial questionnaire yet.
    {
      userId: 'm-10477',
      username: 'newmember',
      password: 'newmember123',
      email: 'carla.mestre@example.com',
      status: 'ok',
      maxTokens: 500,
      kind: 'member',
      memberId: 10477,
      professionalId: '',
      centerId: 1,
      name: 'Carla',
      lastName1: 'Mestre',
      lastName2: 'Vila',
      gender: 'female',
      birthDate: '1995-11-03',
      phone: '600765432',
      idDoc: '47998877R',
      permissions: [P.can_change_password, P.see_athlexo_module, P.modify_profile_image],
      memberType: 1,
    },
    // A man in the training module, beside the demo member: the fitness tests' tables have men's
    // bands and a men's waist limit, and he is forty this year.
    {
      userId: 'm-10555',
      username: 'runner',
      password: 'runner123',
      email: 'pol.roig@example.com',
      status: 'ok',
      maxTokens: 500,
      kind: 'member',
      memberId: 10555,
      professionalId: '',
      centerId: 1,
      name: 'Pol',
      lastName1: 'Roig',
      lastName2: 'Camps',
      gender: 'male',
      birthDate: `${new Date().getFullYear() - 40}-01-02`,
      phone: '600135790',
      idDoc: '47665544H',
      permissions: [P.can_change_password, P.see_athlexo_module, P.modify_profile_image],
      memberType: 1,
    },
    // A member whose membership does not include the training module.
    {
      userId: 'm-10478',
      username: 'basicmember',
      password: 'basicmember123',
      email: 'oriol.pons@example.com',
      status: 'ok',
      maxTokens: 500,
      kind: 'member',
      memberId: 10478,
      professionalId: '',
      centerId: 1,
      name: 'Oriol',
      lastName1: 'Pons',
      lastName2: 'Bosch',
      gender: 'male',
      birthDate: '1988-04-19',
      phone: '600246810',
      idDoc: '47112233W',
      permissions: [P.can_change_password, P.modify_profile_image],
      memberType: 1,
    },
    // A member who joined this week: no bar code yet, and no card device linked.
    {
      userId: 'm-10777',
      username: 'joiner',
      password: 'joiner123',
      email: 'ines.navarro@example.com',
      status: 'ok',
      maxTokens: 500,
      kind: 'member',
      memberId: 10777,
      professionalId: '',
      centerId: 1,
      name: 'Inés',
      lastName1: 'Navarro',
      lastName2: 'Gil',
      gender: 'female',
      birthDate: '1998-11-03',
      phone: '633210987',
      idDoc: '51234567Z',
      permissions: [P.can_change_password],
      memberType: 1,
      barcode: '',
    },
    // Accounts that exist but are refused at login.
    refusedAccount('m-10901', 'blocked', 'blocked123', 'blocked', 500, 10901, 'Jordi', 'Blasco'),
    refusedAccount('m-10902', 'deactivated', 'deactivated123', 'deactivated', 500, 10902, 'Elena', 'Marín'),
    // Holds no token slot at all, so every login is refused for too many tokens.
    refusedAccount('m-10903', 'busy', 'busy123', 'ok', 0, 10903, 'Pau', 'Serra'),
  ];
}

function refusedAccount(
  userId: string,
  username: string,
  password: string,
  status: AccountStatus,
  maxTokens: number,
  memberId: number,
  name: string,
  lastName1: string,
): DemoAccount {
  return {
    userId,
    username,
    password,
    email: `${username}@example.com`,
    status,
    maxTokens,
    kind: 'member',
    memberId,
    professionalId: '',
    centerId: 1,
    name,
    lastName1,
    lastName2: 'Demo',
    gender: 'male',
    birthDate: '1990-01-01',
    phone: '600000000',
    idDoc: '00000000T',
    permissions: [],
    memberType: 1,
  };
}

/** The user-info record (`UserInfoExtended`) of an account, as of today. */
export function userInfoOf(a: DemoAccount, extra: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  const fullName = `${a.name} ${a.lastName1} ${a.lastName2}`;
  return {
    type: a.kind,
    memberType: a.memberType,
    memberId: String(a.memberId),
    name: a.name,
    fullName,
    idDoc: a.idDoc,
    gender: a.gender,
    age: ageOn(a.birthDate),
    birthDate: a.birthDate,
    professionalId: a.professionalId,
    idCenter: a.centerId,
    permissions: [...a.permissions],
    barcode: a.barcode ?? `2000${String(a.memberId).padStart(8, '0')}`,
    imageModDate: stamp(dayFromToday(-40)),
    measurementsVisibility: 'S',
    covidStatement: 'N',
    nextGenerationDate: dateFromToday(20),
    fee_due: dateFromToday(5),
    permanence_date: dateFromToday(160),
    join_date: a.kind === 'member' ? '2021-03-01' : '2018-09-01',
    type_member_desco: a.kind === 'member' ? 'Full member' : 'Staff',
    membership_definition_desco: a.kind === 'member' ? 'Individual, all centres' : 'Staff access',
    periodicity_desco: 'Monthly',
    state_desco: 'Active',
    periodic_amount: a.kind === 'member' ? '49.90' : '0.00',
    fillImage: false,
    fillNickname: false,
    fillToken: false,
    ...extra,
  };
}

export interface DemoProfessional {
  code: string;
  name: string;
  lastName: string;
  centerId: number;
  /** The customers' rating out of 10; none yet for a new trainer. */
  rate?: number;
  image_mod_date: string;
  email: string;
  /** "1" working, "0" contract expired; one trainer's record carries none. */
  state?: string;
  /** Questionnaires done, registrations and cancellations of the trainer's customers this year. */
  questionaries: number;
  add_customers: number;
  low_customers: number;
}

/** The rates sit on the colour bounds: 8.99 and 7 yellow, 9 green, 6.9 red, and one trainer with none. */
export const PROFESSIONALS: readonly DemoProfessional[] = [
  {
    code: '31',
    name: 'Marc',
    lastName: 'Vidal Puig',
    centerId: 1,
    rate: 8.99,
    image_mod_date: '2025-01-10 09:00:00',
    email: 'marc.vidal@club.example',
    state: '1',
    questionaries: 14,
    add_customers: 9,
    low_customers: 2,
  },
  {
    code: '32',
    name: 'Anna',
    lastName: 'Roig Mas',
    centerId: 1,
    rate: 9,
    image_mod_date: '2025-01-12 09:00:00',
    email: 'anna.roig@club.example',
    state: '1',
    questionaries: 8,
    add_customers: 5,
    low_customers: 1,
  },
  {
    code: '33',
    name: 'David',
    lastName: 'Font Riera',
    centerId: 1,
    image_mod_date: '2025-02-03 09:00:00',
    email: 'david.font@club.example',
    questionaries: 0,
    add_customers: 0,
    low_customers: 0,
  },
  {
    code: '34',
    name: 'Carla',
    lastName: 'Pons Vila',
    centerId: 2,
    rate: 7,
    image_mod_date: '2025-02-20 09:00:00',
    email: 'carla.pons@club.example',
    state: '1',
    questionaries: 6,
    add_customers: 4,
    low_customers: 3,
  },
  {
    code: '35',
    name: 'Sergi',
    lastName: 'Camps Mir',
    centerId: 2,
    rate: 6.9,
    image_mod_date: '2025-03-05 09:00:00',
    email: 'sergi.camps@club.example',
    state: '0',
    questionaries: 2,
    add_customers: 1,
    low_customers: 4,
  },
];

/** A professional as the trainers' and the managers' Professionals functions answer it. */
export function professionalRecord(p: DemoProfessional, centreName: string) {
  return {
    code: p.code,
    name: `${p.name} ${p.lastName}`,
    email: p.email,
    center: centreName,
    ...(p.state === undefined ? {} : { state: p.state }),
    ...(p.rate === undefined ? {} : { rate: p.rate }),
    questionaries: p.questionaries,
    add_customers: p.add_customers,
    low_customers: p.low_customers,
    image_mod_date: p.image_mod_date,
  };
}

export function professionalName(code: string): string {
  const p = PROFESSIONALS.find((x) => x.code === code);
  return p ? `${p.name} ${p.lastName}` : '';
}

export interface DemoPerson {
  memberId: number;
  name: string;
  lastName1: string;
  lastName2: string;
  nickname: string;
  email: string;
  phone: string;
  birthDate: string;
  gender: 'male' | 'female';
  centerId: number;
  joinDate: string;
  isMember: boolean;
  imageModDate: string;
}

const FIRST_F = ['Marta', 'Júlia', 'Clara', 'Sara', 'Irene', 'Paula', 'Lucía', 'Aina', 'Noa', 'Berta', 'Rosa', 'Eva'];
const FIRST_M = ['Pol', 'Arnau', 'Oriol', 'Joan', 'Xavier', 'Àlex', 'Hugo', 'Biel', 'Martí', 'Toni', 'Iker', 'Nil'];
const LAST = [
  'García',
  'Martínez',
  'Puig',
  'Soler',
  'Vila',
  'Serra',
  'Ferrer',
  'Roca',
  'Sala',
  'Costa',
  'Molina',
  'Prat',
  'Bosch',
  'Romero',
  'Navarro',
  'Torres',
];

/** Forty other members, the same on every reset. */
export function seedPeople(): DemoPerson[] {
  const rand = seededRandom(4242);
  const people: DemoPerson[] = [];
  for (let i = 0; i < 40; i++) {
    const gender = rand() < 0.5 ? 'female' : 'male';
    const name = pick(rand, gender === 'female' ? FIRST_F : FIRST_M);
    const lastName1 = pick(rand, LAST);
    const lastName2 = pick(rand, LAST);
    const memberId = 11000 + i * 7;
    const birth = dayFromToday(-intBetween(rand, 18 * 365, 68 * 365));
    const join = dayFromToday(-intBetween(rand, 3, 1500));
    people.push({
      memberId,
      name,
      lastName1,
      lastName2,
      nickname: `${name.toLowerCase()}${String(memberId).slice(-2)}`,
      email: `${name}.${lastName1}.${memberId}@example.com`
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, ''),
      phone: `6${String(intBetween(rand, 10000000, 99999999))}`,
      birthDate: ymd(birth),
      gender,
      centerId: i % 3 === 2 ? 2 : 1,
      joinDate: ymd(join),
      isMember: rand() > 0.15,
      imageModDate: rand() > 0.3 ? stamp(dayFromToday(-intBetween(rand, 1, 300))) : '',
    });
  }
  return people;
}
