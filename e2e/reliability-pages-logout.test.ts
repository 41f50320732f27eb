// After a logout, nothing of the previous user on any page of the table (debug build): a member
// opens every page of theirs (bookings, receipts, messages, their data ...), logs out, and then
// every page a visitor may open is opened again; none shows the member's name, documents, contact,
// receipts or messages, and nothing the app keeps (key/value items, SQL rows) still holds them
// where a logout clears them. A trainer's customers likewise leave with the trainer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { clearOverlays, logInAs, openTablePage } from './page-scan.ts';
import { mayOpen, scanKind, scannedPages, type UserKind } from './page-table.ts';
import { currentPage, kvItems, noPreloaderLeft, sqlTables, withApp } from './probes.ts';

const h = useHarness({ debugBuild: true });

/** What only the demo user of a kind has: their names, documents and contact, receipts, messages, customers. */
const OWN: Partial<Record<UserKind, string[]>> = {
  member: [
    'Ferrer Soler',
    '47812345K',
    'laura.ferrer@example.com',
    '600123456',
    'Personal training (5 sessions)',
    'Locker rental',
    'Your monthly fee',
    'Welcome to the new app',
  ],
  // The trainer's customers (club-server/data/staff.ts): the demo member is the first of them.
  professional: ['Ferrer Soler', 'laura.ferrer@example.com'],
};

/** Which of `marks` the whole document shows (pages, panels, dialogs). */
async function shownMarks(page: Page, marks: string[]): Promise<string[]> {
  const shown = await page.evaluate(() => document.body.innerText);
  return marks.filter((m) => shown.includes(m));
}

async function logOut(page: Page): Promise<void> {
  await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/settings.html', { resetHistory: true }));
  await currentPage(page, 'settings');
  await page.locator('.view-main .page-current .logout-button').click();
  await page.waitForFunction(
    () =>
      !(
        window as unknown as { __quorvanta: { QuorvantaUser: { isLogged(): boolean } } }
      ).__quorvanta.QuorvantaUser.isLogged(),
  );
  await noPreloaderLeft(page);
}

/** The stored places (items, tables) that still hold one of `marks`. */
async function storedMarks(page: Page, marks: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const [key, value] of Object.entries(await kvItems(page))) {
    for (const m of marks) if (value.includes(m)) found.push(`item ${key}: ${m}`);
  }
  for (const [table, rows] of Object.entries(await sqlTables(page))) {
    const text = JSON.stringify(rows);
    for (const m of marks) if (text.includes(m)) found.push(`table ${table}: ${m}`);
  }
  return found;
}

describe('after a logout', () => {
  it.each(['member', 'professional'] as UserKind[])(
    "no page and no store shows the %s's data",
    async (kind) => {
      await h.control('reset');
      const marks = OWN[kind]!;
      const { page, context } = await h.openApp();
      await logInAs(page, kind);
      const seen = new Set<string>();
      const theirs = scannedPages().filter(([, row]) => mayOpen(row, kind) && scanKind(row) !== 'visitor');
      for (const [name] of theirs) {
        if ((await openTablePage(page, name)) !== 'not drawn')
          for (const m of await shownMarks(page, marks)) seen.add(m);
        await clearOverlays(page);
      }
      for (const m of await storedMarks(page, marks)) seen.add(m.slice(m.lastIndexOf(': ') + 2));
      // Each mark was there while the user was: otherwise its absence below proves nothing.
      expect(
        marks.filter((m) => !seen.has(m)),
        'marks never shown while logged in',
      ).toEqual([]);

      await logOut(page);
      const faults: string[] = [];
      for (const [name] of scannedPages().filter(([, r]) => mayOpen(r, 'visitor'))) {
        const opened = await openTablePage(page, name);
        const shown = await shownMarks(page, marks);
        if (shown.length) faults.push(`${name} (${opened}): ${shown.join(', ')}`);
        await clearOverlays(page);
      }
      faults.push(...(await storedMarks(page, marks)));
      expect(faults).toEqual([]);
      await context.close();
    },
    300000,
  );
});
