// Faults the tests inject through /__test/ routes: latency, a given status or a broken body
// for one function, dropped connections.
import type { Params } from './params.ts';

export interface FunctionFault {
  /** "Group/Function", or "*" for every function. */
  target: string;
  status?: number;
  /** Raw body to answer instead of the handler's JSON ("" for an empty body). */
  body?: string;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Answer this much later (within the client's time-out: a slow server, not a dead one). */
  delayMs?: number;
  /** Never answer (the client's time-out must end it). */
  hang?: boolean;
  /**
   * With `drop`, `hang`, `status` or `body`: the function runs first (the booking is made, the
   * write stored) and only its answer is lost, late or replaced, as when a connection breaks on
   * the way back.
   */
  afterAction?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /**
   * Only requests whose parameters hold these values (compared as text; a dotted name reaches
   * into a record): one given write, told apart from the others of its function.
   */
  match?: Record<string, string>;
}

export interface FaultState {
  latencyMs: number;
  faults: FunctionFault[];
  /** Test mode where every served text carries hostile markup. */
  hostile: boolean;
}

export const faults: FaultState = { latencyMs: 0, faults: [], hostile: false };

export function resetFaults(): void {
  faults.latencyMs = 0;
  faults.faults = [];
  faults.hostile = false;
}

function paramAt(params: Params, name: string): unknown {
  let value: unknown = params;
  for (const part of name.split('.')) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

function matches(fault: FunctionFault, params: Params): boolean {
  if (!fault.match) return true;
  return Object.entries(fault.match).every(([name, wanted]) => paramAt(params, name) === wanted);
}

export function takeFault(group: string, fn: string, params: Params = {}): FunctionFault | undefined {
  const key = `${group}/${fn}`;
  const applies = (f: FunctionFault) => (f.target === key || f.target === '*') && matches(f, params);
  // A fault of one given write goes before those of every request.
  const given = faults.faults.findIndex((f) => f.match !== undefined && applies(f));
  const index = given >= 0 ? given : faults.faults.findIndex(applies);
  if (index < 0) return undefined;
  const fault = faults.faults[index];
  if (!fault) return undefined;
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) faults.faults.splice(index, 1);
  }
  return fault;
}
