// Every page of the app, as the page scans (hostile texts, access, logout, accessibility) open
// it: who may open it, the demo record it is opened with, and whether it draws server texts. The
// scans read the pages folder and fail when a page has no row here, so a new page is checked
// from the day it lands: add its line (and, if it needs one, a demo record in the club server).
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The kinds of user the scans log in as; a visitor is nobody logged in. */
export type UserKind = 'visitor' | 'member' | 'professional' | 'manager';

/** Who may open a page. */
export type Who =
  /** Anyone, logged in or not. */
  | 'anyone'
  /** Any logged user (a visitor is sent to the login first). */
  | 'logged'
  /** Only a trainer (the page guard refuses the others). */
  | 'trainer'
  /** Only a manager. */
  | 'manager';

export interface PageRow {
  who: Who;
  /** The query of the demo record the scans open it with (without "?"). */
  query?: string;
  /** The user kind the scans open it as, when not the first one `who` allows. */
  as?: UserKind;
  /**
   * The page of the table opened first, whose drawing leaves what this one needs (the activities a
   * class list keeps), as the user's way there does.
   */
  via?: string;
  /** It draws texts from the server: the hostile scan expects to see them on it, as text. */
  texts?: boolean;
  /**
   * Why the scans do not open it on their own (it is reached only from inside another screen's
   * flow, or it leaves the app): the table still names it, so nobody forgets it.
   */
  skip?: string;
}

// The demo records (club-server/src/api/*): a customer of the trainer, a class of the timetable ...
const CUSTOMER = 10234;

/** A day ahead as the booking pages write it ("DD/MM/YYYY"), in the browser's and the server's time. */
function dayAhead(n: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
  return [d.getDate(), d.getMonth() + 1].map((v) => String(v).padStart(2, '0')).join('/') + `/${d.getFullYear()}`;
}

const anyone = (query?: string, more: Partial<PageRow> = {}): PageRow => ({ who: 'anyone', query, ...more });
const logged = (query?: string, more: Partial<PageRow> = {}): PageRow => ({ who: 'logged', query, ...more });
/**
 * A page of a logged user's own that the app opens without asking for a login first (it is reached
 * from the user's screens, and reads the session itself): scanned as a member, and after a logout
 * as a visitor, who must see nothing of the member's.
 */
const member = (query?: string, more: Partial<PageRow> = {}): PageRow => ({
  who: 'anyone',
  as: 'member',
  query,
  ...more,
});
const trainer = (query?: string, more: Partial<PageRow> = {}): PageRow => ({ who: 'trainer', query, ...more });
const manager = (query?: string, more: Partial<PageRow> = {}): PageRow => ({ who: 'manager', query, ...more });
const T = { texts: true } as const;

