// Tokens the club server issues at login. They expire (by time, or at once through the test
// routes) so that the app's renewal path can be exercised.
import { randomBytes } from 'node:crypto';
import { apiError, defineSlice, type ApiContext } from './registry.ts';

export interface Session {
  token: string;
  userId: string;
  centerId: number;
  expiresAt: number;
}

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

const sessions = defineSlice('tokens', () => new Map<string, Session>());

export function issueToken(userId: string, centerId: number, lifetimeMs = TOKEN_LIFETIME_MS): Session {
  const session: Session = {
    token: randomBytes(24).toString('hex'),
    userId,
    centerId,
    expiresAt: Date.now() + lifetimeMs,
  };
  sessions().set(session.token, session);
  return session;
}

export function revokeToken(token: string): boolean {
  return sessions().delete(token);
}

/** How many unexpired tokens an account holds. */
export function liveTokenCount(userId: string): number {
  const now = Date.now();
  let n = 0;
  for (const s of sessions().values()) if (s.userId === userId && s.expiresAt > now) n++;
  return n;
}

/** The account a token was issued to, expired or not; undefined for a token never issued. */
export function tokenUser(token: string | undefined): string | undefined {
  return token ? sessions().get(token)?.userId : undefined;
}

export function expireAllTokens(): number {
  let n = 0;
  for (const s of sessions().values()) {
    s.expiresAt = 0;
    n++;
  }
  return n;
}

/** The session of a request's token; a missing, unknown or expired token answers 401. */
export function requireSession(ctx: ApiContext): Session {
  const token = ctx.token;
  const session = token ? sessions().get(token) : undefined;
  if (!session || session.expiresAt <= Date.now()) {
    throw apiError(401, 401, 'Unauthenticated');
  }
  return session;
}
