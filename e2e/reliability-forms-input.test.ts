// Every form of the app given bad input (debug build, against the club server): for each field of
// the form table, an empty, a too long, a wrong-type and a markup value. Each submit must show the
// form's own message and send nothing, or send what the field holds (read from what reached the
// club server); whichever it is, no preloader is left up, no script error is thrown, nothing of the
// markup becomes markup, and nothing the app had stored is gone. One run names every fault found
// as "form, field, value: what".
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { BAD, FORMS, NOT_FORMS, NOT_SCANNED, type FieldRow, type FormRow, type Outcome } from './form-table.ts';
import { clearOverlays, logInAs, openTablePage } from './page-scan.ts';
import { PAGES, pagesOnDisk } from './page-table.ts';
import {
  armHostileCanary,
  loggedIn,
  loginThroughPage,
  notificationTexts,
  openAppPrepared,
  PRELOADER,
  scanForHostile,
  storedData,
  wiped,
} from './probes.ts';

const h = useHarness({ debugBuild: true });

const CURRENT = (name: string) => `.view-main .page-current[data-name="${name}"]`;

/** A request of the app that the club server answered. */
interface Answered {
  fn: string;
  params: URLSearchParams;
}

/** Records the app's API requests that reached the club server and got an answer. */
function watchRequests(page: Page): Answered[] {
  const seen: Answered[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    const m = /\/qv\/apiuser\/v1\/[^/]+\.json\/([^/?]+)/.exec(url.pathname);
    if (!m) return;
    const params = new URLSearchParams(url.search);
    const body = request.postData();
    if (body && !(request.headers()['content-type'] ?? '').includes('multipart')) {
      for (const [k, v] of new URLSearchParams(body)) params.append(k, v);
    }
    seen.push({ fn: m[1]!, params });
  });
  return seen;
}

/** Sets a control's value as typing does (a date or number input takes no text through fill). */
async function typeValue(page: Page, selector: string, value: string): Promise<void> {
  const field = page.locator(selector).first();
  await field.waitFor({ state: 'attached', timeout: 5000 });
  try {
    // A read-only field (a calendar's) takes its value only from a script.
    if (await field.evaluate((el) => (el as HTMLInputElement).readOnly)) throw new Error('read only');
    await field.fill(value, { timeout: 3000 });
  } catch {
    await field.evaluate(
      (el, v) => {
        (el as HTMLInputElement).value = v;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      },
      value,
      { timeout: 5000 },
    );
  }
  // The field's checks run when its change is committed, as when the keyboard moves on.
  await field.evaluate(
    (el) => {
      el.dispatchEvent(new Event('change', { bubbles: true }));
      (el as HTMLElement).blur();
    },
    undefined,
    { timeout: 5000 },
  );
}

/** The texts of the dialogs and notifications on screen. */
async function messages(page: Page): Promise<string> {
  const dialogs = await page
    .locator('.dialog.modal-in:not(.dialog-preloader), .sheet-modal.modal-in')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
  return [...dialogs, ...(await notificationTexts(page))].join(' | ').replace(/\s+/g, ' ');
}

/** Waits until the app is done with a submit: its requests ended and no preloader is up. */
async function settled(page: Page): Promise<boolean> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  return page
    .waitForSelector(PRELOADER, { state: 'detached', timeout: 10000 })
    .then(() => true)
    .catch(() => false);
}

