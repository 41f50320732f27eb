// Build-time work that would otherwise run on the phone at every start.
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import Handlebars from 'handlebars';
import type { Plugin, Rolldown } from 'vite';
import { duplicateUnitNames } from '../src/lib/unit_names.ts';

/**
 * Page markup (src/pages/*.html, imported with "?hbs") and named templates (*.hbs) become precompiled Handlebars
 * templates on the small runtime: no compiler and no eval in the shipped app.
 */
export function handlebarsPrecompile(): Plugin {
  // Page markup is imported as "x.html?hbs" so that Vite's own HTML handling leaves it alone.
  const templatePath = (id: string): string | null => {
    const [path = '', query = ''] = id.split('?');
    if (path.endsWith('.hbs')) return path;
    if (path.endsWith('.html') && query === 'hbs') return path;
    return null;
  };
  return {
    name: 'club-handlebars-precompile',
    enforce: 'pre',
    async load(id) {
      const path = templatePath(id);
      if (!path) return null;
      const source = await readFile(path, 'utf8');
      this.addWatchFile(path);
      const spec = Handlebars.precompile(source, { strict: false, knownHelpersOnly: false });
      return {
        code: `import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${spec as unknown as string});\n`,
        map: null,
      };
    },
  };
}

/** Framework7's default colour palette, as the framework itself defines it. */
export const FRAMEWORK7_DEFAULT_COLORS: Record<string, string> = {
  primary: '#007aff',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};

/** Where the palette's CSS turns from the theme's variables to the per-colour classes. */
const FIRST_COLOUR_CLASS = '.color-primary';

/**
 * Framework7 computes the Material colour schemes of its palette in JavaScript when it starts
 * (most of a cold start on a slow phone). The same utility runs here, at build time, and the
 * app installs the resulting CSS instead. It comes in two parts: the theme's variables, which
 * the first screen is drawn with, and the classes of each named colour (`color-red`,
 * `text-color-green` ...: six-sevenths of the text), which no first screen uses and which load
 * as a chunk of their own.
 */
export function framework7Colors(): Plugin {
  const virtualId = 'virtual:f7-colors';
  const classesId = 'virtual:f7-color-classes';
  const resolved = '\0' + virtualId;
  const resolvedClasses = '\0' + classesId;
  let parts: Promise<[string, string]> | undefined;
  const split = (): Promise<[string, string]> =>
    (parts ??= (async () => {
      const utils = (await import('framework7/shared/utils.js')) as unknown as {
        colorThemeCSSStyles: (colors: Record<string, string>, scheme: string) => string;
      };
      const css = utils.colorThemeCSSStyles({ ...FRAMEWORK7_DEFAULT_COLORS }, 'default');
      const at = css.indexOf(FIRST_COLOUR_CLASS);
      if (at <= 0) throw new Error(`the palette's CSS no longer holds "${FIRST_COLOUR_CLASS}"`);
      return [css.slice(0, at), css.slice(at)];
    })());
  return {
    name: 'club-framework7-colors',
    resolveId(id) {
      if (id === virtualId) return resolved;
      return id === classesId ? resolvedClasses : null;
    },
    async load(id) {
      if (id === resolved) {
        const [theme] = await split();
        return `export const colors = ${JSON.stringify(FRAMEWORK7_DEFAULT_COLORS)};\nexport default ${JSON.stringify(theme)};\n`;
      }
      if (id === resolvedClasses) {
        const [, classes] = await split();
        return `export default ${JSON.stringify(classes)};\n`;
      }
      return null;
    },
  };
}

/**
 * The loaders find pages, page objects and templates by file name in any subfolder of their
 * folder, so two files of one name would hide one another: the build refuses such a tree.
 */
export function uniqueUnitNames(root: string): Plugin {
  const folders: [string, string][] = [
    ['src/views', '.ts'],
    ['src/pages', '.html'],
    ['src/templates', '.hbs'],
  ];
  return {
    name: 'club-unique-unit-names',
    async buildStart() {
      for (const [folder, extension] of folders) {
        const files = (await readdir(join(root, folder), { recursive: true }))
          .filter((file) => file.endsWith(extension) && !file.endsWith('.test.ts'))
          .map((file) => `${folder}/${file}`);
        const duplicates = [...duplicateUnitNames(files)];
        if (duplicates.length > 0) {
          this.error(
            `names used twice: ${duplicates.map(([name, paths]) => `${name} (${paths.join(', ')})`).join('; ')}`,
          );
        }
      }
    },
  };
}

