// Markup that the club server sends (content pages, welcome-tour slides) is shown only after it
// has passed through DOMPurify with a short allow-list of harmless text, list, table and picture
// markup: no script, no event attributes, no styles, no forms, no frames, no data attributes, and
// links and pictures only to web, mail and telephone addresses; and only presentational classes.
import DOMPurify, { type Config } from 'dompurify';

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  'small',
  'source',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'video',
];

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'class',
  'colspan',
  'rowspan',
  'poster',
  'controls',
  'muted',
  'loop',
  'playsinline',
  'type',
];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // http(s), mail and telephone addresses, and addresses inside the app (no scheme at all).
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  RETURN_TRUSTED_TYPE: false,
};

/**
 * The classes server markup may keep: layout, text, colour and icon classes of the screen
 * framework, and the welcome tour's own step links. The document-wide tap handlers act on classes (logout,
 * card tokenising, sign-up ...), so any other class is dropped, never passed on.
 */
const PRESENTATIONAL_CLASS =
  /^(?:text-align-(?:left|center|right|justify)|(?:text-)?color-[a-z]+|bg-color-[a-z]+|block(?:-title|-strong|-inset|-header|-footer)?|card(?:-header|-content|-content-padding|-footer)?|list|inset|no-hairlines|no-margin|no-padding|(?:margin|padding)(?:-(?:top|bottom|left|right|vertical|horizontal))?|display-(?:block|inline|flex|none)|float-(?:left|right)|row|col(?:-\d{1,3})?|icon|f7-icons|material-icons|icon-[a-z][a-z0-9-]{0,40}|logo|welcomescreen-(?:next|previous))$/;

export function keptClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((name) => PRESENTATIONAL_CLASS.test(name))
    .join(' ');
}

// Read once: the sanitiser would otherwise parse its options again for every text, and a tour or
// a content page sanitises several.
DOMPurify.setConfig(CONFIG);

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'class') return;
  const kept = keptClasses(data.attrValue);
  if (kept === '') data.keepAttr = false;
  else data.attrValue = kept;
});

/** The mark of a picture that came in server markup: one that fails to load is hidden. */
export const SERVER_PICTURE_CLASS = 'server-picture';

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') node.classList.add(SERVER_PICTURE_CLASS);
});

/** The harmless part of a markup text from the server. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup);
}

interface HelperEngine {
  registerHelper(name: string, fn: (...args: never[]) => unknown): void;
  SafeString: new (text: string) => unknown;
}

/**
 * Registers the template helper `sanitize`: `{{sanitize content}}` draws the harmless part of a
 * server markup text. It is the only way server markup reaches a template.
 */
export function registerSanitizeHelper(engine: HelperEngine): void {
  engine.registerHelper('sanitize', (value: unknown) => new engine.SafeString(sanitizeMarkup(value)));
}
