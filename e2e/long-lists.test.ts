// The lists that a large club fills with thousands of rows, in the debug build against the club
// server (test routes give the account 3,000 rows or 300 receipts, or the catalogue 300 routines,
// whose list a second visit opens with its first screenful): the list is on the virtual list, so the page
// holds far fewer rows than the list does; scrolled to its end it shows the oldest or last row
// with the texts a short list shows, and a tapped row opens what it opens in a short list.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, shell } from './login-helpers.ts';
import { longReceipts, seedWallet } from '../club-server/data/account.ts';
import { seedAccounts } from '../club-server/data/people.ts';
import { seedRoutines } from '../club-server/data/training.ts';

const h = useHarness({ debugBuild: true, reset: true });

const ROWS = 3000;

const account = (username: string) => seedAccounts().find((a) => a.username === username)!;
/** The demo routines the trainer sees before the catalogue's: the global ones and the trainer's own. */
const trainersRoutines = seedRoutines().filter(
  (r) => r.global === 'S' || String(r.professional) === account('trainer').professionalId,
);
const receipts = longReceipts(account('member'), ROWS);
/** More receipts than the page draws whole, fewer than the ROWS of the other cases. */
const SOME_RECEIPTS = 300;
const someReceipts = longReceipts(account('member'), SOME_RECEIPTS);

interface Case {
  list: string;
  login: [user: string, password: string];
  fill: [route: string, body: unknown];
  page: string;
  /** The list element, a row, and the row's text that is checked. */
  el: string;
  row: string;
  text: string;
  first: string;
  last: string;
  /** Extra rows the demo adds to the bench's (a catalogue's own routines). */
  extra?: number;
  /** The page a tap on the last row opens (its name begins so), and what its address carries. */
  opens?: { page: string; query: string };
  /** Rows of the case's own (ROWS unless given). */
  rows?: number;
  /** Measured on the list's second visit, which knows the list is long. */
  again?: boolean;
}

const CASES: Case[] = [
  {
    list: "the member's wallet movements, newest first",
    login: ['member', 'member123'],
    fill: ['money', { movements: ROWS }],
    page: 'wallet',
    el: '.wallet-movements-list',
    row: '.wallet-movement',
    text: '.wallet-description',
    first: seedWallet(account('member'), ROWS).at(-1)!.description,
    last: 'Opening balance',
  },
  {
    list: "the member's pending receipts",
    login: ['member', 'member123'],
    fill: ['money', { receipts: ROWS }],
    page: 'receipts',
    el: '.receipts-entries',
    row: '.receipts-entries li:has(input.receipt-check)',
    text: '.receipt-concept',
    first: receipts[0]!.concept,
    last: receipts.at(-1)!.concept,
  },
  {
    list: "the member's pending receipts, 300 of them",
    login: ['member', 'member123'],
    fill: ['money', { receipts: SOME_RECEIPTS }],
    page: 'receipts',
    el: '.receipts-entries',
    row: '.receipts-entries li:has(input.receipt-check)',
    text: '.receipt-concept',
    first: someReceipts[0]!.concept,
    last: someReceipts.at(-1)!.concept,
    rows: SOME_RECEIPTS,
  },
  {
    list: "the member's messages, newest first",
    login: ['member', 'member123'],
    fill: ['messages', { count: ROWS }],
    page: 'notifications',
    el: '.notifications_list',
    row: '.notifications_list > ul > li',
    text: '.notification-title',
    first: 'Timetable change 1',
    last: 'Court offer 3000',
    opens: { page: 'notification_result', query: 'id=502999' },
  },
  {
    list: "the trainer's routines of a large catalogue",
    login: ['trainer', 'trainer123'],
    fill: ['catalogue', { routines: ROWS }],
    page: 'athlexo_professional_routines',
    el: '.professional-routines',
    row: '.professional-routines li',
    text: '.professional-routine-name',
    first: trainersRoutines[0]!.description,
    last: 'Routine 3000',
    extra: trainersRoutines.length,
    opens: { page: 'athlexo_professional_create_routine', query: 'id_routine=402999' },
  },
  {
    list: "the trainer's routines of a catalogue of 300, visited again (its first screenful drawn first)",
    login: ['trainer', 'trainer123'],
    fill: ['catalogue', { routines: 300 }],
    page: 'athlexo_professional_routines',
    el: '.professional-routines',
    row: '.professional-routines li',
    text: '.professional-routine-name',
    first: trainersRoutines[0]!.description,
    last: 'Routine 300',
    extra: trainersRoutines.length,
    opens: { page: 'athlexo_professional_create_routine', query: 'id_routine=400299' },
    rows: 300,
    again: true,
  },
];

