// The shape of one row of the server function catalogue. A row says everything about one
// server function: its group and name, whether the session token goes along, the method, the
// operation's arguments and how each wire parameter is taken from them. The runtime that
// turns a row and a call's arguments into a request lives in build_params.ts.
import type { QueryValue } from '../../platform/ports';

/** GET (query), POST (URL-encoded body) or UPLOAD (multipart POST of one local image file). */
export type WireMethod = 'GET' | 'POST' | 'UPLOAD';

/**
 * Where a wire parameter's value comes from:
 * - a text "name" or "name.field.sub": an argument of the operation (by its name in `args`),
 *   or a field of it; a missing argument or field is an absent value (sent empty);
 * - `{ value }`: a fixed value;
 * - `{ setting }`: a field of the settings record (through the environment's settings reader);
 * - `{ stored }`: a dotted key of the key/value store ("debug.TourGuide": item "debug", field "TourGuide").
 */
export type ParamSource =
  string | { readonly value: QueryValue } | { readonly setting: string } | { readonly stored: string };

/**
 * When a parameter is sent:
 * - "always" (default): always, an absent value as the name with an empty value;
 * - "notFalse": unless the value is exactly false (an absent value still goes out empty);
 * - "present": only when the value is neither absent nor null;
 * - "notNull": unless the value is exactly null (an absent value still goes out empty);
 * - "storedId": only when the value names a stored record: present, and neither empty nor 0 ("0"
 *   stands for a record not yet stored).
 */
export type SendRule = 'always' | 'notFalse' | 'present' | 'notNull' | 'storedId';

/**
 * A change applied to the value before encoding:
 * - "json": the JSON text of the value;
 * - "localDateTime": milliseconds since 1970 written as local "YYYY-MM-DD HH:MM:SS".
 */
export type ValueTransform = 'json' | 'localDateTime';

export interface WireParam {
  /** The parameter's name on the wire, exactly as the server reads it. */
  readonly name: string;
  readonly from: ParamSource;
  readonly send?: SendRule;
  readonly as?: ValueTransform;
  /** Used instead of an absent (undefined) source value. */
  readonly fallback?: QueryValue;
}

export interface CatalogueEntry {
  readonly group: string;
  /** The server function. */
  readonly fn: string;
  /**
   * When the server function is chosen by the caller: the argument that names it and the
   * names it may take (anything else is refused before a request is built).
   */
  readonly fnFromArg?: { readonly arg: string; readonly allowed: readonly string[] };
  /** Whether the session token goes along. */
  readonly token: boolean;
  /** GET unless given. */
  readonly method?: WireMethod;
  /** The operation's arguments, in call order (an UPLOAD takes the file address as its one argument). */
  readonly args?: readonly string[];
  /** The wire parameters, in wire order (`token` and `language` are added after them). */
  readonly params?: readonly WireParam[];
  /** Whether the server may answer with bare text rather than JSON (the text is then the answer). */
  readonly bareText?: boolean;
  /** What the callers read of the answer; the answer itself reaches them unchanged. */
  readonly answer: string;
}

declare const signature: unique symbol;

/** A catalogue row that also carries the operation's argument types (and, optionally, its answer type). */
export interface CatalogueRow<A extends unknown[] = [], R = unknown> extends CatalogueEntry {
  readonly [signature]?: (...args: A) => R;
}

/** Declares one row; `A` types the operation's arguments, `R` the answer its callers get. */
export function row<A extends unknown[] = [], R = unknown>(entry: CatalogueEntry): CatalogueRow<A, R> {
  return entry;
}

/** One wire parameter: `p("Zone", "booking.zone", { send: "notFalse" })`. */
export function p(name: string, from: ParamSource, options: Omit<WireParam, 'name' | 'from'> = {}): WireParam {
  return { name, from, ...options };
}

/**
 * The operation every row becomes on `QuorvantaApi`: its arguments, then optionally a success
 * and an error callback; it returns a Promise of the answer either way (rejected with the
 * failure). When callbacks are given, a rejection the caller does not await is not reported
 * as unhandled.
 */
export type CatalogueMethod<Row> =
  Row extends CatalogueRow<infer A, infer R>
    ? <T = R>(...args: [...A, ((answer: T) => void)?, ((error: unknown) => void)?]) => Promise<T>
    : never;

export type CatalogueMethods<Table> = { [K in keyof Table]: CatalogueMethod<Table[K]> };

// ---------------------------------------------------------------------------
// Records that several operations take.

/** A record of named values sent in bracket form (Data[field]=...). */
export type WireRecord = Record<string, QueryValue>;

/** An identifier as callers hold it: codes and ids arrive as numbers or texts. */
export type Id = string | number;
