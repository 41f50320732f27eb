// A soak of the offline write queue in the running app (debug build): a seeded random schedule of
// writes of every item type the queue knows, by two users at two centres of one phone, with
// reloads, logouts, centre changes, server faults (dropped connections, 5xx, 401s, time-outs,
// lost answers, refusals) and server restarts between them. At the end every write is judged
// on the club server's side and the page's: a write it should have was carried out under its
// own user and never sent again once the app had read its answer (the page records which answers
// it read: a repeat is right only after an answer that never reached the app), and where the
// server keeps it, it is stored once; a write it refused was never carried out, is gone from
// the queue and was logged; and `queue_api` is empty.
//
// The schedule comes from the seed alone (`QUEUE_SOAK_SEED` replays one): the seed is printed at
// the start and in every failure.
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { pushRegistrations, inboxOf } from '../club-server/src/api/messages.ts';
import { staffState, trainingState } from '../club-server/src/api/training_store.ts';
import { bookingState, withinSigningWindow } from '../club-server/src/api/booking.ts';
import type { HandledRequest } from '../club-server/src/recorder.ts';
import { parseSearch, type ParamValue, type Params } from '../club-server/src/params.ts';
import { withApp } from './probes.ts';

export interface SoakEnvironment {
  /** A fresh phone (browser context) with the app started on it. */
  openPhone(): Promise<{ page: Page; close(): Promise<void> }>;
  control(route: string, body?: unknown): Promise<unknown>;
}

export interface SoakOptions {
  seed: number;
  /** How many writes the schedule makes. */
  writes: number;
  log?: (line: string) => void;
}

export interface SoakReport {
  seed: number;
  writes: number;
  accepted: number;
  refused: number;
  /** Writes made, by item type. */
  byType: Record<string, number>;
  /** Steps of the schedule, by kind (reloads, logouts, faults ...). */
  steps: Record<string, number>;
  /** The writes the server carried out more than once, with what the page saw of each send. */
  repeated: string[];
  /** Broken invariants, each naming the write; empty when the soak passed. */
  problems: string[];
}

/**
 * The app's code and files from the build folder, as a phone's web view serves them from the app
 * itself: the server's faults and restarts reach the API, not the app's code. (Served by a
 * server that is down, a lazy chunk fails to load and the browser keeps that failure until the
 * page is loaded again: the training and staff writes would wait for the next start.)
 */
export async function serveAppFiles(context: BrowserContext, appDir: string): Promise<void> {
  await context.route(
    (url) => {
      const path = normalize(decodeURIComponent(url.pathname));
      if (path.includes('..')) return false;
      const file = join(appDir, path);
      return path !== '/' && existsSync(file) && statSync(file).isFile();
    },
    (route) => {
      // The page itself comes from the server, which gives it its configuration.
      if (route.request().isNavigationRequest()) return route.continue();
      const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
      return route.fulfill({ path: join(appDir, path) });
    },
  );
}

/** The seed of a run: `QUEUE_SOAK_SEED` when set, else a new one. */
export function soakSeed(): number {
  const given = process.env.QUEUE_SOAK_SEED;
  if (given !== undefined && given.trim() !== '') {
    const seed = Number(given);
    if (!Number.isSafeInteger(seed)) throw new Error(`QUEUE_SOAK_SEED must be a whole number, not ${given}`);
    return seed;
  }
  return Math.floor(Math.random() * 2 ** 31);
}

// ---------------------------------------------------------------------------------------------
// Randomness from the seed alone (mulberry32).

