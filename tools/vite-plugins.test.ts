/*
 * Checks the build plugins by what they produce. The compile-all hint is tested on a real
 * in-memory build of a small project in a temporary folder, whose chunks are gathered once and
 * then inspected. The start's patterns are matched against the files on disk. The two library
 * patches are called directly as transform hooks on the installed library files, and the patched
 * code is run in a fresh VM context to observe its behaviour. The dependencies must therefore be
 * installed, and a library release that changes the patched lines shows up here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { runInNewContext } from 'node:vm';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { build, type Rolldown } from 'vite';
import {
  COMPILE_ALL_HINT,
  compiledWhole,
  handlebarsExceptionPrototype,
  ssrWindowFilledOnce,
  START_WHOLE,
} from './vite-plugins.ts';

describe('chunks compiled whole', () => {
  // Filled by beforeAll and read by the tests below, which do not change them.
  let root = '';
  let chunks: Rolldown.OutputChunk[] = [];

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'compiled-whole-'));
    // Comments of its own that the minifier drops, so that only the plugin's hint can remain.
    // Both pages share a unit, so that the entry gets the build's preload table at its top.
    await writeFile(join(root, 'main.js'), "/* entry */\nimport('./tour.js');\nimport('./other.js');\n");
    // Imported by both pages, so it gets a chunk apart from the tour's. Folded into that chunk it
    // would carry the hint, and the check on unmarked modules would fail.
    await writeFile(join(root, 'shared.js'), '// shared\nexport const twice = (n) => n * 2;\n');
    await writeFile(
      join(root, 'tour.js'),
      "// the tour\nimport { twice } from './shared.js';\nexport function slide(n) { return twice(n) + 1; }\n",
    );
    // Matches neither pattern given to the plugin, so its chunk shows that unnamed modules stay
    // unmarked.
    await writeFile(
      join(root, 'other.js'),
      "// another page\nimport { twice } from './shared.js';\nexport function page(n) { return twice(n) * 3; }\n",
    );
    // The project's own configuration is kept out, so the plugin under test is the only one passed
    // in. Nothing is written to disk. Minifying and source maps are both needed: the hint has to
    // survive the first, and the second is what the line shift is tested on.
    const output = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [compiledWhole([/\/tour\.js$/, /\/main\.js$/])],
      build: { write: false, minify: true, sourcemap: true, rolldownOptions: { input: join(root, 'main.js') } },
    })) as Rolldown.RolldownOutput;
    // The output also holds assets, such as the map files, which have no module list to search.
    chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  });

  afterAll(() => rm(root, { recursive: true, force: true }));

  // Looks a chunk up by a source module inside it, since the output's file names are chosen by the
  // build. Gives undefined when no chunk holds the module.
  const chunkOf = (name: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(name)));

  it('puts the hint on the first line of the minified chunk of a named module, and on no other', () => {
    // Compares the entire first line, so a hint placed lower or sharing its line with code fails.
    for (const name of ['tour.js', 'main.js']) expect(chunkOf(name)?.code.split('\n')[0]).toBe(COMPILE_ALL_HINT);
    for (const name of ['shared.js', 'other.js']) expect(chunkOf(name)?.code).not.toContain(COMPILE_ALL_HINT);
    expect(chunkOf('tour.js')?.code).toContain('export');
    // Above the preload table, which the build writes at the top of a chunk after minifying.
    expect(chunkOf('main.js')?.code).toContain('__vite__mapDeps');
  });

  it('keeps the source map of a marked chunk pointing at the right lines', () => {
    const chunk = chunkOf('tour.js');
    const lines = chunk?.code.split('\n') ?? [];
    const line = lines.findIndex((text) => text.includes('+1'));
    const map = new SourceMapConsumer(JSON.parse(String(chunk?.map)) as RawSourceMap);
    const found = map.originalPositionFor({ line: line + 1, column: lines[line]?.indexOf('+1') ?? 0 });
    expect(found.source).toMatch(/tour\.js$/);
    expect(found.line).toBe(3);
  });
});

describe("the start's units named to the build", () => {
  // A renamed or moved unit would silently lose its hint.
  it.each(START_WHOLE.map((pattern) => [String(pattern), pattern] as const))(
    '%s names a unit',
    (_, pattern) => {
      const root = resolve(import.meta.dirname, '..');
      // The folder listing gives paths relative to src, so the root is put in front. Of the
      // libraries one file each is named. The existence filter drops such a file once it has
      // moved, leaving its pattern without a match.
      const units = [
        ...readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).map((f) => `${root}/src/${f}`),
        ...['swiper/shared/swiper-core.mjs', 'dompurify/dist/purify.es.mjs'].map((f) => `${root}/node_modules/${f}`),
      ].filter((file) => existsSync(file));
      // The patterns are written with forward slashes, so Windows paths are converted before
      // matching.
      expect(units.some((file) => pattern.test(file.replaceAll('\\', '/')))).toBe(true);
    },
  );
});

