// HTTP over fetch. Every request has a time-out, so every completion settles; a non-2xx answer is
// an answer (its status is the caller's to read), not a failure.
import {
  DEFAULT_HTTP_TIMEOUT_MS,
  isPlatformError,
  platformError,
  type Http,
  type HttpDownloadResult,
  type HttpResponse,
  type PlatformError,
} from '../ports';
import { encodePairs, withQuery } from '../shared/http_form';

/** Ends a request on its time-out or on the caller's signal, and says which of the two it was. */
class Deadline {
  /**
   * The one signal handed to fetch: the timer and the caller's abort both end the request through
   * it, so the signal alone does not tell which of them fired.
   */
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timedOut = false;
  /**
   * Kept as a field because removeEventListener in end() needs the very function that was added.
   */
  private readonly onCallerAbort = () => this.controller.abort();

  constructor(
    private readonly timeoutMs: number,
    private readonly caller?: AbortSignal,
  ) {
    // A signal that is already aborted fires no further event, so its state has to be read here.
    if (caller?.aborted) this.controller.abort();
    else caller?.addEventListener('abort', this.onCallerAbort, { once: true });
    this.restart();
  }

  /** Starts the wait again (a download that is still receiving bytes is alive). */
  restart(): void {
    // Clearing first keeps a single timer running, and each restart grants the full time-out
    // again.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, this.timeoutMs);
  }

  get aborted(): boolean {
    return this.controller.signal.aborted;
  }

  /**
   * The order matters: a platform error passes unchanged, and the time-out is tested before the
   * abort because a time-out aborts the controller too. What remains is reported as a network
   * failure.
   */
  error(e: unknown): PlatformError {
    if (isPlatformError(e)) return e;
    if (this.timedOut) return platformError('timeout', `no answer within ${this.timeoutMs} ms`);
    if (this.controller.signal.aborted) return platformError('aborted', 'request aborted');
    const message = e instanceof Error ? e.message : String(e);
    return platformError('network', message || 'network failure');
  }

  /**
   * Drops the timer and the listener, so that a long-lived caller signal does not collect one
   * listener per request.
   */
  end(): void {
    clearTimeout(this.timer);
    this.caller?.removeEventListener('abort', this.onCallerAbort);
  }
}

/**
 * Names are lower-cased so that lookups such as "content-length" work whatever case the server
 * sent.
 */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/**
 * Wraps every request: makes its deadline, turns whatever is thrown into a platform error, and
 * ends the deadline on every way out. The work must read the body before it resolves, since no
 * time-out guards it afterwards.
 */
async function run<T>(
  timeoutMs: number | undefined,
  signal: AbortSignal | undefined,
  work: (deadline: Deadline) => Promise<T>,
): Promise<T> {
  const deadline = new Deadline(timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS, signal);
  try {
    if (deadline.aborted) throw platformError('aborted', 'request aborted before it started');
    // The await is needed: a bare return would run the finally block while the request is still
    // going, and a rejection would skip the catch.
    return await work(deadline);
  } catch (e) {
    throw deadline.error(e);
  } finally {
    deadline.end();
  }
}

async function textAnswer(res: Response, onBody?: (piece: string) => void | Promise<void>): Promise<HttpResponse> {
  const answer = { status: res.status, statusText: res.statusText, headers: headerRecord(res.headers) };
  // The body is read in pieces only for a 2xx answer with a listener. Otherwise, or when there is
  // no body, text() reads it whole, and a 2xx listener then gets it in one call.
  const reader = onBody && res.status >= 200 && res.status < 300 ? res.body?.getReader() : undefined;
  if (!onBody || !reader) {
    const text = await res.text();
    if (onBody && answer.status >= 200 && answer.status < 300) await handOn(onBody, text);
    return { ...answer, text };
  }
  // Decoded as `text()` decodes: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    // With stream on, a character split between two chunks waits for its remaining bytes: C3 then
    // A9 gives an empty piece, then "é". The last call, with stream off, flushes what is left.
    const piece = decoder.decode(value, { stream: !done });
    if (piece !== '') {
      pieces.push(piece);
      // Awaited, so pieces arrive in order and the next read waits for the listener; the deadline
      // keeps running meanwhile.
      await handOn(onBody, piece);
    }
    if (done) break;
  }
  return { ...answer, text: pieces.join('') };
}

/** A reader's fault is its own: the request goes on as it would without it. */
async function handOn(onBody: (piece: string) => void | Promise<void>, piece: string): Promise<void> {
  try {
    await onBody(piece);
  } catch {
    // Nothing to do: the answer's text is whole either way.
  }
}

export function createWebHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    request: (req) =>
      run(req.timeoutMs, req.signal, async (deadline) => {
        const init: RequestInit = { method: req.method, signal: deadline.controller.signal };
        if (req.form) {
          init.body = encodePairs(req.form);
          init.headers = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
        }
        return textAnswer(await fetchImpl(withQuery(req.url, req.query), init), req.onBody);
      }),

    upload: (req) =>
      run(req.timeoutMs, undefined, async (deadline) => {
        // No content-type is set here: the browser writes it itself with the multipart boundary.
        const body = new FormData();
        for (const [name, value] of req.fields ?? []) body.append(name, value);
        body.append('file', req.file, req.fileName);
        return textAnswer(await fetchImpl(req.url, { method: 'POST', body, signal: deadline.controller.signal }));
      }),

    download: (req) =>
      run(req.timeoutMs, req.signal, async (deadline): Promise<HttpDownloadResult> => {
        const res = await fetchImpl(req.url, { signal: deadline.controller.signal });
        const headers = headerRecord(res.headers);
        const length = Number(headers['content-length']);
        // Without a content-length the number is NaN and the total is null; "2048" gives 2048.
        const total = Number.isFinite(length) && headers['content-length'] !== undefined ? length : null;
        const chunks: Uint8Array[] = [];
        let loaded = 0;
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            // The time-out limits the wait for each piece, not the whole download: at 10000 ms, a
            // file sending a piece every 9 seconds still completes.
            deadline.restart();
            const { done, value } = await reader.read();
            if (deadline.aborted) throw deadline.error(null);
            if (done) break;
            chunks.push(value);
            loaded += value.length;
            req.onProgress?.(loaded, total);
            // The progress callback may itself abort the request, so the state is checked again
            // before the next read. A failing cancel is ignored so that the abort is what gets
            // reported.
            if (deadline.aborted) {
              await reader.cancel().catch(() => undefined);
              throw deadline.error(null);
            }
          }
        }
        // Joins the chunks in order: pieces of 3 and 5 bytes land at offsets 0 and 3 of an 8-byte
        // array. An answer without a body gives an empty array.
        const bytes = new Uint8Array(loaded);
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.length;
        }
        return { status: res.status, headers, bytes };
      }),

    timedGet: (req) =>
      run(req.timeoutMs, undefined, async (deadline) => {
        const res = await fetchImpl(req.url, { cache: 'no-store', signal: deadline.controller.signal });
        const headers = headerRecord(res.headers);
        // Called before the body is read, so the caller can note when the headers arrived; an
        // exception from it fails the request.
        req.onHeaders?.(headers);
        return { status: res.status, statusText: res.statusText, headers, text: await res.text() };
      }),
  };
}
