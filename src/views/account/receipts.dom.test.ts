// @vitest-environment jsdom
// The receipts page: ticking (receipts that share a number move together), the running total,
// and paying with each of its endings.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import markup from '../../pages/account/receipts.html?hbs';
import { QuorvantaReceipt } from '../../modules/account/quorvanta_receipt';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import type { PageRecord } from '../../modules/page';
import { uninstallShell } from '../../modules/shell_ops';
import { drawPage, paymentShell, settle, tap, type PaymentShell } from './payments.fixture';
import { FIRST_RECEIPTS, RECEIPT_PLAIN_ROWS, ReceiptsView } from './receipts';

/**
 * Builds a raw record under the field names that entryOf reads. The broadcast date is fixed and
 * the expiration date empty, so one record covers both date cases. An empty number makes a receipt
 * that belongs to no group.
 */
const receipt = (code: string, number: string, total: number) => ({
  receipt_code: code,
  receipt_number: number,
  concept: `Concept ${code}`,
  concept_code: 'C',
  type: '1',
  total,
  broadcast_date: '2026-12-01',
  expiration_date: '',
});

let s: PaymentShell;
let page: PageRecord;
/**
 * The force flag of each fetch in order: [false] is the opening load alone, [false, true] means a
 * forced reload followed it.
 */
let fetches: boolean[];
let fetchSpy: MockInstance<typeof QuorvantaReceipt.getReceiptsFromApi>;

async function open(list: unknown[]): Promise<void> {
  // The stub has to be in place before pageInit, which starts loading at once. It stores the list
  // in the cache because the drawing reads its receipts from there, not from the fetch's result.
  fetchSpy = vi.spyOn(QuorvantaReceipt, 'getReceiptsFromApi').mockImplementation((force) => {
    fetches.push(force);
    return QuorvantaReceipt.setReceiptsToCache(list);
  });
  page = drawPage(markup, 'receipts');
  await ReceiptsView.pageInit(page);
  // pageInit starts the load without waiting for it, so its promise may resolve before the list
  // has been drawn.
  await vi.waitFor(() => expect(page.container.querySelector('.receipts-list')?.children.length).toBeGreaterThan(0));
}

const box = (code: string) => page.container.querySelector<HTMLInputElement>(`input.receipt-check[value="${code}"]`);
const ticked = () =>
  [...page.container.querySelectorAll<HTMLInputElement>('input.receipt-check')]
    .filter((c) => c.checked)
    .map((c) => c.value);
const selectAll = () => page.container.querySelector<HTMLInputElement>('input.receipts-select-all');
const sum = () => page.container.querySelector<HTMLElement>('.receipts-sum');
const toolbarShown = () =>
  page.container.querySelector('.receipts-toolbar')?.classList.contains('receipts-toolbar-shown');

beforeEach(() => {
  s = paymentShell();
  fetches = [];
  // The flag sits on the one shared view object. A test whose payment request is left pending
  // leaves it true, and payReceipts in the next test would then return without doing anything.
  ReceiptsView.flagPayInProcess = false;
  QuorvantaAppSettings.currency = 'EUR';
});
afterEach(() => {
  vi.restoreAllMocks();
  uninstallShell();
});

