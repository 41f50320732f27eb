// The demo accounts printed by `npm start`. The session functions hold the accounts themselves.
export interface DemoLogin {
  kind: 'member' | 'professional' | 'manager';
  user: string;
  password: string;
}

export const DEMO_LOGINS: DemoLogin[] = [
  { kind: 'member', user: 'member', password: 'member123' },
  // Joined this week: no bar code yet.
  { kind: 'member', user: 'joiner', password: 'joiner123' },
  { kind: 'professional', user: 'trainer', password: 'trainer123' },
  // Without the biometric module, the agenda and the customers' full data.
  { kind: 'professional', user: 'coach', password: 'coach123' },
  { kind: 'manager', user: 'manager', password: 'manager123' },
  // A man in the training module (the fitness tests' men's tables).
  { kind: 'member', user: 'runner', password: 'runner123' },
  // No initial questionnaire yet: the training module asks for it.
  { kind: 'member', user: 'newmember', password: 'newmember123' },
  // Without the training module's permission.
  { kind: 'member', user: 'basicmember', password: 'basicmember123' },
];

/** Logins that the server refuses, one per refusal code of Login ("result"). */
export interface RefusedLogin {
  result: -1 | -2 | -3 | -4 | -5;
  reason: string;
  user: string;
  password: string;
}

export const REFUSED_LOGINS: RefusedLogin[] = [
  { result: -1, reason: 'wrong password', user: 'member', password: 'wrong-password' },
  { result: -2, reason: 'user blocked', user: 'blocked', password: 'blocked123' },
  { result: -3, reason: 'unknown user', user: 'nobody', password: 'nobody123' },
  { result: -4, reason: 'user deactivated', user: 'deactivated', password: 'deactivated123' },
  { result: -5, reason: 'too many tokens', user: 'busy', password: 'busy123' },
];
