// The polls a course requires before enrolment. The course page registers, for every course it
// draws, the polls that must be answered; the chain opens them one by one on the poll page, which
// marks each one answered with the server's vote id and calls back here; once none is left the
// member is enrolled with the votes and taken back to the page shown before the polls.
import { shell } from '../shell_ops';
import { isStartPageUrl, pageUrl } from '../page';
import { isRecord } from '../../lib/values';
import type { Id } from '../api/types';
import { QuorvantaServices, type EnrolmentExtra } from './quorvanta_services';

export interface InfoEncuesta {
  idEncuesta: Id;
  titulo: string;
  /** Which of the course's two poll fields it comes from. */
  nEncuesta: 1 | 2;
  answered: boolean;
  /** The vote id the server gave for the member's answer; set together with `answered`. */
  idPoll?: Id;
}

/** One poll, keyed by its poll id. */
export type PendingPollRecord = Record<string, InfoEncuesta>;

const POLL_PAGE = 'poll';

/** The course key of a course's pending polls: type, "#", code. */
export function courseKey(type: unknown, code: unknown): string {
  return `${String(type)}#${String(code)}`;
}

const pollIdText = (value: unknown): string | undefined =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : undefined;

function entryRecords(key: string): InfoEncuesta[] {
  const list = QuorvantaPolls.pendingPolls[key] ?? [];
  return list.flatMap((record) => Object.values(record));
}

/** The whole-number order of poll ids ("7" before "15"); ids that are not numbers go last, by text. */
function byPollId(a: InfoEncuesta, b: InfoEncuesta): number {
  const x = Number(a.idEncuesta);
  const y = Number(b.idEncuesta);
  const xn = Number.isFinite(x);
  const yn = Number.isFinite(y);
  if (xn && yn) return x - y;
  if (xn !== yn) return xn ? -1 : 1;
  return String(a.idEncuesta).localeCompare(String(b.idEncuesta));
}

/** The unanswered polls of a course, in ascending order of poll id. */
export function unansweredPolls(type: unknown, code: unknown): InfoEncuesta[] {
  return entryRecords(courseKey(type, code))
    .filter((info) => !info.answered)
    .sort(byPollId);
}

/** The enrolment record once every poll is answered: poll 1's vote, then poll 2's; the quantity when given. */
export function votesExtra(type: unknown, code: unknown, quantity: unknown): EnrolmentExtra {
  const records = entryRecords(courseKey(type, code));
  const vote = (n: 1 | 2): Id | undefined => {
    const found = records.find((info) => info.nEncuesta === n && info.idPoll !== undefined && info.idPoll !== '');
    return found?.idPoll;
  };
  const votes = [vote(1), vote(2)].filter((v): v is Id => v !== undefined);
  const extra: EnrolmentExtra = {};
  if (votes.length > 0) extra.Votes = votes;
  if (quantity !== undefined && quantity !== null && quantity !== '') {
    const whole = Math.trunc(Number(quantity));
    extra.quantity = Number.isFinite(whole) && whole > 0 ? whole : 1;
  }
  return extra;
}

interface CoursePolls {
  type?: unknown;
  code?: unknown;
  poll1?: unknown;
  poll1Name?: unknown;
  poll1MustAnswer?: unknown;
  poll2?: unknown;
  poll2Name?: unknown;
  poll2MustAnswer?: unknown;
}

function pollRecord(id: string, name: unknown, n: 1 | 2): PendingPollRecord {
  return { [id]: { idEncuesta: id, titulo: typeof name === 'string' ? name : '', nEncuesta: n, answered: false } };
}

export const QuorvantaPolls = {
  /** Course key → its polls that must be answered, poll 1's first; lives for the run. */
  pendingPolls: {} as Record<string, PendingPollRecord[]>,

  /** A fresh entry (every poll unanswered) for each drawn course that has a poll to answer. */
  registerPendingPolls(courses: readonly unknown[]): void {
    for (const course of courses) {
      if (!isRecord(course)) continue;
      const c = course as CoursePolls;
      const list: PendingPollRecord[] = [];
      const first = pollIdText(c.poll1);
      const second = pollIdText(c.poll2);
      if (c.poll1MustAnswer === true && first !== undefined) list.push(pollRecord(first, c.poll1Name, 1));
      if (c.poll2MustAnswer === true && second !== undefined) list.push(pollRecord(second, c.poll2Name, 2));
      if (list.length > 0) QuorvantaPolls.pendingPolls[courseKey(c.type, c.code)] = list;
    }
  },

  /** Whether a course still has a poll to answer before it can be enrolled in. */
  hasPendingPoll(type: unknown, code: unknown): boolean {
    return unansweredPolls(type, code).length > 0;
  },

  /** Opens the course's next unanswered poll or, when none is left, enrols with the votes and returns. */
  processPendingPoll(type: string, code: string, quantity: string): void {
    const next = unansweredPolls(type, code)[0];
    if (next) {
      const query = [
        `type=${encodeURIComponent(type)}`,
        `code=${encodeURIComponent(code)}`,
        `idPoll=${encodeURIComponent(String(next.idEncuesta))}`,
        `quantity=${encodeURIComponent(quantity)}`,
      ].join('&');
      shell().loadPage(pageUrl(POLL_PAGE, query));
      return;
    }
    void QuorvantaServices.makeInscription(type, code, votesExtra(type, code, quantity))
      .catch(() => undefined)
      .then(() => QuorvantaPolls.regresarPaginaAntesEncuesta());
  },

  /** Back to the page shown before the polls, drawn afresh on a new history. */
  regresarPaginaAntesEncuesta(): void {
    const history = shell().mainView?.history ?? [];
    const before = [...history].reverse().find((url) => !url.startsWith('pages/' + POLL_PAGE));
    if (before === undefined || isStartPageUrl(before)) {
      shell().goHome();
      return;
    }
    shell().modifyHistory({ history: [shell().mainUrl], loadPage: before });
  },
};
