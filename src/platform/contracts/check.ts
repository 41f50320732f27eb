// The contracts' own small assertion kit, so that the same suites run under Vitest and in a
// browser page. A failed check throws a ContractFailure naming what was checked.
import { isPlatformError, type PlatformErrorCode } from '../ports';

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

/**
 * Turns a value into text for a failure message. Bytes are shortened, so a Uint8Array of 70000
 * prints as "bytes(70000)" and not as an object with 70000 keys.
 */
function show(value: unknown): string {
  try {
    const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? `bytes(${v.length})` : v));
    // JSON.stringify gives undefined, not a string, for undefined or a function, so String() steps
    // in.
    return text ?? String(value);
  } catch {
    // Cycles and BigInt values make JSON.stringify throw; a message must still come out, or the
    // real failure would be hidden.
    return String(value);
  }
}

export function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is lets NaN equal NaN, and tells 0 from -0.
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this, [] and {} would count as equal, since both have no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export interface Check {
  ok(condition: unknown, what: string): void;
  /** Deep equality (arrays, records, bytes). */
  equal(actual: unknown, expected: unknown, what: string): void;
  /** The promise rejects with a PlatformError of this code. */
  rejects(promise: Promise<unknown>, code: PlatformErrorCode, what: string): Promise<void>;
  /** The call throws a PlatformError of this code. */
  throws(call: () => unknown, code: PlatformErrorCode, what: string): void;
}

function describeFailure(e: unknown): string {
  return isPlatformError(e) ? `PlatformError ${e.code} (${e.message})` : `${show(e)} (not a PlatformError)`;
}

export const check: Check = {
  ok(condition, what) {
    if (!condition) throw new ContractFailure(what);
  },
  equal(actual, expected, what) {
    if (!deepEqual(actual, expected)) {
      throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
    }
  },
  async rejects(promise, code, what) {
    // The outcome is kept first and judged after the try block. A ContractFailure thrown inside
    // it, for a promise that resolved, would land in this method's own catch.
    let outcome: { value: unknown } | { error: unknown };
    try {
      outcome = { value: await promise };
    } catch (error) {
      outcome = { error };
    }
    // Tests for the key, not the value, because a promise may well resolve with undefined.
    if ('value' in outcome)
      throw new ContractFailure(`${what}: expected ${code}, but it resolved with ${show(outcome.value)}`);
    const e = outcome.error;
    if (!isPlatformError(e) || e.code !== code) {
      throw new ContractFailure(`${what}: expected PlatformError ${code}, got ${describeFailure(e)}`);
    }
  },
  throws(call, code, what) {
    try {
      call();
    } catch (e) {
      if (isPlatformError(e) && e.code === code) return;
      throw new ContractFailure(`${what}: expected PlatformError ${code}, got ${describeFailure(e)}`);
    }
    // Stands outside the try for the same reason as in rejects: the catch above must not take it
    // for the call's own error.
    throw new ContractFailure(`${what}: expected PlatformError ${code}, but it did not throw`);
  },
};

export type ContractCase = (t: Check) => Promise<void>;

export interface ContractSuite {
  port: string;
  cases: Record<string, ContractCase>;
}

export interface ContractResult {
  port: string;
  name: string;
  ok: boolean;
  error?: string;
}

/** Runs every case one after another; a case that never settles fails after `caseTimeoutMs`. */
export async function runSuites(suites: readonly ContractSuite[], caseTimeoutMs = 15000): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  for (const suite of suites) {
    for (const [name, run] of Object.entries(suite.cases)) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Each case gets its own timer, started just before the case runs.
      const stuck = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new ContractFailure(`did not settle within ${caseTimeoutMs} ms`)),
          caseTimeoutMs,
        );
      });
      try {
        // Losing the race does not stop a case; its promise is merely no longer waited for.
        await Promise.race([run(check), stuck]);
        results.push({ port: suite.port, name, ok: true });
      } catch (e) {
        results.push({ port: suite.port, name, ok: false, error: e instanceof Error ? e.message : describeFailure(e) });
      } finally {
        // Runs on success and failure alike; a timer left pending would keep a Node process alive
        // for up to caseTimeoutMs.
        clearTimeout(timer);
      }
    }
  }
  return results;
}
