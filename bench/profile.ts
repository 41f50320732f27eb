// Tools for finding where a start's time goes; not benchmarks (`npm run bench` does not run them).
//
//   npx tsx bench/profile.ts start [rate] [rounds] [first]
//     Builds the release app and the floor with source maps and traces warm starts of each (a first
//     start in a fresh profile, left running a moment after its end mark as the benches leave it,
//     then the traced one; with `first`, the first start itself, which also downloads and stores
//     what a warm one finds), at `rate`× CPU (4 unless given). Prints the
//     main thread's time from navigation to the end mark, by source file and by function, with the
//     source maps' names. Idle time and "(program)" (compiling, style, layout, parsing) are rows of
//     their own; the trace's events (Layout, UpdateLayoutTree, v8.compileModule ...) break the latter
//     down, and a line gives the thread's idle time in each 100 ms (where it waits, not works).
//     With SPAN_MS=FROM,TO (ms from navigation), only that part of each traced start is tallied,
//     which may reach past the end mark (the home page's first paint comes after it); with
//     SPAN_AT=mark, FROM and TO count from the end mark instead (negative before it).
//
//   npx tsx bench/profile.ts list BENCH [rows] [rounds]
//     The list pages of bench/BENCH.bench.ts (those it exports as LISTS, benches of a list at two
//     sizes) in the debug build with source maps, at `rows` rows (300 unless given): traces
//     `rounds` visits (8 unless given) from `loadPage` until the first rows are on screen, as the
//     bench measures them. Prints the main thread's time by function and by trace event, and its
//     idle time in each 5 ms from `loadPage` (where it waits for the database worker).
//
//   npx tsx bench/profile.ts list-ab BENCH DIR_A DIR_B [rows] [rounds]
//     The same list pages in two debug builds made beforehand (`npx vite build --mode debug
//     --outDir DIR`), visited in turn round by round (20 unless given): the medians of each
//     build's figure and of its direct insertion, as the bench measures them. On a loaded machine
//     this tells a change's gain from the load's swings better than two runs of the bench.
//     `rows` may name two sizes ("300,3000"), visited in turn in every round: each build's large
//     figure against its small one then meets the same load (for a list read from the club
//     server; a local copy would be fetched again at each change of size).
//
//   npx tsx bench/profile.ts gallery [rounds]
//     The gallery page of bench/gallery_page.bench.ts (300 pictures, asked of the club server on
//     every visit) traced as `list` traces a list page, `rounds` visits (8 unless given), from
//     `loadPage` until the grid is laid out. With TRACE_OUT=FILE, the last round's trace and its
//     start are written to FILE as JSON, for a closer look. With SPAN_MS=FROM,TO (ms from
//     `loadPage`), `list` and `gallery` tally only that part of each round (the page's build
//     before the grid's parse, say).
//
//   npx tsx bench/profile.ts timetable [rounds]
//     The timetable's category view of bench/schedules_result.bench.ts (300 classes read from the
//     local tables), traced as `gallery` traces the gallery page, from `loadPage` until the last
//     class is in the page.
//
//   npx tsx bench/profile.ts gallery-ab DIR_A DIR_B [rounds] [split]
//     The same gallery page in two debug builds made beforehand, visited in turn round by round
//     (20 unless given), as `list-ab` does for the list pages. With `split`, every round is traced
//     and each build's medians are cut into the time before the grid's parse, the parse, the style
//     and layout after it and the rest, beside the direct insertion's parse, style and layout:
//     where a change moved time, and whether the reference moved with it.
//
//   npx tsx bench/profile.ts ab DIR_A DIR_B [rounds] [rate]
//     Two builds made beforehand (`npx vite build --outDir DIR`), started in turn in one browser:
//     the medians of their first and warm starts to the home page's menu. Where a change's gain is
//     smaller than the benchmarks' noise, this tells it from the noise better than two runs of
//     `npm run bench`. With `floor`, the two builds are floors (`npx vite build bench/bare-sql
//     --config vite.config.ts --outDir DIR`), timed to their page shown: what a change of the
//     build or of the framework's set-up, which the floor shares, buys the floor itself.
//
//   npx tsx bench/profile.ts sql-ab DIR_A DIR_B [rounds]
//     Two builds of bench/sql-page made beforehand (`npx vite build bench/sql-page --config
//     vite.config.ts --outDir DIR`), each served from an origin of its own (so each has its own
//     OPFS store), in one browser: round by round (15 unless given) each build runs the SQL
//     batch bench's round (the bare engine's insert, then executeSqlBatch's), the builds taking
//     turns at going first. Prints each build's medians and their ratio.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import type { Browser, Page } from 'playwright-core';
import {
  buildApp,
  buildBare,
  FIRST_USE_MS,
  launch,
  median,
  PHONE,
  serve,
  startsInOneProfile,
  type StartMarker,
} from './lib.ts';
import { openAt, visit, type SizedListBench } from './sized_list.ts';
import { GALLERY, galleryRound, openGallery } from './gallery_page.bench.ts';
import { TIMETABLE, openTimetable, timetableRound } from './schedules_result.bench.ts';
import { openSqlPage, rows as sqlRows, sqlPageRound } from './sql_batch.bench.ts';

