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
import { processTemplate } from '../../modules/quorvanta_template';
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

function entryOf(receipt: Record<string, unknown>) {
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
  };
}

const checks = (root: ParentNode) => [...root.querySelectorAll<HTMLInputElement>('input.receipt-check')];

function amountOf(check: HTMLInputElement): number {
  const n = Number(check.dataset.total);
  return Number.isFinite(n) ? n : 0;
}

/** Writes the sum of the ticked receipts into the total line, formatted, with the raw sum beside it. */
function showSum(root: ParentNode): void {
  const cents = checks(root)
    .filter((c) => c.checked)
    .reduce((sum, c) => sum + Math.round(amountOf(c) * 100), 0);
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
 * The ticking rules. Boxes changed here are set through `checked`, which raises no change event,
 * so they never run the rules again.
 */
function bindChecks(page: PageRecord): void {
  const root = page.container;
  const all = root.querySelector<HTMLInputElement>('input.receipts-select-all');
  all?.addEventListener('change', () => {
    for (const c of checks(root)) c.checked = all.checked;
    showSum(root);
    showToolbar(page, all.checked);
  });
  for (const check of checks(root)) {
    check.addEventListener('change', () => {
      const number = check.dataset.number ?? '';
      if (number !== '') {
        for (const other of checks(root)) if (other.dataset.number === number) other.checked = check.checked;
      }
      showSum(root);
      const boxes = checks(root);
      if (check.checked) {
        if (all) all.checked = boxes.every((c) => c.checked);
        showToolbar(page, true);
      } else {
        if (all) all.checked = false;
        if (!boxes.some((c) => c.checked)) showToolbar(page, false);
      }
    });
  }
}

export const ReceiptsView: ReceiptsViewObject = {
  flagPayInProcess: false,

  pageInit(page) {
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
    return processTemplate('receiptsList', params).then((markup) => {
      const area = page.container.querySelector('.receipts-list');
      if (!area) return;
      area.innerHTML = markup;
      bindChecks(page);
    });
  },

  payReceipts(page) {
    if (ReceiptsView.flagPayInProcess) return;
    const root = page.container;
    const sum = Number(root.querySelector<HTMLElement>('.receipts-sum')?.dataset.sum ?? '0');
    const codes = checks(root)
      .filter((c) => c.checked)
      .map((c) => c.value);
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
