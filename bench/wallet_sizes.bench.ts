// The wallet page's movements (page wallet, `movementsList` template) at 300 and at 3,000
// movements, logged in as the demo member, drawn from the movements cache that a first visit
// filled from the local club server (a test route gives the member that many movements).
// 1. 300 movements: `loadPage` until the first rows are on screen, against inserting the page
//    with all 300 rows directly into the main view.
// 2. 3,000 movements: the same figure against the 300-movement one.
// The notes give the time until the list holds every movement. Each figure ends with a layout.
import type { BenchResult } from './lib.ts';
import { testRoute } from './list_bench.ts';
import { runSizedListBench } from './sized_list.ts';

export function run(): Promise<BenchResult[]> {
  return runSizedListBench({
    title: (n) => `wallet page drawing ${String(n)} movements (movementsList template)`,
    page: 'wallet',
    url: 'pages/wallet.html',
    row: '.wallet-movement',
    list: '.wallet-movements-list',
    login: { user: 'member', password: 'member123' },
    request: { group: 'ApiUserWallet', fn: 'Wallet' },
    rowsFrom: 'local copy',
    fill: (page, count) => testRoute(page, 'money', { movements: count }),
  });
}
