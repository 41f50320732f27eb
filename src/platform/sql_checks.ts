// The SQL port's checks of what a caller hands in, shared by the engines of every platform.
import { platformError, type SqlValue } from './ports';

// Names become file names in the browser's storage: keep them to a plain, safe alphabet.
export const NAME_PATTERN = /^[A-Za-z0-9_.-]{1,100}$/;

export function checkName(name: string): void {
  if (!NAME_PATTERN.test(name) || name.startsWith('.')) {
    throw platformError('failed', 'invalid database name');
  }
}

/** Throws unless every value is text, a number or null (undefined binds as null). */
export function checkParams(params: readonly SqlValue[]): void {
  if (!Array.isArray(params)) throw platformError('failed', 'the parameters are not a list');
  for (let i = 0; i < params.length; i++) {
    const v = params[i] as unknown;
    if (v !== null && v !== undefined && typeof v !== 'string' && typeof v !== 'number') {
      throw platformError('failed', `parameter ${i + 1} is not text, a number or null`);
    }
  }
}
