// The directed-activities page drawing a day of 300 classes (30 strips of 10, six class types, four
// coaches, every status), from `loadPage` until the grid's 300 rows are in the page, against
// inserting the same page markup directly into the main view. The day's answer is handed to the
// page from memory (the server function is replaced in the page), so the figure is the page's own
// work: the cache fill, the status of each class, the one template call and the insertion. Both
// figures end with a layout of the page.
import type { BenchResult } from './lib.ts';
import { runListBench, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 1.2;

interface Shell {
  QuorvantaAppSettings: Record<string, unknown>;
  QuorvantaApi: Record<string, unknown>;
}

export function run(): Promise<BenchResult> {
  return runListBench({
    name: `directed activities, a day of ${String(ROWS)} classes (directedActivitiesResult)`,
    figures: ['loadPage to the grid drawn', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'the day answer comes from memory; both figures include a forced layout of the page',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'directed page',
    prepare: (page) =>
      page.evaluate((count) => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        shell.QuorvantaAppSettings.bookWithLogin = false;
        shell.QuorvantaAppSettings.displayMyBookingsFilters = false;
        const today = new Date();
        // No named functions inside: tsx would wrap them in a helper the page does not have.
        const date = `${String(today.getFullYear())}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
        const types = ['SPIN', 'YOGA', 'HIIT', 'PILA', 'BODYP', 'AQUA'];
        const statuses = [13, 13, 13, 1, 3, 6, 15, 16, 16, 13];
        const classes: Record<string, unknown[]> = {};
        for (let i = 0; i < count; i++) {
          const strip = Math.floor(i / 10);
          // Half-hour strips from 07:00; the club shows classes that have started.
          const start = 7 * 60 + strip * 30;
          const from = `${String(Math.floor(start / 60)).padStart(2, '0')}${String(start % 60).padStart(2, '0')}`;
          const end = start + 25;
          const to = `${String(Math.floor(end / 60)).padStart(2, '0')}${String(end % 60).padStart(2, '0')}`;
          const type = types[i % types.length] ?? 'SPIN';
          (classes[`${from}-${to}`] ??= []).push({
            space_type: type,
            group_space_type: (i % 3) + 1,
            class_name: `Class ${type}`,
            professional: { code: 31 + (i % 4), name: `Coach ${String(i % 4)}`, image_mod_date: '2025-01-10 09:00:00' },
            room: { name: `Studio ${String(i % 5)}` },
            date,
            start_time: from,
            end_time: to,
            status: statuses[i % statuses.length],
            available: i % 7,
            waiting_list: i % 2 === 0,
            already_waiting_list: false,
            waiting_list_services_not_found: false,
            price: 0,
            services: [],
            service_mandatory: false,
            map: false,
            notes: '',
            participants: i % 3 === 0 ? [{ nickname: 'Ana' }] : [],
            participants_waiting_list: [],
            image_mod_date: '2025-01-15 10:00:00',
          });
        }
        shell.QuorvantaApi.getDirectedActivities = () => Promise.resolve(structuredClone({ classes }));
        shell.QuorvantaApi.getDirectedActivitiesWithoutLogin = shell.QuorvantaApi.getDirectedActivities;
      }, ROWS),
    once: (page): Promise<ListRound> =>
      page.evaluate(
        (count) =>
          (window as unknown as { __benchAids: PageAids }).__benchAids.settledRound(
            'directed_activities',
            'pages/directed_activities.html',
            '.directed-row',
            count,
            0,
          ),
        ROWS,
      ),
  });
}