describe('ticking receipts', () => {
  it('one receipt: no "Select all"; ticking shows the bar and its amount', async () => {
    await open([receipt('A', '7', 12.5)]);
    expect(selectAll()).toBeNull();
    // No rule has run yet, so this zero does not come from showSum: the drawing is handed its own
    // formatted zero.
    expect(sum()?.textContent).toBe('0,00 €');
    expect(toolbarShown()).toBe(false);
    tap(box('A'));
    expect(sum()?.textContent).toBe('12,50 €');
    // payReceipts reads this raw number rather than the formatted text, so it has to stay a plain
    // decimal that Number can parse.
    expect(sum()?.dataset.sum).toBe('12.5');
    expect(toolbarShown()).toBe(true);
  });

  it('three receipts, two sharing a number, one with none: groups move together, the lone one alone', async () => {
    await open([receipt('A', '7', 10.1), receipt('B', '7', 20.2), receipt('C', '', 5)]);
    const events: string[] = [];
    for (const c of ['A', 'B', 'C']) box(c)?.addEventListener('change', () => events.push(c));

    tap(box('B'));
    // A and B share number 7, so B's tick is copied to A; C has no number and stays out of it.
    expect(ticked()).toEqual(['A', 'B']);
    // The rules' own changes raise no event of their own.
    expect(events).toEqual(['B']);
    expect(sum()?.textContent).toBe('30,30 €');
    expect(selectAll()?.checked).toBe(false);

    tap(box('C'));
    expect(selectAll()?.checked).toBe(true);
    // The sum is made in whole cents, 1010 + 2020 + 500 = 3530, and divided by 100 once at the
    // end, so adding decimal fractions leaves no stray digits.
    expect(sum()?.dataset.sum).toBe('35.3');

    tap(box('A'));
    expect(ticked()).toEqual(['C']);
    expect(selectAll()?.checked).toBe(false);
    // Unticking A took B with it, but C is still ticked. The bar goes only when no entry is
    // ticked, which the next tap brings about.
    expect(toolbarShown()).toBe(true);

    tap(box('C'));
    expect(ticked()).toEqual([]);
    expect(toolbarShown()).toBe(false);
    expect(sum()?.textContent).toBe('0,00 €');
  });

  it('an empty number never groups: two receipts without one stay apart', async () => {
    await open([receipt('A', '', 1), receipt('B', '', 2)]);
    // Two empty numbers are equal as text, so the rule must check for an empty number before
    // comparing; otherwise this tap would tick B as well.
    tap(box('A'));
    expect(ticked()).toEqual(['A']);
  });

  it('"Select all" ticks and unticks every receipt with the total and the bar', async () => {
    await open([receipt('A', '7', 1), receipt('B', '', 2)]);
    tap(selectAll());
    expect(ticked()).toEqual(['A', 'B']);
    expect(sum()?.textContent).toBe('3,00 €');
    expect(toolbarShown()).toBe(true);
    tap(selectAll());
    expect(ticked()).toEqual([]);
    expect(sum()?.dataset.sum).toBe('0');
    expect(toolbarShown()).toBe(false);
  });

  it('draws dates as DD/MM/YYYY and nothing for an empty one; no receipts says so', async () => {
    await open([receipt('A', '', 1)]);
    const details = page.container.querySelector('.receipt-details')?.textContent ?? '';
    expect(details).toContain('01/12/2026');
    // An empty date returns before any conversion. The m flag lets $ match at a line's end, so the
    // pattern asks for only white space between the label and the end of a line.
    expect(details).toMatch(/Expiration date:\s*$/m);
    // The cache is emptied and the page redrawn directly, so the empty list is reached without
    // another fetch.
    await QuorvantaReceipt.setReceiptsToCache([]);
    await ReceiptsView.refreshScreenFromDatabase(page);
    expect(page.container.querySelector('.receipts-none')?.textContent).toBe('You do not have receipts');
  });
});

