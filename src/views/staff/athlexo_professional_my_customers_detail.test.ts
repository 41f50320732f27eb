/*
 * Exercises two functions of the customer list page without drawing it: actionEntries, which
 * builds the entries of the sheet a tap opens, and listedCustomer, which turns a customer record
 * into the row to draw. The sheet tests change shared state, a spy on the permission check and
 * flags on the settings object, and the hook after each test puts both back. Entries are run as
 * well as read, so a key that leads to the wrong page fails too. The row tests pass the permission
 * as an argument and need neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import type { CustomerRecord } from '../../modules/staff/professional_customers';
import { actionEntries, listedCustomer } from './athlexo_professional_my_customers_detail';

/**
 * The flags actionEntries reads. A flag a test changes must be listed here, or its new value would
 * carry over into the next test.
 */
const SETTINGS = [
  'viewUserOptionsQuestionnaires',
  'viewUserOptionsRoutines',
  'viewWeighingMachineQuestionnaire',
  'viewUserDontWantTrainer',
  'createRoutinesWithExercises',
] as const;
/**
 * Read while the module loads, before a test has touched the settings object, so these are the
 * values it starts with.
 */
const defaults = Object.fromEntries(SETTINGS.map((key) => [key, QuorvantaAppSettings[key]]));

/**
 * Answers true for the given numbers and false for the rest, so a call without arguments refuses
 * every permission. Call it before building the entries: actionEntries asks for the biometric
 * permission while it builds them, not when one is run.
 */
function holding(...permissions: number[]): void {
  vi.spyOn(QuorvantaPermission, 'validatePermission').mockImplementation((p) => permissions.includes(p));
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring the mocks does not undo plain assignments, so the flags are copied back separately.
  Object.assign(QuorvantaAppSettings, defaults);
});

/** The sheet's entries and the page each opens (or "confirm" for the no-plan question). */
function sheet(trainerCanSee: unknown): [string, string][] {
  const opened: string[] = [];
  const entries = actionEntries(
    11007,
    trainerCanSee,
    (name, query) => opened.push(`${name}?${query}`),
    () => opened.push('confirm'),
  );
  // Each run pushes one text and pop takes it out again, which pairs every key with its own page.
  // An entry that opened nothing would yield undefined and fail the comparison.
  return entries.map((entry) => {
    entry.run();
    return [entry.key, opened.pop()!];
  });
}

describe("a customer's action sheet", () => {
  it('holds the default entries in order, the scale only with the consent, the initial questionnaire without 624', () => {
    holding();
    const base: [string, string][] = [
      ['View profile', 'athlexo_professional_customer_profile?member=11007'],
      ['View comments', 'athlexo_professional_customer_comments?member=11007'],
      ['See measurements Weighing machine', 'athlexo_measurements?member=11007'],
      ["The user don't wants a plan", 'confirm'],
      ['New questionnaire', 'athlexo_professional_initial_questionary?member=11007'],
    ];
    expect(sheet('true')).toEqual(base);
    // The consent counts only as the exact text 'true'. Undefined is also what the page passes
    // when the customer has no row in the table.
    for (const refused of ['false', '', null, undefined]) {
      expect(sheet(refused).map(([key]) => key)).not.toContain('See measurements Weighing machine');
    }
  });

  it('follows the settings and the biometric permission', () => {
    holding(QuorvantaPermission.see_biometric_module);
    Object.assign(QuorvantaAppSettings, {
      viewUserOptionsQuestionnaires: true,
      viewUserOptionsRoutines: true,
      createRoutinesWithExercises: true,
    });
    // Three flags and the permission add four entries, each at its fixed place. The permission
    // also changes where the last entry leads, so the same key opens another page than in the test
    // above.
    expect(sheet('true')).toEqual([
      ['View profile', 'athlexo_professional_customer_profile?member=11007'],
      ['View comments', 'athlexo_professional_customer_comments?member=11007'],
      ['See questionnaires', 'athlexo_professional_questionnaries_detail?member=11007'],
      ['Routines', 'athlexo_professional_routines_user?member=11007'],
      ['See measurements Weighing machine', 'athlexo_measurements?member=11007'],
      ["The user don't wants a plan", 'confirm'],
      ['See biometric measurements', 'athlexo_professional_customers_biometric?member=11007'],
      ['Assign custom routine', 'athlexo_professional_create_routine_exercises?id_routine=0&member_id=11007'],
      ['New questionnaire', 'athlexo_professional_customers_questionnaires?member=11007'],
    ]);
    // The three flags set above stay on: this turns off two more and leaves the permission held.
    Object.assign(QuorvantaAppSettings, { viewWeighingMachineQuestionnaire: false, viewUserDontWantTrainer: false });
    const keys = sheet('true').map(([key]) => key);
    expect(keys).not.toContain('See measurements Weighing machine');
    expect(keys).not.toContain("The user don't wants a plan");
  });
});

describe('a row of the list', () => {
  const record = {
    member_id: 11007,
    name: 'Laia',
    last_name: 'Puig',
    last_name2: 'Vila',
    email: 'laia.puig@example.com',
    phone: '600111222',
    is_inside: 'true',
    evaluation_date: '05-01-2026',
    evaluation_result: 3,
    tanita_date: '-',
    image_url_local: '0/customers/image/11007.jpg',
    image_url_local_exists: false,
    need_to_be_refreshed: false,
    img: 'img/profile.jpg',
  } as unknown as CustomerRecord;

  it('without 629 carries neither e-mail nor phone, and the search matches only what the row shows', () => {
    const row = listedCustomer(record, false);
    expect(row).not.toHaveProperty('email');
    expect(row).not.toHaveProperty('phone');
    expect(row.search).not.toContain('laia.puig@example.com');
    expect(row.search).not.toContain('600111222');
    // The search text is the three name parts joined by spaces and lower-cased, so "Laia", "Puig"
    // and "Vila" are found as one run.
    expect(row.search).toContain('laia puig vila');
    expect(row.search).toContain('11007');
    expect(listedCustomer(record, true)).toMatchObject({ email: 'laia.puig@example.com', seeFullInfo: true });
    expect(listedCustomer(record, true).search).toContain('laia.puig@example.com');
  });

  it('converts DD-MM-YYYY dates, keeps "-", leaves an absent date empty, and colours by the last result', () => {
    const row = listedCustomer(record, false);
    expect([row.evaluation_date, row.tanita_date]).toEqual(['05/01/2026', '-']);
    // The spread keeps the other fields, so the differences in the bare row come from the absent
    // date and the null result alone.
    const bare = listedCustomer({ ...record, evaluation_date: undefined, evaluation_result: null }, false);
    expect(bare.evaluation_date).toBe('');
    expect(bare.color).toBe('#cacaca');
    expect(row.color).not.toBe('#cacaca');
  });
});