const APP_MARK = 'home-menu-drawn';
/** The floor marks no performance entry: its end is the attribute its first page sets. */
const FLOOR_MARK_SCRIPT = `new MutationObserver(() => {
  if (document.documentElement.dataset.firstPage === 'shown' && !performance.getEntriesByName('floor-shown').length) {
    performance.mark('floor-shown');
  }
}).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-first-page'] });`;

interface TraceEvent {
  name: string;
  ts: number;
  pid: number;
  tid?: number;
  ph?: string;
  dur?: number;
  id?: string;
  args?: { data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame?: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };
}

/** Milliseconds by label, summed over the traced starts. */
type Tally = Map<string, number>;

const add = (tally: Tally, key: string, ms: number): void => {
  tally.set(key, (tally.get(key) ?? 0) + ms);
};

/** Names a frame by its source file and line through the build's source maps. */
function frameNamer(dir: string): (node: ProfileNode) => { file: string; fn: string } {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (node) => {
    const frame = node.callFrame ?? {};
    const fn = frame.functionName || '(anonymous)';
    const file = (frame.url ?? '').replace(/^.*\//, '');
    if (!file) return { file: fn, fn };
    if (!maps.has(file)) {
      const path = resolve(dir, 'assets', `${file}.map`);
      maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null);
    }
    const map = maps.get(file);
    if (!map) return { file, fn: `${fn} ${file}` };
    const at = map.originalPositionFor({ line: (frame.lineNumber ?? 0) + 1, column: frame.columnNumber ?? 0 });
    const source = (at.source ?? file).replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
    return { file: source, fn: `${fn} ${source}:${String(at.line ?? 0)}` };
  };
}

