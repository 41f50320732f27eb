// The demo accounts printed by `npm start`. The session functions hold the accounts themselves.
export interface DemoLogin {
  kind: 'member' | 'professional' | 'manager';
  user: string;
  password: string;
}

export const DEMO_LOGINS: DemoLogin[] = [
  { kind: 'member', user: 'member', password: 'member123' },
  { kind: 'professional', user: 'trainer', password: 'trainer123' },
  { kind: 'manager', user: 'manager', password: 'manager123' },
];
