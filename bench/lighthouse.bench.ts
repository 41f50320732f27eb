// A Lighthouse mobile run (performance only) of the home page served by the local club server,
// beside the same run of the floor app (Framework7 + SQLite on OPFS, bench/bare-sql), in one
// chromium. Throttling: Lighthouse's devtools method at 4x CPU with no added network latency or
// bandwidth limit, since a hybrid app's assets are local files in its web view; the simulated
// mobile network of the default would judge a website. Each round measures the floor, the app's
// first start (storage cleared, as Lighthouse does by default) and the app's warm start (storage
// kept from the run before).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { OUT, buildBare, median, serve, sharedAppBuild, type BenchResult } from './lib.ts';

// The floor's largest paint alone moved by a fifth between runs of three: five make its median hold.
const ROUNDS = 5;
const GOAL_SCORE = 95;
/** The largest paint, warm, against the floor's. */
const LCP_GOAL = 1.3;

const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
] as const;

type Variant = 'app, warm' | 'app, first start' | 'floor';

interface Run {
  score: number;
  metrics: Record<string, number>;
  lhr: Result;
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Run> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    throttling: {
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      cpuSlowdownMultiplier: 4,
    },
    disableStorageReset: keepStorage,
  };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error('Lighthouse gave no result');
  const lhr = result.lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const metrics: Record<string, number> = {};
  for (const [id, label] of METRICS) metrics[label] = lhr.audits[id]?.numericValue ?? Number.NaN;
  return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), metrics, lhr };
}

/** The diagnostics that say where the app's time goes, from its median-scored warm run. */
function diagnostics(lhr: Result): string[] {
  const notes: string[] = [];
  const items = (id: string): Record<string, unknown>[] => {
    const details = lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined;
    return details?.items ?? [];
  };
  const work = items('mainthread-work-breakdown')
    .slice(0, 5)
    .map((i) => `${String(i.groupLabel ?? i.group)} ${Number(i.duration).toFixed(0)} ms`);
  if (work.length) notes.push(`main-thread work: ${work.join(', ')}`);
  const boot = items('bootup-time')
    .slice(0, 4)
    .map((i) => `${String(i.url).replace(/^.*\//, '')} ${Number(i.total).toFixed(0)} ms`);
  if (boot.length) notes.push(`script time: ${boot.join(', ')}`);
  const longTasks = items('long-tasks')
    .slice(0, 4)
    .map(
      (i) =>
        `${String(i.url).replace(/^.*\//, '')} ${Number(i.duration).toFixed(0)} ms at ${Number(i.startTime).toFixed(0)}`,
    );
  if (longTasks.length) notes.push(`long tasks: ${longTasks.join(', ')}`);
  const lcp = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const snippet = lcp?.items?.[0]?.items?.[0]?.node?.snippet;
  if (snippet) notes.push(`LCP element: ${snippet.slice(0, 120)}`);
  return notes;
}

export async function run(): Promise<BenchResult[]> {
  const [appDir, floorDir] = [await sharedAppBuild(), await buildBare('bench/bare-sql', 'bare-sql')];
  const [appServer, floorServer] = await Promise.all([serve(appDir), serve(floorDir)]);
  const chromeFlags = [...CHROMIUM_ARGS, '--headless=new'];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags, logLevel: 'silent' });
  const runs: Record<Variant, Run[]> = { 'app, warm': [], 'app, first start': [], floor: [] };
  try {
    for (let i = 0; i < ROUNDS; i++) {
      runs.floor.push(await audit(`${floorServer.url}/`, chrome.port, false));
      runs['app, first start'].push(await audit(`${appServer.url}/`, chrome.port, false));
      // The run before left the app's storage filled: this one is a start of an installed app.
      runs['app, warm'].push(await audit(`${appServer.url}/`, chrome.port, true));
    }
  } finally {
    chrome.kill();
    await Promise.all([appServer.close(), floorServer.close()]);
  }

  mkdirSync(OUT, { recursive: true });
  const byScore = [...runs['app, warm']].sort((a, b) => a.score - b.score);
  const typical = byScore[Math.floor(byScore.length / 2)]!;
  const report = resolve(OUT, 'lighthouse-app-warm.json');
  writeFileSync(report, JSON.stringify(typical.lhr, null, 1));

  const variants = Object.keys(runs) as Variant[];
  const score = (v: Variant) => median(runs[v].map((r) => r.score));
  const warmScore = score('app, warm');
  const results: BenchResult[] = [
    {
      name: `Lighthouse mobile performance score, devtools throttling 4x CPU, no network latency (median of ${ROUNDS})`,
      unit: 'points',
      figures: Object.fromEntries(variants.map((v) => [v, score(v)])),
      ratio: warmScore / score('floor'),
      notes: [
        `goal: a score of at least ${GOAL_SCORE} for the app: ${warmScore >= GOAL_SCORE ? 'met' : 'missed'} (warm), ${score('app, first start') >= GOAL_SCORE ? 'met' : 'missed'} (first start)`,
        `ratio: the app's warm score over the floor's; the median warm report is ${report}`,
        ...diagnostics(typical.lhr),
      ],
    },
  ];
  for (const [, label, unit] of METRICS) {
    const value = (v: Variant) => median(runs[v].map((r) => r.metrics[label] ?? Number.NaN));
    const app = value('app, warm');
    const floor = value('floor');
    results.push({
      name: `Lighthouse ${label} (median of ${ROUNDS})`,
      unit,
      figures: Object.fromEntries(variants.map((v) => [v, value(v)])),
      ratio: floor > 0 ? app / floor : app === 0 ? 1 : Number.POSITIVE_INFINITY,
      ...(label === 'LCP' ? { goal: LCP_GOAL } : {}),
    });
  }
  return results;
}
