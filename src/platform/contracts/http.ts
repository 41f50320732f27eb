// What every HTTP client does: the wire form of queries, forms and uploads, answers of any status,
// downloads with progress, and failures that always settle (time-out, abort, network).
import type { FormPairs, Http } from '../ports';
import type { ContractSuite } from './check';

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** Query pairs in wire order. */
  query: [string, string][];
  /** URL-encoded body pairs in wire order ([] for other bodies). */
  form: [string, string][];
  /** Every parameter the server read (query, form and multipart fields). */
  params: Record<string, unknown>;
  /**
   * Left out when the request carried no file part.
   */
  file?: { name: string; size: number; type: string };
}

export interface HttpEnv {
  http: Http;
  /** Answers 200 with a JSON body. */
  okUrl: string;
  /** Answers 404 with a JSON body {"error":{"code":404,...}}. */
  missingUrl: string;
  /** Answers with a `date` header. */
  timeUrl: string;
  /** Serves `downloadSize` bytes, byte i being i % 251. */
  downloadUrl: string;
  downloadSize: number;
  /** Nothing listens there. */
  unreachableUrl: string;
  /** The next request to the returned address gets no answer at all. */
  arrangeHang(): Promise<string>;
  /** The next request to the returned address has its connection closed without an answer. */
  arrangeDrop(): Promise<string>;
  /** The last request the server received at okUrl. */
  lastReceived(): Promise<ReceivedRequest>;
}

/**
 * The time-out, in milliseconds, for requests that get no answer. The time-out case waits for five
 * of them in turn, about 2 seconds in all, which has to stay below the time limit of a single
 * case.
 */
const SHORT = 400;

/**
 * Gives back the same list; its use is to let the compiler accept plain pairs as FormPairs.
 */
const pairs = (list: [string, string][]): FormPairs => list;

