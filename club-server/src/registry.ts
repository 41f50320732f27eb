// The club server's function table: each API group registers its functions here, and each
// group's module registers the slice of demo state it owns.
import type { IncomingMessage } from 'node:http';
import type { Params } from './params.ts';

export interface ApiContext {
  group: string;
  fn: string;
  method: string;
  params: Params;
  /** The token sent with the request, if any. */
  token: string | undefined;
  /** Bytes of the multipart "file" part, for uploads. */
  file?: { name: string; type: string; bytes: Buffer };
  req: IncomingMessage;
  /** Base address of this server, for the addresses it hands out. */
  baseUrl: string;
}

/** A handler's answer; return a plain value for a 200 JSON answer. */
export class ApiFailure {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export function apiError(status: number, code: number | string, message: string, extra: Record<string, unknown> = {}) {
  return new ApiFailure(status, { error: { code, message, ...extra } });
}

/** A raw answer (a file, a page) instead of JSON. */
export class RawAnswer {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: Buffer | string,
    readonly headers: Record<string, string> = {},
  ) {}
}

export type ApiHandler = (ctx: ApiContext) => unknown;

const groups = new Map<string, Map<string, ApiHandler>>();

export function registerGroup(group: string, handlers: Record<string, ApiHandler>): void {
  let table = groups.get(group);
  if (!table) {
    table = new Map();
    groups.set(group, table);
  }
  for (const [fn, handler] of Object.entries(handlers)) table.set(fn, handler);
}

export function findHandler(group: string, fn: string): ApiHandler | undefined {
  return groups.get(group)?.get(fn);
}

export function listFunctions(): string[] {
  return [...groups.entries()].flatMap(([g, t]) => [...t.keys()].map((f) => `${g}/${f}`));
}

// ---------------------------------------------------------------------------
// Demo state: each slice is made fresh from its seed by `resetState`.
type SliceFactory = () => unknown;
const sliceFactories = new Map<string, SliceFactory>();
const slices = new Map<string, unknown>();

export function defineSlice<T>(name: string, seed: () => T): () => T {
  sliceFactories.set(name, seed);
  return () => {
    if (!slices.has(name)) slices.set(name, seed());
    return slices.get(name) as T;
  };
}

export function resetState(): void {
  slices.clear();
}