function generator(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof generator>;

// ---------------------------------------------------------------------------------------------
// The users, the centres and the item types.

type UserName = 'member' | 'trainer';

const USERS: Record<UserName, { password: string; kind: string; userId: string; memberId: number }> = {
  member: { password: 'member123', kind: 'member', userId: 'm-10234', memberId: 10234 },
  trainer: { password: 'trainer123', kind: 'professional', userId: 'p-31', memberId: 20031 },
};
const TRAINER_ID = 31;

/** The app's own centre (0) and the club's centre the server lists (1). */
const CENTRES = [0, 1] as const;

/** What a write needs of the server's demo state, read once the server is reset. */
interface Fixtures {
  /** Unread messages per user, taken one per NOTIFICATION write. */
  messages: Record<UserName, number[]>;
  /** Bookings of the trainer that may be signed now. */
  signable: string[];
  /** Routine assignments the server holds. */
  assignations: number[];
  /** The trainer's customers. */
  customers: number[];
  /** Comments of the trainer set aside for REMOVE_COMMENT writes, taken one each. */
  comments: number[];
  /** Registrations set aside for REMOVE_REGISTRATION writes. */
  registrations: string[];
}

interface Made {
  params: unknown;
  /** The write's wire parameters that tell it apart (dotted names reach into records). */
  key: Record<string, string>;
}

interface ItemSpec {
  /** Who may make it; 'anyone' for the items that need no session. */
  who: readonly (UserName | 'anyone')[];
  /** The server function it goes to; none for an item that sends nothing. */
  fn?: string;
  make(n: number, user: UserName | null, f: Fixtures, r: Random): Made;
  /**
   * How many times the server's state holds the write (for the writes the server keeps one
   * record of each); undefined where its state cannot tell one write from another.
   */
  stored?(write: Write): number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD HH:MM:SS" in local time, as the app sends dates. */
const localDateTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/** Distinct whole seconds per write, in the past, so that no two writes share a time. */
const BASE_TIME = Math.floor(Date.now() / 1000) * 1000 - 30 * 24 * 3600 * 1000;
const timeOf = (n: number) => BASE_TIME + n * 61_000;

function at(params: unknown, name: string): unknown {
  let value: unknown = params;
  for (const part of name.split('.')) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

const training = (type: 'Training' | 'TrainingFinished'): ItemSpec => ({
  who: ['member', 'trainer'],
  fn: 'ApiUserAthlexo/CreateAction',
  make: (n, _u, _f, r) => {
    const date = timeOf(n);
    const id = r.pick([701, 702, 703]);
    return { params: { type, date, id }, key: { FechaHora: localDateTime(date), TipoAccion: type, Valor: String(id) } };
  },
  stored: (w) =>
    trainingState().actions.filter(
      (a) =>
        a.Num_socio === USERS[w.user!].memberId &&
        a.Fecha_hora === w.key.FechaHora &&
        a.Tipo_accion === w.key.TipoAccion &&
        String(a.Valor) === w.key.Valor,
    ).length,
});

/** The trainer gives a customer a routine, or takes it back. */
const routineOfCustomer = (fn: string): ItemSpec => ({
  who: ['trainer'],
  fn,
  make: (_n, _u, f, r) => {
    const routine = r.pick([301, 302, 303, 304, 305]);
    const member = r.pick(f.customers);
    return {
      params: { routine, member_id: String(member) },
      key: { Routine: String(routine), MemberId: String(member) },
    };
  },
});

/** Every item type the queue knows, and how the soak makes one. */
const ITEMS: Record<string, ItemSpec> = {
  SIGN_BOOKING_PROFESSIONAL: {
    who: ['trainer'],
    fn: 'ApiUserProfessional/SignBooking',
    make: (n, _u, f, r) => {
      const signature = `data:image/png;base64,c29hay${n}`;
      const bookingId = f.signable.length > 0 ? r.pick(f.signable) : `soak-${n}`;
      return { params: { bookingId, signature }, key: { BookingId: bookingId, Signature: signature } };
    },
  },
  NOTIFICATION: {
    who: ['member', 'trainer'],
    fn: 'ApiUserMessage/MarkAsRead',
    make: (n, u, f) => {
      const id = f.messages[u!].shift() ?? 990000 + n;
      return { params: { id, read_time: timeOf(n) }, key: { IdMessage: String(id) } };
    },
    stored: (w) =>
      inboxOf(USERS[w.user!].userId).filter((m) => String(m.id) === w.key.IdMessage && m.read_date !== '').length,
  },
  ADD_REGISTRATION: {
    who: ['member', 'trainer'],
    fn: 'ApiUserMessage/AddRegistration',
    make: (n) => {
      const registrationId = `soak-device-${n}`;
      return { params: { registrationId, type: 'android' }, key: { RegistrationId: registrationId } };
    },
    stored: (w) => (pushRegistrations().get(w.key.RegistrationId!)?.userId === USERS[w.user!].userId ? 1 : 0),
  },
  REMOVE_REGISTRATION: {
    who: ['anyone'],
    fn: 'ApiUserMessage/RemoveRegistration',
    make: (n, _u, f) => {
      const registrationId = f.registrations.shift() ?? `soak-gone-${n}`;
      return { params: { registrationId }, key: { RegistrationId: registrationId } };
    },
    // Held once it is gone.
    stored: (w) => (pushRegistrations().has(w.key.RegistrationId!) ? 0 : 1),
  },
  TRAINING: training('Training'),
  TRAINING_FINISHED: training('TrainingFinished'),
  SEND_OBJECTIVES: {
    who: ['member'],
    fn: 'ApiUserAthlexo/SaveEvaluation',
    make: (n) => ({ params: { type: 1, details: `Objective ${n}` }, key: { 'Details.OBJETIVOS': `Objective ${n}` } }),
  },
  SEND_DATA_ATHLEXO: {
    who: ['member'],
    fn: 'ApiUserAthlexo/SaveEvaluation',
    make: (n) => {
      const weight = `${60 + (n % 40)}.${n}`;
      return { params: { type: 2, details: { PESO: weight } }, key: { 'Details.PESO': weight } };
    },
  },
  SEND_PERSONAL_DATA: {
    who: ['member'],
    fn: 'ApiUserPersonalInformation/SaveInformation',
    make: (n) => ({
      params: { details: { DIRECCION_CALLE: `Soak street ${n}` } },
      key: { 'Data.DIRECCION_CALLE': `Soak street ${n}` },
    }),
  },
  SEND_CONTACT_DATA: {
    who: ['member'],
    fn: 'ApiUserPersonalInformation/SaveContactInformation',
    make: (n) => ({ params: { details: { TELEFONO2: `600${n}` } }, key: { 'Data.TELEFONO2': `600${n}` } }),
  },
  TEST: {
    who: ['anyone'],
    make: (n) => ({ params: { check: n }, key: {} }),
  },
  ALLOCATE_ROUTINE: routineOfCustomer('ApiUserProfessional/AllocateRoutine'),
  ALLOCATE_ROUTINE_CUSTOMER: {
    who: ['member'],
    fn: 'ApiUserAthlexo/allocateRoutineCustomer',
    make: (_n, _u, _f, r) => {
      const routine = r.pick([301, 302, 303, 304, 305]);
      return { params: { routine }, key: { Routine: String(routine) } };
    },
  },
  DEALLOCATE_ROUTINE: routineOfCustomer('ApiUserProfessional/DeallocateRoutine'),
  SEND_ROUTINE_END_DATE: {
    who: ['trainer'],
    fn: 'ApiUserProfessional/ChangeRoutineEndDate',
    make: (n, _u, f, r) => {
      const day = new Date(BASE_TIME + (60 + n) * 24 * 3600 * 1000);
      const end = `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
      const assignation = String(r.pick(f.assignations));
      return {
        params: { details: { assignation_id: assignation, end_date: end } },
        key: { AssignationId: assignation, EndDate: end },
      };
    },
  },
  SAVE_ROOMS_OCCUPATION: {
    who: ['trainer'],
    fn: 'ApiUserProfessional/SaveRoomsOccupation',
    make: (n, _u, _f, r) => {
      const date = localDateTime(timeOf(n));
      const room = r.pick(['1', '2', '3']);
      return {
        params: { details: { date, rooms_occupation: [{ room, occupation: String(n % 30) }] } },
        key: { Date: date },
      };
    },
    stored: (w) =>
      trainingState().occupation.filter((o) => o.date_time === w.key.Date && o.professional === TRAINER_ID).length,
  },
  SAVE_COMMENT: {
    who: ['trainer'],
    fn: 'ApiUserProfessional/SaveCustomerComment',
    make: (n, _u, f, r) => {
      const comment = `Soak comment ${n}`;
      const member = r.pick(f.customers);
      return { params: { details: { member: String(member), comment, comment_id: '0' } }, key: { Comment: comment } };
    },
    stored: (w) =>
      staffState().comments.filter((c) => c.OBSERVACIONES === w.key.Comment && c.PROFESIONAL === TRAINER_ID).length,
  },
  REMOVE_COMMENT: {
    who: ['trainer'],
    fn: 'ApiUserProfessional/RemoveCustomerComment',
    make: (n, _u, f) => {
      const id = String(f.comments.shift() ?? 880000 + n);
      return { params: { details: { comment_id: id } }, key: { CommentId: id } };
    },
    stored: (w) => (staffState().comments.some((c) => String(c.Clau) === w.key.CommentId) ? 0 : 1),
  },
  SEND_BLE_STAR_TRAC_DATA: {
    who: ['member'],
    fn: 'ApiUserAthlexo/SendBluetoothData',
    make: (n) => {
      const device = `soak-scale-${n}`;
      return {
        params: { details: { device_id: device, ble_type: 3, data: { weight: String(70 + (n % 20)), at: String(n) } } },
        key: { DeviceId: device },
      };
    },
    stored: (w) =>
      trainingState().readings.filter((x) => x.deviceId === w.key.DeviceId && x.member === USERS[w.user!].memberId)
        .length,
  },
};

/** The item types the soak makes, checked against the queue's own list by the soak's test. */
export const SOAK_ITEM_TYPES = Object.keys(ITEMS);

// ---------------------------------------------------------------------------------------------
// The run.

export interface Write {
  n: number;
  type: string;
  user: UserName | null;
  centre: number;
  key: Record<string, string>;
  refused: boolean;
  /** The row the queue stored it in. */
  row: number;
  /** How many console lines had been seen when it was stored. */
  logMark: number;
  /** When it was stored (ms since 1970). */
  at: number;
}

interface Phone {
  page: Page;
  close(): Promise<void>;
}

/** What a refusal looks like in the app's log. */
const REFUSAL_LINE = /item (\d+) \(([A-Z_]+)\) refused by the server with (\d+): removed/;

const REFUSAL_STATUSES = [400, 403, 404, 409, 422];

/**
 * How long the app may take, after an answer reached it, to delete the row from its database: a
 * reload that begins before then may leave the row, and the repeat after it is no fault.
 */
const DELETE_GRACE_MS = 1000;

/**
 * One request the page made to a server function, as the page saw it: when it was sent, and
 * when its whole answer was read by the app, or when it failed (the app's time-out, a broken
 * connection). Neither, when the page went away first.
 */
export interface Attempt {
  id: string;
  /** "Group/Function". */
  fn: string;
  params: Params;
  sentAt: number;
  answeredAt?: number;
  status?: number;
  failedAt?: number;
  error?: string;
}

/** What the page tells of a request: first when it goes, then how it ended. */
type AttemptNote =
  | { id: string; fn: string; query: string; body: string; sentAt: number }
  | { id: string; answeredAt: number; status: number }
  | { id: string; failedAt: number; error: string };

/**
 * Records every request the app makes to a server function, in this page and in every page a
 * reload makes: the server can tell that it handed an answer to the connection, not that the app
 * read it (the app's time-out may have ended the request first, or a reload the page).
 */
async function recordAttempts(page: Page, attempts: Map<string, Attempt>): Promise<void> {
  await page.exposeBinding('__soakAttempt', (_source, note: AttemptNote) => {
    if ('fn' in note) {
      const params = { ...parseSearch(note.query), ...parseSearch(note.body) };
      attempts.set(note.id, { id: note.id, fn: note.fn, params, sentAt: note.sentAt });
      return;
    }
    const attempt = attempts.get(note.id);
    if (attempt) Object.assign(attempt, note);
  });
  await page.addInitScript(RECORD_ATTEMPTS);
  await page.evaluate(RECORD_ATTEMPTS);
}

/**
 * The page's side of `recordAttempts`, run before the app's code. Plain script text: the page sees
 * nothing of this module, and the test runner's compiled functions need helpers of their own.
 */
const RECORD_ATTEMPTS = String.raw`(() => {
  if (window.__soakRecording) return;
  window.__soakRecording = true;
  const send = window.fetch.bind(window);
  const doc = Math.random().toString(36).slice(2);
  let count = 0;
  const note = (value) => void Promise.resolve(window.__soakAttempt(value)).catch(() => undefined);
  window.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    const m = /\/qv\/apiuser\/v1\/(\w+)\.json\/(\w+)/.exec(url.pathname);
    if (!m) return send(input, init);
    const id = doc + '-' + count++;
    const body = typeof init?.body === 'string' ? init.body : '';
    note({ id, fn: m[1] + '/' + m[2], query: url.search, body, sentAt: Date.now() });
    const failed = (error) => {
      note({ id, failedAt: Date.now(), error: error instanceof Error ? error.name : String(error) });
      throw error;
    };
    return send(input, init).then((res) => {
      // The answer is the app's once its text is read (the app reads every answer so).
      const read = res.text.bind(res);
      res.text = () =>
        read().then((text) => {
          note({ id, answeredAt: Date.now(), status: res.status });
          return text;
        }, failed);
      return res;
    }, failed);
  };
})()`;

interface QueueHandle {
  retry: { firstMs: number; maxMs: number };
  pushItem(type: string, params: unknown): Promise<number>;
  processQueue(): Promise<true>;
  idle(): Promise<void>;
}
// Written out in each function that runs in the page: it sees nothing of this module.
type Outside = { __quorvantaOutside: { QuorvantaQueueApi: QueueHandle } };

export async function runQueueSoak(given: SoakEnvironment, options: SoakOptions): Promise<SoakReport> {
  // The control routes are down while the server restarts: asked again until it is back.
  const env: SoakEnvironment = {
    openPhone: () => given.openPhone(),
    control: async (route, body) => {
      for (let attempt = 0; ; attempt++) {
        try {
          return await given.control(route, body);
        } catch (error) {
          if (attempt >= 100) throw error;
          await new Promise((back) => setTimeout(back, 100));
        }
      }
    },
  };
  const { seed } = options;
  const say = options.log ?? (() => undefined);
  say(`queue soak: seed ${seed}, ${options.writes} writes (replay with QUEUE_SOAK_SEED=${seed})`);
  const r = generator(seed);
  const steps: Record<string, number> = {};
  /** What the schedule did, with the time, for the failures' report. */
  const trace: string[] = [];
  const count = (kind: string) => {
    steps[kind] = (steps[kind] ?? 0) + 1;
    trace.push(`${Date.now()} ${kind}`);
  };

  await env.control('reset');
  const fixtures = prepareServer(options.writes);
  await env.control('messages', { userId: USERS.member.userId, count: 3 * options.writes });
  await env.control('messages', { userId: USERS.trainer.userId, count: 3 * options.writes });
  // fillInbox leaves every third message unread and gives both inboxes the same ids: the member
  // takes them from the front, the trainer from the back, so that no two writes name one id.
  for (const name of ['member', 'trainer'] as const) {
    const unread = inboxOf(USERS[name].userId)
      .filter((m) => m.read_date === '')
      .map((m) => m.id);
    fixtures.messages[name] = name === 'member' ? unread : unread.reverse();
  }

  /** Takes off the passing faults and keeps the refusals of given writes. */
  const clearFaults = async () => {
    await env.control('clear-faults', { keepGiven: true });
  };

  const phone: Phone = await env.openPhone();
  const logLines: string[] = [];
  const listen = (page: Page) =>
    page.on('console', (m) => {
      logLines.push(m.text());
    });
  listen(phone.page);
  const attempts = new Map<string, Attempt>();
  await recordAttempts(phone.page, attempts);
  await configure(phone.page);

  let user: UserName | null = null;
  const writes: Write[] = [];
  /** When each reload began: an answer on its way then never reaches the app. */
  const reloads: number[] = [];
  /** When the last restart ends. */
  let upAgainAt = 0;
  const byType: Record<string, number> = {};
  const problems: string[] = [];
  const repeated: string[] = [];

  const state = async () =>
    withApp(phone.page, (app) => {
      const u = app.QuorvantaUser as unknown as { getCurrentUser(): { username?: string } | null; isLogged(): boolean };
      const centre = (app.QuorvantaCentralizedModel as { currentCenter: number }).currentCenter;
      return { user: u.isLogged() ? (u.getCurrentUser()?.username ?? null) : null, centre };
    });

  const login = async (name: UserName) => {
    for (let attempt = 0; attempt < 12; attempt++) {
      if (attempt === 6) await clearFaults();
      const result = await withApp(
        phone.page,
        (app, a) =>
          (
            app.QuorvantaUser as unknown as {
              login(u: string, p: string, s: boolean, o: boolean): Promise<{ result?: number }>;
            }
          )
            .login(a.name, a.password, true, false)
            .then(
              (x) => x?.result ?? 0,
              () => 0,
            ),
        { name, password: USERS[name].password },
      );
      if (result === 1) {
        user = name;
        return;
      }
    }
    throw new Error(`seed ${seed}: ${name} could not log in`);
  };

  const logout = async () => {
    await withApp(phone.page, (app) => app.QuorvantaUser.logout().catch(() => undefined));
    user = null;
  };

  const switchCentre = async (centre: number) => {
    await withApp(
      phone.page,
      (app, c) => (app.QuorvantaCentralizedModel as { loadCenter(id: number): Promise<void> }).loadCenter(c),
      centre,
    ).catch(() => undefined);
    user = (await state()).user as UserName | null;
  };

  const reload = async () => {
    // The page itself comes from the server: a reload waits for a restart to end.
    const wait = upAgainAt - Date.now();
    if (wait > 0) await new Promise((back) => setTimeout(back, wait));
    reloads.push(Date.now());
    await clearFaults();
    await phone.page.reload();
    await phone.page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
    await configure(phone.page);
    user = (await state()).user as UserName | null;
  };

  const write = async (n: number) => {
    user = (await state()).user as UserName | null;
    // Mostly someone is logged in: only two item types need no session.
    if (user === null && r.chance(0.7)) {
      count('login');
      await login(r.pick(['member', 'trainer'] as const));
    }
    const now = await state();
    user = now.user as UserName | null;
    const types = Object.keys(ITEMS).filter((t) => {
      const who = ITEMS[t]!.who;
      return who.includes('anyone') || (user !== null && who.includes(user));
    });
    const type = r.pick(types);
    const spec = ITEMS[type]!;
    const owner = spec.who.includes('anyone') ? null : user;
    const made = spec.make(n, owner, fixtures, r);
    // Writes with one key (the same routine for the same customer) are refused all or none.
    const twins = writes.filter((w) => w.type === type && JSON.stringify(w.key) === JSON.stringify(made.key));
    const chosen = spec.fn !== undefined && r.chance(0.12);
    const refused = twins.length > 0 ? twins[0]!.refused : chosen;
    if (refused && twins.length === 0) {
      const fault = { target: spec.fn, match: made.key, status: r.pick(REFUSAL_STATUSES) };

      await env.control('fault', fault);
    }
    const logMark = logLines.length;
    const row = await phone.page.evaluate(
      async ({ t, p }) => {
        const q = (window as unknown as Outside).__quorvantaOutside.QuorvantaQueueApi;
        const id = await q.pushItem(t, p).catch(() => -1);
        void q.processQueue().catch(() => undefined);
        return id;
      },
      { t: type, p: made.params },
    );
    // Not stored: the session ended meanwhile (a renewal refused), so there is no write to judge.
    if (row < 0) {
      count('write not stored');
      return;
    }
    writes.push({ n, type, user: owner, centre: now.centre, key: made.key, refused, row, logMark, at: Date.now() });
    trace.push(`${Date.now()} write ${n} ${type} row ${row}`);
    byType[type] = (byType[type] ?? 0) + 1;
  };

  const passingFault = async () => {
    const fns = Object.values(ITEMS)
      .map((s) => s.fn)
      .filter((f): f is string => f !== undefined);
    const target = r.chance(0.5) ? '*' : r.pick(fns);
    const times = 1 + r.int(4);
    const kind = r.pick([
      'drop',
      '5xx',
      '401',
      'time-out',
      'lost answer',
      'late answer',
      'expired tokens',
      'slow server',
    ] as const);
    count(`fault: ${kind}`);
    switch (kind) {
      case 'drop':
        return env.control('fault', { target, drop: true, times });
      case '5xx':
        return env.control('fault', { target, status: r.pick([500, 502, 503]), times });
      case '401':
        // On a write, not on the login that renews the token: that would end the session.
        return env.control('fault', { target: r.pick(fns), status: 401, times });
      case 'time-out':
        return env.control('fault', { target, hang: true, times: 1, ...(r.chance(0.5) ? { afterAction: true } : {}) });
      case 'lost answer':
        return env.control('fault', { target: r.pick(fns), drop: true, afterAction: true, times });
      case 'late answer':
        return env.control('fault', { target, delayMs: 200 + r.int(600), times });
      case 'expired tokens':
        return env.control('expire-tokens');
      case 'slow server':
        // Every answer later until the faults are next cleared: runs span logins and logouts.
        return env.control('latency', { ms: 100 + r.int(300) });
    }
  };

  try {
    await switchCentre(r.pick(CENTRES));
    await login(r.pick(['member', 'trainer'] as const));
    let made = 0;
    while (made < options.writes) {
      const roll = r.next();
      if (roll < 0.55) {
        // Now and then several at once, so that a run has batches to go when the user changes.
        const burst = r.chance(0.2) ? 2 + r.int(6) : 1;
        for (let i = 0; i < burst && made < options.writes; i++) {
          await write(made);
          made++;
          count('write');
        }
      } else if (roll < 0.7) {
        await passingFault();
      } else if (roll < 0.76) {
        count('reload');
        await reload();
      } else if (roll < 0.81) {
        count('logout');
        if (user !== null) await logout();
      } else if (roll < 0.87) {
        count('login');
        if (user !== null) await logout();
        await login(r.pick(['member', 'trainer'] as const));
      } else if (roll < 0.91) {
        count('centre change');
        await switchCentre(r.pick(CENTRES));
      } else if (roll < 0.95) {
        count('server restart');
        const downMs = 200 + r.int(1200);
        await env.control('restart', { downMs });
        upAgainAt = Date.now() + downMs + 300;
      } else {
        count('wait for the queue');
        await phone.page.evaluate(() => (window as unknown as Outside).__quorvantaOutside.QuorvantaQueueApi.idle());
      }
    }

    // The end: the server healthy again, and each user logged in at each centre in turn, as
    // long as the queue holds rows for them; then logged out, for the rows that need no session.
    say(`queue soak ${seed}: schedule done (${JSON.stringify(steps)}); draining the queue`);
    await new Promise((back) => setTimeout(back, 1600)); // a restart under way ends
    await clearFaults();
    for (const centre of CENTRES) {
      await switchCentre(centre);
      for (const name of ['member', 'trainer'] as const) {
        if (user !== name) {
          if (user !== null) await logout();
          await login(name);
        }
        await drain(phone.page);
      }
      await logout();
      await drain(phone.page);
    }
    const left = await phone.page.evaluate(async () => {
      await (window as unknown as Outside).__quorvantaOutside.QuorvantaQueueApi.idle();
      const db = (
        window as unknown as {
          __quorvanta: { QuorvantaDatabase: { executeSql(s: string): Promise<{ rows: Record<string, unknown>[] }> } };
        }
      ).__quorvanta.QuorvantaDatabase;
      return (await db.executeSql('SELECT rowid AS id, type, params FROM queue_api ORDER BY rowid')).rows;
    });
    if (left.length > 0 && process.env.QUEUE_SOAK_TRACE) {
      say(
        await phone.page.evaluate(async (row) => {
          const q = (
            window as unknown as {
              __quorvantaOutside: { QuorvantaQueueApi: { processElement(r: unknown): Promise<unknown> } };
            }
          ).__quorvantaOutside.QuorvantaQueueApi;
          return q.processElement(row).then(
            () => 'sent now',
            (e: unknown) => `still kept: ${String(e)} ${e instanceof Error ? (e.stack ?? '') : JSON.stringify(e)}`,
          );
        }, left[0]),
      );
    }
    for (const row of left)
      problems.push(`left in queue_api: row ${String(row.id)} ${String(row.type)} ${String(row.params)}`);

    const handled = (await env.control('handled')) as HandledRequest[];
    const record: SoakRecord = { writes, handled, attempts: [...attempts.values()], logLines, reloads };
    problems.push(...judge(record));
    repeated.push(...repeatedWrites(record));
    if (process.env.QUEUE_SOAK_TRACE && repeated.length > 0) say(`writes carried out again:\n${repeated.join('\n')}`);
    if (problems.length > 0 && process.env.QUEUE_SOAK_TRACE) {
      say(trace.join('\n'));
      say(
        handled
          .map(
            (x) =>
              `${x.at} ${x.fn} ${x.userId ?? '-'} ${x.delivered ? 'answered' : 'lost'} ${JSON.stringify(x.params).slice(0, 120)}`,
          )
          .join('\n'),
      );
      const writeFns = new Set(Object.values(ITEMS).map((spec) => spec.fn));
      say(
        [...attempts.values()]
          .filter((a) => writeFns.has(a.fn))
          .map((a) => `${describeAttempt(a)} ${JSON.stringify({ ...a.params, token: undefined }).slice(0, 120)}`)
          .join('\n'),
      );
      say(logLines.filter((l) => l.includes('Queue')).join('\n'));
    }
  } finally {
    await phone.close();
  }

  const refusedCount = writes.filter((w) => w.refused).length;
  const report: SoakReport = {
    seed,
    writes: writes.length,
    accepted: writes.length - refusedCount,
    refused: refusedCount,
    byType,
    steps,
    repeated,
    problems: problems.map((p) => `seed ${seed}: ${p}`),
  };
  say(
    `queue soak ${seed}: ${report.writes} writes (${report.accepted} to keep, ${report.refused} refused), ${problems.length} problems`,
  );
  return report;
}

/** Short waits and retries, so that a soak of hundreds of writes ends in minutes. */
async function configure(page: Page): Promise<void> {
  // Tracing: every step of the queue in the log, not only its refusals.
  if (process.env.QUEUE_SOAK_TRACE) {
    await withApp(page, (app) => {
      app.QuorvantaDebug.minLevel = 1;
    });
  }
  await page.evaluate(() => {
    const q = (window as unknown as Outside).__quorvantaOutside.QuorvantaQueueApi;
    q.retry.firstMs = 200;
    q.retry.maxMs = 1500;
    (window as unknown as { __quorvanta: { QuorvantaApi: { timeoutMs: number } } }).__quorvanta.QuorvantaApi.timeoutMs =
      2000;
  });
}

/** Runs the queue until a run sends everything the session may send (or gives up after a while). */
async function drain(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const done = await page.evaluate(async () => {
      const q = (window as unknown as Outside).__quorvantaOutside.QuorvantaQueueApi;
      await q.idle();
      return q.processQueue().then(
        () => true,
        () => false,
      );
    });
    if (done) return;
    await new Promise((back) => setTimeout(back, 300));
  }
}

/** Demo state the writes use: messages, comments and registrations to take, signable bookings. */
function prepareServer(writes: number): Fixtures {
  const s = staffState();
  const customers = s.customers.filter((c) => c.professional_assigned_id === TRAINER_ID).map((c) => c.member_id);
  const comments: number[] = [];
  const registrations: string[] = [];
  for (let i = 0; i < writes; i++) {
    const id = 870000 + i;
    s.comments.push({
      Clau: id,
      SOCIO: customers[i % customers.length] ?? USERS.member.memberId,
      PROFESIONAL: TRAINER_ID,
      OBSERVACIONES: `Soak comment to remove ${i}`,
      FECHA_CREACION: localDateTime(timeOf(i)),
    });
    comments.push(id);
    const registration = `soak-old-device-${i}`;
    pushRegistrations().set(registration, { userId: USERS.member.userId, type: 'android' });
    registrations.push(registration);
  }
  return {
    messages: { member: [], trainer: [] },
    signable: bookingState()
      .bookings.filter((b) => b.professional === String(TRAINER_ID) && withinSigningWindow(b))
      .map((b) => b.ref),
    assignations: trainingState().assignments.map((a) => a.assignation_id),
    customers,
    comments,
    registrations,
  };
}

function fits(key: Record<string, string>, params: Record<string, ParamValue>): boolean {
  return Object.entries(key).every(([name, value]) => at(params, name) === value);
}

/** Writes with the same key (the same routine for the same customer) count together. */
const sameKey = (a: Write, b: Write) => a.type === b.type && JSON.stringify(a.key) === JSON.stringify(b.key);

/** What the judge reads at the end of a run. */
export interface SoakRecord {
  writes: Write[];
  /** The server's ledger of the requests it carried out. */
  handled: HandledRequest[];
  /** The page's requests to server functions. */
  attempts: Attempt[];
  /** The app's console, across reloads. */
  logLines: string[];
  /** When each reload began. */
  reloads: number[];
}

/** Every broken invariant, each naming its write. */
export function judge({ writes, handled, attempts, logLines, reloads }: SoakRecord): string[] {
  const problems: string[] = [];
  const name = (w: Write) =>
    `write ${w.n} (${w.type} by ${w.user ?? 'no session'} at centre ${w.centre}${w.refused ? ', refused' : ''}, key ${JSON.stringify(w.key)})`;
  const usedLines = new Set<number>();
  const judged = new Set<Write>();
  for (const w of writes) {
    const spec = ITEMS[w.type]!;
    if (w.refused) {
      // Logged as refused, after it was stored.
      const line = logLines.findIndex((text, i) => {
        if (i < w.logMark || usedLines.has(i)) return false;
        const m = REFUSAL_LINE.exec(text);
        return m !== null && Number(m[1]) === w.row && m[2] === w.type;
      });
      if (line < 0) problems.push(`${name(w)}: its refusal was not logged`);
      else usedLines.add(line);
    }
    if (!spec.fn || judged.has(w)) continue;
    const group = writes.filter((x) => sameKey(x, w));
    for (const x of group) judged.add(x);
    const [g, f] = spec.fn.split('/');
    const carried = handled.filter((h) => h.group === g && h.fn === f && fits(w.key, h.params));
    const refusedOnes = group.filter((x) => x.refused);
    if (refusedOnes.length > 0) {
      if (carried.length > 0) problems.push(`${name(w)}: refused, yet carried out ${carried.length} times`);
      continue;
    }
    if (carried.length < group.length) {
      problems.push(`${name(w)}: ${group.length} such writes, carried out ${carried.length} times`);
    }
    const sends = attempts.filter((a) => a.fn === spec.fn && fits(w.key, a.params));
    // The page's record is what tells a right repeat from a wrong one: it must hold the write.
    if (carried.length > 0 && sends.length === 0) problems.push(`${name(w)}: carried out, yet never sent by the page`);
    const repeats = repeatsAfterAnswer(group.length, sends, reloads);
    if (repeats > 0) {
      problems.push(
        `${name(w)}: ${group.length} such writes, carried out ${carried.length} times, ` +
          `sent ${repeats} times more after the app had read its answer`,
      );
    }
    if (w.user !== null) {
      const wrong = carried.filter((h) => h.userId !== USERS[w.user!].userId);
      if (wrong.length > 0)
        problems.push(`${name(w)}: carried out under ${wrong.map((h) => h.userId ?? 'no session').join(', ')}`);
    }
    if (spec.stored && group.length === 1) {
      const held = spec.stored(w);
      if (held !== 1) problems.push(`${name(w)}: the server holds it ${held} times`);
    }
  }
  return problems;
}

/** One send as the page saw it, with times (ms since 1970). */
function describeAttempt(a: Attempt): string {
  const end =
    a.answeredAt !== undefined
      ? `read ${a.status} at ${a.answeredAt}`
      : a.failedAt !== undefined
        ? `failed (${a.error}) at ${a.failedAt}`
        : 'never ended';
  return `${a.sentAt} sent ${a.fn}, ${end}`;
}

/** Each write the server carried out more than once (alone of its key), and how each send of it ended. */
function repeatedWrites({ writes, handled, attempts, reloads }: SoakRecord): string[] {
  return writes.flatMap((w) => {
    const fn = ITEMS[w.type]!.fn;
    if (!fn || w.refused || writes.some((x) => x !== w && sameKey(x, w))) return [];
    const carried = handled.filter((h) => `${h.group}/${h.fn}` === fn && fits(w.key, h.params));
    if (carried.length < 2) return [];
    const sends = attempts.filter((a) => a.fn === fn && fits(w.key, a.params)).sort((a, b) => a.sentAt - b.sentAt);
    const within = reloads.filter((t) => t >= w.at && t <= carried[carried.length - 1]!.at);
    return [
      `write ${w.n} ${w.type} ${JSON.stringify(w.key)} stored at ${w.at}: carried out at ${carried.map((h) => `${h.at}${h.delivered ? '' : ' (answer lost)'}`).join(', ')}; ` +
        `${sends.map(describeAttempt).join('; ')}${within.length > 0 ? `; reloads at ${within.join(', ')}` : ''}`,
    ];
  });
}

/**
 * How many times the app sent writes of one key again after it had read the answers of all of
 * them. A write is sent again rightly while no answer of it reached the app (lost, cut off, or
 * come after the app's time-out: the server cannot tell these from an answer read). An answer
 * read just before or while the page reloaded may not have had its row deleted yet: it does not
 * count.
 */
function repeatsAfterAnswer(writes: number, attempts: Attempt[], reloads: number[]): number {
  const sent = [...attempts].sort((a, b) => a.sentAt - b.sentAt);
  const read = sent
    .filter((a) => a.answeredAt !== undefined && a.status! >= 200 && a.status! < 300)
    .sort((a, b) => a.answeredAt! - b.answeredAt!);
  const cutOff = (a: Attempt) => reloads.some((t) => t >= a.sentAt && t <= a.answeredAt! + DELETE_GRACE_MS);
  const allowed = writes + read.filter(cutOff).length;
  const last = read[allowed - 1];
  const after = last ? sent.filter((a) => a.sentAt > last.answeredAt!).length : 0;
  return Math.max(after, read.length - allowed);
}
