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
import type { Page } from 'playwright-core';
import { HOSTILE_MARKUP } from '../club-server/src/api/hostile.ts';
import { widgetText } from '../src/lib/widget_text.ts';
import { clearOverlays, hostileFaults, logInAs, openTablePage, openWidgets } from './page-scan.ts';
import { pageAddress, PAGES, pagesOnDisk, scannedPages, type UserKind } from './page-table.ts';
import { armHostileCanary, openAppPrepared, scanForHostile, withApp } from './probes.ts';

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
          ...hostileFaults(scan),
          ...(row.texts && scan.payloadShown === 0 ? ['no server text on screen'] : []),
        ];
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

/**
 * Widgets the pass must find on its own on these pages (by shape, not by page): were its search
 * for openers to miss them, a clean run would prove nothing.
 */
const KNOWN_WIDGETS: [page: string, kind: UserKind, widget: string][] = [
  ['settings', 'visitor', 'smart select'],
  ['directed_activities', 'member', 'picker'],
  ['add_suggestion', 'member', 'smart select'],
  ['my_data_personal', 'member', 'smart select'],
  ['athlexo_professional_my_customers_detail', 'professional', 'action sheet'],
  ['athlexo_manager_professionals', 'manager', 'action sheet'],
  ['manager_professional_tasks_detail', 'manager', 'smart select'],
];

describe.concurrent('hostile server texts in the widgets every page opens', () => {
  it.each(['visitor', 'member', 'professional', 'manager'] as UserKind[])(
    'as a %s: pickers, smart selects, action sheets, popovers and search results show them as text',
    async (kind) => {
      const { page, context } = await openAppPrepared(h, (c) => armHostileCanary(c, h.server.url));
      await logInAs(page, kind);
      const faults: string[] = [];
      const opened = new Set<string>();
      for (const [name] of scannedPages(kind)) {
        // A page that does not draw is the page scan's to report.
        if ((await openTablePage(page, name)) !== 'drawn') {
          await clearOverlays(page);
          continue;
        }
        for (const found of await openWidgets(page, name)) {
          opened.add(`${name}: ${found.widget}`);
          if (found.faults.length)
            faults.push(`${name}, ${found.widget} of ${found.opener}: ${found.faults.join('; ')}`);
        }
        if (!page.url().startsWith(h.server.url)) {
          faults.push(`${name}: the app was sent away to ${page.url()}`);
          break;
        }
      }
      expect(faults).toEqual([]);
      const known = KNOWN_WIDGETS.filter(([, k]) => k === kind).map(([name, , widget]) => `${name}: ${widget}`);
      expect(
        known.filter((w) => !opened.has(w)),
        `widgets the pass did not open (it opened ${[...opened].join(', ')})`,
      ).toEqual([]);
      await context.close();
    },
    400000,
  );
});

type Planted = 'smart select' | 'picker' | 'action sheet';

/**
 * Puts on the current page one widget opener as the pages make them (a smart select, a row that
 * opens a picker, a row that opens an action sheet), its one choice showing `shown`.
 */
async function plantWidget(page: Page, name: string, widget: Planted, shown: string): Promise<void> {
  await withApp(
    page,
    async (app, [pageName, kind, text]) => {
      const load = app.loadComponent as (c: string) => Promise<void>;
      for (const c of ['smartSelect', 'picker', 'actions', 'sheet']) await load(c);
      const f7 = app.QuorvantaApp.myApp as Record<string, { create(p: Record<string, unknown>): { open(): void } }>;
      const list = document.createElement('div');
      list.className = 'list';
      list.innerHTML =
        kind === 'smart select'
          ? `<ul><li><a href="#" class="item-link smart-select planted"><select name="planted"><option value="1"></option></select>
               <div class="item-content"><div class="item-inner"><div class="item-title">Choice</div></div></div></a></li></ul>`
          : '<ul><li><a href="#" class="item-link item-content planted"><div class="item-inner">Open</div></a></li></ul>';
      document.querySelector(`.view-main .page-current[data-name="${pageName}"] .page-content`)!.append(list);
      const opener = list.querySelector('.planted')!;
      if (kind === 'smart select') {
        // The select holds the text as text, as a page's options do; the widget reads it from there.
        list.querySelector('option')!.textContent = text;
        f7.smartSelect!.create({ el: opener, openIn: 'sheet' });
        return;
      }
      opener.addEventListener('click', (e) => {
        e.preventDefault();
        if (kind === 'picker') f7.picker!.create({ cols: [{ values: ['1'], displayValues: [text] }] }).open();
        else f7.actions!.create({ buttons: [{ text }] }).open();
      });
    },
    [name, widget, shown] as const,
  );
}

describe('the widget pass', () => {
  const cases = (['smart select', 'picker', 'action sheet'] as Planted[]).flatMap((widget) => [
    [widget, 'put in as the server sent it', HOSTILE_MARKUP, true] as const,
    [widget, 'escaped for the widget', widgetText(HOSTILE_MARKUP), false] as const,
  ]);
  it.each(cases)('opens the %s by itself and tells a payload %s', async (widget, _how, shown, fault) => {
    const { page, context } = await openAppPrepared(h, (c) => armHostileCanary(c, h.server.url));
    const name = 'contact';
    const reopen = async () => {
      await openTablePage(page, name);
      await plantWidget(page, name, widget, shown);
    };
    await reopen();
    const planted = (await openWidgets(page, name, reopen)).filter((f) => f.opener.includes('planted'));
    // A payload that sent the app away leaves no widget to name: the fault is that it left.
    expect(planted.map((f) => [fault && f.widget === 'none' ? widget : f.widget, f.faults.length > 0])).toEqual([
      [widget, fault],
    ]);
    await context.close();
  });
});
