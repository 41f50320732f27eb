// The member's pending receipts: tick the ones to pay (receipts that share a number move
// together), see the running total, and pay them on the club's payment page.
import '../../styles/payments.css';
import { i18n } from '../../lib/i18n';
import { cachedRecords } from '../../modules/account/payment_lists';
import { fetchThenDraw, payAt } from '../../modules/account/payment_page';
import { wirePullToRefresh } from '../../modules/training/athlexo_page';
import { QuorvantaReceipt } from '../../modules/account/quorvanta_receipt';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaFormat } from '../../modules/quorvanta_format';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { afterPaint, drawLongList } from '../../modules/long_list';
import type { PageRecord, View } from '../../modules/page';
import { generateNavBar, hidePreloader, showNotification, showPreloader } from '../../modules/shell_ops';

export interface ReceiptsViewObject extends View {
  flagPayInProcess: boolean;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  payReceipts(page: PageRecord): void;
}

const SHOWN = 'receipts-toolbar-shown';

/**
 * The longest receipts list drawn whole. Past it the list goes on the virtual list, which puts
 * only the receipts near the screen in the page; the ticks are the list's record, so a receipt
 * off screen keeps its tick, and one coming back is drawn with it.
 */
export const RECEIPT_PLAIN_ROWS = 100;

/** More receipts than a phone's screen holds: what a long list draws before it holds them all. */
export const FIRST_RECEIPTS = 20;

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "YYYY-MM-DD" as "DD/MM/YYYY"; an empty or missing date shows nothing. */
function shownDate(value: unknown): string {
  const text = idText(value);
  return text === '' ? '' : QuorvantaFunctions.convertDate(text, 'YYYY-MM-DD TO DD/MM/YYYY');
}

interface Entry {
  code: string;
  number: string;
  concept: unknown;
  type: unknown;
  conceptCode: unknown;
  total: unknown;
  totalText: string;
  broadcast: string;
  expiration: string;
  /** Ticked: the list's own record, since a long list keeps only the rows near the screen in the page. */
  checked: boolean;
}

function entryOf(receipt: Record<string, unknown>): Entry {
  return {
    code: idText(receipt.receipt_code),
    number: idText(receipt.receipt_number),
    concept: receipt.concept,
    type: receipt.type,
    conceptCode: receipt.concept_code,
    total: receipt.total,
    totalText: QuorvantaFormat.formatCurrency(receipt.total),
    broadcast: shownDate(receipt.broadcast_date),
    expiration: shownDate(receipt.expiration_date),
    checked: false,
  };
}

/**
 * The receipts of one drawing, in list order, each made from its cached record when it is first
 * needed: a long list's first screenful goes in before the others are made.
 */
interface Drawing {
  count: number;
  first(n: number): Entry[];
  /** Every receipt: what the ticking rules, the total and paying work on. */
  all(): Entry[];
}

function drawingOf(records: Record<string, unknown>[]): Drawing {
  const entries: Entry[] = [];
  const first = (n: number): Entry[] => {
    const upTo = Math.min(n, records.length);
    for (let i = entries.length; i < upTo; i++) entries.push(entryOf(records[i]!));
    return upTo === records.length ? entries : entries.slice(0, upTo);
  };
  return { count: records.length, first, all: () => first(records.length) };
}

/** The drawing of each page. */
const drawn = new WeakMap<HTMLElement, Drawing>();
const allOf = (root: HTMLElement): Entry[] => drawn.get(root)?.all() ?? [];

const checks = (root: ParentNode) => [...root.querySelectorAll<HTMLInputElement>('input.receipt-check')];

function amountOf(entry: Entry): number {
  const n = Number(entry.total);
  return Number.isFinite(n) ? n : 0;
}

/** The ticks of the boxes in the page as the list records them. */
function showTicks(root: ParentNode, entries: Entry[]): void {
  const byCode = new Map(entries.map((e) => [e.code, e]));
  for (const c of checks(root)) c.checked = byCode.get(c.value)?.checked ?? false;
}

/** Writes the sum of the ticked receipts into the total line, formatted, with the raw sum beside it. */
function showSum(root: ParentNode, entries: Entry[]): void {
  const cents = entries.filter((e) => e.checked).reduce((sum, e) => sum + Math.round(amountOf(e) * 100), 0);
  const sum = cents / 100;
  const line = root.querySelector<HTMLElement>('.receipts-sum');
  if (!line) return;
  line.textContent = QuorvantaFormat.formatCurrency(sum);
  line.dataset.sum = String(sum);
}

