// Paths of the file system port: relative to the storage root, "/" separated. Both the web and the
// memory file systems read them the same way, so that a path one accepts the other accepts too.
import { platformError, type PlatformError } from '../ports';

/** The path's folder names and file name; [] is the root. Rejects "." and ".." so no path leaves the root. */
export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) throw invalidPath(path);
  }
  return parts;
}

export function invalidPath(path: string): PlatformError {
  return platformError('failed', `invalid path "${path}"`);
}