async function logIn(page: Page, [user, password]: [string, string]): Promise<void> {
  const result = await shell(
    page,
    async (s, a) => {
      const [u, p] = a as [string, string];
      return (await s.QuorvantaUser.login(u, p, true, false)).result;
    },
    [user, password],
  );
  expect(result).toBe(1);
}

/** Gives the account the case's rows, logs in and opens its list: the app's page and the list's. */
async function openList(c: Case): Promise<{ page: Page; current: Locator }> {
  await h.control(...c.fill);
  const { page } = await h.openApp();
  await logIn(page, c.login);
  await shell(page, (s, u) => s.QuorvantaApp.loadPage(u as string), `pages/${c.page}.html`);
  await currentPage(page, c.page);
  if (c.again) {
    const current = page.locator(`.view-main .page-current[data-name="${c.page}"]`);
    await current.locator(`${c.row} ${c.text}`).first().waitFor({ timeout: 20000 });
    await shell(page, (s) => (s.QuorvantaApp as unknown as { routerBack(): void }).routerBack());
    await page.waitForSelector(`.view-main .page[data-name="${c.page}"]`, { state: 'detached', timeout: 10000 });
    await shell(page, (s, u) => s.QuorvantaApp.loadPage(u as string), `pages/${c.page}.html`);
    await currentPage(page, c.page);
  }
  return { page, current: page.locator(`.view-main .page-current[data-name="${c.page}"]`) };
}

/** Scrolls the page to its end and gives the texts of the rows then drawn. */
function textsAtEnd(page: Page, c: Case): Promise<string[]> {
  return page.evaluate(
    ({ sel, row, text }) => {
      const content = document.querySelector(`${sel} .page-content`);
      if (content) {
        content.scrollTop = content.scrollHeight;
        content.dispatchEvent(new Event('scroll'));
      }
      return [...document.querySelectorAll(`${sel} ${row} ${text}`)].map((el) => (el.textContent ?? '').trim());
    },
    { sel: `.view-main .page-current[data-name="${c.page}"]`, row: c.row, text: c.text },
  );
}

/** Scrolls the page back to its top. */
function scrollToTop(page: Page, c: Case): Promise<void> {
  return page.evaluate((sel) => {
    const content = document.querySelector(`${sel} .page-content`);
    if (!content) return;
    content.scrollTop = 0;
    content.dispatchEvent(new Event('scroll'));
  }, `.view-main .page-current[data-name="${c.page}"]`);
}

/** Scrolled to its end, the list comes to draw the case's last row. */
async function drawsLastAtEnd(page: Page, c: Case): Promise<void> {
  await expect.poll(async () => (await textsAtEnd(page, c)).at(-1), { timeout: 10000 }).toBe(c.last);
}