/** One line per page of src/pages (any subfolder), by page name. */
export const PAGES: Record<string, PageRow> = {
  // The shell
  index: anyone(),
  login: anyone(),
  settings: anyone(undefined, T),
  clubs: anyone(),
  club_selection: anyone(undefined, T),
  payment: anyone(undefined, { skip: 'opened by a payment with its server address (window-message tests)' }),
  signup: anyone(undefined, { skip: 'opens the server sign-up page (window-message tests)' }),
  signup_contact: anyone(undefined, T),
  signup_reservation: anyone(undefined, T),
  signup_service: anyone(undefined, T),
  unconfigured_service: anyone('zone_description=Room%20C1&activity_code=FISIO'),
  // Diagnostics
  app_information: anyone(),
  check_installed_apps: anyone(),
  debug_console_js: anyone(),
  device_information: anyone(),
  self_test: anyone(),
  // Booking and schedules
  booking: anyone(),
  book_list: anyone('id=PADEL&nombre=Padel'),
  booking_filter: logged('tipo=classes', T),
  booking_filter_result_class: member('id=PILA&nombre=Pilates'),
  booking_filter_class_final: logged(
    `nombre=Cycling&fecha=${encodeURIComponent(dayAhead(1))}&h_ini=12%3A00&h_fin=12%3A45&codigo=SPINMAP&precio=0`,
    { via: 'directed_activities' },
  ),
  booking_filter_class_final_waiting_list: member(
    `nombre=Cycling&fecha=${encodeURIComponent(dayAhead(1))}&h_ini=12%3A00&h_fin=12%3A45&codigo=SPINMAP&precio=0`,
    { via: 'directed_activities' },
  ),
  booking_filter_service_final: member(
    'zone_description=Room%20C1&h_ini=09%3A00&h_fin=09%3A30&fecha=12%2F06%2F2030&activity_code=FISIO&zone=C1&service_code=FIS30&service_type=FIS&group_description=Physiotherapy&price=25&book_without_paying=false',
  ),
  booking_court_final: member(
    `codigo=TENIS&nombre=Tennis&fecha=${encodeURIComponent(dayAhead(3))}&h_ini=10%3A00&h_fin=11%3A00&zone=T1&precio=10`,
  ),
  booking_result_book: logged('id=PADEL&nombre=Padel'),
  booking_result_class: member('id=PILA&nombre=Pilates'),
  booking_result_service: logged(
    'id_activity=FISIO&code=F&tipo=FIS&id_employee=C1&nombre=Room%201&group_description=Physiotherapy&price=25&duration=30',
  ),
  booking_result_service_employee: logged(
    'employee=Treatment%20room%201&id_employee=C1&id=FISIO&nombre=Physiotherapy',
    T,
  ),
  booking_result_service_employee_groups: logged('id=ENTPER&nombre=Personal%20training'),
  booking_result_service_groups: logged('id=FISIO&nombre=Physiotherapy'),
  booking_result_services_by_service: member('id=FISIO&nombre=Physiotherapy'),
  booking_services: logged('id=FISIO&nombre=Physiotherapy', T),
  booking_services_by_service: logged('id=FISIO&nombre=Physiotherapy', T),
  capacity: anyone(undefined, { skip: 'opens the server capacity page (window-message tests)' }),
  directed_activities: logged('groups=1%2C2', T),
  gift_card: logged('type=GIFT', T),
  inscription_courses: logged('type=TRI', T),
  my_bookings: logged(undefined, T),
  my_bookings_result: member('id_ref=501'),
  my_bookings_waiting_list_result: member(
    `id_ref=W8001&desc=Pilates&fecha=${encodeURIComponent(dayAhead(2))}&hinicio=18%3A00&hfin=18%3A55&diff=120`,
  ),
  my_inscriptions: logged(undefined, T),
  notes: anyone('id=PILA&class_key=2099-01-13_1800_1855'),
  participants: anyone('id=PILA&class_key=2099-01-13_1800_1855'),
  schedules_all: anyone('center=3'),
  schedules_filter: anyone(),
  schedules_result: anyone('tipo=category&id=3&center=0'),
  sign: member('title=Sign&textInfo=', T),
  timetable: anyone(),
  timetable_info: anyone(undefined, T),
  // Training, member side
  athlexo: logged(),
  athlexo_biometric_quest: trainer(`member=${CUSTOMER}`),
  athlexo_bluetooth_brands: member('brand=1'),
  athlexo_bluetooth_connect: member('brand=1'),
  athlexo_bluetooth_scan: member('brand=1'),
  athlexo_customer_initial_questionary: member(),
  athlexo_my_trainings: member(undefined, T),
  athlexo_my_workout: member('workout=4'),
  athlexo_my_workout_exercises: member('workout=4'),
  athlexo_my_workout_exercises_detail: member('workout=4&pos=1'),
  athlexo_objective: member(undefined, T),
  athlexo_objective_questionary: member(),
  athlexo_personal_information: member(),
  athlexo_measurements: member(),
  athlexo_measurements_detail: member(undefined, { skip: 'opened from the measurements list with a reading chosen' }),
  athlexo_routine_filter: member('id=301', T),
  athlexo_routines: member('tipo=custom', T),
  athlexo_routines_assignation: member(undefined, T),
  athlexo_routines_details: member('tipo=free&id=301', T),
  athlexo_tests: member(),
  athlexo_tests_1_mile_walking: member(),
  athlexo_tests_3_minutes_step: member(),
  athlexo_tests_abdominal_circumference: member(),
  athlexo_tracking_working_data: member(),
  athlexo_workouts: member(undefined, T),
  // Staff workspace
  athlexo_professional_add_customer_comment: trainer(`member=${CUSTOMER}`),
  athlexo_professional_customer_comments: trainer(`member=${CUSTOMER}`, T),
  athlexo_professional_my_customers: trainer(),
  athlexo_professional_my_customers_detail: trainer('type_customer=all', T),
  athlexo_professional_my_trainings: trainer(),
  athlexo_professional_room_occupation: trainer(undefined, T),
  athlexo_professional_routines: trainer(undefined, T),
  athlexo_professional_workouts: trainer(),
  athlexo_professional_create_routine: trainer(`id_routine=0&member_id=${CUSTOMER}`, T),
  athlexo_professional_create_routine_adding: trainer(undefined, {
    skip: 'opened from the routine editor, with the routine being built',
  }),
  athlexo_professional_create_routine_exercises: trainer(`id_routine=0&member_id=${CUSTOMER}`),
  athlexo_professional_create_routine_exercises_adding: trainer(undefined, {
    skip: "opened from the routine editor's exercises, with the routine being built",
  }),
  athlexo_professional_create_workout: trainer('id_workout=0'),
  athlexo_professional_create_workout_adding: trainer(undefined, {
    skip: 'opened from the workout editor, with the workout being built',
  }),
  athlexo_strength_quest: trainer(`member=${CUSTOMER}`),
  athlexo_professional_routines_user: trainer(`member=${CUSTOMER}`, T),
  athlexo_professional_customers_questionnaires: trainer(`member=${CUSTOMER}`),
  athlexo_professional_customers_biometric: trainer(`member=${CUSTOMER}`),
  athlexo_professional_customer_profile: trainer(`member=${CUSTOMER}`, T),
  athlexo_professional_initial_questionary: trainer(`member=${CUSTOMER}`),
  athlexo_professional_questionnaries_detail: trainer(`member=${CUSTOMER}`, T),
  athlexo_professional_questionary_receivers: trainer(),
  athlexo_professional_questionary: trainer(undefined, { skip: 'opened from the questionnaire list with one chosen' }),
  athlexo_professional_modify_routine_end_date: trainer('assignationId=7201'),
  my_bookings_professional: trainer(),
  my_bookings_professional_result: trainer(undefined, {
    skip: "opened from the trainer's agenda with the booking chosen",
  }),
  manager_professional_tasks: manager('professional=32'),
  // Its texts (the professionals' names) come from what the task list stored before: not asked.
  manager_professional_tasks_detail: manager('professional=32&taskId=0'),
  manager_room_occupation: manager(undefined, T),
  athlexo_manager_professionals: manager('center=polanco', T),
  club_manager: manager('center=polanco'),
  manager_access: manager(),
  manager_access_center_list: manager('center=polanco&valids=1&period=month'),
  manager_access_center_list_member: manager(`center=polanco&member=${CUSTOMER}`),
  manager_access_center_stats: manager('center=polanco'),
  manager_access_stats: manager(),
  manager_billing: manager(),
  manager_billing_center_stats: manager('center=polanco', T),
  manager_customers: manager('center=south'),
  manager_customers_center_stats: manager('center=polanco', T),
  manager_professional_high: manager('center=polanco'),
  manager_professional_low: manager('center=polanco'),
  manager_professional_questionnaires: manager('center=polanco'),
  manager_professionals_center_stats: manager('center=polanco', T),
  // Member account and club services
  account_deletion: member(),
  add_suggestion: logged(),
  bar_code: logged(),
  card: logged(),
  change_password: logged(),
  contact: anyone(),
  download_invitation: anyone(),
  followus: anyone(),
  gallery: anyone('id=1'),
  info: anyone(undefined, T),
  invite_friends: logged(),
  localization: anyone(undefined, T),
  my_data_address: logged(),
  my_data_banking: logged(),
  my_data_company: logged(),
  my_data_contact: logged(undefined, T),
  my_data_personal: logged(undefined, T),
  my_data_personal_manager: member(undefined, { as: 'manager' }),
  my_data_personal_professional: logged(undefined, { as: 'professional' }),
  my_profile: logged(),
  my_public_profile: member(),
  notification_result: member('id=3'),
  notifications: logged(undefined, T),
  poll: logged('idPoll=4', T),
  punctual_entry: anyone(),
  receipts: member(undefined, T),
  reset_password: anyone(),
  section: anyone('id=1', T),
  section_list: anyone(undefined, T),
  shop_ticket: member(),
  streaming_classes: logged(undefined, T),
  streaming_classes_detail: member('id=502'),
  suggestions: logged(undefined, T),
  virtual_card: logged(),
  wallet: logged(undefined, T),
};

