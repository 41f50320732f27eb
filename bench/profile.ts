// Tools for finding where a start's time goes; not benchmarks (`npm run bench` does not run them).
//
//   npx tsx bench/profile.ts start [rate] [rounds]
//     Builds the release app and the floor with source maps and traces warm starts of each (a first
//     start in a fresh profile, then the traced one), at `rate`× CPU (4 unless given). Prints the
//     main thread's time from navigation to the end mark, by source file and by function, with the
//     source maps' names. Idle time and "(program)" (compiling, style, layout, parsing) are rows of
//     their own; the trace's events (Layout, UpdateLayoutTree, v8.compileModule ...) break the latter
//     down, and a line gives the thread's idle time in each 100 ms (where it waits, not works).
//
//   npx tsx bench/profile.ts ab DIR_A DIR_B [rounds] [rate]
//     Two builds made beforehand (`npx vite build --outDir DIR`), started in turn in one browser:
//     the medians of their first and warm starts to the home page's menu. Where a change's gain is
//     smaller than the benchmarks' noise, this tells it from the noise better than two runs of
//     `npm run bench`.
//
//   npx tsx bench/profile.ts list BENCH [count] [rounds]
//     A long-list bench (bench/BENCH.bench.ts, which exports `longList`): traces `rounds` visits
//     of each of its lists at `count` rows (3,000 and 5 unless given) in a debug build with source
//     maps, and prints the main thread's time from `loadPage` until the first rows are drawn, by
//     file, trace event and function, as above.
//
//   npx tsx bench/profile.ts listab BENCH DIR_A DIR_B [rounds]
//     Two debug builds made beforehand (`npx vite build --mode debug --outDir DIR`), their visits of
//     the long-list bench's lists taken in turn in one browser: the medians of each build's first
//     rows at the bench's two sizes, their ratio, and the time until the list holds every row.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SourceMapConsumer } from 'source-map-js';
import type { Browser } from 'playwright-core';
import {
  buildApp,
  buildBare,
  buildDebug,
  launch,
  median,
  PHONE,
  serve,
  startsInOneProfile,
  type StartMarker,
} from './lib.ts';
import { longListPage, longRound, type LongListBench } from './long_list.ts';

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

interface Tallies {
  byFile: Tally;
  byFunction: Tally;
  inclusive: Tally;
  byEvent: Tally;
  /** Idle milliseconds in each 100 ms from the span's start: where the thread waits, not works. */
  idleByWindow: number[];
}

/** Adds the main thread's time from `start` to `end` (trace microseconds) to the tallies. */
function tallySpan(
  events: TraceEvent[],
  start: number,
  end: number,
  name: (node: ProfileNode) => { file: string; fn: string },
  tallies: Tallies,
): void {
  const { byFile, byFunction, inclusive, byEvent, idleByWindow } = tallies;
  const { nodes, picked, thread } = mainThreadSamples(events, start, end);
  for (const [label, ms] of threadEvents(events, thread, start, end)) add(byEvent, label, ms);
  for (const { node, ms, at } of picked) {
    const top = nodes.get(node);
    if (!top) continue;
    const named = name(top);
    const window = Math.floor(at / 100);
    if (named.fn === '(idle)') idleByWindow[window] = (idleByWindow[window] ?? 0) + ms;
    add(byFile, named.file, ms);
    add(byFunction, named.fn, ms);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = top; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      const fn = name(n).fn;
      if (!seen.has(fn)) add(inclusive, fn, ms);
      seen.add(fn);
    }
  }
}

/** Traces `rounds` warm starts of the build in `dir`; tallies their main thread by file and function. */
async function traceStarts(browser: Browser, dir: string, rate: number, rounds: number, floor: boolean) {
  const server = await serve(dir);
  const name = frameNamer(dir);
  const mark = floor ? 'floor-shown' : APP_MARK;
  const byFile: Tally = new Map();
  const byFunction: Tally = new Map();
  const inclusive: Tally = new Map();
  const byEvent: Tally = new Map();
  /** Idle milliseconds in each 100 ms from navigation: where the thread waits for the worker or the network. */
  const idleByWindow: number[] = [];
  let total = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext(PHONE);
      for (const traced of [false, true]) {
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
        if (traced) {
          const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
            .traceEvents;
          const end = events.find((e) => e.name === mark)?.ts ?? 0;
          const start = Math.max(...events.filter((e) => e.name === 'navigationStart' && e.ts <= end).map((e) => e.ts));
          total += (end - start) / 1000;
          tallySpan(events, start, end, name, { byFile, byFunction, inclusive, byEvent, idleByWindow });
        }
        await page.close();
      }
      await context.close();
    }
  } finally {
    await server.close();
  }
  return { total: total / rounds, byFile, byFunction, inclusive, byEvent, idleByWindow };
}

function printTally(title: string, tally: Tally, rounds: number, count: number): void {
  console.log(`  ${title}`);
  for (const [label, ms] of [...tally].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`    ${(ms / rounds).toFixed(1).padStart(7)} ms  ${label}`);
  }
}

