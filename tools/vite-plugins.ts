// Build-time work that would otherwise run on the phone at every start.
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import Handlebars from 'handlebars';
import type { Plugin } from 'vite';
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

/**
 * Framework7 computes the Material colour schemes of its palette in JavaScript when it starts
 * (most of a cold start on a slow phone). The same utility runs here, at build time, and the
 * app installs the resulting CSS instead.
 */
export function framework7Colors(): Plugin {
  const virtualId = 'virtual:f7-colors';
  const resolved = '\0' + virtualId;
  return {
    name: 'club-framework7-colors',
    resolveId(id) {
      return id === virtualId ? resolved : null;
    },
    async load(id) {
      if (id !== resolved) return null;
      const utils = (await import('framework7/shared/utils.js')) as unknown as {
        colorThemeCSSStyles: (colors: Record<string, string>, scheme: string) => string;
      };
      const css = utils.colorThemeCSSStyles({ ...FRAMEWORK7_DEFAULT_COLORS }, 'default');
      return `export const colors = ${JSON.stringify(FRAMEWORK7_DEFAULT_COLORS)};\nexport default ${JSON.stringify(css)};\n`;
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

/**
 * Points Framework7's colour unit (imported by its utilities) at the app's late-loading stand-in,
 * so that the large colour library it pulls in leaves the first screen's code.
 */
export function lateMaterialColors(standIn: string): Plugin {
  return {
    name: 'club-late-material-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './material-colors.js' || !importer) return null;
      if (!/framework7[\\/]shared[\\/]utils\.js$/.test(importer)) return null;
      return resolve(standIn);
    },
  };
}

/** The engine's hint that a script runs (nearly) all of its functions as soon as it loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * What a first start runs whole before its home page, while its main thread is never idle: the
 * welcome tour's screen, template and swiper, the sanitiser of its slides, and the schema of the
 * new database.
 */
export const FIRST_START_WHOLE: readonly RegExp[] = [
  /\/src\/modules\/quorvanta_tour_screen\.ts$/,
  /\/src\/templates\/welcomeScreen\.hbs$/,
  /\/node_modules\/swiper\//,
  /\/node_modules\/dompurify\//,
  /\/src\/modules\/database_schema\.ts$/,
];

/**
 * Marks the chunks holding one of these modules with the engine's compile-all hint. A chunk is
 * otherwise compiled one function at a time, on the main thread, at each function's first call;
 * with the hint it is compiled whole while it streams in, off the main thread. Only for code that
 * runs almost all of itself once loaded: the rest would be compiled for nothing.
 */
export function compiledWhole(modules: readonly RegExp[]): Plugin {
  const marks = (moduleIds: readonly string[]): boolean =>
    moduleIds.some((id) => modules.some((pattern) => pattern.test(id.replaceAll('\\', '/'))));
  return {
    name: 'club-compiled-whole',
    apply: 'build',
    // After minification, which would drop the comment; at the very top, where the engine reads it.
    outputOptions(options) {
      const own = options.postBanner;
      return {
        ...options,
        postBanner: async (chunk) => {
          const before = typeof own === 'function' ? await own(chunk) : (own ?? '');
          if (!marks(chunk.moduleIds)) return before;
          return before ? `${COMPILE_ALL_HINT}\n${before}` : COMPILE_ALL_HINT;
        },
      };
    },
  };
}
