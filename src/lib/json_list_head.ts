// The first elements of a JSON list, read from the start of its text as the pieces of an answer
// arrive: a long answer's first entries can be used before the whole of it is in. The list is the
// whole text, or the value under a path of keys through records (`{"access": [...]}`); the values
// met on the way before the list are kept, so that what was read has the answer's own form. Each
// element or value is parsed alone once its text is complete, which gives the value the whole
// text's parse gives it at that place; the whole text's parse still decides what the answer is.

const BLANKS = new Set([' ', '\t', '\n', '\r']);

type Mode =
  /** A value is next: the whole text's, or a key's in a record on the way. */
  | 'value'
  /** A key (or the record's end) is next. */
  | 'key'
  | 'keyText'
  | 'colon'
  /** After a record on the way that ended inside its own record: a comma or the end is next. */
  | 'after'
  /** A value off the way, read to its end. */
  | 'skip'
  /** The list's elements. */
  | 'inside'
  | 'over';

/** Where a text's list is: the keys down to it from the top (none: the text is the list). */
export type ListPath = readonly string[];

export class JsonListHead {
  /** The text from the start of what is being read (a key, a value, an element). */
  private text = '';
  /** Where what is being read starts in `text`. */
  private start = 0;
  /** Where the scan of `text` goes on. */
  private at = 0;
  private mode: Mode = 'value';
  private depth = 0;
  private inString = false;
  private escaped = false;
  private taken = 0;
  /** The keys of the records entered on the way, and the key whose value is next. */
  private readonly keys: string[] = [];
  private key: string | undefined;
  /** The records entered on the way as read so far, the top one first. */
  private readonly records: Record<string, unknown>[] = [];
  private list: unknown[] = [];
  private top: unknown;

  /**
   * `take` gets each element in turn and says whether more are wanted. The list is looked for at
   * each of `paths` (by default the whole text). Nothing is handed on from a text that has no
   * list there, and nothing from an element that is no JSON value on.
   */
  constructor(
    private readonly take: (element: unknown) => boolean,
    private readonly paths: readonly ListPath[] = [[]],
  ) {}

  /** Whether no more elements will be handed on (the list's end, enough taken, or no list). */
  get over(): boolean {
    return this.mode === 'over';
  }

  /**
   * What was read, in the answer's form: the list of the elements handed on, inside the records
   * on the way with the values they held before it; undefined before the list was found.
   */
  get answer(): unknown {
    return this.top;
  }

  /** Reads the next piece of the text. */
  add(piece: string): void {
    if (this.mode === 'over') return;
    const text = this.text.slice(this.start) + piece;
    this.at -= this.start;
    this.start = 0;
    this.text = text;
    for (let i = this.at; i < text.length; i++) {
      const c = text[i]!;
      switch (this.mode) {
        case 'inside':
          if (this.inString) this.inString = this.stringGoesOn(c);
          else if (c === '"') this.inString = true;
          else if (c === '[' || c === '{') this.depth++;
          else if (c === ']' || c === '}') {
            if (this.depth > 0) {
              this.depth--;
            } else if (c === '}') {
              return this.stop();
            } else {
              // The list's end, after its last element unless the list is empty.
              const last = text.slice(this.start, i);
              if (last.trim() !== '' || this.taken > 0) this.hand(last);
              return this.stop();
            }
          } else if (c === ',' && this.depth === 0) {
            if (!this.hand(text.slice(this.start, i))) return this.stop();
            this.start = i + 1;
          }
          break;
        case 'value':
          if (BLANKS.has(c)) break;
          if (this.leads('list') && c === '[') {
            this.mode = 'inside';
            this.depth = 0;
            this.start = i + 1;
            this.place(this.list);
          } else if (this.leads('record') && c === '{') {
            const record: Record<string, unknown> = {};
            this.place(record);
            if (this.key !== undefined) this.keys.push(this.key);
            this.records.push(record);
            this.mode = 'key';
          } else if (this.records.length === 0) {
            return this.stop();
          } else {
            this.mode = 'skip';
            this.depth = 0;
            this.start = i;
            i--;
          }
          break;
        case 'key':
          if (BLANKS.has(c)) break;
          if (c === '}') {
            if (!this.endRecord()) return this.stop();
          } else if (c === '"') {
            this.mode = 'keyText';
            this.start = i;
          } else {
            return this.stop();
          }
          break;
        case 'keyText':
          if (this.escaped || c !== '"') {
            this.stringGoesOn(c);
            break;
          }
          try {
            this.key = JSON.parse(text.slice(this.start, i + 1)) as string;
          } catch {
            return this.stop();
          }
          this.mode = 'colon';
          break;
        case 'colon':
          if (BLANKS.has(c)) break;
          if (c !== ':') return this.stop();
          this.mode = 'value';
          break;
        case 'after':
          if (BLANKS.has(c)) break;
          if (c === ',') this.mode = 'key';
          else if (c !== '}' || !this.endRecord()) return this.stop();
          break;
        case 'skip':
          if (this.inString) this.inString = this.stringGoesOn(c);
          else if (c === '"') this.inString = true;
          else if ((c === ',' || c === '}') && this.depth === 0) {
            let value: unknown;
            try {
              value = JSON.parse(text.slice(this.start, i)) as unknown;
            } catch {
              return this.stop();
            }
            this.place(value);
            if (c === ',') this.mode = 'key';
            else if (!this.endRecord()) return this.stop();
          } else if (c === '[' || c === '{') this.depth++;
          else if (c === ']' || c === '}') this.depth--;
          break;
      }
    }
    this.at = text.length;
    // Nothing read so far is needed again but an unfinished key, value or element.
    if (this.mode !== 'inside' && this.mode !== 'keyText' && this.mode !== 'skip') {
      this.text = '';
      this.at = 0;
      this.start = 0;
    }
  }