/** The page names of the pages folder, with the subfolder each sits in. */
export function pagesOnDisk(root = 'src/pages'): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.html')) out.set(entry.name.slice(0, -5), relative(root, full));
    }
  };
  walk(root);
  return out;
}

/** The user kind a scan opens the page as. */
export function scanKind(row: PageRow): UserKind {
  if (row.as) return row.as;
  return ({ anyone: 'visitor', logged: 'member', trainer: 'professional', manager: 'manager' } as const)[row.who];
}

/** The kinds that may open the page. */
export function mayOpen(row: PageRow, kind: UserKind): boolean {
  switch (row.who) {
    case 'anyone':
      return true;
    case 'logged':
      return kind !== 'visitor';
    case 'trainer':
      return kind === 'professional';
    case 'manager':
      return kind === 'manager';
  }
}

/** The page's address with its demo record. */
export function pageAddress(name: string, row: PageRow = PAGES[name]!): string {
  return `pages/${name}.html${row.query ? `?${row.query}` : ''}`;
}

/** The rows the scans open, as [name, row], optionally only those a kind opens. */
export function scannedPages(kind?: UserKind): [string, PageRow][] {
  return Object.entries(PAGES).filter(([, row]) => !row.skip && (kind === undefined || scanKind(row) === kind));
}
