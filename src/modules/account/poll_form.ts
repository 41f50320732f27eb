// A club poll as a form: one input per question by its response type, the warning checks of the
// number inputs, the expiry of a poll, the answers a sending collects, and the marking of a vote
// in the pending polls of the course whose enrolment it gates.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import type { Id } from '../api/types';
import { QuorvantaPolls, courseKey } from '../booking/quorvanta_polls';

export interface PollOption {
  id: Id;
  option: string;
  extraText: boolean;
}

export interface PollQuestion {
  id: Id;
  title: string;
  content: string;
  mandatory: boolean;
  responseType: string;
  options: PollOption[];
}

export interface PollRecord {
  id: Id;
  title: string;
  content: string;
  expirationDate: string;
  questions: PollQuestion[];
}

export interface AnswerEntry {
  question_id: Id;
  value: string | { id: string; value_text?: string };
}

type InputKind = 'text' | 'radio' | 'checks' | 'date' | 'number' | 'none';

interface ResponseType {
  kind: InputKind;
  /** Catalogue key of the placeholder. */
  placeholder?: string;
  step?: string;
  /** Values a valid text matches; an empty text is never invalid. */
  valid?: RegExp;
}

const WRITE_HERE = 'Escribe aquí...';

const RESPONSE_TYPES: Readonly<Record<string, ResponseType>> = {
  text: { kind: 'text', placeholder: WRITE_HERE },
  textLine: { kind: 'text', placeholder: WRITE_HERE },
  bool: { kind: 'radio' },
  option: { kind: 'radio' },
  multiOptions: { kind: 'checks' },
  date: { kind: 'date', placeholder: 'date_format' },
  integer: { kind: 'number', placeholder: 'Solo números', valid: /^[0-9]+$/ },
  decimal: { kind: 'number', placeholder: 'Solo números con decimales', step: '1', valid: /^\d+(?:\.\d+)?$/ },
  decimal1: {
    kind: 'number',
    placeholder: 'Solo números con 1 decimal. Ejemplo: 2.9',
    step: '0.1',
    valid: /^\d+(?:\.\d)?$/,
  },
  decimal2: {
    kind: 'number',
    placeholder: 'Solo números con 2 decimales. Ejemplo: 2.09',
    step: '0.01',
    valid: /^\d+(?:\.\d{2})?$/,
  },
  '1to5': { kind: 'radio' },
  // Ten buttons, 1 to 10: the values the server accepts for this type.
  '0to10': { kind: 'radio' },
};

const NONE: ResponseType = { kind: 'none' };

export function responseTypeOf(type: string): ResponseType {
  return Object.hasOwn(RESPONSE_TYPES, type) ? RESPONSE_TYPES[type]! : NONE;
}

/** Whether a value of a response type passes its check; the check only warns. */
export function validAnswer(type: string, value: string): boolean {
  const check = responseTypeOf(type).valid;
  return value === '' || check === undefined || check.test(value);
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const idOf = (value: unknown): Id => (typeof value === 'number' ? value : text(value));

const numbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ value: String(from + i), label: String(from + i) }));

/** The radio buttons of a question, value and label. */
function radioChoices(question: PollQuestion): { value: string; label: string }[] {
  switch (question.responseType) {
    case 'bool':
      return [
        { value: 'S', label: i18n('Sí') },
        { value: 'N', label: i18n('No') },
      ];
    case '1to5':
      return numbers(1, 5);
    case '0to10':
      return numbers(1, 10);
    default:
      return question.options.map((o) => ({ value: text(o.id), label: o.option }));
  }
}

/** The poll answer as a poll record, or null when it is none (no question list). */
export function pollOf(answer: unknown): PollRecord | null {
  if (!isRecord(answer) || !Array.isArray(answer.questions)) return null;
  const questions = (answer.questions as unknown[]).filter(isRecord).map((q) => ({
    id: idOf(q.id),
    title: text(q.title),
    content: text(q.content),
    mandatory: q.mandatory === true || q.mandatory === 'true' || q.mandatory === 1,
    responseType: text(q.responseType),
    options: (Array.isArray(q.options) ? (q.options as unknown[]) : []).filter(isRecord).map((o) => ({
      id: idOf(o.id),
      option: text(o.option),
      extraText: o.extraText === true || o.extraText === 'true' || o.extraText === 1,
    })),
  }));
  return {
    id: idOf(answer.id),
    title: text(answer.title),
    content: text(answer.content),
    expirationDate: text(answer.expirationDate),
    questions,
  };
}