/** "Select all" and the total as the list's record has them. */
function showChoice(root: ParentNode, entries: Entry[]): void {
  const all = root.querySelector<HTMLInputElement>('input.receipts-select-all');
  if (all) all.checked = entries.length > 0 && entries.every((e) => e.checked);
  showSum(root, entries);
}

function showToolbar(page: PageRecord, shown: boolean): void {
  page.container.querySelector('.receipts-toolbar')?.classList.toggle(SHOWN, shown);
}

/**
 * The ticking rules, on the list's record of the receipts, shown on the boxes in the page. Boxes
 * changed here are set through `checked`, which raises no change event, so they never run the
 * rules again.
 */
function bindChecks(page: PageRecord): void {
  const root = page.container;
  root.addEventListener('change', (event) => {
    const check = event.target;
    if (!(check instanceof HTMLInputElement)) return;
    const entries = allOf(root);
    const all = root.querySelector<HTMLInputElement>('input.receipts-select-all');
    if (check === all) {
      for (const e of entries) e.checked = all.checked;
      showTicks(root, entries);
      showSum(root, entries);
      showToolbar(page, all.checked);
      return;
    }
    if (!check.classList.contains('receipt-check')) return;
    const entry = entries.find((e) => e.code === check.value);
    if (!entry) return;
    const number = entry.number;
    for (const e of entries) if (e === entry || (number !== '' && e.number === number)) e.checked = check.checked;
    showTicks(root, entries);
    showSum(root, entries);
    if (check.checked) {
      if (all) all.checked = entries.every((e) => e.checked);
      showToolbar(page, true);
    } else {
      if (all) all.checked = false;
      if (!entries.some((e) => e.checked)) showToolbar(page, false);
    }
  });
}

export const ReceiptsView: ReceiptsViewObject = {
  flagPayInProcess: false,

  pageInit(page) {
    bindChecks(page);
    wirePullToRefresh(page, () => ReceiptsView.loadData(page, true));
    page.container.querySelector('.receipts-pay')?.addEventListener('click', (event) => {
      event.preventDefault();
      ReceiptsView.payReceipts(page);
    });
    void ReceiptsView.loadData(page, false);
    return generateNavBar(i18n('title_' + page.name), page);
  },

  loadData(page, force) {
    return fetchThenDraw(
      (output) => QuorvantaReceipt.getReceiptsFromApi(force, output),
      () => ReceiptsView.refreshScreenFromDatabase(page),
    );
  },

  async refreshScreenFromDatabase(page) {
    const root = page.container;
    const area = root.querySelector('.receipts-list');
    if (!area) return;
    const receipts = drawingOf(cachedRecords(QuorvantaCache.CustomerReceiptsCache));
    // The drawing goes first: the ticking rules, the total and paying work on every receipt from
    // the first drawing on, drawn or not.
    drawn.set(root, receipts);
    const draw = (shown: Entry[]) =>
      drawLongList(
        area,
        'receiptsList',
        { receipts: shown, count: receipts.count, zero: QuorvantaFormat.formatCurrency(0) },
        'receipts',
        '.receipts-entries',
        // A ticked box is drawn ticked again when a long list brings its row back on screen.
        { row: 'li:has(input.receipt-check)', cache: false, plainRows: RECEIPT_PLAIN_ROWS },
      );
    if (receipts.count <= RECEIPT_PLAIN_ROWS) {
      await draw(receipts.all());
      return;
    }
    // A long list shows its first screenful at once, and every receipt once that is painted.
    await draw(receipts.first(FIRST_RECEIPTS));
    await afterPaint();
    // A later drawing (a refresh) has its own receipts.
    if (drawn.get(root) !== receipts) return;
    await draw(receipts.all());
    // Ticks made on the first screenful: "Select all" and the total drawn again show them.
    showChoice(root, receipts.all());
  },

  payReceipts(page) {
    if (ReceiptsView.flagPayInProcess) return;
    const root = page.container;
    const sum = Number(root.querySelector<HTMLElement>('.receipts-sum')?.dataset.sum ?? '0');
    const codes = allOf(root).filter((e) => e.checked).map((e) => e.code);
    if (!(sum > 0) || codes.length === 0) {
      showNotification(i18n('You must select at least one receipt'));
      return;
    }
    showPreloader(i18n('Processing') + '...');
    ReceiptsView.flagPayInProcess = true;
    const settle = () => {
      hidePreloader();
      ReceiptsView.flagPayInProcess = false;
    };
    QuorvantaReceipt.getUrlPaymentReceipts(codes).then(
      (answer) => {
        payAt(answer, {
          failedText: i18n('Failed to pay receipts'),
          paid: () => ReceiptsView.loadData(page, true),
        });
        settle();
      },
      () => {
        settle();
        showNotification(i18n('Check out your connection'));
      },
    );
  },
};
