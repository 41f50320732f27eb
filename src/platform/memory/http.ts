// Scriptable HTTP for unit tests. The test sets a handler that plays the server; a reply can also
// be a fault ("network": the connection failed; "hang": no answer, so the time-out ends it).
// Time-outs, aborts and non-2xx answers behave as the browser's fetch-based client does.
import {
  DEFAULT_HTTP_TIMEOUT_MS,
  isPlatformError,
  platformError,
  toPlatformError,
  type FormPairs,
  type Http,
  type HttpDownloadResult,
  type HttpResponse,
} from '../ports';
import { encodePairs, withQuery } from '../shared/http_form';

export interface FakeHttpRequest {
  kind: 'request' | 'upload' | 'download' | 'timedGet';
  method: 'GET' | 'POST';
  /** The full address, query included. */
  url: string;
  /** The query pairs as they are on the wire, in order. */
  query: [string, string][];
  /** The URL-encoded form body of a POST ("" otherwise). */
  body: string;
  form: [string, string][];
  /** Fields of a multipart upload. */
  fields: [string, string][];
  file?: { part: 'file'; name: string; type: string; bytes: Uint8Array };
}

export type FakeHttpReply =
  | { status?: number; statusText?: string; headers?: Record<string, string>; body?: string | Uint8Array }
  | { fault: 'network' | 'hang' };

export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

export interface MemoryHttp extends Http {
  /** Every request received, oldest first. */
  readonly requests: FakeHttpRequest[];
  setHandler(handler: FakeHttpHandler): void;
}

/** Progress is reported in pieces of this size, as a network delivers a body. */
const CHUNK = 64 * 1024;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function pairsOf(search: string): [string, string][] {
  return [...new URLSearchParams(search).entries()];
}

function queryOf(url: string): [string, string][] {
  const q = url.indexOf('?');
  if (q < 0) return [];
  const hash = url.indexOf('#', q);
  return pairsOf(url.slice(q + 1, hash < 0 ? undefined : hash));
}

function lowerCase(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

const HANG = new Promise<never>(() => undefined);

/** No server there unless the test says otherwise. */
const noServer: FakeHttpHandler = () => ({ fault: 'network' });

export function createMemoryHttp(handler: FakeHttpHandler = noServer): MemoryHttp {
  let current = handler;
  const requests: FakeHttpRequest[] = [];

  /** Runs one exchange under the time-out and the caller's signal; resolves with the handler's reply. */
  const exchange = (
    request: FakeHttpRequest,
    timeoutMs: number | undefined,
    signal: AbortSignal | undefined,
  ): {
    reply: Promise<Exclude<FakeHttpReply, { fault: unknown }>>;
    failure: Promise<never>;
    settle: () => void;
    restart: () => void;
  } => {
    const limit = timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fail: (e: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const onAbort = () => fail(platformError('aborted', 'request aborted'));
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(platformError('timeout', `no answer within ${limit} ms`)), limit);
    };
    const settle = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    if (signal?.aborted) {
      return {
        reply: Promise.reject(platformError('aborted', 'request aborted before it started')),
        failure,
        settle,
        restart,
      };
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    restart();
    requests.push(request);
    const answered = (async () => {
      let reply: FakeHttpReply;
      try {
        reply = await current(request);
      } catch (e) {
        throw isPlatformError(e) ? e : toPlatformError(e, 'failed');
      }
      if ('fault' in reply) {
        if (reply.fault === 'hang') return HANG;
        throw platformError('network', 'connection failed');
      }
      return reply;
    })();
    return { reply: Promise.race([answered, failure]), failure, settle, restart };
  };

  const base = (kind: FakeHttpRequest['kind'], method: 'GET' | 'POST', url: string): FakeHttpRequest => ({
    kind,
    method,
    url,
    query: queryOf(url),
    body: '',
    form: [],
    fields: [],
  });

  const textOf = (body: string | Uint8Array | undefined) =>
    body === undefined ? '' : typeof body === 'string' ? body : decoder.decode(body);

  const answer = async (
    request: FakeHttpRequest,
    timeoutMs: number | undefined,
    signal?: AbortSignal,
    onHeaders?: (headers: Record<string, string>) => void,
    onBody?: (piece: string) => void | Promise<void>,
  ): Promise<HttpResponse> => {
    const x = exchange(request, timeoutMs, signal);
    try {
      const reply = await x.reply;
      const headers = lowerCase(reply.headers);
      onHeaders?.(headers);
      const status = reply.status ?? 200;
      const text = textOf(reply.body);
      if (onBody && status >= 200 && status < 300) {
        for (let at = 0; at < text.length; at += CHUNK) {
          try {
            await onBody(text.slice(at, at + CHUNK));
          } catch {
            // A reader's fault leaves the answer as it is.
          }
          // A network hands over each piece later.
          await Promise.race([new Promise((r) => setTimeout(r, 0)), x.failure]);
        }
      }
      return { status, statusText: reply.statusText ?? '', headers, text };
    } finally {
      x.settle();
    }
  };

  const copyPairs = (pairs: FormPairs | undefined): [string, string][] => (pairs ?? []).map(([k, v]) => [k, v]);

  return {
    requests,
    setHandler: (next) => {
      current = next;
    },

    request: (req) => {
      const request = base('request', req.method, withQuery(req.url, req.query));
      if (req.form) {
        request.body = encodePairs(req.form);
        request.form = copyPairs(req.form);
      }
      return answer(request, req.timeoutMs, req.signal, undefined, req.onBody);
    },

    upload: async (req) => {
      const request = base('upload', 'POST', req.url);
      request.fields = copyPairs(req.fields);
      request.file = {
        part: 'file',
        name: req.fileName,
        type: req.file.type,
        bytes: new Uint8Array(await req.file.arrayBuffer()),
      };
      return answer(request, req.timeoutMs);
    },

    download: async (req): Promise<HttpDownloadResult> => {
      const x = exchange(base('download', 'GET', req.url), req.timeoutMs, req.signal);
      try {
        const reply = await x.reply;
        const headers = lowerCase(reply.headers);
        const body =
          reply.body === undefined
            ? new Uint8Array(0)
            : typeof reply.body === 'string'
              ? encoder.encode(reply.body)
              : reply.body;
        const declared = headers['content-length'];
        const total = declared === undefined ? body.length : Number(declared);
        for (let at = 0; at < body.length; at += CHUNK) {
          x.restart();
          // A network hands over each piece later: give aborts and time-outs their chance.
          await Promise.race([new Promise((r) => setTimeout(r, 0)), x.failure]);
          if (req.signal?.aborted) throw platformError('aborted', 'request aborted');
          req.onProgress?.(Math.min(at + CHUNK, body.length), total);
          if (req.signal?.aborted) throw platformError('aborted', 'request aborted');
        }
        return { status: reply.status ?? 200, headers, bytes: body.slice() };
      } finally {
        x.settle();
      }
    },

    timedGet: (req) => answer(base('timedGet', 'GET', req.url), req.timeoutMs, undefined, req.onHeaders),
  };
}
