// The club's messages (page notifications, `notifications` template) at 300 and at 3,000
// messages, logged in as the demo member, drawn from the local table that a first visit filled
// from the local club server (a test route gives the member that many messages).
// 1. 300 messages: `loadPage` until the first rows are on screen, against inserting the page with
//    all 300 rows directly into the main view.
// 2. 3,000 messages: the same figure against the 300-message one.
// The notes give the time until the list holds every message. Each figure ends with a layout.
import type { BenchResult } from './lib.ts';
import { testRoute } from './list_bench.ts';
import { runSizedListBench } from './sized_list.ts';

export function run(): Promise<BenchResult[]> {
  return runSizedListBench({
    title: (n) => `messages page drawing ${String(n)} messages (notifications template)`,
    page: 'notifications',
    url: 'pages/notifications.html',
    row: '.notification-row',
    list: '.notifications_list',
    login: { user: 'member', password: 'member123' },
    request: { group: 'ApiUserMessage', fn: 'LastMessagesByDate' },
    rowsFrom: 'local copy',
    fill: (page, count) => testRoute(page, 'messages', { count }),
  });
}
