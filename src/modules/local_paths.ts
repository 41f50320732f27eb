// Where downloaded files live and which local paths the app accepts. A file's name is built from
// a code, an id or an extension that the server sent, so every such part is checked before any
// path is made from it, and a path is only used when it stays inside its centre's folder tree.

/** The folder of every kind of object, under each centre id. */
export const CENTRE_FOLDERS: readonly string[] = [
  'sections/image/',
  'gallery/image/',
  'customers/image/',
  'professionals/image/',
  'zones/image/',
  'activities/image/',
  'participants/image/',
  'exercises/image/',
  'exercises/video/',
  'routines/image/',
  'user/image/',
  'user/image/profile/',
];

// The folder names of the kinds whose own services are not part of this unit; each of those
// services gives its folder as the centre id, a slash and one of these.
export const FOLDER_SECTIONS = 'sections/image/';
export const FOLDER_GALLERY = 'gallery/image/';
export const FOLDER_CUSTOMERS = 'customers/image/';
export const FOLDER_PROFESSIONALS = 'professionals/image/';
export const FOLDER_ZONES = 'zones/image/';
export const FOLDER_ACTIVITIES = 'activities/image/';
export const FOLDER_PARTICIPANTS = 'participants/image/';
export const FOLDER_EXERCISE_IMAGES = 'exercises/image/';
export const FOLDER_EXERCISE_VIDEOS = 'exercises/video/';
export const FOLDER_ROUTINES = 'routines/image/';
export const FOLDER_USER = 'user/image/';
export const FOLDER_USER_PROFILE = 'user/image/profile/';

/** The folder of a kind for a centre: "1/zones/image/". */
export function centreFolder(centre: number | string, kindFolder: string): string {
  return `${String(centre)}/${kindFolder}`;
}

const PLAIN_CODE = /^[A-Za-z0-9_-]{1,64}$/;
const CENTRE_ID = /^(0|[1-9][0-9]{0,8})$/;
const KNOWN_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'mp4', 'avi']);

/** A code or id that can name a file: letters, digits, "_" and "-" only (no dots, no slashes). */
export function isPlainCode(code: unknown): boolean {
  if (typeof code === 'number') return Number.isSafeInteger(code) && code >= 0;
  return typeof code === 'string' && PLAIN_CODE.test(code);
}

/** A picture or video extension the app downloads (without the dot). */
export function isKnownExtension(extension: unknown): boolean {
  return typeof extension === 'string' && KNOWN_EXTENSIONS.has(extension.toLowerCase());
}

/**
 * Whether a relative path is one the app may read or write: a centre id, one of the kinds'
 * folders, and a file name made of a plain code and a known extension.
 */
export function isSafeLocalPath(path: unknown): path is string {
  if (typeof path !== 'string') return false;
  const slash = path.indexOf('/');
  if (slash < 0 || !CENTRE_ID.test(path.slice(0, slash))) return false;
  const rest = path.slice(slash + 1);
  for (const folder of CENTRE_FOLDERS) {
    if (!rest.startsWith(folder)) continue;
    const name = rest.slice(folder.length);
    const dot = name.lastIndexOf('.');
    if (dot > 0 && isPlainCode(name.slice(0, dot)) && isKnownExtension(name.slice(dot + 1))) return true;
  }
  return false;
}

/** The local path of an object's file, or "" when the code or the extension cannot name a file. */
export function localFilePath(folder: string, code: unknown, extension = 'jpg'): string {
  if (!isPlainCode(code) || !isKnownExtension(extension)) return '';
  const path = `${folder}${String(code)}.${extension}`;
  return isSafeLocalPath(path) ? path : '';
}

/** Only web addresses are fetched. */
export function isDownloadableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
