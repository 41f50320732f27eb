// The pages, page objects and templates of an area (booking ...) sit in a subfolder of their
// own, but are found by name alone: page names are unique across the app. This re-keys a file
// glob so that "../views/booking/booking_filter.ts" is found as "../views/booking_filter.ts".

/** The same files keyed as if each lay directly in `root`; the first of a name wins. */
export function byName<T>(files: Record<string, T>, root: string): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [path, file] of Object.entries(files)) {
    if (!path.startsWith(root)) continue;
    const key = root + path.slice(path.lastIndexOf('/') + 1);
    if (!Object.hasOwn(out, key)) out[key] = file;
  }
  return out;
}
