// Helpers every API group shares: reading request parameters, the logged account behind a
// token, and the refusals a real server gives (401 without a valid token, 403 without rights).
import { apiError, defineSlice, type ApiContext } from '../registry.ts';
import { requireSession, type Session } from '../tokens.ts';
import type { ParamValue } from '../params.ts';
import { PERMISSION_NAMES, seedAccounts, userInfoOf, type DemoAccount, type UserKind } from '../../data/people.ts';

/** A parameter as text: "" when missing or not a plain value. */
export function text(ctx: ApiContext, name: string): string {
  const v = ctx.params[name];
  return typeof v === 'string' ? v : '';
}

/** A parameter as it came: text, list or record; undefined when missing. */
export function raw(ctx: ApiContext, name: string): ParamValue | undefined {
  return ctx.params[name];
}

/** A parameter that may be a list (Name[]=a&Name[]=b) or a single value. */
export function list(ctx: ApiContext, name: string): string[] {
  const v = ctx.params[name];
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  if (typeof v === 'string' && v !== '') return [v];
  if (v && typeof v === 'object') return Object.values(v).filter((x): x is string => typeof x === 'string');
  return [];
}

/** A bracket-form record parameter (Data[a]=1&Data[b]=2) as a plain record; {} when missing. */
export function record(ctx: ApiContext, name: string): Record<string, ParamValue> {
  const v = ctx.params[name];
  if (v && typeof v === 'object' && !Array.isArray(v)) return { ...v };
  return {};
}

/** "true"/"1"/"S" as true. */
export function flag(value: string): boolean {
  const v = value.trim().toLowerCase();
  return v === 'true' || v === '1' || v === 's';
}

/** A whole number, or undefined when the text is not one. */
export function int(value: string): number | undefined {
  if (!/^-?\d+$/.test(value.trim())) return undefined;
  return Number(value);
}

/** Rejects a request that lacks a parameter the function cannot do without. */
export function required(ctx: ApiContext, ...names: string[]): void {
  const missing = names.filter((n) => text(ctx, n).trim() === '' && raw(ctx, n) === undefined);
  if (missing.length) throw apiError(400, 400, `Missing parameter: ${missing.join(', ')}`);
}

// ---------------------------------------------------------------------------
// Accounts and what changes about them (user info fields, photos, password).

export interface AccountState {
  account: DemoAccount;
  /** Fields of the user info that writes have changed since the seed. */
  info: Record<string, unknown>;
  photo?: { bytes: Buffer; type: string };
  publicPhoto?: { bytes: Buffer; type: string };
}

export const accounts = defineSlice('accounts', () => {
  const map = new Map<string, AccountState>();
  for (const account of seedAccounts()) {
    // The member has not yet made the health statement and has no public nickname photo.
    map.set(account.userId, { account, info: {} });
  }
  return map;
});

export function accountByName(username: string): AccountState | undefined {
  const wanted = username.trim().toLowerCase();
  for (const state of accounts().values()) if (state.account.username === wanted) return state;
  return undefined;
}

export function userInfo(state: AccountState): Record<string, unknown> {
  return userInfoOf(state.account, state.info);
}

export interface Caller {
  session: Session;
  state: AccountState;
  account: DemoAccount;
}

/** The logged account of the request; 401 without a valid token. */
export function caller(ctx: ApiContext): Caller {
  const session = requireSession(ctx);
  const state = accounts().get(session.userId);
  if (!state) throw apiError(401, 401, 'Unauthenticated');
  return { session, state, account: state.account };
}

/** The caller, refused with 403 unless it is one of the given kinds and holds every permission. */
export function callerWith(ctx: ApiContext, kinds: readonly UserKind[], permissions: readonly string[] = []): Caller {
  const c = caller(ctx);
  const held = new Set(c.account.permissions);
  const missing = held.has('64') ? [] : permissions.filter((p) => !held.has(p));
  if (!kinds.includes(c.account.kind) || missing.length) {
    const list = missing.length ? missing : permissions.length ? permissions : [];
    const missingPermissions = Object.fromEntries(list.map((p) => [p, PERMISSION_NAMES[p] ?? `permission ${p}`]));
    throw apiError(403, 403, 'Unauthorized', { missing_permissions: missingPermissions });
  }
  return c;
}

export const STAFF: readonly UserKind[] = ['professional', 'manager'];
export const EVERYONE: readonly UserKind[] = ['member', 'professional', 'manager'];

/** Next id of a named sequence, restarted on every reset. */
const sequences = defineSlice('sequences', () => new Map<string, number>());
export function nextId(name: string, start: number): number {
  const n = (sequences().get(name) ?? start) + 1;
  sequences().set(name, n);
  return n;
}
