// The timetable's category view with 300 classes (page `schedules_result`, template
// `schedulesResult`), from `loadPage` to the last class in the page, against inserting the same
// page markup directly into the main view. The club server's timetable answer is replaced by one
// of 300 classes of one category; the first round downloads and stores it, the measured rounds
// draw from the local tables, as a visit within the timetable's window does.
import type { Page } from 'playwright-core';
import type { BenchResult } from './lib.ts';
import { openWithAids, runListBench, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 1.2;
const DAYS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];

/** 300 classes of category 1 at centre 1, spread over the week. */
function timetable(): Record<string, unknown[]> {
  const days: Record<string, unknown[]> = Object.fromEntries(DAYS.map((d) => [d, []]));
  for (let i = 0; i < ROWS; i++) {
    const minutes = 6 * 60 + (i % 43) * 20;
    const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    days[DAYS[i % 7]!]!.push({
      Centre: 1,
      Activitat: 1 + (i % 6),
      Categoria: 1,
      ColorCategoria: '#e4572e',
      ContenidoActivitat: '',
      NomDificultat: 'Medium',
      HoraIni: hhmm(minutes),
      HoraFin: hhmm(minutes + 45),
      NomMonitor: `Trainer ${i % 9}`,
      TitolActivitat: `Cycling class ${i + 1}`,
      TitolEspai: `Room ${(i % 4) + 1}`,
    });
  }
  return days;
}

const ANSWER = JSON.stringify(timetable());

export const TIMETABLE = `timetable category view with ${String(ROWS)} classes (schedules_result, schedulesResult template)`;

/** The club server's timetable answered with the bench's 300 classes, on every request of `page`. */
const routeTimetable = (page: Page): Promise<unknown> =>
  page.route('**/ApiUserTimeTable.json/TimeTable**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: ANSWER }),
  );

/** One visit of the category view and its markup inserted directly; marks "list-round" at its start. */
export const timetableRound = (page: Page): Promise<ListRound> =>
  page.evaluate(
    (count) =>
      (window as unknown as { __benchAids: PageAids }).__benchAids.settledRound(
        'schedules_result',
        'pages/schedules_result.html?tipo=category&id=1&center=1',
        '.schedules-class',
        count,
        0,
      ),
    ROWS,
  );

/** Opens the app at `url` with the bench's aids and timetable, once its first screen is shown (for bench/profile.ts). */
export const openTimetable = (page: Page, url: string): Promise<void> => openWithAids(page, url, routeTimetable);

export function run(): Promise<BenchResult> {
  return runListBench({
    name: TIMETABLE,
    figures: ['loadPage to the last class drawn', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched and timetable stored: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
      "the app's figure ends with the last class in place; the navigation bar's title is drawn right after",
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'category view',
    beforeStart: routeTimetable,
    once: timetableRound,
  });
}
