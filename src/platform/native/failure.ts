// A plugin's rejection carries its native message and, for some plugins, a code: the port's
// callers get a PlatformError whose code says what happened.
import { isPlatformError, platformError, type PlatformError, type PlatformErrorCode } from '../ports';

/** Patterns of a plugin's messages (or codes) and what each one means. */
export type FailureRules = readonly (readonly [RegExp, PlatformErrorCode])[];

const COMMON: FailureRules = [
  [/UNIMPLEMENTED|not implemented|UNAVAILABLE|not available/i, 'unavailable'],
  [/permission|denied|not authori[sz]ed/i, 'denied'],
  [/time(d)?[ -]?out/i, 'timeout'],
];

export function nativeFailure(
  error: unknown,
  rules: FailureRules = [],
  fallback: PlatformErrorCode = 'failed',
): PlatformError {
  if (isPlatformError(error)) return error;
  const e = error as { message?: unknown; code?: unknown } | null;
  const message = typeof e?.message === 'string' ? e.message : String(error);
  const code = typeof e?.code === 'string' ? e.code : '';
  for (const [pattern, meaning] of [...rules, ...COMMON]) {
    if (pattern.test(code) || pattern.test(message)) return platformError(meaning, message);
  }
  return platformError(fallback, message);
}

/** Runs a plugin call; its rejection becomes a PlatformError by the rules. */
export async function pluginCall<T>(call: () => Promise<T>, rules?: FailureRules): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw nativeFailure(error, rules);
  }
}

/** Runs tasks strictly one after another, each settling on its own. */
export function serial(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}