/** The load error an answer carries, as its alert text; null for a poll. */
export function loadErrorText(answer: unknown): string | null {
  if (!isRecord(answer) || !('Error' in answer) || !('MsgError' in answer)) return null;
  if (answer.MsgError === 'YA_CONTESTADA') return 'The poll has already been answered';
  if (answer.MsgError === 'NO_EXISTE') return 'The poll does not exist';
  return 'An error occurred while loading the poll';
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** When the poll ends: a date alone at 00:00 UTC, a date and time without zone in local time. */
export function expiryOf(value: string): number | null {
  const raw = value.trim();
  let m = DATE_ONLY.exec(raw);
  if (m) return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  m = DATE_TIME.exec(raw);
  if (m) {
    const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => Number(part ?? 0));
    return new Date(y, mo - 1, d, h, mi, s).getTime();
  }
  if (ZONED.test(raw)) {
    const at = Date.parse(raw.replace(' ', 'T'));
    return Number.isNaN(at) ? null : at;
  }
  return null;
}

/** Expired: a readable expiry before now. An empty or unreadable one never expires. */
export function pollExpired(poll: Pick<PollRecord, 'expirationDate'>, now: number = Date.now()): boolean {
  const end = expiryOf(poll.expirationDate);
  return end !== null && end < now;
}

/** What the form template draws of each question. */
export function formQuestions(poll: PollRecord): Record<string, unknown>[] {
  return poll.questions.map((q, index) => {
    const type = responseTypeOf(q.responseType);
    return {
      id: q.id,
      name: text(q.id),
      title: q.title,
      content: q.content,
      mandatory: q.mandatory,
      shaded: index % 2 === 1,
      type: q.responseType,
      isText: type.kind === 'text',
      isRadio: type.kind === 'radio',
      isChecks: type.kind === 'checks',
      isDate: type.kind === 'date',
      isNumber: type.kind === 'number',
      placeholder: type.placeholder === undefined ? '' : i18n(type.placeholder),
      extraPlaceholder: i18n(WRITE_HERE),
      step: type.step ?? '',
      choices: type.kind === 'radio' ? radioChoices(q) : [],
      options: q.options.map((o) => ({ value: text(o.id), label: o.option, extraText: o.extraText })),
    };
  });
}

/** Reads the answers off the form, in question order; names the first unanswered mandatory one. */
export function collectAnswers(poll: PollRecord, root: ParentNode): { missing: string | null; answers: AnswerEntry[] } {
  let missing: string | null = null;
  const answers: AnswerEntry[] = [];
  const blocks = [...root.querySelectorAll<HTMLElement>('.poll-question')];
  const block = (q: PollQuestion) => blocks.find((b) => b.dataset.question === text(q.id));
  for (const q of poll.questions) {
    const kind = responseTypeOf(q.responseType).kind;
    // A question without an input cannot be answered, so it cannot hold the sending back.
    if (kind === 'none') continue;
    const el = block(q);
    if (kind === 'checks') {
      const ticked = [...(el?.querySelectorAll<HTMLInputElement>('input.poll-check:checked') ?? [])];
      if (ticked.length === 0 && q.mandatory && missing === null) missing = q.title;
      for (const box of ticked) {
        const option = q.options.find((o) => text(o.id) === box.value);
        const value: { id: string; value_text?: string } = { id: box.value };
        if (option?.extraText) {
          const extra = [...(el?.querySelectorAll<HTMLInputElement>('input.poll-extra') ?? [])].find(
            (box2) => box2.dataset.option === box.value,
          );
          value.value_text = extra?.value ?? '';
        }
        answers.push({ question_id: q.id, value });
      }
      continue;
    }
    const input =
      kind === 'radio'
        ? el?.querySelector<HTMLInputElement>('input.poll-radio:checked')
        : el?.querySelector<HTMLInputElement | HTMLTextAreaElement>('.poll-input');
    const value = input?.value ?? '';
    if (value === '') {
      if (q.mandatory && missing === null) missing = q.title;
      continue;
    }
    answers.push({ question_id: q.id, value });
  }
  return { missing, answers };
}

/** The alert text of a vote the server refused. */
export function voteErrorText(errorMsg: unknown): string {
  if (errorMsg === 'VALIDACION_RESPUESTAS') return 'An error occurred while validating submitted responses';
  if (errorMsg === 'YA_CONTESTADA') return 'The poll has already been answered';
  return 'The poll does not exist';
}

/**
 * Marks the voted poll answered, with its vote id, in the course's pending polls. False when the
 * course has no pending polls (the vote then continues no chain).
 */
export function markVoted(type: string, code: string, votedPollId: unknown, voteId: Id): boolean {
  const list = QuorvantaPolls.pendingPolls[courseKey(type, code)];
  if (!list) return false;
  const key = text(votedPollId);
  for (const record of list) {
    const info = record[key];
    if (!info) continue;
    info.idPoll = voteId;
    info.answered = true;
  }
  return true;
}
