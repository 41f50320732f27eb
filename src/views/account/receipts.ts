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
import { drawLongList } from '../../modules/long_list';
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

/** The receipts of each page drawn, in list order. */
const drawn = new WeakMap<HTMLElement, Entry[]>();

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
    const entries = drawn.get(root) ?? [];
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

  refreshScreenFromDatabase(page) {
    const receipts = cachedRecords(QuorvantaCache.CustomerReceiptsCache).map(entryOf);
    const params = { receipts, count: receipts.length, zero: QuorvantaFormat.formatCurrency(0) };
    const area = page.container.querySelector('.receipts-list');
    if (!area) return Promise.resolve();
    // A ticked box is drawn ticked again when a long list brings its row back on screen.
    return drawLongList(area, 'receiptsList', params, 'receipts', '.receipts-entries', {
      row: 'li:has(input.receipt-check)',
      cache: false,
    }).then(() => {
      drawn.set(page.container, receipts);
    });
  },

  payReceipts(page) {
    if (ReceiptsView.flagPayInProcess) return;
    const root = page.container;
    const sum = Number(root.querySelector<HTMLElement>('.receipts-sum')?.dataset.sum ?? '0');
    const codes = (drawn.get(root) ?? []).filter((e) => e.checked).map((e) => e.code);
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
