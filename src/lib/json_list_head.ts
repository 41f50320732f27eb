// The first elements of a JSON list, read from the start of its text as the pieces of an answer
// arrive: a long answer's first entries can be used before the whole of it is in. Each element is
// parsed alone once its text is complete, which gives the value the whole text's parse gives it
// at that place; the whole text's parse still decides whether the answer is a list at all.

const BLANKS = new Set([' ', '\t', '\n', '\r']);

export class JsonListHead {
  /** The text from the start of the element being read (or from the first piece's start). */
  private text = '';
  /** Where the element being read starts in `text`. */
  private start = 0;
  /** Where the scan of `text` goes on. */
  private at = 0;
  private state: 'before' | 'inside' | 'over' = 'before';
  private depth = 0;
  private inString = false;
  private escaped = false;
  private taken = 0;

  /**
   * `take` gets each element in turn and says whether more are wanted. Nothing is handed on from
   * a text that is no list, and nothing from an element that is no JSON value on.
   */
  constructor(private readonly take: (element: unknown) => boolean) {}

  /** Whether no more elements will be handed on (the list's end, enough taken, or no list). */
  get over(): boolean {
    return this.state === 'over';
  }

  /** Reads the next piece of the text. */
  add(piece: string): void {
    if (this.state === 'over') return;
    const text = this.text.slice(this.start) + piece;
    this.at -= this.start;
    this.start = 0;
    this.text = text;
    for (let i = this.at; i < text.length; i++) {
      const c = text[i]!;
      if (this.state === 'before') {
        if (BLANKS.has(c)) continue;
        if (c !== '[') return this.stop();
        this.state = 'inside';
        this.start = i + 1;
      } else if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === '\\') this.escaped = true;
        else if (c === '"') this.inString = false;
      } else if (c === '"') {
        this.inString = true;
      } else if (c === '[' || c === '{') {
        this.depth++;
      } else if (c === ']' || c === '}') {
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
    }
    this.at = text.length;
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
    return this.take(value);
  }

  private stop(): void {
    this.state = 'over';
    this.text = '';
  }
}
