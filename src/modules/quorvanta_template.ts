// Renders the named templates of the templates folder, keeping each compiled template for the
// rest of the run; beside it the template helpers and the template globals that every template
// and every page can use. Templates are precompiled at build time: "reading" one loads its chunk.
import Handlebars from 'handlebars/runtime';
import type { HelperOptions, TemplateDelegate } from 'handlebars';
import { escapeMarkup, registerI18nHelpers } from '../lib/i18n_helpers';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaFormat } from './quorvanta_format';
import { QuorvantaUser } from './quorvanta_user';
import backNavbar from '../templates/partials/backNavbar.hbs';
import { flattenUnits } from '../lib/unit_names';

type TemplateModule = { default: TemplateDelegate };
type TemplateLoader = () => Promise<TemplateModule>;

// Each area's templates sit in a subfolder; they are named by file name alone.
const templateFiles = flattenUnits(
  import.meta.glob<TemplateModule>([
    '../templates/**/*.hbs',
    '!../templates/diagnostics/**',
    '!../templates/partials/**',
    // The manager's area registers its own with its first page, off the first screen's code.
    '!../templates/staff/manager/**',
    // So do the measurement pages of the training module and the trainer's biometric charts.
    '!../templates/training/measurements/**',
    '!../templates/staff/biometric/**',
  ]),
  '../templates/',
  '.hbs',
);

/** Adds an area's templates, found by name like the others, once that area's first page loads. */
export function registerTemplateFiles(files: Record<string, TemplateLoader>): void {
  for (const [key, load] of Object.entries(files)) if (!Object.hasOwn(templateFiles, key)) templateFiles[key] = load;
}

/** Where a template name's file lives, as the inline markers name it. */
export function templatePath(name: string): string {
  return `templates/${name}.hbs`;
}

/**
 * The template engine's global record. Templates read it as `@global` (`{{@global.appSettings.title}}`);
 * its members are live objects, so templates see later changes.
 */
export const templateGlobals: Record<string, unknown> = {};

/** Sets the globals once at load. */
export function setTemplateGlobals(globals: Record<string, unknown>): void {
  Object.assign(templateGlobals, globals);
}

/** Renders a compiled template (a named template or a page) with the globals in reach. */
export function renderTemplate(template: TemplateDelegate, params: unknown): string {
  return template(params, { data: { global: templateGlobals } });
}

/** The markup characters written as entities, the ampersand first; the apostrophe too, for attributes in single quotes. */
export function escapeold(value: unknown): string {
  return typeof value === 'string' ? escapeMarkup(value) : '';
}

/** The value percent-encoded as one whole address. */
export function encodeUriHelper(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  try {
    return encodeURI(text);
  } catch {
    // A lone surrogate cannot be written in UTF-8.
    return '';
  }
}

/** The comparison of `if_compare`: "==" and "!=" after conversion, "===" strict, orderings as JavaScript orders. */
export function compareValues(a: unknown, operator: unknown, b: unknown): boolean {
  switch (operator) {
    case '==':
      return a == b;
    case '===':
      return a === b;
    case '!=':
      return a != b;
    case '>':
      return (a as number) > (b as number);
    case '<':
      return (a as number) < (b as number);
    case '>=':
      return (a as number) >= (b as number);
    case '<=':
      return (a as number) <= (b as number);
    default:
      return false;
  }
}

interface HelperEngine {
  registerHelper(name: string, fn: (...args: never[]) => unknown): void;
  SafeString: new (text: string) => unknown;
}

/** Registers every template helper of the app with the engine. */
/** The partials that page markup draws (`{{> backNavbar title=…}}`). */
export function registerPagePartials(): void {
  Handlebars.registerPartial('backNavbar', backNavbar);
}

