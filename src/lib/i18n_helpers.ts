// The template helpers of the translation function. Catalogue texts are the app's own and may
// carry markup; a key the catalogue lacks is often a server text (a booking message, a refusal
// reason), so it is always escaped, whatever prefix it carries.
import { translate } from './i18n';

export const NO_ESCAPE_PREFIX = 'NO_ESCAPE:';

/** The handful of the template engine that the helpers need. */
export interface HelperHost {
  registerHelper(name: string, fn: (...args: unknown[]) => unknown): void;
  SafeString: new (text: string) => unknown;
}

/** Escapes the markup characters, the ampersand first; the apostrophe too, for attributes in single quotes. */
export function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// The engine may hand over a text object, and a missing value as undefined.
function keyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    const toHTML = (value as { toHTML?: unknown }).toHTML;
    return typeof toHTML === 'function' ? String((toHTML as () => unknown).call(value)) : '';
  }
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Markup of the `i18n` helper for a key. */
export function i18nMarkup(key: unknown): string {
  const { text, found } = translate(keyText(key));
  if (found && text.startsWith(NO_ESCAPE_PREFIX)) return text.slice(NO_ESCAPE_PREFIX.length);
  return escapeMarkup(text);
}

/** Markup of the `i18n_unescaped` helper for a key. */
export function i18nUnescapedMarkup(key: unknown): string {
  const { text, found } = translate(keyText(key));
  return found ? text : escapeMarkup(text);
}

/** Registers `i18n` and `i18n_unescaped` with the template engine. */
export function registerI18nHelpers(handlebars: HelperHost): void {
  // Handlebars passes its options record last; the helpers read only the first argument.
  handlebars.registerHelper('i18n', (key: unknown) => new handlebars.SafeString(i18nMarkup(key)));
  handlebars.registerHelper('i18n_unescaped', (key: unknown) => new handlebars.SafeString(i18nUnescapedMarkup(key)));
}