/** The sampled profile of the main thread (the one that ran the app's entry), cut to [from, to]. */
function mainThreadSamples(events: TraceEvent[], from: number, to: number) {
  const profiles = new Map<
    string,
    { pid: number; tid: number; start: number; nodes: ProfileNode[]; samples: number[]; deltas: number[] }
  >();
  for (const e of events) {
    if (e.name === 'Profile') {
      profiles.set(`${String(e.pid)}:${e.id ?? ''}`, {
        pid: e.pid,
        tid: e.tid ?? 0,
        start: Number(e.args?.data?.startTime),
        nodes: [],
        samples: [],
        deltas: [],
      });
    }
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const profile = profiles.get(`${String(e.pid)}:${e.id ?? ''}`);
    const data = e.args?.data as
      { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    if (!profile || !data) continue;
    profile.nodes.push(...(data.cpuProfile?.nodes ?? []));
    profile.samples.push(...(data.cpuProfile?.samples ?? []));
    profile.deltas.push(...(data.timeDeltas ?? []));
  }
  const main = [...profiles.values()].find((p) =>
    p.nodes.some((n) => /\/index-[^/]*\.js$/.test(n.callFrame?.url ?? '')),
  );
  if (!main) throw new Error('no profile of the main thread in the trace');
  const picked: { node: number; ms: number; at: number }[] = [];
  let t = main.start;
  main.samples.forEach((node, i) => {
    const delta = main.deltas[i] ?? 0;
    t += delta;
    if (t >= from && t <= to) picked.push({ node, ms: delta / 1000, at: (t - from) / 1000 });
  });
  return { nodes: new Map(main.nodes.map((n) => [n.id, n])), picked, thread: { pid: main.pid, tid: main.tid } };
}

/**
 * The main thread's own time by trace event (layout, style, parsing, compiling, ...): what the
 * sampled profile calls "(program)". Each event counts its time less that of the events inside it.
 */
function threadEvents(events: TraceEvent[], thread: { pid: number; tid: number }, from: number, to: number): Tally {
  const tally: Tally = new Map();
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: { end: number; name: string; self: number }[] = [];
  const close = (until: number): void => {
    while (open.length && (open[open.length - 1]?.end ?? 0) <= until) {
      const done = open.pop();
      if (done) add(tally, done.name, done.self / 1000);
    }
  };
  for (const e of spans) {
    close(e.ts);
    const dur = e.dur ?? 0;
    const parent = open[open.length - 1];
    if (parent) parent.self -= dur;
    open.push({ end: e.ts + dur, name: e.name, self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  return tally;
}

/** Tallies of the sampled main thread; `windowMs` wide windows of idle time from the start. */
interface Tallies {
  byFile: Tally;
  byFunction: Tally;
  inclusive: Tally;
  byEvent: Tally;
  idleByWindow: number[];
}

const emptyTallies = (): Tallies => ({
  byFile: new Map(),
  byFunction: new Map(),
  inclusive: new Map(),
  byEvent: new Map(),
  idleByWindow: [],
});

function tallySamples(
  events: TraceEvent[],
  name: (node: ProfileNode) => { file: string; fn: string },
  from: number,
  to: number,
  windowMs: number,
  into: Tallies,
): void {
  const { nodes, picked, thread } = mainThreadSamples(events, from, to);
  for (const [label, ms] of threadEvents(events, thread, from, to)) add(into.byEvent, label, ms);
  for (const { node, ms, at } of picked) {
    const top = nodes.get(node);
    if (!top) continue;
    const named = name(top);
    const window = Math.floor(at / windowMs);
    if (named.fn === '(idle)') into.idleByWindow[window] = (into.idleByWindow[window] ?? 0) + ms;
    add(into.byFile, named.file, ms);
    add(into.byFunction, named.fn, ms);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = top; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      const fn = name(n).fn;
      if (!seen.has(fn)) add(into.inclusive, fn, ms);
      seen.add(fn);
    }
  }
}

/** SPAN_MS=FROM,TO: the part of each traced start or round to tally, in ms. */
function spanMs(): [number, number] | undefined {
  const span = process.env.SPAN_MS?.split(',').map(Number);
  return span?.length === 2 && span.every((ms) => Number.isFinite(ms)) ? [span[0]!, span[1]!] : undefined;
}

/** Traces `rounds` warm starts of the build in `dir`; tallies their main thread by file and function. */
async function traceStarts(
  browser: Browser,
  dir: string,
  rate: number,
  rounds: number,
  floor: boolean,
  first: boolean,
) {
  const server = await serve(dir);
  const name = frameNamer(dir);
  const mark = floor ? 'floor-shown' : APP_MARK;
  const span = spanMs();
  // Idle time in each 100 ms from navigation: where the thread waits for the worker or the network.
  const tallies = emptyTallies();
  let total = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext(PHONE);
      for (const traced of first ? [true] : [false, true]) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        if (floor) await page.addInitScript(FLOOR_MARK_SCRIPT);
        if (traced) {
          await browser.startTracing(page, {
            categories: ['disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'devtools.timeline', 'v8'],
          });
        }
        await page.goto(`${server.url}/`, { waitUntil: 'commit' });
        // Polled through the protocol: an evaluation of the test driver would put its own script into the page.
        const giveUp = Date.now() + 60000;
        for (;;) {
          if (Date.now() > giveUp) throw new Error(`no ${mark} mark within a minute`);
          await new Promise((r) => setTimeout(r, 100));
          const reply = (await cdp.send('Runtime.evaluate', {
            expression: `performance.getEntriesByName('${mark}').length`,
            returnByValue: true,
          })) as { result: { value?: number } };
          if (reply.result.value) break;
        }
        // An install's first start runs on after its first screen, as in the benches: what it
        // stores then (the tour's having been shown, say) is there for the traced start.
        if (!traced) await new Promise((r) => setTimeout(r, FIRST_USE_MS));
        if (traced) {
          // A span may reach past the end mark (to the home page's paint, say): traced on a while.
          if (span) await new Promise((r) => setTimeout(r, 1500));
          const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
            .traceEvents;
          const end = events.find((e) => e.name === mark)?.ts ?? 0;
          const start = Math.max(...events.filter((e) => e.name === 'navigationStart' && e.ts <= end).map((e) => e.ts));
          total += (end - start) / 1000;
          // SPAN_AT=mark counts the span from the end mark instead (the home page's drawing before it, say).
          const origin = process.env.SPAN_AT === 'mark' ? end : start;
          if (span) tallySamples(events, name, origin + span[0] * 1000, origin + span[1] * 1000, 100, tallies);
          else tallySamples(events, name, start, end, 100, tallies);
        }
        await page.close();
      }
      await context.close();
    }
  } finally {
    await server.close();
  }
  return { total: total / rounds, ...tallies };
}

function printTally(title: string, tally: Tally, rounds: number, count: number): void {
  console.log(`  ${title}`);
  for (const [label, ms] of [...tally].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`    ${(ms / rounds).toFixed(1).padStart(7)} ms  ${label}`);
  }
}

