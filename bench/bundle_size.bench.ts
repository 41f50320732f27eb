// The gzip size of the JavaScript and CSS loaded before the first screen: the built index.html's
// entry chunks and the chunks it preloads, with their static imports (followed through Vite's
// manifest) and their CSS, lazy chunks left out; then the largest page chunk (a page's code and markup with what they import
// statically beyond the first screen's set). Beside the static graph, one start of the app in
// chromium lists what it really fetched before its home menu was drawn.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, serve, sharedAppBuild, MODULE_LIST, PHONE, type BenchResult } from './lib.ts';

const BUDGET_KIB = 180;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

function gzipKiB(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length / 1024;
}

/** The chunk keys reached from `start` through static imports only. */
function staticClosure(manifest: Manifest, start: string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...start];
  while (stack.length > 0) {
    const key = stack.pop()!;
    if (seen.has(key)) continue;
    seen.add(key);
    stack.push(...(manifest[key]?.imports ?? []));
  }
  return seen;
}

function filesOf(manifest: Manifest, keys: Iterable<string>): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
  }
  return { js, css };
}

const sum = (dir: string, files: Iterable<string>): number =>
  [...files].reduce((total, f) => total + gzipKiB(dir, f), 0);

/** The files the built index.html names itself: its module scripts, module preloads and style sheets. */
function htmlAssets(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const found: string[] = [];
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)) {
    if (m[1]) found.push(m[1]);
  }
  return found;
}

/** The JavaScript and CSS files one start fetched before the home menu's mark. */
async function fetchedBeforeMenu(dir: string): Promise<string[]> {
  const server = await serve(dir);
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => performance.getEntriesByName('home-menu-drawn').length > 0, null, {
      timeout: 30000,
    });
    return await page.evaluate(() => {
      const mark = performance.getEntriesByName('home-menu-drawn')[0]!.startTime;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= mark)
        .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
        .filter((p) => /\.(js|css)$/.test(p) && !/\.worker-/.test(p));
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A module's group: its package (a Framework7 component on its own), or its own path in the app. */
function groupOf(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:(components\/[^/]+)\/)?/.exec(id);
  if (!inPackage) return id.replace(/\?.*$/, '');
  return inPackage[2] ? `${inPackage[1]}/${inPackage[2]}` : (inPackage[1] ?? id);
}

/** What the first screen's JavaScript holds, by group, largest first, in minified KiB. */
function modulesOf(dir: string, files: Iterable<string>): string[] {
  const list = JSON.parse(readFileSync(join(dir, MODULE_LIST), 'utf8')) as Record<string, Record<string, number>>;
  const groups = new Map<string, number>();
  for (const file of files) {
    for (const [id, bytes] of Object.entries(list[file] ?? {})) {
      const group = groupOf(id);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
  }
  return [...groups].sort((a, b) => b[1] - a[1]).map(([group, bytes]) => `${(bytes / 1024).toFixed(1)} ${group}`);
}

export async function run(): Promise<BenchResult[]> {
  const dir = await sharedAppBuild();
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entries = Object.keys(manifest).filter((k) => manifest[k]?.isEntry);
  // The chunks that index.html preloads are fetched before the first screen as the entry is.
  const keyOfFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const preloaded = htmlAssets(dir).flatMap((file) => keyOfFile.get(file) ?? []);
  const firstKeys = staticClosure(manifest, [...entries, ...preloaded]);
  const first = filesOf(manifest, firstKeys);
  for (const named of htmlAssets(dir)) {
    if (!first.js.has(named) && !first.css.has(named)) throw new Error(`index.html loads ${named}, not in the graph`);
  }
  const jsKiB = sum(dir, first.js);
  const cssKiB = sum(dir, first.css);
  const total = jsKiB + cssKiB;

  // A page: its view unit and its markup, with what they import statically beyond the first screen.
  const pages = new Map<string, string[]>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = /^src\/(views\/[^/]+\.ts|pages\/[^/]+\.html)/.exec(chunk.src ?? key);
    if (!m?.[1]) continue;
    const name = m[1].replace(/^(views|pages)\//, '').replace(/\.(ts|html)$/, '');
    pages.set(name, [...(pages.get(name) ?? []), key]);
  }
  let largest = { name: '(none)', kib: 0, files: [] as string[] };
  for (const [name, keys] of pages) {
    const own = [...staticClosure(manifest, keys)].filter((k) => !firstKeys.has(k));
    const files = filesOf(manifest, own);
    const kib = sum(dir, files.js) + sum(dir, files.css);
    if (kib > largest.kib) largest = { name, kib, files: [...files.js, ...files.css] };
  }

  const fetched = await fetchedBeforeMenu(dir);
  const lazy = fetched.filter((f) => !first.js.has(f) && !first.css.has(f));
  const lazyKiB = sum(dir, lazy);

  return [
    {
      name: 'JavaScript and CSS before the first screen (gzip -9, static graph of index.html)',
      unit: 'KiB',
      figures: { JavaScript: jsKiB, CSS: cssKiB, total, budget: BUDGET_KIB },
      ratio: total / BUDGET_KIB,
      goal: 1,
      enforced: true,
      notes: [
        `files: ${[...first.js, ...first.css].join(', ')}`,
        `modules of its JavaScript (minified KiB, before gzip): ${modulesOf(dir, first.js).join(', ')}`,
        `lazy chunks one start also fetched before its home menu: ${lazyKiB.toFixed(2)} KiB (${lazy.join(', ') || 'none'})`,
        "not counted: the SQL engine's worker script and its WebAssembly, which the worker loads",
      ],
    },
    {
      name: `largest page chunk: ${largest.name} (gzip -9, beyond the first screen's files)`,
      unit: 'KiB',
      figures: { page: largest.kib, 'first screen': total },
      ratio: largest.kib / total,
      notes: [`files: ${largest.files.join(', ') || 'none'}`],
    },
  ];
}
