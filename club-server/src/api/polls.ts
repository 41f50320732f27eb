// Polls (group ApiUserPoll) and suggestions (group ApiUserSuggestions). A vote is checked
// against the poll's questions and stored; a poll is answered once per member.
import { defineSlice } from '../registry.ts';
import { serve } from './hostile.ts';
import { caller, nextId, record, text, type Caller } from './common.ts';
import {
  OTHER_MEMBERS_SUGGESTIONS,
  SEED_VOTES,
  SUGGESTION_OPTIONS,
  seedPolls,
  seedSuggestions,
  type Poll,
} from '../../data/account.ts';
import { localTime, ymd } from '../../data/seed.ts';

/**
 * A stored vote keeps the parsed answers as they were sent. The seeded votes carry an empty list
 * instead.
 */
export interface Vote {
  id: number;
  pollId: number;
  userId: string;
  answers: unknown[];
}

/**
 * A seeded vote takes its id from its position, so the third one gets 8002. Its empty answers do
 * no harm to the once-per-member rule, since answeredBy looks only at the poll and the user.
 */
const pollState = defineSlice('polls', () => ({
  polls: seedPolls(),
  votes: SEED_VOTES.map(([pollId, userId], i): Vote => ({ id: 8000 + i, pollId, userId, answers: [] })),
}));
const suggestions = defineSlice('suggestions', () => new Map<string, ReturnType<typeof seedSuggestions>>());

/**
 * Ids are compared as text, so the caller may pass the request's value unparsed. The user must
 * match too: the id of another member's vote gives undefined.
 */
export function findVote(userId: string, voteId: string): Vote | undefined {
  return pollState().votes.find((v) => v.userId === userId && String(v.id) === voteId);
}

/**
 * A poll without an expiration date never expires, and neither does one whose date localTime
 * cannot read. Just the first ten characters, the day, are looked at.
 */
function expired(poll: Poll): boolean {
  if (!poll.expirationDate) return false;
  const end = localTime(poll.expirationDate.slice(0, 10));
  return end !== undefined && end.getTime() < Date.now();
}

/** Forgets one account's votes on one poll, so that a test can answer it again; how many went. */
export function forgetVotes(userId: string, pollId: number): number {
  const state = pollState();
  // The filter keeps votes of other users and votes of this user on other polls. The count is the
  // difference in length, so 0 means there was nothing to forget.
  const kept = state.votes.filter((v) => v.userId !== userId || v.pollId !== pollId);
  const gone = state.votes.length - kept.length;
  state.votes = kept;
  return gone;
}

/**
 * Both Poll and Vote ask this, so an answered poll can be neither opened nor voted on again until
 * forgetVotes removes the vote.
 */
function answeredBy(poll: Poll, userId: string): boolean {
  return pollState().votes.some((v) => v.pollId === poll.id && v.userId === userId);
}

/** True when every answer names a question of the poll with a value its type accepts. */
function validAnswers(poll: Poll, answers: unknown): answers is { question_id: unknown; value: unknown }[] {
  if (!Array.isArray(answers)) return false;
  // Values are gathered by question id, because one question may come in several entries, such as
  // one for each option ticked in a multiOptions question.
  const given = new Map<number, unknown[]>();
  for (const a of answers as unknown[]) {
    if (!a || typeof a !== 'object') return false;
    const { question_id, value } = a as { question_id?: unknown; value?: unknown };
    // Both ids are turned into text, so a question_id of 5 and one of "5" name the same question.
    const question = poll.questions.find((q) => String(q.id) === String(question_id));
    if (!question) return false;
    const ok = (() => {
      switch (question.responseType) {
        case 'bool':
          return value === 'S' || value === 'N';
        case 'option':
          return question.options.some((o) => String(o.id) === String(value));
        // Each entry carries one chosen option as an object, and its id must be among the
        // question's options.
        case 'multiOptions': {
          if (!value || typeof value !== 'object') return false;
          const id = (value as { id?: unknown }).id;
          return question.options.some((o) => String(o.id) === String(id));
        }
        // Digits sent as text are required: "12" passes, while the number 12, "-1" and "" are
        // refused.
        case 'integer':
          return typeof value === 'string' && /^\d+$/.test(value);
        case '1to5':
        case '0to10': {
          const n = Number(value);
          return Number.isInteger(n) && n >= 1 && n <= (question.responseType === '1to5' ? 5 : 10);
        }
        default:
          return typeof value === 'string';
      }
    })();
    if (!ok) return false;
    given.set(question.id, [...(given.get(question.id) ?? []), value]);
  }
  // This can be judged only once all entries are read. An empty list therefore passes when the
  // poll has no mandatory question.
  return poll.questions.every((q) => !q.mandatory || given.has(q.id));
}

