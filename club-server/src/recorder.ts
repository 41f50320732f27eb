// Every API request received, so that tests can read the exact wire form.
import type { Params } from './params.ts';

export interface RecordedRequest {
  group: string;
  fn: string;
  method: string;
  query: string;
  body: string;
  params: Params;
  file?: { name: string; type: string; size: number };
}

const MAX = 2000;
let requests: RecordedRequest[] = [];

export function recordRequest(r: RecordedRequest): void {
  requests.push(r);
  if (requests.length > MAX) requests = requests.slice(-MAX);
}

export function recordedRequests(): RecordedRequest[] {
  return requests;
}

export function clearRecordedRequests(): void {
  requests = [];
}

/**
 * A request the server carried out (its function ran to the end without refusing it), with the
 * account whose token it carried, and whether its answer reached the connection: what a test
 * counts to tell that a write was taken once, under whom, and which repeats followed a lost answer.
 */
export interface HandledRequest {
  group: string;
  fn: string;
  params: Params;
  /** The account of the request's token; null for a request without a live one. */
  userId: string | null;
  /** The whole answer was handed to the connection. */
  delivered: boolean;
  /** When the function ran (ms since 1970). */
  at: number;
}

const MAX_HANDLED = 20000;
let handled: HandledRequest[] = [];

export function recordHandled(r: HandledRequest): HandledRequest {
  handled.push(r);
  if (handled.length > MAX_HANDLED) handled = handled.slice(-MAX_HANDLED);
  return r;
}

export function handledRequests(): HandledRequest[] {
  return handled;
}

export function clearHandledRequests(): void {
  handled = [];
}