async function profileStart(rate: number, rounds: number): Promise<void> {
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
      const found = await traceStarts(browser, dir, rate, rounds, floor);
      console.log(
        `\n${label}: warm start to its end mark at ${String(rate)}x CPU, ${found.total.toFixed(0)} ms (mean of ${String(rounds)})`,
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

async function compareBuilds(dirs: [string, string], rounds: number, rate: number): Promise<void> {
  const servers = await Promise.all(dirs.map((d) => serve(resolve(d))));
  const browser = await launch();
  const marker: StartMarker = { mark: APP_MARK };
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

/**
 * Traces `rounds` visits of each list of the long-list bench `bench/<name>.bench.ts` (its export
 * `longList`) at `count` rows, after a first visit that fetches the page's chunks; prints the main
 * thread's time from `loadPage` until the first rows are drawn, as the bench measures it.
 */
async function profileList(name: string, count: number, rounds: number): Promise<void> {
  const mod = (await import(pathToFileURL(resolve('bench', `${name}.bench.ts`)).href)) as { longList?: LongListBench };
  const bench = mod.longList;
  if (!bench) throw new Error(`bench/${name}.bench.ts exports no longList`);
  const dir = await buildDebug('app-debug-profile', { sourcemap: true });
  const server = await serve(dir);
  const browser = await launch();
  try {
    const page = await longListPage(browser, `${server.url}/`, bench);
    for (const list of bench.lists) {
      await list.fill(page, count);
      await longRound(page, list, count, bench.settle);
      await browser.startTracing(page, {
        categories: ['disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'devtools.timeline', 'v8'],
      });
      const drawn: number[] = [];
      for (let i = 0; i < rounds; i++) drawn.push((await longRound(page, list, count, bench.settle)).app);
      const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
        .traceEvents;
      const starts = events.filter((e) => e.name === 'long-list-start').map((e) => e.ts);
      const ends = events.filter((e) => e.name === 'long-list-drawn').map((e) => e.ts);
      const tallies: Tallies = {
        byFile: new Map(),
        byFunction: new Map(),
        inclusive: new Map(),
        byEvent: new Map(),
        idleByWindow: [],
      };
      const namer = frameNamer(dir);
      starts.forEach((start, i) => {
        const end = ends[i];
        if (end !== undefined) tallySpan(events, start, end, namer, tallies);
      });
      const spans = starts.length;
      console.log(
        `\n${list.name}, ${String(count)} rows: loadPage to the first rows drawn, median ${median(drawn).toFixed(1)} ms (${String(spans)} traced visits)`,
      );
      printTally('main thread by source file (self)', tallies.byFile, spans, 20);
      printTally('main thread by trace event (self)', tallies.byEvent, spans, 12);
      const idle = Array.from(tallies.idleByWindow, (ms) => ((ms ?? 0) / spans).toFixed(0));
      console.log(`  idle ms in each 100 ms from loadPage: ${idle.join(' ')}`);
      printTally('by function (self)', tallies.byFunction, spans, 30);
      printTally('by function (inclusive)', tallies.inclusive, spans, 50);
    }
    await page.context().close();
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Two debug builds made beforehand (`npx vite build --mode debug --outDir DIR`), each on its own
 * club server, visited in turn in one browser (each first in every other round): the medians of a
 * long-list bench's figures for each. A change smaller than the spread between two runs of the
 * bench on a loaded machine shows here, as both builds meet the same load.
 */
async function compareLists(name: string, dirs: [string, string], rounds: number): Promise<void> {
  const mod = (await import(pathToFileURL(resolve('bench', `${name}.bench.ts`)).href)) as { longList?: LongListBench };
  const bench = mod.longList;
  if (!bench) throw new Error(`bench/${name}.bench.ts exports no longList`);
  const servers = await Promise.all(dirs.map((d) => serve(resolve(d))));
  const browser = await launch();
  try {
    const pages = await Promise.all(servers.map((server) => longListPage(browser, `${server.url}/`, bench)));
    for (const list of bench.lists) {
      const figures = dirs.map(() => new Map<number, { app: number[]; whole: number[] }>());
      for (const count of [bench.small, bench.large]) {
        for (const [j, page] of pages.entries()) {
          await list.fill(page, count);
          await longRound(page, list, count, bench.settle);
          figures[j]?.set(count, { app: [], whole: [] });
        }
        for (let i = 0; i < rounds; i++) {
          for (let j = 0; j < pages.length; j++) {
            const k = (i + j) % pages.length;
            const page = pages[k];
            const tally = figures[k]?.get(count);
            if (!page || !tally) continue;
            const round = await longRound(page, list, count, bench.settle);
            tally.app.push(round.app);
            tally.whole.push(round.whole);
          }
        }
      }
      console.log(`\n${list.name}, ${String(rounds)} rounds each, medians:`);
      dirs.forEach((dir, j) => {
        const small = figures[j]?.get(bench.small);
        const large = figures[j]?.get(bench.large);
        if (!small || !large) return;
        const [s, l] = [median(small.app), median(large.app)];
        console.log(
          `  ${dir}: first rows ${s.toFixed(1)} ms at ${String(bench.small)}, ${l.toFixed(1)} ms at ${String(bench.large)} (${(l / s).toFixed(2)}×); whole list ${median(small.whole).toFixed(1)} and ${median(large.whole).toFixed(1)} ms`,
        );
      });
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'start') {
  await profileStart(Number(rest[0] ?? 4), Number(rest[1] ?? 3));
} else if (command === 'ab' && rest[0] && rest[1]) {
  await compareBuilds([rest[0], rest[1]], Number(rest[2] ?? 14), Number(rest[3] ?? 4));
} else if (command === 'listab' && rest[0] && rest[1] && rest[2]) {
  await compareLists(rest[0], [rest[1], rest[2]], Number(rest[3] ?? 15));
} else if (command === 'list' && rest[0]) {
  await profileList(rest[0], Number(rest[1] ?? 3000), Number(rest[2] ?? 5));
} else {
  console.error(
    'usage: npx tsx bench/profile.ts start [rate] [rounds] | ab DIR_A DIR_B [rounds] [rate] | list BENCH [count] [rounds] | listab BENCH DIR_A DIR_B [rounds]',
  );
  process.exitCode = 2;
}