export function registerTemplateHelpers(engine: HelperEngine = Handlebars as unknown as HelperEngine): void {
  // The engine escapes what a helper returns; these return markup already escaped.
  engine.registerHelper('escapeold', (value: unknown) => new engine.SafeString(escapeold(value)));
  registerI18nHelpers(engine);
  engine.registerHelper('encodeURI', (value: unknown) => encodeUriHelper(value));
  engine.registerHelper('format_customer_number', (value: unknown) => QuorvantaUser.formatCustomerNumber(value));
  engine.registerHelper('formatCurrency', (value: unknown) => QuorvantaFormat.formatCurrency(value));
  engine.registerHelper('ifvalue', function (this: unknown, value: unknown, options: HelperOptions) {
    return options.hash.value === value ? options.fn(this) : options.inverse(this);
  });
  engine.registerHelper(
    'if_compare',
    function (this: unknown, a: unknown, operator: unknown, b: unknown, options: HelperOptions) {
      return compareValues(a, operator, b) ? options.fn(this) : options.inverse(this);
    },
  );
}

export interface TemplateService {
  /** Template name → compiled template, filled on first use and kept for the run. */
  readonly compiledTemplates: Map<string, TemplateDelegate>;
  processTemplate<P = unknown>(
    name: string,
    params: unknown,
    callback?: (markup: string, passThrough: P) => void,
    passThrough?: P,
  ): Promise<string>;
  /** Starts loading a template without waiting; once it is in, its first rendering waits for nothing. */
  preload(name: string): void;
}

/** A template that cannot be found or loaded. */
export interface TemplateError {
  template: string;
  code: 'not_found' | 'failed';
}

export function createTemplateService(
  files: Record<string, TemplateLoader>,
  showInline: () => boolean,
): TemplateService {
  const compiledTemplates = new Map<string, TemplateDelegate>();

  const render = <P>(
    name: string,
    template: TemplateDelegate,
    params: unknown,
    callback?: (markup: string, passThrough: P) => void,
    passThrough?: P,
  ): string => {
    const markup = renderTemplate(template, params);
    callback?.(markup, passThrough as P);
    return markup;
  };

  // Templates whose chunk came in through a preload, before their first rendering: a chunk asked
  // for again would resolve only a task later, and the browser may draw a frame in between (a home
  // page half drawn, laid out and painted once more for nothing).
  const arrived = new Map<string, TemplateDelegate>();
  const loaderOf = (name: string): TemplateLoader | undefined =>
    Object.hasOwn(files, `../templates/${name}.hbs`) ? files[`../templates/${name}.hbs`] : undefined;

  /** Keeps the template for the run; the inline markers are put around it when the setting asks for them. */
  const keep = (name: string, loaded: TemplateDelegate): TemplateDelegate => {
    let template = loaded;
    if (showInline()) {
      const inner = template;
      const path = templatePath(name);
      template = (context, options) => `<!-- START: ${path} -->${inner(context, options)}<!-- END: ${path} -->`;
    }
    compiledTemplates.set(name, template);
    arrived.delete(name);
    return template;
  };

  return {
    compiledTemplates,
    processTemplate(name, params, callback, passThrough) {
      const cached = compiledTemplates.get(name);
      if (cached) return Promise.resolve(render(name, cached, params, callback, passThrough));
      const preloaded = arrived.get(name);
      if (preloaded) return Promise.resolve(render(name, keep(name, preloaded), params, callback, passThrough));
      const load = loaderOf(name);
      if (!load) return Promise.reject<string>({ template: name, code: 'not_found' } satisfies TemplateError);
      return load().then(
        (unit) => render(name, compiledTemplates.get(name) ?? keep(name, unit.default), params, callback, passThrough),
        () => Promise.reject<string>({ template: name, code: 'failed' } satisfies TemplateError),
      );
    },
    preload(name) {
      loaderOf(name)?.().then(
        (unit) => {
          if (!compiledTemplates.has(name)) arrived.set(name, unit.default);
        },
        () => undefined,
      );
    },
  };
}

export const QuorvantaTemplate: TemplateService = createTemplateService(
  templateFiles,
  () => QuorvantaAppSettings.showInlineTemplate,
);

export const processTemplate: TemplateService['processTemplate'] = (name, params, callback, passThrough) =>
  QuorvantaTemplate.processTemplate(name, params, callback, passThrough);

/**
 * Starts loading the named templates side by side, without waiting: a screen that draws several
 * templates one after another then finds each already loaded instead of fetching them in turn.
 */
export function preloadTemplates(names: readonly string[]): void {
  for (const name of names) QuorvantaTemplate.preload(name);
}
