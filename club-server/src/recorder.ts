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