export function httpContract(env: () => Promise<HttpEnv>): ContractSuite {
  return {
    port: 'http',
    cases: {
      'GET sends the query pairs in the given order, encoded': async (t) => {
        const e = await env();
        // The name b comes twice with others in between, so a client that sorts the pairs or
        // gathers them in a record fails. The values hold a space, & and =, which would split the
        // pair if not encoded, then letters beyond ASCII, and finally an empty value that must
        // still be sent.
        const query: [string, string][] = [
          ['b', '2'],
          ['a', 'x y&z=1'],
          ['filtro[centro]', 'ñ/é?'],
          ['b', '3'],
          ['empty', ''],
        ];
        const res = await e.http.request({ method: 'GET', url: e.okUrl, query: pairs(query) });
        t.equal(res.status, 200, 'status');
        t.ok(typeof JSON.parse(res.text) === 'object', 'the JSON body as text');
        t.ok(res.headers['content-type']?.includes('json'), 'headers by lower-case name');
        // Asked for after the answer has arrived, so the server is sure to have recorded the
        // request.
        const got = await e.lastReceived();
        t.equal(got.method, 'GET', 'method');
        t.equal(got.query, query, 'query pairs on the wire');
      },
      'POST sends a URL-encoded form': async (t) => {
        const e = await env();
        // A plus sign in a form body stands for a space, so the one in "a+b c&d" has to be sent as
        // %2B to come back as a plus. The repeated list[] must arrive twice, in order.
        const form: [string, string][] = [
          ['username', 'ana@example.com'],
          ['note', 'a+b c&d'],
          ['list[]', '1'],
          ['list[]', '2'],
        ];
        await e.http.request({
          method: 'POST',
          url: e.okUrl,
          form: pairs(form),
          query: pairs([['language', 'es-ES']]),
        });
        const got = await e.lastReceived();
        t.equal(got.method, 'POST', 'method');
        t.equal(got.form, form, 'form pairs in the body');
        // The query stays in the address even for a POST; mixed into the body, it would turn up
        // among the form pairs and fail the check before.
        t.equal(got.query, [['language', 'es-ES']], 'query pairs beside the form');
      },
      'a non-2xx answer resolves with its status and body': async (t) => {
        const e = await env();
        // A 404 is an answer, not a failure: the promise resolves and the caller looks at the
        // status. Rejections are kept for requests that got no complete answer.
        const res = await e.http.request({ method: 'GET', url: e.missingUrl });
        t.equal(res.status, 404, 'status');
        const body = JSON.parse(res.text) as { error?: { code?: unknown } };
        t.equal(body.error?.code, 404, 'error body');
      },
      "a 2xx answer's body is handed on as it comes, in pieces that make its text; another's is not": async (t) => {
        const e = await env();
        const pieces: string[] = [];
        const res = await e.http.request({
          method: 'GET',
          url: e.okUrl,
          onBody: (piece) => {
            pieces.push(piece);
          },
        });
        // The number of pieces is up to the client; one piece holding the whole text passes too.
        t.ok(pieces.length > 0, 'at least one piece');
        t.equal(pieces.join(''), res.text, 'the pieces joined are the text');
        const missed: string[] = [];
        const missing = await e.http.request({
          method: 'GET',
          url: e.missingUrl,
          // The 404 has a body, but it must not reach the reader, which could otherwise take an
          // error message for the start of real data.
          onBody: (piece) => {
            missed.push(piece);
          },
        });
        t.equal(missing.status, 404, 'status');
        t.equal(missed, [], 'no piece of a 404');
        const faulty = await e.http.request({
          method: 'GET',
          url: e.okUrl,
          // The client has to catch what the reader throws and go on collecting the text, so that
          // the request still resolves with the complete body.
          onBody: () => {
            throw new Error('a faulty reader');
          },
        });
        t.equal(faulty.status, 200, "a reader's fault leaves the answer: status");
        t.ok(typeof JSON.parse(faulty.text) === 'object', "a reader's fault leaves the answer: the whole JSON text");
      },
      'an upload sends one part named "file" beside its fields': async (t) => {
        const e = await env();
        // Steps of 7 run through all 256 byte values, because 7 and 256 share no factor. Bytes of
        // 128 and above would change in number if the file were handled as text, and the size
        // would then no longer be 3000.
        const image = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
        const res = await e.http.upload({
          url: e.okUrl,
          file: new Blob([image], { type: 'image/jpeg' }),
          fileName: 'photo.jpg',
          fields: pairs([['idCliente', '42']]),
        });
        t.equal(res.status, 200, 'status');
        const got = await e.lastReceived();
        t.equal(got.method, 'POST', 'method');
        // The file's name and type must arrive as given, and the size must be exact.
        t.equal(got.file, { name: 'photo.jpg', size: image.length, type: 'image/jpeg' }, 'the file part');
        t.equal(got.params.idCliente, '42', 'the field');
      },
      'a download gives the raw bytes and reports progress up to the end': async (t) => {
        const e = await env();
        const seen: number[] = [];
        let totals: (number | null)[] = [];
        const res = await e.http.download({
          url: e.downloadUrl,
          onProgress: (loaded, total) => {
            seen.push(loaded);
            totals.push(total);
          },
        });
        t.equal(res.status, 200, 'status');
        t.equal(res.bytes.length, e.downloadSize, 'size');
        t.ok(
          res.bytes.every((b, i) => b === i % 251),
          'every byte',
        );
        t.ok(seen.length > 0, 'progress was reported');
        // Each report must be larger than the one before, so repeating the last figure at the end
        // fails as well. The first report has nothing to be compared with.
        t.ok(
          seen.every((n, i) => i === 0 || n > (seen[i - 1] ?? 0)),
          'progress grows',
        );
        t.equal(seen[seen.length - 1], e.downloadSize, 'progress ends at the size');
        // Reduces the totals to the different ones. Reports of 200000, 200000 leave a single
        // entry, while null followed by 200000 leaves two and fails: a total may be unknown, but
        // it may not change on the way.
        totals = [...new Set(totals)];
        t.ok(
          totals.length === 1 && (totals[0] === null || totals[0] === e.downloadSize),
          'total is the size or unknown',
        );
      },
      'a download aborted by its caller rejects aborted': async (t) => {
        const e = await env();
        const before = new AbortController();
        // The signal has fired before the download sees it, so no abort event will follow; the
        // client has to check signal.aborted itself.
        before.abort();
        await t.rejects(
          e.http.download({ url: e.downloadUrl, signal: before.signal }),
          'aborted',
          'signal aborted before',
        );
        const during = new AbortController();
        // Aborts from inside the progress callback. Even if that first report already covers the
        // whole file, the download must reject and not hand over its bytes.
        await t.rejects(
          e.http.download({ url: e.downloadUrl, signal: during.signal, onProgress: () => during.abort() }),
          'aborted',
          'aborted on the first progress',
        );
        const waiting = new AbortController();
        // Here no byte has arrived yet. The hang is arranged before the download starts, and the
        // abort 50 ms later is the only thing that can end the wait, as no time-out is set by the
        // caller.
        const pending = e.http.download({ url: await e.arrangeHang(), signal: waiting.signal });
        setTimeout(() => waiting.abort(), 50);
        await t.rejects(pending, 'aborted', 'aborted while waiting for the answer');
      },
      'a request aborted by its caller rejects aborted': async (t) => {
        const e = await env();
        const controller = new AbortController();
        const pending = e.http.request({ method: 'GET', url: await e.arrangeHang(), signal: controller.signal });
        setTimeout(() => controller.abort(), 50);
        await t.rejects(pending, 'aborted', 'aborted request');
      },
      'the GET with headers reports them first, with a readable date': async (t) => {
        const e = await env();
        const events: string[] = [];
        let date = '';
        const res = await e.http.timedGet({
          url: e.timeUrl,
          onHeaders: (headers) => {
            // Records the moment of the call, so the list shows both that the headers came before
            // the answer and that they were reported once.
            events.push('headers');
            // A missing header becomes an empty string, which Date.parse turns into NaN, so the
            // check below fails with a clear message.
            date = headers.date ?? '';
          },
        });
        events.push('answer');
        t.equal(events, ['headers', 'answer'], 'headers once, before the answer');
        t.ok(!Number.isNaN(Date.parse(date)), `a date header (${date})`);
        t.equal(res.headers.date, date, 'the same date in the answer');
        t.equal(res.status, 200, 'status');
      },
      'every kind of request without an answer times out': async (t) => {
        const e = await env();
        const file = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
        // Each request arranges its own hang just before it is sent, because an arrangement covers
        // a single request. Sharing one would let the second request get a normal answer and
        // resolve.
        await t.rejects(
          e.http.request({ method: 'GET', url: await e.arrangeHang(), timeoutMs: SHORT }),
          'timeout',
          'GET',
        );
        await t.rejects(
          e.http.request({ method: 'POST', url: await e.arrangeHang(), form: pairs([['a', '1']]), timeoutMs: SHORT }),
          'timeout',
          'POST',
        );
        await t.rejects(
          e.http.upload({ url: await e.arrangeHang(), file, fileName: 'a.jpg', timeoutMs: SHORT }),
          'timeout',
          'upload',
        );
        // Downloads and timed GETs are held to the same time-out code as the rest, so a caller can
        // treat all five alike.
        await t.rejects(e.http.download({ url: await e.arrangeHang(), timeoutMs: SHORT }), 'timeout', 'download');
        await t.rejects(e.http.timedGet({ url: await e.arrangeHang(), timeoutMs: SHORT }), 'timeout', 'timed GET');
      },
      'an unreachable server or a dropped connection is a network failure': async (t) => {
        const e = await env();
        // The code must be network and not timeout: the failure is reported as such when the
        // connection cannot be made.
        await t.rejects(e.http.request({ method: 'GET', url: e.unreachableUrl }), 'network', 'unreachable GET');
        await t.rejects(e.http.download({ url: e.unreachableUrl }), 'network', 'unreachable download');
        await t.rejects(e.http.timedGet({ url: e.unreachableUrl }), 'network', 'unreachable timed GET');
        // The server is reached this time but closes the connection without answering; callers see
        // the same code as for an unreachable one.
        await t.rejects(e.http.request({ method: 'GET', url: await e.arrangeDrop() }), 'network', 'dropped connection');
      },
    },
  };
}
