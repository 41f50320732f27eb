// Who may open the staff pages. Every page address is resolved by the main view's one route, so
// the check sits there: whatever asked for the page (a load, a link, a history move, a push
// message), a user who may not see it gets no markup and no page object. The server refuses the
// staff functions to others too; this keeps their screens, and what they would read from the
// local tables, away from them.
import { PERMISSION_CODES } from '../modules/quorvanta_permission';
import { pageOfUrl } from './page';

export type StaffKind = 'professional' | 'manager';

/** What opening a page asks of the user, beyond a login. */
export interface PageRule {
  /** The user types that may open it. */
  users: readonly StaffKind[];
  /**
   * The permission it needs, or a list of which any one will do (the super-user permission grants
   * all), by its query where it depends on it.
   */
  permission?: Permissions | ((query: Record<string, string>) => Permissions | undefined);
  /**
   * A check of the page's own (a customer's consent ...), run once the type and the permission
   * passed; false or a rejection refuses the page.
   */
  check?: (query: Record<string, string>) => boolean | Promise<boolean>;
}

type Permissions = number | readonly number[];

/** What the route does with an address. */
export type PageAccess = 'open' | 'login' | 'refused';

/** The logged user as the guard reads it. */
export interface PageUser {
  /** "anonymous" when nobody is logged in. */
  type: string;
  hasPermission(permission: number): boolean;
}

const TRAINER: readonly StaffKind[] = ['professional'];
const MANAGER: readonly StaffKind[] = ['manager'];
const P = PERMISSION_CODES;

const trainer = (permission?: PageRule['permission']): PageRule =>
  permission === undefined ? { users: TRAINER } : { users: TRAINER, permission };
const manager = (permission?: number): PageRule =>
  permission === undefined ? { users: MANAGER } : { users: MANAGER, permission };

/**
 * A routine editor opened for a customer customises that customer's routine, which the routine
 * permission or the customising one allows.
 */
const routineEditor = trainer((query) =>
  query.member_id !== undefined && query.member_id !== ''
    ? [P.add_edit_custom_routine, P.personalize_routine]
    : P.add_edit_custom_routine,
);

/** The pages named one by one; each later staff page adds its line here. */
export const STAFF_PAGES: Record<string, PageRule> = {
  my_bookings_professional: trainer(P.see_diary),
  my_bookings_professional_result: trainer(P.see_diary),
  athlexo_professional_routines: trainer(P.add_edit_custom_routine),
  athlexo_professional_workouts: trainer(P.add_edit_custom_routine),
  athlexo_professional_create_workout: trainer(P.add_edit_custom_routine),
  athlexo_professional_create_workout_adding: trainer(P.add_edit_custom_routine),
  athlexo_professional_create_routine: routineEditor,
  athlexo_professional_create_routine_adding: routineEditor,
  athlexo_professional_create_routine_exercises: routineEditor,
  athlexo_professional_create_routine_exercises_adding: routineEditor,
  athlexo_professional_customers_biometric: trainer(P.see_biometric_module),
  athlexo_biometric_quest: trainer(P.see_biometric_module),
  athlexo_strength_quest: trainer(),
  athlexo_professional_room_occupation: trainer(),
  athlexo_professional_my_trainings: trainer(),
  athlexo_professional_customer_comments: trainer(),
  athlexo_professional_add_customer_comment: trainer(),
  athlexo_professional_customer_profile: trainer(),
  athlexo_professional_routines_user: trainer(),
  athlexo_professional_modify_routine_end_date: trainer(),
  athlexo_professional_questionary: trainer(),
  athlexo_professional_questionary_receivers: trainer(),
  athlexo_professional_customers_questionnaires: trainer(),
  athlexo_professional_questionnaries_detail: trainer(),
  athlexo_professional_initial_questionary: trainer(),
  manager_room_occupation: manager(),
  manager_professional_tasks: manager(),
  manager_professional_tasks_detail: manager(),
  club_manager: manager(),
  // The manager's menu of the training home offers the professionals' list to every manager; only
  // the club menu's dashboards ask for a permission.
  athlexo_manager_professionals: manager(),
  manager_professional_high: manager(),
  manager_professional_low: manager(),
  manager_professional_questionnaires: manager(),
  manager_professionals_center_stats: manager(P.see_edit_professionals),
  manager_customers: manager(P.see_edit_customers),
  manager_customers_center_stats: manager(P.see_edit_customers),
  manager_billing: manager(P.see_edit_billing),
  manager_billing_center_stats: manager(P.see_edit_billing),
  manager_access: manager(P.see_edit_access),
  manager_access_stats: manager(P.see_edit_access),
  manager_access_center_stats: manager(P.see_edit_access),
  manager_access_center_list: manager(P.see_edit_access),
  manager_access_center_list_member: manager(P.see_edit_access),
};

