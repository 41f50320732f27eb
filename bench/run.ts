// `npm run bench [name...]`: runs every bench/*.bench.ts (or those named) and prints each figure
// and the ratio to its reference.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchResult } from './lib.ts';

const wanted = process.argv.slice(2);
/**
 * Names match by substring, so `queue` picks queue_soak.bench.ts, and no names picks every bench.
 * Paths resolve against the working directory, which must be the parent of `bench`.
 */
const files = readdirSync(resolve('bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

function print(r: BenchResult): void {
  const figures = Object.entries(r.figures)
    .map(([label, value]) => `${label} ${value.toFixed(r.unit === 'ms' ? 1 : 2)} ${r.unit}`)
    .join(', ');
  // A missed goal is only printed here; whether it fails the run is up to `overBudget`.
  const goal = r.goal !== undefined ? ` (goal ≤ ${r.goal}: ${r.ratio <= r.goal ? 'met' : 'missed'})` : '';
  console.log(`${r.name}\n  ${figures}\n  ratio ${r.ratio.toFixed(2)}${goal}`);
  for (const n of r.notes ?? []) console.log(`  ${n}`);
}

/** A budget passed fails the run, as a broken bench does. */
function overBudget(r: BenchResult): boolean {
  // A ratio equal to the goal passes: with goal 0, ratio 0 is fine and 1 fails.
  return r.enforced === true && r.goal !== undefined && r.ratio > r.goal;
}

let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    // Importing inside the `try` lets a bench that breaks while loading count as failed while the
    // later ones still run.
    const mod = (await import(pathToFileURL(resolve('bench', file)).href)) as {
      run: () => Promise<BenchResult | BenchResult[]>;
    };
    const out = await mod.run();
    for (const r of Array.isArray(out) ? out : [out]) {
      print(r);
      if (overBudget(r)) {
        failed = true;
        console.error(`  failed: over its budget (${r.ratio.toFixed(2)} > ${r.goal ?? ''})`);
      }
    }
  } catch (e) {
    failed = true;
    console.error(`  failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
// Setting `exitCode` instead of calling `process.exit` lets pending output finish first.
process.exitCode = failed ? 1 : 0;
