import { describe, expect, it } from 'vitest';
import { seedMenu } from '../data/content.ts';
import { pageAccess } from '../../src/quorvanta_app/page_guard.ts';

// A demo menu row for trainers that leads to a manager's page (or the other way round) would
// greet the demo user with "Unauthorized": the rows must agree with the app's page guard.
describe('the demo menus', () => {
  const staff = { P: 'professional', G: 'manager' } as const;
  const rows = seedMenu().filter((row) => row.view !== '' && (row.logged === 'P' || row.logged === 'G'));

  it('has staff rows of both kinds', () => {
    expect(new Set(rows.map((row) => row.logged))).toEqual(new Set(['P', 'G']));
  });

  it.each(rows.map((row) => [row.title, row.view, row.logged] as const))(
    '%s (%s) opens for its users (%s)',
    (_title, view, logged) => {
      const user = { type: staff[logged as 'P' | 'G'], hasPermission: () => true };
      expect(pageAccess(view, {}, user)).toBe('open');
    },
  );
});