/** Whether `check` comes true within `timeout` ms (the scans run side by side: no expect here). */
async function until(check: () => boolean | Promise<boolean>, timeout = 10000): Promise<boolean> {
  const end = performance.now() + timeout;
  for (;;) {
    if (await check()) return true;
    if (performance.now() > end) return false;
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Opens the form's page fresh, fills it soundly, puts the bad value in one field, and submits. */
async function tryValue(
  page: Page,
  requests: Answered[],
  errors: string[],
  form: FormRow,
  field: FieldRow,
  value: string,
  outcome: Outcome,
): Promise<string[]> {
  const faults: string[] = [];
  if (form.before) await h.control(form.before.route, form.before.body);
  if (form.via && (await openTablePage(page, form.via)) !== 'drawn') return [`${form.via} not drawn`];
  const opened = await openTablePage(page, form.page);
  if (opened !== 'drawn') return [`not drawn with its demo record (${opened})`];
  const root = page.locator(CURRENT(form.page));
  try {
    await root.locator(form.ready).first().waitFor({ state: 'attached', timeout: 10000 });
  } catch {
    return [`its form did not show (${form.ready})`];
  }
  try {
    await submitted(page, requests, errors, form, field, value, outcome, faults);
  } catch (e) {
    faults.push(`the try stopped: ${String(e).split('\n')[0]}`);
  }
  await clearOverlays(page);
  return faults;
}

async function submitted(
  page: Page,
  requests: Answered[],
  errors: string[],
  form: FormRow,
  field: FieldRow,
  value: string,
  outcome: Outcome,
  faults: string[],
): Promise<void> {
  const root = page.locator(CURRENT(form.page));
  for (const [selector, good] of Object.entries(form.fill ?? {}))
    await typeValue(page, `${CURRENT(form.page)} ${selector}`, good);
  await form.prepare?.(page, root);
  await clearOverlays(page);
  await typeValue(page, `${CURRENT(form.page)} ${field.selector}`, value);
  // A field that checks its value as it changes says so at once.
  const atOnce = await messages(page);
  await clearOverlays(page);
  const held = await root.locator(field.selector).first().inputValue();
  const before = await storedData(page);
  const asked = requests.length;
  const errorsBefore = errors.length;
  if (typeof form.submit === 'string') await root.locator(form.submit).first().tap();
  else await form.submit(page, root);

  const sent = () => requests.slice(asked).filter((r) => form.fn !== '' && r.fn === form.fn);
  if (outcome.says) {
    const wanted = outcome.says;
    const shown = await until(async () => {
      const all = atOnce + ' | ' + (await messages(page));
      return wanted.every((w) => all.includes(w));
    });
    if (!shown) faults.push(`no message "${wanted.join(' … ')}" (shown: "${await messages(page)}")`);
  }
  if (outcome.sent) {
    const arrived = await until(() => sent().length > 0);
    if (!arrived) faults.push(`nothing reached the club server (shown: "${await messages(page)}")`);
    else {
      const params = sent()[0]!.params;
      const got = typeof field.param === 'string' ? params.getAll(field.param) : field.param(params);
      // An empty field may go as an empty value or not at all.
      const fits = got.length === 1 ? got[0] === held : got.includes(held) || (got.length === 0 && held === '');
      if (!fits)
        faults.push(
          `${typeof field.param === 'string' ? field.param : field.name} reached the server as ${JSON.stringify(got).slice(0, 120)}, the field held ${JSON.stringify(held).slice(0, 60)}`,
        );
    }
    if (!(await settled(page))) faults.push('a preloader was left up');
  } else {
    if (!(await settled(page))) faults.push('a preloader was left up');
    const others = requests
      .slice(asked)
      .filter((r) => /^(Save|Send|Add|Create|Modify|Vote|Invite|Change|Contact)/.test(r.fn));
    if (form.fn === '' && others.length > 0) faults.push(`${others[0]!.fn} was sent`);
    if (sent().length > 0) faults.push(`${form.fn} was sent: ${sent()[0]!.params.toString().slice(0, 160)}`);
  }
  if (errors.length > errorsBefore) faults.push(`script error: ${errors.slice(errorsBefore).join('; ')}`);
  try {
    const scan = await scanForHostile(page);
    const leaked = [
      ...(scan.canary === undefined ? [] : ['the markup ran']),
      ...scan.hostileElements,
      ...scan.handlerAttributes,
      ...scan.scriptAddresses,
    ];
    if (leaked.length) faults.push(`markup in the page: ${leaked.join(', ').slice(0, 200)}`);
  } catch (e) {
    faults.push(String(e));
  }
  const lost = wiped(before, await storedData(page));
  if (lost.length) faults.push(`stored data lost: ${lost.join(', ')}`);
}

/** A text field or a text area in markup (not a choice, a hidden value or a button). */
const TEXT_FIELD = /<textarea\b|<input\b(?![^>]*type=["'](checkbox|radio|hidden|button|submit)["'])/;

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ending) && !e.name.includes('.test.'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * The pages with a text field: in their own markup, or in a template that their view, or a module
 * the view imports, draws into them (a test's one field, a search form from the settings).
 */
function pagesWithTextFields(): string[] {
  const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  const templates = new Set(
    filesUnder('src/templates', '.hbs')
      .filter((file) => TEXT_FIELD.test(read(file)))
      .map((file) => basename(file, '.hbs')),
  );
  const views = new Map(filesUnder('src/views', '.ts').map((file) => [basename(file, '.ts'), file]));
  return [...pagesOnDisk().entries()]
    .filter(([name, file]) => {
      if (TEXT_FIELD.test(read(`src/pages/${file}`))) return true;
      const view = views.get(name);
      if (!view) return false;
      const own = read(view);
      const imported = [...own.matchAll(/from '(\.[^']+)'/g)].map((m) => read(`${resolve(dirname(view), m[1]!)}.ts`));
      return [...[own, ...imported].join('\n').matchAll(/processTemplate\(\s*'(\w+)'/g)].some((m) =>
        templates.has(m[1]!),
      );
    })
    .map(([name]) => name);
}

describe('the form table', () => {
  it('names a form (or why there is none) for every page with a text field, and only pages of the page table', () => {
    const withFields = pagesWithTextFields();
    const named = new Set([...FORMS.map((f) => f.page), ...Object.keys(NOT_FORMS), ...Object.keys(NOT_SCANNED)]);
    expect({
      'pages with a text field and no form row': withFields.filter((n) => !named.has(n)),
      'form rows of no page': [
        ...FORMS.map((f) => f.page),
        ...Object.keys(NOT_FORMS),
        ...Object.keys(NOT_SCANNED),
      ].filter((n) => !Object.hasOwn(PAGES, n)),
    }).toEqual({ 'pages with a text field and no form row': [], 'form rows of no page': [] });
  });
});

// The forms run side by side, each in its own context and logged in on its own.
describe.concurrent('bad input in every form', () => {
  it.each(FORMS.map((form) => [`${form.form} (${form.page}) as a ${form.as}`, form] as const))(
    '%s: says so and sends nothing, or sends what the field holds; nothing is lost',
    async (_name, form) => {
      const { page, context } = await openAppPrepared(h, (c) => armHostileCanary(c, h.server.url));
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const requests = watchRequests(page);
      if (form.login) {
        await loginThroughPage(page, form.login.user, form.login.password);
        await loggedIn(page, form.as);
      } else await logInAs(page, form.as);
      const faults: string[] = [];
      for (const field of form.fields) {
        const tries: [string, string, Outcome][] = [
          ['empty', BAD.empty, field.empty],
          ['too long', BAD.long, field.long],
          [`wrong type ${JSON.stringify(field.wrong[0])}`, field.wrong[0], field.wrong[1]],
          ['markup', BAD.markup, field.markup],
        ];
        for (const [label, value, outcome] of tries) {
          const found = await tryValue(page, requests, errors, form, field, value, outcome);
          for (const f of found) faults.push(`${form.form} (${form.page}), ${field.name}, ${label}: ${f}`);
        }
      }
      await context.close();
      expect(faults).toEqual([]);
    },
    300000,
  );
});