/**
 * A small script that the start page runs before the app's entry: Vite would fold every module
 * script of index.html into one entry, whose whole code is parsed before its first line runs. As
 * an entry of its own (`input`), named in index.html ahead of the app's, it runs first.
 */
export function earlyStartScript(input: string): Plugin {
  return {
    name: 'club-early-start-script',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? '.');
      // Another app built with this configuration (the benchmarks' bare apps) has no such script.
      if (!existsSync(resolve(root, input))) return;
      return {
        build: { rolldownOptions: { input: { index: resolve(root, 'index.html'), start: resolve(root, input) } } },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(input),
        );
        if (!chunk || chunk.type !== 'chunk') return html;
        const tag = `<script type="module" crossorigin src="./${chunk.fileName}"></script>`;
        return html.replace(/(\s*)<script type="module"/, (m, space: string) => `${space}${tag}${m}`);
      },
    },
  };
}

/** Whether a chunk holds one of these modules (their ids with forward slashes). */
function holdsAny(chunk: Rolldown.OutputChunk, modules: readonly RegExp[]): boolean {
  return chunk.moduleIds.some((id) => modules.some((pattern) => pattern.test(id.replaceAll('\\', '/'))));
}

/** A Framework7 unit that the app loads with its first use, behind a stand-in of the app's own. */
export interface LateFrameworkUnit {
  /** The unit that imports it, in the framework's folder ("shared/utils.js"). */
  importer: string;
  /** The import as that unit writes it ("./material-colors.js"). */
  source: string;
  /** The app's stand-in, which loads the real unit when it is first called. */
  standIn: string;
}

/** The prefix by which a stand-in imports the real unit: "framework7-unit:components/panel/resizable-panel.js". */
const REAL_UNIT = 'framework7-unit:';

/**
 * Points the framework's imports of these units at the app's late-loading stand-ins, so that what
 * the units carry (the colour library, the resizing of panels and views, which no screen here
 * uses) leaves the first screen's code. A stand-in reaches the real unit by REAL_UNIT, since the
 * framework's package exports only some of its files.
 */
export function lateFrameworkUnits(units: readonly LateFrameworkUnit[]): Plugin {
  let root: string | undefined;
  return {
    name: 'club-late-framework-units',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(REAL_UNIT)) {
        if (root === undefined) {
          const framework = await this.resolve('framework7/lite', importer, { skipSelf: true });
          if (!framework) this.error('framework7 is not installed');
          root = dirname(framework.id);
        }
        return join(root, source.slice(REAL_UNIT.length));
      }
      if (!importer) return null;
      const from = importer.replace(/\\/g, '/');
      const unit = units.find((u) => u.source === source && from.endsWith(`/framework7/${u.importer}`));
      return unit ? resolve(unit.standIn) : null;
    },
  };
}

const HANDLEBARS_EXCEPTION = /[\\/]handlebars[\\/]dist[\\/]cjs[\\/]handlebars[\\/]exception\.js$/;
const ERROR_MADE_AT_LOAD = 'Exception.prototype = new Error();';

/**
 * Handlebars gives its exception a prototype made by `new Error()` as its module loads. Under an
 * inspector (a debugged web view, the browser tests, the benchmarks) every new error records its
 * stack with source positions, and the positions of a chunk's top level are had only by parsing
 * the whole chunk again, on the main thread: at 4x CPU a tenth of a second of the start. Error's
 * own prototype serves the same: every instance copies its message, name and stack from an error
 * of its own. A release of the library without the line stops the build rather than lose this.
 */
