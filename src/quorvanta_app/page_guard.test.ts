import { describe, expect, it } from 'vitest';
import { CUSTOMER_PAGES, isGuardedUrl, openAtOnce, pageAccess, routeAccess, type PageUser } from './page_guard';
import { needsLogin } from './navigation';

const user = (type: string, permissions: number[] = []): PageUser => ({
  type,
  hasPermission: (p) => permissions.includes(p) || permissions.includes(64),
});

const member = user('member', [1, 568]);
const trainer = user('professional', [568, 598, 624, 628, 629, 635]);
// The second demo trainer: no biometric module, no agenda, no full customer data.
const plainTrainer = user('professional', [568, 598]);
const manager = user('manager', [593, 594, 596, 597]);
const superTrainer = user('professional', [64]);
const nobody = user('anonymous');

describe('who may open which page', () => {
  it.each([
    // A member is kept out of the trainer's and the manager's pages, named in the table or not.
    ['athlexo_professional_my_customers', {}, member, 'refused'],
    ['athlexo_professional_not_built_yet', {}, member, 'refused'],
    ['manager_billing', {}, member, 'refused'],
    ['club_manager', {}, member, 'refused'],
    ['my_bookings_professional_result', {}, member, 'refused'],
    // A trainer from a manager's page, a manager from a trainer's.
    ['manager_access_stats', {}, trainer, 'refused'],
    ['athlexo_manager_professionals', {}, trainer, 'refused'],
    ['athlexo_professional_my_customers', {}, manager, 'refused'],
    ['athlexo_strength_quest', {}, manager, 'refused'],
    // Permissions as the menus gate them.
    ['my_bookings_professional', {}, trainer, 'open'],
    ['my_bookings_professional', {}, plainTrainer, 'refused'],
    ['my_bookings_professional_result', { id_ref: '7' }, trainer, 'open'],
    ['my_bookings_professional_result', { id_ref: '7' }, plainTrainer, 'refused'],
    ['manager_professional_tasks', { professional: '31' }, user('manager', []), 'open'],
    ['manager_professional_tasks_detail', { taskId: '7300' }, user('manager', []), 'open'],
    ['manager_professional_tasks', {}, trainer, 'refused'],
    ['manager_professional_tasks_detail', {}, trainer, 'refused'],
    ['athlexo_professional_customers_biometric', { member: '11007' }, plainTrainer, 'refused'],
    ['athlexo_biometric_quest', {}, plainTrainer, 'refused'],
    ['athlexo_professional_routines', {}, user('professional', [568]), 'refused'],
    ['athlexo_professional_create_routine', {}, user('professional', [598]), 'open'],
    ['athlexo_professional_create_routine', { member_id: '11007' }, user('professional', [598]), 'open'],
    ['athlexo_professional_create_routine', { member_id: '11007' }, user('professional', [568]), 'refused'],
    ['athlexo_professional_create_routine_adding', { member_id: '11007' }, user('professional', [635]), 'open'],
    [
      'athlexo_professional_create_routine_exercises_adding',
      { member_id: '11007' },
      user('professional', [635]),
      'open',
    ],
    ['athlexo_professional_create_routine_exercises_adding', {}, user('professional', [635]), 'refused'],
    ['athlexo_professional_create_routine_exercises', { member_id: '11007' }, user('professional', [635]), 'open'],
    ['athlexo_professional_create_routine_exercises', {}, user('professional', [635]), 'refused'],
    ['athlexo_professional_workouts', {}, user('professional', [635]), 'refused'],
    ['athlexo_professional_create_workout_adding', {}, user('professional', [598]), 'open'],
    ['manager_customers', {}, user('manager', [594]), 'refused'],
    ['manager_professional_high', {}, user('manager', [594]), 'open'],
    // The training home's manager menu offers the professionals' list without a permission; the
    // club menu's professionals dashboard needs 594.
    ['athlexo_manager_professionals', {}, user('manager', []), 'open'],
    ['manager_professionals_center_stats', {}, user('manager', []), 'refused'],
    ['athlexo_professional_my_customers', {}, plainTrainer, 'open'],
    // The super-user permission grants every permission, not another user type.
    ['my_bookings_professional', {}, superTrainer, 'open'],
    ['athlexo_professional_customers_biometric', {}, superTrainer, 'open'],
    ['manager_billing', {}, superTrainer, 'refused'],
    // Nobody logged in: the login first, as for the pages that need one.
    ['athlexo_professional_my_customers', {}, nobody, 'login'],
    ['manager_billing', {}, nobody, 'login'],
    // The measurements are a trainer's page only when opened about a customer.
    ['athlexo_measurements', {}, member, 'open'],
    ['athlexo_measurements', { member: '11007' }, member, 'refused'],
    ['athlexo_measurements', { member: '11007' }, trainer, 'open'],
    // Pages of everyone stay open; a name that merely contains a staff word is no staff page.
    ['my_bookings', {}, member, 'open'],
    ['athlexo', {}, trainer, 'open'],
    ['index', {}, nobody, 'open'],
    ['my_manager_notes', {}, member, 'open'],
  ] as const)('%s %o for %o: %s', (name, query, who, expected) => {
    expect(pageAccess(name, query, who)).toBe(expected);
  });

  it("a page's own check runs after the type and the permission, and a failing one refuses", async () => {
    const seen: Record<string, string>[] = [];
    const entry = CUSTOMER_PAGES.athlexo_measurements!;
    const before = entry.rule;
    try {
      entry.rule = {
        ...before,
        check: (query) => {
          seen.push(query);
          return query.member === '11007';
        },
      };
      await expect(routeAccess('athlexo_measurements', { member: '11007' }, trainer)).resolves.toBe('open');
      // Nothing of the page runs ahead of the route while its own check is still to come.
      expect(openAtOnce('athlexo_measurements', { member: '11007' }, trainer)).toBe(false);
      expect(openAtOnce('athlexo_measurements', {}, member)).toBe(true);
      expect(openAtOnce('athlexo_professional_my_customers', {}, trainer)).toBe(true);
      expect(openAtOnce('athlexo_professional_my_customers', {}, member)).toBe(false);
      await expect(routeAccess('athlexo_measurements', { member: '11014' }, trainer)).resolves.toBe('refused');
      await expect(routeAccess('athlexo_measurements', { member: '11007' }, member)).resolves.toBe('refused');
      expect(seen).toHaveLength(2); // the member was refused before the check
      entry.rule = { ...before, check: () => Promise.reject(new Error('no table')) };
      await expect(routeAccess('athlexo_measurements', { member: '11007' }, trainer)).resolves.toBe('refused');
    } finally {
      entry.rule = before;
    }
  });

  it('staff addresses need a login, whatever the settings list', () => {
    const settings = { bookWithLogin: false, routesWithLogin: [] };
    expect(isGuardedUrl('pages/athlexo_professional_my_customers_detail.html?type_customer=new')).toBe(true);
    expect(needsLogin('pages/manager_access.html?period=day', settings)).toBe(true);
    expect(needsLogin('pages/athlexo_measurements.html?member=11007', settings)).toBe(true);
    expect(needsLogin('pages/clubs.html', settings)).toBe(false);
  });
});

