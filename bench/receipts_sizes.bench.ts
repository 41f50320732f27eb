// The member's pending receipts (page receipts, `receiptsList` template, a tick box per receipt)
// at 300 and at 3,000 receipts, logged in as the demo member, drawn from the receipts cache that a
// first visit filled from the local club server (a test route gives the member that many).
// 1. 300 receipts: `loadPage` until the first rows are on screen, against inserting the page with
//    all 300 rows directly into the main view.
// 2. 3,000 receipts: the same figure against the 300-receipt one.
// The notes give the time until the list holds every receipt. Each figure ends with a layout.
import type { BenchResult } from './lib.ts';
import { testRoute } from './list_bench.ts';
import { runSizedListBench, type SizedListBench } from './sized_list.ts';

/** The receipts list, also for `bench/profile.ts list receipts_sizes`. */
export const LISTS: SizedListBench[] = [
  {
    title: (n) => `receipts page drawing ${String(n)} receipts (receiptsList template)`,
    page: 'receipts',
    url: 'pages/receipts.html',
    row: 'input.receipt-check',
    list: '.receipts-entries',
    login: { user: 'member', password: 'member123' },
    request: { group: 'ApiUserReceipts', fn: 'Receipts' },
    rowsFrom: 'local copy',
    fill: (page, count) => testRoute(page, 'money', { receipts: count }),
  },
];

export function run(): Promise<BenchResult[]> {
  return runSizedListBench(LISTS[0]!);
}