/** A customer's scale readings: a trainer's, and only while the customer lets trainers see them. */
const trainerWithConsent: PageRule = {
  users: TRAINER,
  check: (query) =>
    import('../modules/quorvanta_athlexo').then((unit) => unit.QuorvantaAthlexo.trainerCanSee(query.member)),
};

/** Pages that are a trainer's page only when opened about a customer: the query names which. */
export const CUSTOMER_PAGES: Record<string, { param: string; rule: PageRule }> = {
  athlexo_measurements: { param: 'member', rule: trainerWithConsent },
  athlexo_measurements_detail: { param: 'member', rule: trainerWithConsent },
};

/** Families of pages that are staff pages whether or not the table names them yet. */
const STAFF_PREFIXES: readonly [prefix: string, rule: PageRule][] = [
  ['athlexo_professional_', trainer()],
  ['my_bookings_professional', trainer()],
  ['manager_', manager()],
];

/** The rule of a page with its query, or undefined for a page anyone may open. */
export function pageRule(name: string, query: Record<string, string> = {}): PageRule | undefined {
  if (Object.hasOwn(STAFF_PAGES, name)) return STAFF_PAGES[name];
  if (Object.hasOwn(CUSTOMER_PAGES, name)) {
    const { param, rule } = CUSTOMER_PAGES[name]!;
    return query[param] !== undefined ? rule : undefined;
  }
  return STAFF_PREFIXES.find(([prefix]) => name.startsWith(prefix))?.[1];
}

/** The type and permission part of the rule: no waiting, so a load can be refused before it starts. */
export function pageAccess(name: string, query: Record<string, string>, user: PageUser): PageAccess {
  const rule = pageRule(name, query);
  if (!rule) return 'open';
  if (user.type === 'anonymous' || user.type === '') return 'login';
  if (!(rule.users as readonly string[]).includes(user.type)) return 'refused';
  const permission = typeof rule.permission === 'function' ? rule.permission(query) : rule.permission;
  if (permission === undefined) return 'open';
  const anyOf: readonly number[] = typeof permission === 'number' ? [permission] : permission;
  if (!anyOf.some((p) => user.hasPermission(p))) return 'refused';
  return 'open';
}

/** The whole rule, the page's own check included. */
export async function routeAccess(name: string, query: Record<string, string>, user: PageUser): Promise<PageAccess> {
  const access = pageAccess(name, query, user);
  const check = pageRule(name, query)?.check;
  if (access !== 'open' || !check) return access;
  try {
    return (await check(query)) ? 'open' : 'refused';
  } catch {
    return 'refused';
  }
}

/**
 * Whether the page may run its code before the route has decided: only when the type and the
 * permission let it open and no check of its own is still to come.
 */
export function openAtOnce(name: string, query: Record<string, string>, user: PageUser): boolean {
  return pageAccess(name, query, user) === 'open' && pageRule(name, query)?.check === undefined;
}

/** Whether an address leads to a staff page, which needs a login first. */
export function isGuardedUrl(url: string): boolean {
  const target = pageOfUrl(url);
  return target !== undefined && pageRule(target.name, target.query) !== undefined;
}