  /** Whether the value next, at the keys so far, is the list (or a record on the way to it). */
  private leads(to: 'list' | 'record'): boolean {
    const keys = this.key === undefined ? this.keys : [...this.keys, this.key];
    return this.paths.some(
      (path) =>
        (to === 'list' ? path.length === keys.length : path.length > keys.length) &&
        keys.every((key, i) => path[i] === key),
    );
  }

  /** Puts a value read at its place: the top, or the key of the record being read. */
  private place(value: unknown): void {
    const record = this.records.at(-1);
    if (record && this.key !== undefined) record[this.key] = value;
    else this.top = value;
  }

  /** The end of the record being read; false when that was the top one, which held no list. */
  private endRecord(): boolean {
    this.records.pop();
    if (this.records.length === 0) return false;
    this.key = this.keys.pop();
    this.mode = 'after';
    return true;
  }

  /** Whether the string being read goes on after `c`. */
  private stringGoesOn(c: string): boolean {
    if (this.escaped) this.escaped = false;
    else if (c === '\\') this.escaped = true;
    else if (c === '"') return false;
    return true;
  }

  /** Parses one element's text and hands it on; false when no more are to be read. */
  private hand(element: string): boolean {
    let value: unknown;
    try {
      value = JSON.parse(element) as unknown;
    } catch {
      return false;
    }
    this.taken++;
    this.list.push(value);
    return this.take(value);
  }

  private stop(): void {
    this.mode = 'over';
    this.text = '';
  }
}

/** A request whose answer is read as it comes: the whole answer, and its first part. */
export interface AnswerWithHead {
  /** The whole answer, as the request resolves or fails. */
  answer: Promise<unknown>;
  /**
   * What was read of the answer in its own form once its list held enough elements, before the
   * rest of it; undefined when the list is shorter or absent, once the answer is in (or failed).
   */
  head: Promise<unknown>;
  /**
   * Lets the rest of the answer be read: once the head is in, the intake waits for this (what
   * the head draws has the main thread first). Whoever takes the request must call it.
   */
  release: () => void;
}

/**
 * Sends a request through `send`, which hands its body to the given reader as it arrives, and
 * reads the first elements of the list found at `paths` until `enough` says so.
 */
export function readListHead(
  send: (onBody: (piece: string) => Promise<void> | undefined) => Promise<unknown>,
  enough: (element: unknown) => boolean,
  paths?: readonly ListPath[],
): AnswerWithHead {
  let giveHead: (head: unknown) => void = () => undefined;
  const head = new Promise<unknown>((resolve) => {
    giveHead = resolve;
  });
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let full = false;
  const reader: JsonListHead = new JsonListHead((element) => {
    if (!enough(element)) return true;
    full = true;
    giveHead(reader.answer);
    return false;
  }, paths);
  const answer = send((piece) => {
    if (reader.over) return undefined;
    reader.add(piece);
    return full ? released : undefined;
  });
  // The first of the two to settle `head` wins.
  answer.then(
    () => giveHead(undefined),
    () => giveHead(undefined),
  );
  return { answer, head, release };
}