describe('paying', () => {
  // The two ends of the latest payment request. The test calls one of them to decide when and how
  // the request finishes; they exist only after payReceipts has asked for the address.
  let answer: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  let sent: string[][];

  beforeEach(() => {
    sent = [];
    vi.spyOn(QuorvantaReceipt, 'getUrlPaymentReceipts').mockImplementation((codes) => {
      sent.push(codes.map(String));
      return new Promise((resolve, reject) => (answer = { resolve, reject }));
    });
  });

  // Sharing these records between tests is harmless to the ticks, since each drawing makes new
  // entries from them and keeps the ticks there.
  const three = [receipt('A', '', 1), receipt('B', '', 2), receipt('C', '', 3)];

  it('sends the codes in list order whatever the ticking order, once however often "Pay" is tapped', async () => {
    await open(three);
    tap(box('C'));
    tap(box('A'));
    ReceiptsView.payReceipts(page);
    // The first call has set flagPayInProcess and its request is still pending, so this one
    // returns before it shows a preloader or sends anything.
    ReceiptsView.payReceipts(page);
    expect(sent).toEqual([['A', 'C']]);
    expect(s.preloaders).toEqual(['Processing...']);
    answer.resolve({ url: 'https://pay.example/1' });
    await settle();
    expect(s.payments.map((p) => p.url)).toEqual(['https://pay.example/1']);
    // The flag covers only the request for the address: it drops as soon as the answer has been
    // handled, although the payment itself has not ended yet.
    expect(ReceiptsView.flagPayInProcess).toBe(false);
    expect(s.preloaderUp()).toBe(false);
  });

  it.each([
    ['nothing ticked', [receipt('A', '', 4)], []],
    ['a ticked total of 0', [receipt('A', '', 0)], ['A']],
  ])('%s: "You must select at least one receipt" and nothing sent', async (_l, list, tick) => {
    await open(list);
    for (const code of tick) tap(box(code));
    // Either condition is enough to refuse. In the second case there is a code to send, A, but its
    // sum of 0 is not above 0.
    ReceiptsView.payReceipts(page);
    expect(s.notes).toEqual(['You must select at least one receipt']);
    expect(sent).toEqual([]);
  });

  it('paid: "Paid Successfully", then a forced reload that starts with nothing ticked', async () => {
    await open(three);
    tap(box('B'));
    ReceiptsView.payReceipts(page);
    answer.resolve({ url: 'https://pay.example/2' });
    await settle();
    s.payments[0]!.pay();
    await settle();
    expect(s.alerts.map((a) => [a.text, a.title])).toEqual([['Paid Successfully', 'Demo Club']]);
    // Still only the opening load: the reload waits until the alert has been accepted.
    expect(fetches).toEqual([false]);
    s.alerts[0]!.ok();
    await settle();
    expect(fetches).toEqual([false, true]);
    // The reload builds a new drawing whose entries all start unticked, so B's old tick is not
    // carried over.
    expect(ticked()).toEqual([]);
    expect(s.resets).toBe(0);
  });

  it('not paid (or the page left): "Failed to pay receipts", then the first page', async () => {
    await open(three);
    tap(box('B'));
    ReceiptsView.payReceipts(page);
    answer.resolve({ url: 'https://pay.example/3' });
    await settle();
    s.payments[0]!.fail();
    await settle();
    expect(s.alerts.map((a) => a.text)).toEqual(['Failed to pay receipts']);
    s.alerts[0]!.ok();
    await settle();
    expect(s.resets).toBe(1);
    // The reload belongs to the paid ending alone, so a failed payment leaves the fetches as they
    // were.
    expect(fetches).toEqual([false]);
  });

  it.each([
    ['the request failed', (a: typeof answer) => a.reject({ code: -99999 })],
    ['the answer has no address', (a: typeof answer) => a.resolve({ result: true })],
    ['the address is a script', (a: typeof answer) => a.resolve({ url: 'javascript:alert(1)' })],
  ])('%s: "Check out your connection", nothing opens, the selection stays', async (_l, end) => {
    await open(three);
    tap(box('A'));
    ReceiptsView.payReceipts(page);
    // Only the first case reaches payReceipts' own rejection handler. The other two are fulfilled
    // answers, which it passes unchecked to payAt, so the refusal comes from there. Both handlers
    // clear the preloader and the flag.
    end(answer);
    await settle();
    expect(s.notes).toEqual(['Check out your connection']);
    expect(s.payments).toEqual([]);
    // Nothing was fetched or drawn again, so the entries keep their ticks and the member can tap
    // "Pay" once more.
    expect(ticked()).toEqual(['A']);
    expect(ReceiptsView.flagPayInProcess).toBe(false);
    expect(s.preloaderUp()).toBe(false);
  });
});