export function handlebarsExceptionPrototype(): Plugin {
  return {
    name: 'club-handlebars-exception-prototype',
    transform(code, id) {
      if (!HANDLEBARS_EXCEPTION.test(id)) return null;
      if (!code.includes(ERROR_MADE_AT_LOAD)) this.error(`${id} no longer holds "${ERROR_MADE_AT_LOAD}"`);
      return {
        code: code.replace(ERROR_MADE_AT_LOAD, 'Exception.prototype = Object.create(Error.prototype);'),
        map: null,
      };
    },
  };
}

const SSR_WINDOW = /[\\/]node_modules[\\/]ssr-window[\\/]ssr-window\.esm\.js$/;
const FILLS = ['extend(doc, ssrDocument);', 'extend(win, ssrWindow);'] as const;

/**
 * The screen framework and its DOM library reach the window and the document through two getters
 * that fill in, at every call, whatever a server-side render would lack: tens of property reads on
 * the window and the document, at each of the thousands of calls that drawing a page makes (a
 * tenth of a second of a start at 4x CPU). In a browser nothing is lacking after the first fill,
 * and a filled object stays filled: each is filled once. A release of the library whose getters
 * no longer read so stops the build rather than lose this.
 */
export function ssrWindowFilledOnce(): Plugin {
  return {
    name: 'club-ssr-window-filled-once',
    transform(code, id) {
      if (!SSR_WINDOW.test(id)) return null;
      let out = code;
      for (const fill of FILLS) {
        if (!out.includes(fill)) this.error(`${id} no longer holds "${fill}"`);
        const [target, source] = fill.slice('extend('.length, -');'.length).split(', ');
        out = out.replace(fill, `fillOnce(${target ?? ''}, ${source ?? ''});`);
      }
      const fillOnce =
        'const filled = new WeakSet();\n' +
        'function fillOnce(target, source) {\n' +
        '    if (filled.has(target)) return;\n' +
        '    extend(target, source);\n' +
        '    filled.add(target);\n' +
        '}\n';
      return { code: `${fillOnce}${out}`, map: null };
    },
  };
}

/** The engine's hint that a script runs (nearly) all of its functions as soon as it loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * What a start runs whole before its home page, while its main thread is never idle: the entry
 * (the shell, the screen framework's core and router, which draw the home page), and on a first
 * start the welcome tour's screen, template and swiper, the sanitiser of its slides, and the
 * schema of the new database. The SQL worker's chunk is left out: compiled whole, it is ready later.
 */
export const START_WHOLE: readonly RegExp[] = [
  /\/src\/main\.ts$/,
  /\/src\/modules\/quorvanta_tour_screen\.ts$/,
  /\/src\/templates\/welcomeScreen\.hbs$/,
  /\/node_modules\/swiper\//,
  /\/node_modules\/dompurify\//,
  /\/src\/modules\/database_schema\.ts$/,
];

/**
 * One line more at the top of a chunk: its source map's lines move down by one, in the chunk and in
 * the map file already in the bundle.
 */
function shiftSourceMap(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): void {
  const map = JSON.parse(String(chunk.map)) as { mappings: string };
  const shifted = { ...map, mappings: `;${map.mappings}` };
  const text = JSON.stringify(shifted);
  chunk.map = Object.assign(shifted, {
    toString: () => text,
    toUrl: () => `data:application/json;base64,${Buffer.from(text).toString('base64')}`,
  }) as unknown as Rolldown.SourceMap;
  const file = bundle[`${chunk.fileName}.map`];
  if (file?.type === 'asset') file.source = text;
}

/**
 * Marks the chunks holding one of these modules with the engine's compile-all hint. A chunk is
 * otherwise compiled one function at a time, on the main thread, at each function's first call;
 * with the hint it is compiled whole while it streams in, off the main thread. Only for code that
 * runs almost all of itself once loaded: the rest would be compiled for nothing.
 */
export function compiledWhole(modules: readonly RegExp[]): Plugin {
  return {
    name: 'club-compiled-whole',
    apply: 'build',
    // Last, after minification (which would drop the comment) and after the preload table that the
    // build puts at the top of a chunk with dynamic imports: the engine reads the hint only on the
    // first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !holdsAny(chunk, modules) || chunk.code.startsWith(COMPILE_ALL_HINT)) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          if (chunk.map) shiftSourceMap(chunk, bundle);
        }
      },
    },
  };
}
