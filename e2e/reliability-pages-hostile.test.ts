// Every page of the app against hostile server texts (debug build, the club server's hostile
// mode): the page table names every page of the pages folder and agrees with the page guard;
// then each page is opened, as the user kind its row names, with every text and address the
// server sends carrying markup, script and script addresses. On every page the payload's canary
// stays unset, no event attribute, script element, script address or element of the payload
// reaches the document, and the pages that draw server texts show them, as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageRule } from '../src/quorvanta_app/page_guard.ts';
import { needsLogin } from '../src/quorvanta_app/navigation.ts';
import { startHarness, type AppHarness } from './harness.ts';
import { clearOverlays, logInAs, openTablePage } from './page-scan.ts';
import { pageAddress, PAGES, pagesOnDisk, scannedPages, type UserKind } from './page-table.ts';
import { armHostileCanary, openAppPrepared, scanForHostile } from './probes.ts';

let h: AppHarness;

/** Whether the payload shows in `root`, as text or as the harmless picture left of it. */
function payloadIn(root: string): boolean {
  return [...document.querySelectorAll(root)].some(
    (el) => (el.textContent ?? '').includes('__qvHostile') || el.querySelector('img[src="x"]') !== null,
  );
}

beforeAll(async () => {
  h = await startHarness({ debugBuild: true });
  await h.control('hostile', { on: true });
});
afterAll(async () => {
  await h.close();
});

describe('the page table', () => {
  it('names every page of the pages folder, and only those', () => {
    const onDisk = pagesOnDisk();
    const missing = [...onDisk.keys()].filter((name) => !Object.hasOwn(PAGES, name)).map((n) => onDisk.get(n));
    const gone = Object.keys(PAGES).filter((name) => !onDisk.has(name));
    expect({ 'pages without a row in e2e/page-table.ts': missing, 'rows without a page': gone }).toEqual({
      'pages without a row in e2e/page-table.ts': [],
      'rows without a page': [],
    });
  });

  it('agrees with the page guard and the login routes on who may open each page', () => {
    const settings = { bookWithLogin: true, routesWithLogin: [] };
    const disagree: string[] = [];
    for (const [name, row] of Object.entries(PAGES)) {
      const query = Object.fromEntries(new URLSearchParams(row.query ?? ''));
      const rule = pageRule(name, query);
      const guarded = rule
        ? rule.users.length === 1
          ? rule.users[0] === 'professional'
            ? 'trainer'
            : 'manager'
          : 'staff'
        : undefined;
      if (guarded && guarded !== row.who)
        disagree.push(`${name}: the guard lets ${guarded} in, the table says ${row.who}`);
      if (!guarded && (row.who === 'trainer' || row.who === 'manager'))
        disagree.push(`${name}: the table says ${row.who}, the guard lets anyone in`);
      if (row.who === 'anyone' && needsLogin(pageAddress(name, row), settings))
        disagree.push(`${name}: the table says anyone, the app asks for a login`);
      if (row.who === 'logged' && !needsLogin(pageAddress(name, row), settings))
        disagree.push(`${name}: the table says logged, the app opens it to a visitor`);
    }
    expect(disagree).toEqual([]);
  });
});

// The four kinds run side by side, each in its own context: the scans only read.
describe.concurrent('hostile server texts on every page', () => {
  it.each(['visitor', 'member', 'professional', 'manager'] as UserKind[])(
    'as a %s: nothing of the payload runs or becomes markup, and the texts show',
    async (kind) => {
      const { page, context } = await openAppPrepared(h, (c) => armHostileCanary(c, h.server.url));
      await logInAs(page, kind);
      const faults: string[] = [];
      for (const [name, row] of scannedPages(kind)) {
        const opened = await openTablePage(page, name);
        if (opened === 'not drawn') {
          faults.push(`${name}: not drawn with its demo record (${pageAddress(name)})`);
          continue;
        }
        const root = opened === 'drawn' ? '.view-main .page-current' : '.dialog.modal-in';
        // A page's server texts arrive after its first drawing: wait for them where it draws some.
        if (row.texts) await page.waitForFunction(payloadIn, root, { timeout: 8000 }).catch(() => undefined);
        const scan = await scanForHostile(page, root).catch(async (e: unknown) => {
          const loading = await page.evaluate(() =>
            [...document.images].filter((i) => !i.complete).map((i) => `${i.loading} ${i.src.slice(0, 80)}`),
          );
          faults.push(
            `${name}: not scanned (${String(e instanceof Error ? e.message : e).split('\n')[0]}; pictures still loading: ${loading.join(', ')})`,
          );
          return undefined;
        });
        if (!scan) {
          await clearOverlays(page);
          continue;
        }
        const found = [
          scan.canary !== undefined ? `the payload's script ran (${JSON.stringify(scan.canary)})` : '',
          ...scan.scriptAddresses.map((a) => `script address ${a}`),
          ...scan.handlerAttributes.map((a) => `event attribute ${a}`),
          scan.bodyScripts ? `${scan.bodyScripts} script elements` : '',
          ...scan.hostileElements.map((e) => `payload element ${e}`),
          row.texts && scan.payloadShown === 0 ? 'no server text on screen' : '',
        ].filter(Boolean);
        if (found.length) faults.push(`${name} (${opened}): ${found.join('; ')}`);
        // What one page left behind must not be laid at the next one's door.
        await page.evaluate(() => {
          const w = window as unknown as { __qvHostile?: unknown; __qvHandlersSeen?: string[] };
          delete w.__qvHostile;
          w.__qvHandlersSeen?.splice(0);
        });
        await clearOverlays(page);
        if (!page.url().startsWith(h.server.url)) {
          faults.push(`${name}: the app was sent away to ${page.url()}`);
          break;
        }
      }
      expect(faults).toEqual([]);
      await context.close();
    },
    240000,
  );
});
