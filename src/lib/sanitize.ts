// Markup that the club server sends (content pages, sections, welcome-tour slides) is shown only
// after it has passed through DOMPurify with a short allow-list of harmless text, list, table and
// picture markup: no script, no event attributes, no styles, no forms, no frames, and links and
// pictures only to web, mail and telephone addresses; only presentational classes and the club
// list's own. Of data attributes and ids only these stay: a centre id on a club-list link, the
// shell's link attributes when they name a page of the app, and the clubs map's element.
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

/** The shell's link attributes, which open a page of the app (the multi-centre ones after a centre is chosen). */
export const SHELL_LINK_ATTRIBUTES = [
  'data-quorvanta-href',
  'data-quorvanta-href-multi',
  'data-quorvanta-href-multi-login',
  'data-quorvanta-href-multi-register',
] as const;

/** The centre a club-list link chooses. */
export const CENTRE_ATTRIBUTE = 'data-idcenter';
/** The one element id club markup may carry: where the clubs map is drawn. */
export const CLUBS_MAP_ID = 'clubs-map';

const CLUB_ATTRIBUTES = [CENTRE_ATTRIBUTE, ...SHELL_LINK_ATTRIBUTES];

/** A page of the app, with an optional query: what a shell link may open. */
const APP_PAGE = /^(?:\.\/)?(?:pages\/[a-z0-9_]+\.html|index\.html)(?:\?[A-Za-z0-9_.~%=&+-]*)?$/;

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
  'target',
  'id',
  ...CLUB_ATTRIBUTES,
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
  /^(?:text-align-(?:left|center|right|justify)|(?:text-)?color-[a-z]+|bg-color-[a-z]+|block(?:-title|-strong|-inset|-header|-footer)?|card(?:-header|-content|-content-padding|-footer)?|list|inset|no-hairlines|no-margin|no-padding|(?:margin|padding)(?:-(?:top|bottom|left|right|vertical|horizontal))?|display-(?:block|inline|flex|none)|float-(?:left|right)|row|col(?:-\d{1,3})?|icon|f7-icons|material-icons|icon-[a-z][a-z0-9-]{0,40}|logo|welcomescreen-(?:next|previous)|item-(?:link|content|inner|title|after|media|text)|button(?:-fill|-large|-round|-outline|-small)?|class_club_selection|open-clubs-map|container-geolocation)$/;

export function keptClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((name) => PRESENTATIONAL_CLASS.test(name))
    .join(' ');
}

// Read once: the sanitiser would otherwise parse its options again for every text, and a tour or
// a content page sanitises several.
DOMPurify.setConfig(CONFIG);

function keepsAttribute(name: string, value: string): boolean {
  if (name === 'id') return value === CLUBS_MAP_ID;
  if (name === CENTRE_ATTRIBUTE) return /^\d{1,9}$/.test(value);
  if ((SHELL_LINK_ATTRIBUTES as readonly string[]).includes(name)) return value === '#' || APP_PAGE.test(value);
  return true;
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'class') {
    const kept = keptClasses(data.attrValue);
    if (kept === '') data.keepAttr = false;
    else data.attrValue = kept;
    return;
  }
  if (!keepsAttribute(data.attrName, data.attrValue.trim())) data.keepAttr = false;
});

// A link that names a target leaves the app: only a web address may, and then in a new browsing
// context that cannot reach back into the app (the pages open such links in the system browser).
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!node.hasAttribute('target')) return;
  const href = node.getAttribute('href') ?? '';
  if (node.tagName === 'A' && /^https?:\/\//i.test(href)) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else {
    node.removeAttribute('target');
  }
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