describe('a list of thousands of rows, or of hundreds visited again', () => {
  it.each(CASES)('$list: on the virtual list, its ends drawn as in a short list', async (c) => {
    const { page, current } = await openList(c);
    const texts = current.locator(`${c.row} ${c.text}`);
    await texts.first().waitFor({ timeout: 20000 });
    expect((await texts.first().textContent())?.trim()).toBe(c.first);
    // A list visited again draws its first screenful before the virtual list holds all of it.
    const held = () =>
      current
        .locator(c.el)
        .evaluate((el) => (el as Element & { f7VirtualList?: { items: unknown[] } }).f7VirtualList?.items.length);
    await expect.poll(held, { timeout: 10000 }).toBe((c.rows ?? ROWS) + (c.extra ?? 0));
    const drawn = await current.locator(c.row).count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(200);

    await drawsLastAtEnd(page, c);
    if (!c.opens) return;
    await current.locator(`${c.row} ${c.text}`, { hasText: c.last }).tap({ timeout: 10000 });
    await page.waitForSelector(`.view-main .page-current[data-name^="${c.opens.page}"]`, { timeout: 10000 });
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.at(-1))).toContain(c.opens.query);
  });

  it('receipts: "Select all" ticks the rows drawn later too, the total covers them all, a tap unticks one', async () => {
    const cents = (list: typeof receipts) => list.reduce((sum, r) => sum + Math.round(r.total * 100), 0);
    const c = CASES.find((k) => k.page === 'receipts')!;
    const { page, current } = await openList(c);
    await current.locator('input.receipt-check').first().waitFor({ state: 'attached', timeout: 20000 });
    const sum = () => current.locator('.receipts-sum').getAttribute('data-sum');
    await current.locator('label', { has: page.locator('input.receipts-select-all') }).tap({ timeout: 10000 });
    await expect.poll(sum).toBe(String(cents(receipts) / 100));

    await drawsLastAtEnd(page, c);
    const boxes = () =>
      current.locator('input.receipt-check').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked));
    expect(await boxes()).not.toContain(false);
    // The last receipt has no number: it is unticked alone.
    const last = current.locator('li', { has: page.locator(`input[value="${receipts.at(-1)!.receipt_code}"]`) });
    await last.locator('label').tap({ timeout: 10000 });
    await expect.poll(sum).toBe(String(cents(receipts.slice(0, -1)) / 100));
    expect(await current.locator('input.receipts-select-all').isChecked()).toBe(false);
    expect((await boxes()).filter((t) => !t)).toHaveLength(1);
  });

  it('300 receipts: ticks made at either end are kept off screen, shown back on screen, totalled and paid', async () => {
    const c = CASES.find((k) => k.page === 'receipts' && k.rows === SOME_RECEIPTS)!;
    const { page, current } = await openList(c);
    const held = () =>
      current
        .locator(c.el)
        .evaluate((el) => (el as Element & { f7VirtualList?: { items: unknown[] } }).f7VirtualList?.items.length);
    await expect.poll(held, { timeout: 10000 }).toBe(SOME_RECEIPTS);
    const sum = () => current.locator('.receipts-sum').getAttribute('data-sum');
    const row = (r: (typeof someReceipts)[number]) =>
      current.locator('li', { has: page.locator(`input[value="${r.receipt_code}"]`) });
    // The first receipt is a monthly fee: its locker of the same number is ticked with it.
    const [fee, locker] = [someReceipts[0]!, someReceipts[1]!];
    expect(fee.receipt_number).toBe(locker.receipt_number);
    await row(fee).locator('label').tap({ timeout: 10000 });
    await expect.poll(sum).toBe(String((fee.total * 100 + locker.total * 100) / 100));

    await drawsLastAtEnd(page, c);
    expect(await row(fee).count()).toBe(0);
    const last = someReceipts.at(-1)!;
    await row(last).locator('label').tap({ timeout: 10000 });
    await expect.poll(sum).toBe(String((fee.total * 100 + locker.total * 100 + last.total * 100) / 100));

    await scrollToTop(page, c);
    await expect.poll(() => row(fee).locator('input').isChecked(), { timeout: 10000 }).toBe(true);
    expect(await row(locker).locator('input').isChecked()).toBe(true);
    expect(await current.locator('input.receipts-select-all').isChecked()).toBe(false);

    await current.locator('.receipts-pay').tap({ timeout: 10000 });
    const paid = async () =>
      ((await h.control('requests')) as { fn: string; params: { Receipts?: unknown } }[]).find(
        (r) => r.fn === 'UrlPaymentReceipts',
      )?.params.Receipts;
    await expect.poll(paid, { timeout: 10000 }).toEqual([fee, locker, last].map((r) => r.receipt_code));
  });
});