describe("handlebars' exception", () => {
  const file = resolve(import.meta.dirname, '../node_modules/handlebars/dist/cjs/handlebars/exception.js');
  const transform = (code: string, id: string): string | undefined => {
    const hook = handlebarsExceptionPrototype().transform as (this: unknown, code: string, id: string) => unknown;
    const context = {
      error: (message: string) => {
        throw new Error(message);
      },
    };
    return (hook.call(context, code, id) as { code: string } | null)?.code;
  };

  it('makes no error as it loads, and its errors are still errors with their message and stack', () => {
    const code = transform(readFileSync(file, 'utf8'), file) ?? '';
    const made: unknown[] = [];
    // Records each `new Error` made through this binding and still builds a real one. As the
    // script's global Error it also ties the exceptions to this realm's Error, which the
    // instanceof check below needs: a VM context's own Error is a different class.
    const CountingError = new Proxy(Error, {
      construct: (target, args: unknown[]) => (made.push(args), Reflect.construct(target, args)),
    });
    const module = { exports: {} as { default?: new (message: string) => Error } };
    runInNewContext(code, { exports: module.exports, module, Error: CountingError });
    // Checked before the test constructs an exception, so the empty list speaks for loading alone.
    expect(made).toEqual([]);
    // Accepts both CommonJS shapes: the class as a default property, or as the whole of
    // module.exports.
    const Exception = module.exports.default ?? (module.exports as unknown as new (message: string) => Error);
    const thrown = new Exception('Missing helper: "x"');
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown.message).toBe('Missing helper: "x"');
    expect(String(thrown)).toBe('Error: Missing helper: "x"');
    expect(thrown.stack).toContain('Missing helper');
  });

  it('stops the build when a release of the library changes the line', () => {
    // The right file with the line already rewritten: the expected text is absent, so the hook
    // must raise an error. The next check is the reverse, the expected text under another path,
    // which must be left alone.
    expect(() => transform('Exception.prototype = Object.create(Error.prototype);', file)).toThrow(/no longer holds/);
    expect(transform('Exception.prototype = new Error();', '/src/other.js')).toBeUndefined();
  });
});

describe('the window and document getters of the DOM library', () => {
  // Two installed copies are covered, the top-level one and the one nested under dom7; the
  // parametrised tests below run once for each.
  const files = ['ssr-window', 'dom7/node_modules/ssr-window'].map((dir) =>
    resolve(import.meta.dirname, `../node_modules/${dir}/ssr-window.esm.js`),
  );
  const transform = (code: string, id: string): string | undefined => {
    const hook = ssrWindowFilledOnce().transform as (this: unknown, code: string, id: string) => unknown;
    const context = {
      error: (message: string) => {
        throw new Error(message);
      },
    };
    return (hook.call(context, code, id) as { code: string } | null)?.code;
  };
  type Getters = { getWindow: () => Record<string, unknown>; getDocument: () => Record<string, unknown> };
  /** The transformed module run as a script, in a context with the given globals. */
  const load = (file: string, globals: Record<string, unknown>): Getters => {
    // The export statement is cut off because the code runs as a classic script, where it would be
    // a syntax error.
    const code = (transform(readFileSync(file, 'utf8'), file) ?? '').replace(/^export \{[^}]*\};?\s*$/m, '');
    // A script's value is that of its last expression; the parentheses make the braces an object
    // and not a block.
    return runInNewContext(`${code}\n({ getWindow, getDocument })`, globals) as Getters;
  };

  it.each(files)('fills a browser window and document once, and still fills what they lack (%s)', (file) => {
    let reads = 0;
    // Each property read through the proxy raises the shared counter, whichever of the two objects
    // it is on.
    const counted = <T extends object>(target: T): T =>
      new Proxy(target, { get: (object, key, receiver) => (reads++, Reflect.get(object, key, receiver) as unknown) });
    // A null body counts as present, so filling must not replace it; querySelector is absent and
    // must be added.
    const document: Record<string, unknown> = counted({ body: null });
    const window: Record<string, unknown> = counted({ document, navigator: { userAgent: 'phone' } });
    const { getWindow, getDocument } = load(file, { window, document });
    expect(getWindow()).toBe(window);
    expect(getDocument()).toBe(document);
    // What a server-side render would lack is filled in; what the browser has is kept.
    expect(typeof window.requestAnimationFrame).toBe('function');
    expect(window.navigator).toEqual({ userAgent: 'phone' });
    expect(document.body).toBeNull();
    expect(typeof document.querySelector).toBe('function');
    // Taken after the checks above, whose own reads are counted too. Ten more rounds of both
    // getters must then add nothing, since an object already filled is recognised by identity
    // without touching its properties.
    const afterFirst = reads;
    for (let i = 0; i < 10; i++) {
      expect(getWindow()).toBe(window);
      expect(getDocument()).toBe(document);
    }
    expect(reads).toBe(afterFirst);
  });

  it.each(files)('gives a filled stand-in at every call where there is no window (%s)', (file) => {
    // With no window or document among the globals, the getters start from a new object at each
    // call. The record of filled objects is kept per object, so the second one is filled as well;
    // a single done flag would leave it empty.
    const { getWindow, getDocument } = load(file, {});
    const [first, second] = [getWindow(), getWindow()];
    expect(first).not.toBe(second);
    for (const made of [first, second, getDocument()]) expect(typeof made.addEventListener).toBe('function');
    expect(first.location).toMatchObject({ href: '' });
  });

  it('stops the build when a release of the library changes its getters', () => {
    const [file = ''] = files;
    expect(() => transform('function getWindow() { return window; }', file)).toThrow(/no longer holds/);
    expect(transform('extend(win, ssrWindow);', '/src/other.js')).toBeUndefined();
  });
});