/**
 * The list is seeded on a member's first request and then kept. The stored array itself is
 * returned, so what AddSuggestion pushes is there at the next call.
 */
function suggestionsOf(c: Caller) {
  let list = suggestions().get(c.account.userId);
  if (!list) {
    list = seedSuggestions(c.account);
    suggestions().set(c.account.userId, list);
  }
  return list;
}

serve('ApiUserPoll', {
  Poll: (ctx) => {
    const c = caller(ctx);
    const poll = pollState().polls.find((p) => String(p.id) === text(ctx, 'IdPoll'));
    if (!poll) return { Error: true, MsgError: 'NO_EXISTE' };
    if (answeredBy(poll, c.account.userId)) return { Error: true, MsgError: 'YA_CONTESTADA' };
    // A deep copy leaves the stored poll untouched by whatever is done to the answer.
    return structuredClone(poll);
  },
  Vote: (ctx) => {
    const c = caller(ctx);
    const poll = pollState().polls.find((p) => String(p.id) === text(ctx, 'idPoll'));
    if (!poll) return { ErrorMsg: 'NO_EXISTE' };
    // This comes before the expiry check, so a member who voted on a poll that has since ended is
    // told YA_CONTESTADA and not EXPIRADA.
    if (answeredBy(poll, c.account.userId)) return { ErrorMsg: 'YA_CONTESTADA' };
    if (expired(poll)) return { ErrorMsg: 'EXPIRADA' };
    let answers: unknown;
    try {
      // A missing text becomes null, which parses and is then refused by validAnswers. Malformed
      // JSON throws, and both ways end in the same error word.
      answers = JSON.parse(text(ctx, 'answers') || 'null');
    } catch {
      return { ErrorMsg: 'VALIDACION_RESPUESTAS' };
    }
    if (!validAnswers(poll, answers)) return { ErrorMsg: 'VALIDACION_RESPUESTAS' };
    const vote: Vote = { id: nextId('vote', 9000), pollId: poll.id, userId: c.account.userId, answers };
    pollState().votes.push(vote);
    return { IdPoll: poll.id, IdVote: vote.id };
  },
});

/** The name a choice key stands for in the lists the form offers; the key itself when unknown. */
function choiceName(map: Record<string, string>, key: string): string {
  // Own keys alone count, so a key such as "toString" is returned as it is and not looked up on
  // the object's prototype.
  return Object.hasOwn(map, key) ? (map[key] ?? key) : key;
}

serve('ApiUserSuggestions', {
  // All=false: the member's own suggestions; All=true: every suggestion the club shows its members.
  Suggestion: (ctx) => {
    const own = suggestionsOf(caller(ctx));
    const all = text(ctx, 'All') === 'true';
    return [...own, ...(all ? OTHER_MEMBERS_SUGGESTIONS : [])].map((s) => ({ ...s }));
  },
  AddSuggestion: (ctx) => {
    const list = suggestionsOf(caller(ctx));
    const data = record(ctx, 'Data');
    // Values that are not text read as empty, so the trims and lookups below can rely on a string.
    const field = (k: string) => (typeof data[k] === 'string' ? data[k] : '');
    if (field('observations').trim() === '') return { result: false, message: 'Write your suggestion' };
    const id = nextId('suggestion', 100);
    // Listed by name, as the club's own list shows them.
    list.push({
      id,
      date: ymd(new Date()),
      observations: field('observations').trim(),
      section: choiceName(SUGGESTION_OPTIONS.sections, field('section')),
      type: choiceName(SUGGESTION_OPTIONS.type, field('type')),
      zone: choiceName(SUGGESTION_OPTIONS.zones, field('zone')),
      status: 0,
      response: '',
    });
    return { result: true, id };
  },
  ControlsOptions: (ctx) => {
    caller(ctx);
    return structuredClone(SUGGESTION_OPTIONS);
  },
});