async function profileStart(rate: number, rounds: number, first: boolean): Promise<void> {
  const [appDir, floorDir] = [
    await buildApp('app-profile', { sourcemap: true }),
    await buildBare('bench/bare-sql', 'floor-profile', { sourcemap: true }),
  ];
  const browser = await launch();
  try {
    for (const [label, dir, floor] of [
      ['app', appDir, false],
      ['floor', floorDir, true],
    ] as const) {
      const found = await traceStarts(browser, dir, rate, rounds, floor, first);
      console.log(
        `\n${label}: ${first ? 'first' : 'warm'} start to its end mark at ${String(rate)}x CPU, ${found.total.toFixed(0)} ms (mean of ${String(rounds)})`,
      );
      printTally('main thread by source file (self)', found.byFile, rounds, floor ? 12 : 30);
      printTally('main thread by trace event (self)', found.byEvent, rounds, 16);
      const idle = Array.from(found.idleByWindow, (ms) => ((ms ?? 0) / rounds).toFixed(0));
      console.log(`  idle ms in each 100 ms from navigation: ${idle.join(' ')}`);
      if (!floor) {
        printTally('by function (self)', found.byFunction, rounds, 30);
        printTally('by function (inclusive)', found.inclusive, rounds, 40);
      }
    }
  } finally {
    await browser.close();
  }
}

const ROUND_MARK = 'sized-list-round';