describe("a customer's scale readings", () => {
  it('open to a trainer only while the customers table says the customer consents', async () => {
    const { setPlatform } = await import('../platform/index');
    const { createMemoryPlatform } = await import('../platform/memory/index');
    const { QuorvantaDatabase } = await import('../modules/quorvanta_database');
    setPlatform(createMemoryPlatform());
    await QuorvantaDatabase.executeSql('DELETE FROM customers', []);
    for (const [id, consent] of [
      [11007, 'true'],
      [11000, 'false'],
    ] as const) {
      await QuorvantaDatabase.executeSql('INSERT INTO customers (member_id, trainer_can_see) VALUES (?, ?)', [
        id,
        consent,
      ]);
    }
    for (const name of ['athlexo_measurements', 'athlexo_measurements_detail']) {
      await expect(routeAccess(name, { member: '11007' }, trainer)).resolves.toBe('open');
      await expect(routeAccess(name, { member: '11000' }, trainer)).resolves.toBe('refused');
      // Nobody's customer on this device: no consent known.
      await expect(routeAccess(name, { member: '19999' }, trainer)).resolves.toBe('refused');
      await expect(routeAccess(name, { member: '11007' }, member)).resolves.toBe('refused');
      await expect(routeAccess(name, { member: '11007' }, manager)).resolves.toBe('refused');
      await expect(routeAccess(name, {}, member)).resolves.toBe('open');
    }
  });
});