describe('a list longer than the plain rows', () => {
  // With 100 plain rows this makes 150 receipts, R0 to R149, where receipt i costs i + 1.
  const COUNT = RECEIPT_PLAIN_ROWS + 50;
  // R1 and R2 share a number, as do R3 and R149 (first screenful and off it); the others have none.
  const long = Array.from({ length: COUNT }, (_, i) =>
    receipt(`R${String(i)}`, i === 1 || i === 2 ? '7' : i === 3 || i === COUNT - 1 ? '8' : '', i + 1),
  );
  // Takes list positions and returns their total as showSum reaches it, through whole cents:
  // positions 3 and 149 give (400 + 15000) / 100 = 154.
  const cents = (codes: number[]) => codes.reduce((sum, i) => sum + (i + 1) * 100, 0) / 100;
  const drawnRows = () => page.container.querySelectorAll('input.receipt-check').length;

  it('draws its first screenful, then every receipt, keeping a tick made in between with its total', async () => {
    const counts: number[] = [];
    // Only direct children of the list are watched, so each drawing adds one count and changed
    // ticks add none. A third drawing, or a first one of the wrong length, would fail the
    // comparison below.
    const watcher = new MutationObserver(() => {
      counts.push(drawnRows());
      // A tap on the first screenful before every receipt is drawn.
      if (counts.length === 1) tap(box('R3'));
    });
    fetches = [];
    vi.spyOn(QuorvantaReceipt, 'getReceiptsFromApi').mockImplementation(() =>
      QuorvantaReceipt.setReceiptsToCache(long),
    );
    // The page is drawn here rather than through open, because the observer must be attached
    // between drawing the markup and pageInit starting the load.
    page = drawPage(markup, 'receipts');
    watcher.observe(page.container.querySelector('.receipts-list')!, { childList: true });
    await ReceiptsView.pageInit(page);
    await vi.waitFor(() => expect(counts).toEqual([FIRST_RECEIPTS, COUNT]));
    watcher.disconnect();
    // At the time of the tap R149 had no row. The rules work on all 150 entries, so it was ticked
    // in the record, and the second drawing reuses those same entries.
    expect(ticked()).toEqual(['R3', `R${String(COUNT - 1)}`]);
    expect(sum()?.dataset.sum).toBe(String(cents([3, COUNT - 1])));
    expect(selectAll()?.checked).toBe(false);
    expect(toolbarShown()).toBe(true);
  });

  // The page holds only the first screenful's rows, as a virtual list does: the rules, the total
  // and paying go by the list's record of every receipt.
  it.each([
    {
      name: '"Select all" ticks every receipt, the total counts them all and paying sends them all',
      taps: ['all'],
      sent: long.map((r) => r.receipt_code),
      total: cents(long.map((_, i) => i)),
    },
    {
      name: 'a receipt ticked on screen ticks its number off screen, and both are paid',
      taps: ['R3'],
      sent: ['R3', `R${String(COUNT - 1)}`],
      total: cents([3, COUNT - 1]),
    },
    {
      name: '"Select all", then one receipt unticked: the others off screen stay ticked and paid',
      taps: ['all', 'R0'],
      sent: long.slice(1).map((r) => r.receipt_code),
      total: cents(long.slice(1).map((_, i) => i + 1)),
    },
  ])('$name', async ({ taps, sent: codes, total }) => {
    const sent: string[][] = [];
    vi.spyOn(QuorvantaReceipt, 'getUrlPaymentReceipts').mockImplementation((c) => {
      sent.push(c.map(String));
      // The request stays pending on purpose: these cases look only at the codes sent, not at how
      // the payment ends.
      return new Promise(() => undefined);
    });
    await open(long);
    // The second drawing must be finished before rows are removed, or it would put them back.
    await vi.waitFor(() => expect(drawnRows()).toBe(COUNT));
    // Leaves R0 to R19 in the page by reading the position out of each value, "R149" giving 149.
    // Only the rows go; the entries behind them are untouched.
    for (const c of page.container.querySelectorAll('input.receipt-check'))
      if (Number((c as HTMLInputElement).value.slice(1)) >= FIRST_RECEIPTS) c.closest('li')?.remove();
    for (const t of taps) tap(t === 'all' ? selectAll() : box(t));
    expect(sum()?.dataset.sum).toBe(String(total));
    // Unticking R0 after "Select all" clears the box again, so it stays ticked only in the case
    // with that single tap.
    expect(selectAll()?.checked).toBe(taps.length === 1 && taps[0] === 'all');
    ReceiptsView.payReceipts(page);
    expect(sent).toEqual([codes]);
  });
});

describe('loading', () => {
  it('pull to refresh fetches forced and ends the pull indicator, even when the fetch fails', async () => {
    await open([receipt('A', '', 1)]);
    const done = vi.fn();
    (s.shell.myApp as unknown as { ptr: unknown }).ptr = { done };
    // Replaces just the next fetch, the one set off by the pull; the opening load has already gone
    // through the normal stub.
    fetchSpy.mockImplementationOnce((force) => {
      fetches.push(force);
      return Promise.reject({ code: -99999 });
    });
    const content = page.container.querySelector('.ptr-content')!;
    content.dispatchEvent(new Event('ptr:refresh'));
    await settle();
    expect(fetches).toEqual([false, true]);
    expect(done).toHaveBeenCalledWith(content);
    expect(s.notes).toEqual(['Check out your connection']);
    // What was shown stays.
    expect(box('A')).not.toBeNull();
  });

  it('shows "Loading..." only while a fetch goes to the network', async () => {
    vi.spyOn(QuorvantaReceipt, 'getReceiptsFromApi').mockImplementation((_force, output) => {
      // push returns the new length, so the first call gives 1 and sets the flag to true, while
      // the second gives 2 and sets it to false: one load that goes to the network, then one that
      // does not.
      if (output) output.showPreloaderFlag = fetches.push(true) === 1;
      return Promise.resolve();
    });
    page = drawPage(markup, 'receipts');
    // loadData is called without pageInit, which would start a load of its own and use up the
    // first call.
    await ReceiptsView.loadData(page, false);
    await ReceiptsView.loadData(page, false);
    expect(s.preloaders).toEqual(['Loading...']);
    expect(s.preloaderUp()).toBe(false);
  });
});