/** What a task of the main thread ran: the function a call entered, or the event. */
function taskLabel(e: TraceEvent): string {
  const data = e.args?.data;
  const fn = typeof data?.functionName === 'string' && data.functionName ? data.functionName : '';
  const url = typeof data?.url === 'string' ? data.url.replace(/^.*\//, '') : '';
  const type = typeof data?.type === 'string' ? data.type : '';
  return [e.name, type, fn, url].filter(Boolean).join(' ');
}

const REQUEST_STEPS: Record<string, string> = {
  ResourceSendRequest: 'sent',
  ResourceReceiveResponse: 'answered',
  ResourceFinish: 'received',
};

/**
 * The tasks of the renderer's main thread between `from` and `to`, in order (0.1 ms or more):
 * each with what it ran and the layouts, style recalculations and parsing inside it (0.3 ms or more).
 */
function taskTimeline(events: TraceEvent[], from: number, to: number): string[] {
  const main = mainThreadSamples(events, from, to).thread;
  const onMain = events
    .filter(
      (e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.ts + (e.dur ?? 0) >= from && e.ts <= to,
    )
    .sort((a, b) => a.ts - b.ts);
  const at = (e: TraceEvent) => ((e.ts - from) / 1000).toFixed(1);
  const ms = (e: TraceEvent) => ((e.dur ?? 0) / 1000).toFixed(1);
  const lines: { ts: number; text: string }[] = [];
  // The requests' steps: when the page sent each one, had its answer's head and all of its body.
  for (const e of events) {
    const step = REQUEST_STEPS[e.name];
    const url = e.args?.data?.url;
    if (!step || e.pid !== main.pid || e.ts < from || e.ts > to) continue;
    const id = e.args?.data?.requestId;
    const sent =
      typeof url === 'string'
        ? url
        : events.find((s) => s.name === 'ResourceSendRequest' && s.args?.data?.requestId === id)?.args?.data?.url;
    const size = e.args?.data?.encodedDataLength;
    const name = typeof sent === 'string' ? sent.replace(/^.*\/v1\//, '').replace(/\?.*$/, '') : '?';
    lines.push({
      ts: e.ts,
      text: `${at(e)}  request ${step} ${name}${typeof size === 'number' ? ` (${String(size)} bytes)` : ''}`,
    });
  }
  // The trace has no task events here: a task is an event that no other one holds.
  let until = -1;
  for (const task of onMain) {
    const end = task.ts + (task.dur ?? 0);
    if (task.ts < until) continue;
    until = end;
    if ((task.dur ?? 0) < 100) continue;
    // Named by the first event inside that is not the scheduler's own.
    const first = onMain.find((e) => e.ts >= task.ts && e.ts < end && !/::|Scheduler|RunTask/.test(e.name));
    lines.push({ ts: task.ts, text: `${at(task)} +${ms(task)}  ${first ? taskLabel(first) : task.name}` });
    for (const e of onMain) {
      if (e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 300) {
        if (['Layout', 'UpdateLayoutTree', 'ParseHTML'].includes(e.name))
          lines.push({ ts: e.ts, text: `    ${at(e)} +${ms(e)}  ${e.name}` });
      }
    }
  }
  return lines.sort((a, b) => a.ts - b.ts).map((l) => l.text);
}

async function profileList(benchName: string, rows: number, rounds: number): Promise<void> {
  const mod = (await import(`./${benchName}.bench.ts`)) as { LISTS?: SizedListBench[] };
  if (!mod.LISTS) throw new Error(`bench/${benchName}.bench.ts exports no LISTS`);
  const dir = await buildApp('debug-profile', { sourcemap: true, debug: true });
  const name = frameNamer(dir);
  const server = await serve(dir);
  const browser = await launch();
  try {
    for (const bench of mod.LISTS) {
      const settle = bench.settle ?? 400;
      const context = await browser.newContext(PHONE);
      const sized = { count: rows, page: await context.newPage(), rounds: [] };
      await openAt(bench, sized, `${server.url}/`, settle);
      // Two untraced visits: the first ones of a page still compile its code.
      for (let i = 0; i < 2; i++) await visit(bench, sized.page, rows, settle);
      await traceVisits(
        browser,
        sized.page,
        name,
        rounds,
        ROUND_MARK,
        () => visit(bench, sized.page, rows, settle),
        (found) =>
          `${bench.title(rows)}: loadPage to the first rows, median ${median(found.map((r) => r.app)).toFixed(1)} ms of ${String(rounds)} traced rounds`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The part of a round (trace microseconds) that its tallies count: the whole round, or the span
 * SPAN_MS=FROM,TO names in ms from its start (the idle windows then count from FROM).
 */
function tallySpan(start: number, appMs: number): [number, number] {
  const span = spanMs();
  return span ? [start + span[0] * 1000, start + span[1] * 1000] : [start, start + appMs * 1000];
}

/** The trace of one visit of `visit`'s page, from the mark its round sets, and the round. */
async function tracedRound<R extends { app: number }>(
  browser: Browser,
  page: Page,
  mark: string,
  visitOnce: () => Promise<R>,
): Promise<{ events: TraceEvent[]; start: number; round: R }> {
  await browser.startTracing(page, {
    categories: ['disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'devtools.timeline', 'v8', 'toplevel'],
  });
  const round = await visitOnce();
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const start = events.filter((e) => e.name === mark).pop()?.ts;
  if (start === undefined) throw new Error(`no ${mark} mark in the trace`);
  return { events, start, round };
}

/**
 * Traces `rounds` visits of `page` (each from the mark its round sets), closes the page's context
 * and prints the tallies under `title` of the rounds' figures; gives back the last round's trace.
 */
async function traceVisits<R extends { app: number }>(
  browser: Browser,
  page: Page,
  name: (node: ProfileNode) => { file: string; fn: string },
  rounds: number,
  mark: string,
  visitOnce: () => Promise<R>,
  title: (found: R[]) => string,
): Promise<{ events: TraceEvent[]; start: number; round: R }> {
  const tallies = emptyTallies();
  const found: R[] = [];
  let last: { events: TraceEvent[]; start: number; round: R } | undefined;
  for (let i = 0; i < rounds; i++) {
    last = await tracedRound(browser, page, mark, visitOnce);
    const { events, start, round } = last;
    found.push(round);
    const [from, to] = tallySpan(start, round.app);
    tallySamples(events, name, from, to, 5, tallies);
  }
  if (!last) throw new Error('no traced round');
  const timeline = taskTimeline(last.events, last.start, last.start + last.round.app * 1000);
  await page.context().close();
  printTraced(title(found), tallies, rounds, timeline);
  return last;
}

function printTraced(title: string, tallies: Tallies, rounds: number, timeline: string[]): void {
  console.log(`\n${title}`);
  printTally('main thread by function (self)', tallies.byFunction, rounds, 25);
  printTally('main thread by function (inclusive)', tallies.inclusive, rounds, 40);
  printTally('main thread by trace event (self)', tallies.byEvent, rounds, 12);
  const idle = Array.from(tallies.idleByWindow, (ms) => ((ms ?? 0) / rounds).toFixed(1));
  console.log(`  idle ms in each 5 ms from loadPage: ${idle.join(' ')}`);
  console.log('  the last traced round, task by task (ms from loadPage, duration; layout and parsing inside):');
  for (const line of timeline) console.log(`    ${line}`);
}

async function profileGallery(rounds: number): Promise<void> {
  const dir = await buildApp('debug-profile', { sourcemap: true, debug: true });
  const name = frameNamer(dir);
  const server = await serve(dir);
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await openGallery(page, `${server.url}/`);
    // Three untraced visits: the first ones of a page still fetch and compile its code.
    for (let i = 0; i < 3; i++) await galleryRound(page);
    const last = await traceVisits(
      browser,
      page,
      name,
      rounds,
      'list-round',
      () => galleryRound(page),
      (found) =>
        `${GALLERY}: loadPage to the grid laid out, median ${median(found.map((r) => r.app)).toFixed(1)} ms (direct ${median(found.map((r) => r.direct)).toFixed(1)} ms) of ${String(rounds)} traced rounds`,
    );
    if (process.env.TRACE_OUT) {
      writeFileSync(
        process.env.TRACE_OUT,
        JSON.stringify({ start: last.start, app: last.round.app, events: last.events }),
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

async function profileTimetable(rounds: number): Promise<void> {
  const dir = await buildApp('debug-profile', { sourcemap: true, debug: true });
  const server = await serve(dir);
  const browser = await launch();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await openTimetable(page, `${server.url}/`);
    // Three untraced visits: the first downloads and stores the timetable, and fetches the page's code.
    for (let i = 0; i < 3; i++) await timetableRound(page);
    await traceVisits(
      browser,
      page,
      frameNamer(dir),
      rounds,
      'list-round',
      () => timetableRound(page),
      (found) =>
        `${TIMETABLE}: loadPage to the last class drawn, median ${median(found.map((r) => r.app)).toFixed(1)} ms (direct ${median(found.map((r) => r.direct)).toFixed(1)} ms) of ${String(rounds)} traced rounds`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The pieces of a traced gallery round that the split of `gallery-ab … split` prints, in order. */
const SPLIT_PIECES = [
  'before the grid parse',
  'grid parse',
  'style after it',
  'layout after it',
  'rest',
  'reference parse',
  'its style',
  'its layout',
] as const;

/**
 * A traced gallery round's main thread in pieces (ms): from `loadPage` to the grid's parse, the
 * parse, the style and layout after it until the round's end, and what else the round took; then
 * the direct insertion's parse, style and layout.
 */
function gallerySplit(events: TraceEvent[], start: number, app: number): number[] {
  const mark = events.find((e) => e.name === 'list-round' && e.ts === start);
  const end = start + app * 1000;
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === mark?.pid && e.tid === mark?.tid && (e.dur ?? 0) >= 1000)
    .sort((a, b) => a.ts - b.ts);
  const of = (name: string, from: number, to: number): TraceEvent[] =>
    spans.filter((e) => e.name === name && e.ts >= from && e.ts <= to);
  const sum = (list: TraceEvent[]): number => list.reduce((ms, e) => ms + (e.dur ?? 0) / 1000, 0);
  const parse = of('ParseHTML', start, end).find((e) => (e.dur ?? 0) >= 5000);
  const reference = of('ParseHTML', end, Number.POSITIVE_INFINITY)
    .filter((e) => (e.dur ?? 0) >= 5000)
    .pop();
  if (!parse || !reference) return SPLIT_PIECES.map(() => Number.NaN);
  const after = parse.ts + (parse.dur ?? 0);
  const refAfter = reference.ts + (reference.dur ?? 0);
  const appPieces = [
    (parse.ts - start) / 1000,
    (parse.dur ?? 0) / 1000,
    sum(of('UpdateLayoutTree', after, end)),
    sum(of('Layout', after, end)),
  ];
  return [
    ...appPieces,
    app - appPieces.reduce((a, b) => a + b, 0),
    (reference.dur ?? 0) / 1000,
    sum(of('UpdateLayoutTree', refAfter, refAfter + 200000)),
    sum(of('Layout', refAfter, refAfter + 200000)),
  ];
}

async function compareGalleryBuilds(dirs: string[], rounds: number, split = false): Promise<void> {
  const servers = await Promise.all(dirs.map((d) => serve(resolve(d))));
  const browser = await launch();
  try {
    const pages: Page[] = [];
    for (const server of servers) {
      const page = await (await browser.newContext(PHONE)).newPage();
      await openGallery(page, `${server.url}/`);
      for (let i = 0; i < 2; i++) await galleryRound(page);
      pages.push(page);
    }
    const found = dirs.map(() => ({ app: [] as number[], direct: [] as number[], pieces: [] as number[][] }));
    for (let i = 0; i < rounds; i++) {
      for (let j = 0; j < pages.length; j++) {
        const k = (i + j) % pages.length;
        const page = pages[k]!;
        let round;
        if (split) {
          const traced = await tracedRound(browser, page, 'list-round', () => galleryRound(page));
          round = traced.round;
          found[k]!.pieces.push(gallerySplit(traced.events, traced.start, round.app));
        } else {
          round = await galleryRound(page);
        }
        found[k]!.app.push(round.app);
        found[k]!.direct.push(round.direct);
      }
    }
    console.log(`${GALLERY}, medians of ${String(rounds)} rounds each, builds in turn:`);
    dirs.forEach((dir, j) => {
      const { app, direct } = found[j]!;
      console.log(
        `  ${dir}: loadPage to the grid laid out ${median(app).toFixed(1)} ms, inserted directly ${median(direct).toFixed(1)} ms, ratio ${(median(app) / median(direct)).toFixed(2)}`,
      );
      const { pieces } = found[j]!;
      if (pieces.length) {
        const medians = SPLIT_PIECES.map((label, p) => `${label} ${median(pieces.map((r) => r[p]!)).toFixed(1)}`);
        console.log(`    traced, medians (ms): ${medians.join(', ')}`);
      }
    });
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

async function compareListBuilds(benchName: string, dirs: string[], sizes: number[], rounds: number): Promise<void> {
  const mod = (await import(`./${benchName}.bench.ts`)) as { LISTS?: SizedListBench[] };
  if (!mod.LISTS) throw new Error(`bench/${benchName}.bench.ts exports no LISTS`);
  const servers = await Promise.all(dirs.map((d) => serve(resolve(d))));
  const browser = await launch();
  try {
    for (const bench of mod.LISTS) {
      const settle = bench.settle ?? 400;
      // A page of each build at each size, and the size each build's club server holds now.
      const pages = dirs.map(() => [] as Page[]);
      const holds: number[] = [];
      for (let j = 0; j < servers.length; j++) {
        for (const count of sizes) {
          const context = await browser.newContext(PHONE);
          const sized = { count, page: await context.newPage(), rounds: [] };
          await openAt(bench, sized, `${servers[j]!.url}/`, settle);
          pages[j]!.push(sized.page);
          holds[j] = count;
        }
      }
      const found = dirs.map(() => sizes.map(() => ({ app: [] as number[], direct: [] as number[] })));
      for (let i = 0; i < rounds; i++) {
        for (let s = 0; s < sizes.length; s++) {
          const count = sizes[s]!;
          for (let j = 0; j < dirs.length; j++) {
            // Each build goes first in every other round.
            const k = (i + j) % dirs.length;
            const page = pages[k]![s]!;
            if (holds[k] !== count) {
              await bench.fill(page, count);
              holds[k] = count;
            }
            const round = await visit(bench, page, count, settle);
            found[k]![s]!.app.push(round.app);
            found[k]![s]!.direct.push(round.direct);
          }
        }
      }
      sizes.forEach((count, s) => {
        console.log(`${bench.title(count)}, medians of ${String(rounds)} rounds each, builds in turn:`);
        dirs.forEach((dir, j) => {
          const { app, direct } = found[j]![s]!;
          console.log(
            `  ${dir}: loadPage to the first rows ${median(app).toFixed(1)} ms, inserted directly ${median(direct).toFixed(1)} ms, ratio ${(median(app) / median(direct)).toFixed(2)}`,
          );
        });
      });
      if (sizes.length === 2) {
        console.log(`${String(sizes[1])} rows against ${String(sizes[0])}, first rows:`);
        dirs.forEach((dir, j) => {
          const [small, large] = [median(found[j]![0]!.app), median(found[j]![1]!.app)];
          console.log(
            `  ${dir}: ${large.toFixed(1)} against ${small.toFixed(1)} ms, ratio ${(large / small).toFixed(2)}`,
          );
        });
      }
      for (const list of pages) for (const page of list) await page.context().close();
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

async function compareBuilds(dirs: [string, string], rounds: number, rate: number, floor: boolean): Promise<void> {
  const servers = await Promise.all(dirs.map((d) => serve(resolve(d))));
  const browser = await launch();
  const marker: StartMarker = floor ? { firstPage: 'shown' } : { mark: APP_MARK };
  const starts = dirs.map(() => ({ first: [] as number[], warm: [] as number[] }));
  try {
    for (let i = 0; i < rounds; i++) {
      for (let j = 0; j < dirs.length; j++) {
        // Each build goes first in every other round, so that neither always follows the other.
        const k = (i + j) % dirs.length;
        const server = servers[k];
        const tally = starts[k];
        if (!server || !tally) continue;
        const run = await startsInOneProfile(browser, `${server.url}/`, rate, marker);
        tally.first.push(run.first);
        tally.warm.push(...run.warm);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  console.log(`${String(rounds)} installs each at ${String(rate)}x CPU, medians to the home page's menu:`);
  dirs.forEach((dir, j) => {
    const tally = starts[j];
    if (!tally) return;
    console.log(
      `  ${dir}: first start ${median(tally.first).toFixed(0)} ms, warm start ${median(tally.warm).toFixed(0)} ms`,
    );
  });
}

async function compareSqlBuilds(dirs: [string, string], rounds: number): Promise<void> {
  const servers = await Promise.all(dirs.map((d) => serve(resolve(d))));
  const browser = await launch();
  const data = sqlRows();
  const found = dirs.map(() => ({ app: [] as number[], bare: [] as number[] }));
  try {
    const pages = await Promise.all(servers.map((s) => openSqlPage(browser, s.url)));
    for (let i = 0; i < rounds; i++) {
      for (let j = 0; j < dirs.length; j++) {
        const k = (i + j) % dirs.length;
        const round = await sqlPageRound(pages[k]!, data);
        found[k]!.app.push(round.app);
        found[k]!.bare.push(round.bare);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  console.log(`executeSqlBatch on OPFS, medians of ${String(rounds)} rounds each, builds in turn:`);
  dirs.forEach((dir, j) => {
    const { app, bare } = found[j]!;
    console.log(
      `  ${dir}: executeSqlBatch ${median(app).toFixed(1)} ms, bare engine ${median(bare).toFixed(1)} ms, ratio ${(median(app) / median(bare)).toFixed(2)}`,
    );
  });
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'start') {
  await profileStart(Number(rest[0] ?? 4), Number(rest[1] ?? 3), rest[2] === 'first');
} else if (command === 'list' && rest[0]) {
  await profileList(rest[0], Number(rest[1] ?? 300), Number(rest[2] ?? 8));
} else if (command === 'list-ab' && rest[0] && rest[1] && rest[2]) {
  await compareListBuilds(
    rest[0],
    [rest[1], rest[2]],
    (rest[3] ?? '300').split(',').map(Number),
    Number(rest[4] ?? 20),
  );
} else if (command === 'gallery') {
  await profileGallery(Number(rest[0] ?? 8));
} else if (command === 'timetable') {
  await profileTimetable(Number(rest[0] ?? 8));
} else if (command === 'gallery-ab' && rest[0] && rest[1]) {
  await compareGalleryBuilds([rest[0], rest[1]], Number(rest[2] ?? 20), rest[3] === 'split');
} else if (command === 'sql-ab' && rest[0] && rest[1]) {
  await compareSqlBuilds([rest[0], rest[1]], Number(rest[2] ?? 15));
} else if (command === 'ab' && rest[0] && rest[1]) {
  await compareBuilds([rest[0], rest[1]], Number(rest[2] ?? 14), Number(rest[3] ?? 4), rest[4] === 'floor');
} else {
  console.error(
    'usage: npx tsx bench/profile.ts start [rate] [rounds] [first] | list BENCH [rows] [rounds] | list-ab BENCH DIR_A DIR_B [rows] [rounds] | gallery [rounds] | timetable [rounds] | gallery-ab DIR_A DIR_B [rounds] [split] | ab DIR_A DIR_B [rounds] [rate] [floor] | sql-ab DIR_A DIR_B [rounds]',
  );
  process.exitCode = 2;
}
