// Turns one catalogue row and the arguments of a call into the server function's name and
// its parameter record, in wire order.
import type { QueryValue } from '../../platform/ports';
import { localDateTime } from './dates';
import type { CatalogueEntry, ParamSource, WireParam } from './types';

/** What a row may read besides its arguments. */
export interface ParamEnvironment {
  setting(name: string): unknown;
  stored(dottedKey: string): unknown;
}

export interface BuiltCall {
  fn: string;
  params: Record<string, QueryValue>;
}

/** Raised for a call the catalogue refuses (a bug of the caller, not a server failure). */
export class CatalogueCallError extends Error {}

/**
 * Steps through own properties only, so "comment.comment_id" gives undefined as soon as a step is
 * missing, null or not an object, and an inherited name such as toString is not found.
 */
function readPath(root: unknown, path: readonly string[]): unknown {
  let node = root;
  for (const key of path) {
    if (typeof node !== 'object' || node === null || !Object.prototype.hasOwnProperty.call(node, key)) {
      return undefined;
    }
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}

/**
 * Names are matched to arguments by position: with args ['member', 'date'] and one argument, date
 * is present but undefined. Arguments past the list are dropped.
 */
function argumentsRecord(entry: CatalogueEntry, args: readonly unknown[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  (entry.args ?? []).forEach((name, index) => {
    record[name] = args[index];
  });
  return record;
}

/**
 * A plain string is a dotted path into the arguments. The object forms are told apart by their
 * key, and a literal value may itself be false or null.
 */
function sourceValue(source: ParamSource, args: Record<string, unknown>, env: ParamEnvironment): unknown {
  if (typeof source === 'string') return readPath(args, source.split('.'));
  if ('value' in source) return source.value;
  if ('setting' in source) return env.setting(source.setting);
  return env.stored(source.stored);
}

function transform(param: WireParam, value: unknown): unknown {
  // JSON.stringify(undefined) gives no text at all, so an absent value is turned into null first
  // and goes out as "null".
  if (param.as === 'json') return JSON.stringify(value ?? null);
  if (param.as === 'localDateTime') {
    // Text and non-finite numbers pass unchanged, so a date the caller already formatted stays as
    // it is.
    return typeof value === 'number' && Number.isFinite(value) ? localDateTime(value) : value;
  }
  return value;
}

/**
 * Judges the value after the fallback and before the transform; a 'json' parameter would otherwise
 * never look absent.
 */
function shouldSend(param: WireParam, value: unknown): boolean {
  switch (param.send ?? 'always') {
    case 'notFalse':
      return value !== false;
    case 'present':
      return value !== undefined && value !== null;
    case 'notNull':
      return value !== null;
    case 'storedId':
      // "12" is sent, while "", " 0 " and 0 are left out, as is anything neither text nor number.
      if (typeof value === 'string') return value.trim() !== '' && value.trim() !== '0';
      return typeof value === 'number' && Number.isFinite(value) && value !== 0;
    default:
      return true;
  }
}

/** Keeps only what the bracket form can carry: functions and symbols become absent values. */
function asQueryValue(value: unknown): QueryValue {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(asQueryValue);
  // Must come before the object branch: a Date has no entries of its own and would become an empty
  // record.
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const out: Record<string, QueryValue> = {};
    for (const [key, member] of Object.entries(value)) out[key] = asQueryValue(member);
    return out;
  }
  return undefined;
}

export function buildCall(entry: CatalogueEntry, args: readonly unknown[], env: ParamEnvironment): BuiltCall {
  const named = argumentsRecord(entry, args);
  let fn = entry.fn;
  if (entry.fnFromArg) {
    const chosen = named[entry.fnFromArg.arg];
    if (typeof chosen !== 'string' || !entry.fnFromArg.allowed.includes(chosen)) {
      throw new CatalogueCallError(`${entry.group}: unknown function chosen`);
    }
    fn = chosen;
  }
  const params: Record<string, QueryValue> = {};
  for (const param of entry.params ?? []) {
    let value = sourceValue(param.from, named, env);
    // Only undefined takes the fallback; a null argument stays null and is left to the send rule.
    if (value === undefined && param.fallback !== undefined) value = param.fallback;
    if (!shouldSend(param, value)) continue;
    params[param.name] = asQueryValue(transform(param, value));
  }
  return { fn, params };
}
