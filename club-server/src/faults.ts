// Faults the tests inject through /__test/ routes: latency, a given status or a broken body
// for one function, dropped connections.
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

export function takeFault(group: string, fn: string): FunctionFault | undefined {
  const key = `${group}/${fn}`;
  const index = faults.faults.findIndex((f) => f.target === key || f.target === '*');
  if (index < 0) return undefined;
  const fault = faults.faults[index];
  if (!fault) return undefined;
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) faults.faults.splice(index, 1);
  }
  return fault;
}
