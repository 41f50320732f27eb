// The local club server: the user API, the time service, files, the server's web pages and the
// built app, on 127.0.0.1. Test mode adds /__test/ routes to reset state and inject faults.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { parsePairs, parseSearch, type Params } from './params.ts';
import { ApiFailure, RawAnswer, findHandler, resetState, type ApiContext } from './registry.ts';
import { faults, resetFaults, takeFault } from './faults.ts';
import { expireAllTokens, tokenUser } from './tokens.ts';
import { parseMultipart } from './multipart.ts';
import {
  recordRequest,
  recordedRequests,
  clearRecordedRequests,
  recordHandled,
  handledRequests,
  clearHandledRequests,
} from './recorder.ts';
import { handlePageRoute } from './pages.ts';
export { loopbackTwin } from './loopback.ts';
import { allowedOrigin } from './loopback.ts';
import './api/index.ts';
import { fillMoney, scriptDeviceAnswer, type ScriptedDeviceAnswer } from './api/payments.ts';
import { fillAccessList, fillProfessionalCustomers, managerMode } from './api/manager.ts';
import { fillInbox } from './api/messages.ts';
import { fillGallery } from './api/content.ts';
import { fillCatalogue } from './api/training_store.ts';
import { forgetVotes } from './api/polls.ts';

export interface ClubServerOptions {
  port?: number;
  host?: string;
  /** Enables the /__test/ control routes. */
  testMode?: boolean;
  /** Folder of the built app served at "/". */
  appDir?: string;
}

export interface ClubServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * Goes away (every connection cut, new ones refused: the app's files as well as its API) until
   * the returned call brings it back on the same address, with its state and sessions.
   */
  goAway(): Promise<() => Promise<void>>;
}

const API_PREFIX = '/qv/apiuser/v1/';
const TIME_PATH = '/qv/apica/v1/ApiCA.json/CurrentTime';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, rejectBody) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', rejectBody);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  // A phone's web view serves the app from its own origin (https://localhost, capacitor://localhost);
  // the browser build runs at the server's other loopback name. Other sites may not read answers.
  const origin = req.headers.origin;
  if (origin && allowedOrigin(origin)) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'origin');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader('access-control-allow-headers', 'content-type');
    res.setHeader('access-control-expose-headers', 'date, last-modified, content-length');
  }
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, baseUrl: string): Promise<void> {
  const rest = url.pathname.slice(API_PREFIX.length);
  const m = /^([A-Za-z0-9_]+)\.json\/([A-Za-z0-9_]+)\/?$/.exec(rest);
  const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
  if (!m) {
    sendJson(res, 404, { error: { code: 404, message: 'Unknown address' } });
    return;
  }
  const group = m[1] ?? '';
  const fn = m[2] ?? '';
  const contentType = req.headers['content-type'] ?? '';
  let params: Params = parseSearch(url.search);
  let file: ApiContext['file'];
  if (req.method === 'POST') {
    if (contentType.startsWith('multipart/form-data')) {
      const parts = parseMultipart(body, contentType);
      const fields: [string, string][] = [];
      for (const part of parts) {
        if (part.fileName !== undefined) {
          file = { name: part.fileName, type: part.contentType ?? 'application/octet-stream', bytes: part.data };
        } else fields.push([part.name, part.data.toString('utf8')]);
      }
      params = { ...params, ...parsePairs(fields) };
    } else {
      params = { ...params, ...parseSearch(body.toString('utf8')) };
    }
  }
  const token = typeof params.token === 'string' ? params.token : undefined;
  recordRequest({
    group,
    fn,
    method: req.method ?? 'GET',
    query: url.search,
    body: contentType.startsWith('multipart/form-data') ? `[multipart ${body.length} bytes]` : body.toString('utf8'),
    params,
    ...(file ? { file: { name: file.name, type: file.type, size: file.bytes.length } } : {}),
  });

  if (faults.latencyMs > 0) await delay(faults.latencyMs);
  const fault = takeFault(group, fn, params);
  if (fault?.delayMs !== undefined) await delay(fault.delayMs);
  const handler = findHandler(group, fn);
  const answerLost = (): boolean => {
    if (!fault) return false;
    if (fault.hang) return true; // the client's time-out must end it
    if (fault.drop) {
      // After the action, the answer breaks off once begun: a browser silently sends again a
      // request whose kept-alive connection closed before any byte came back.
      if (fault.afterAction) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.flushHeaders();
      }
      req.socket.destroy();
      return true;
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      res.writeHead(fault.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(fault.body ?? JSON.stringify({ error: { code: fault.status, message: 'Injected failure' } }));
      return true;
    }
    return false;
  };
  if (!fault?.afterAction && answerLost()) return;

  if (!handler) {
    sendJson(res, 404, { error: { code: 404, message: `Unknown function ${group}/${fn}` } });
    return;
  }
  const ctx: ApiContext = {
    group,
    fn,
    method: req.method ?? 'GET',
    params,
    token,
    req,
    baseUrl,
    ...(file ? { file } : {}),
  };
  try {
    const answer = await handler(ctx);
    const handled = recordHandled({
      group,
      fn,
      params,
      userId: tokenUser(token) ?? null,
      delivered: false,
      at: Date.now(),
    });
    // An answer lost or replaced after the action is not the function's answer.
    if (fault?.afterAction && answerLost()) return;
    res.once('finish', () => {
      handled.delivered = true;
    });
    if (answer instanceof RawAnswer) {
      res.writeHead(answer.status, { 'content-type': answer.contentType, ...answer.headers });
      res.end(answer.body);
      return;
    }
    sendJson(res, 200, answer ?? {});
  } catch (e) {
    if (e instanceof ApiFailure) sendJson(res, e.status, e.body);
    else if (e instanceof RawAnswer) {
      res.writeHead(e.status, { 'content-type': e.contentType, ...e.headers });
      res.end(e.body);
    } else {
      console.error(`club-server: ${group}/${fn} failed`, e);
      sendJson(res, 500, { error: { code: 500, message: 'Internal error' } });
    }
  }
}

/** A bench's row count: a whole number up to 5,000, or undefined when it is not a number. */
function benchCount(value: unknown): number | undefined {
  return typeof value === 'number' && value >= 0 ? Math.min(Math.floor(value), 5000) : undefined;
}

async function handleTest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  restart: (downMs: number) => void,
): Promise<void> {
  const body = await readBody(req);
  const input = body.length ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
  switch (url.pathname) {
    case '/__test/reset':
      resetState();
      resetFaults();
      clearRecordedRequests();
      clearHandledRequests();
      sendJson(res, 200, { ok: true });
      return;
    case '/__test/latency':
      faults.latencyMs = Number(input.ms ?? 0);
      sendJson(res, 200, { ok: true });
      return;
    case '/__test/fault':
      faults.faults.push(input as unknown as (typeof faults.faults)[number]);
      sendJson(res, 200, { ok: true });
      return;
    case '/__test/clear-faults':
      // { keepGiven: true } keeps the faults of given writes (with `match`) in one step, so
      // that no request slips between clearing them and adding them again.
      if (input.keepGiven === true) {
        const given = faults.faults.filter((f) => f.match !== undefined);
        resetFaults();
        faults.faults = given;
      } else resetFaults();
      sendJson(res, 200, { ok: true });
      return;
    case '/__test/hostile':
      faults.hostile = input.on !== false;
      sendJson(res, 200, { ok: true });
      return;
    case '/__test/one-centre':
      // The manager's statistics from a one-centre server: one record at the top level.
      managerMode().oneCentre = input.on !== false;
      sendJson(res, 200, { ok: true });
      return;
    case '/__test/messages': {
      // A long history of messages for one demo account (the member's by default), for the benches.
      const userId = typeof input.userId === 'string' ? input.userId : 'm-10234';
      const count = typeof input.count === 'number' && input.count >= 0 ? Math.min(Math.floor(input.count), 5000) : 0;
      sendJson(res, 200, { messages: fillInbox(userId, count) });
      return;
    }
    case '/__test/professional-customers': {
      // A professional of a large club, for the benches: { professional, count } members.
      const count = typeof input.count === 'number' && input.count >= 0 ? Math.min(Math.floor(input.count), 5000) : 0;
      try {
        sendJson(res, 200, { customers: fillProfessionalCustomers(Number(input.professional), count) });
      } catch {
        sendJson(res, 400, { error: { code: 400, message: 'There is no such professional' } });
      }
      return;
    }
    case '/__test/money': {
      // A long money history of one demo member (the member's by default), for the benches:
      // { movements, receipts } wallet movements and pending receipts in place of the demo's.
      const userId = typeof input.userId === 'string' ? input.userId : 'm-10234';
      const filled = fillMoney(userId, {
        movements: benchCount(input.movements),
        receipts: benchCount(input.receipts),
      });
      if (filled) sendJson(res, 200, { ok: true });
      else sendJson(res, 400, { error: { code: 400, message: 'There is no such member' } });
      return;
    }
    case '/__test/catalogue':
      // A large training catalogue, for the benches: { routines, workouts } global ones added.
      sendJson(res, 200, fillCatalogue(benchCount(input.routines) ?? 0, benchCount(input.workouts) ?? 0));
      return;
    case '/__test/access-list':
    case '/__test/gallery': {
      // A long list for the benches: { centre, count, member? } refused accesses of a centre (of
      // one member), in pages of that length, or { id, count } pictures in place of a gallery.
      const count = typeof input.count === 'number' && input.count >= 0 ? Math.min(Math.floor(input.count), 5000) : 0;
      if (url.pathname === '/__test/gallery') {
        sendJson(res, 200, { pictures: fillGallery(typeof input.id === 'string' ? input.id : '1', count) });
        return;
      }
      const centre = typeof input.centre === 'string' ? input.centre : 'polanco';
      const member = typeof input.member === 'number' ? input.member : undefined;
      try {
        sendJson(res, 200, { accesses: fillAccessList(centre, count, member) });
      } catch {
        sendJson(res, 400, { error: { code: 400, message: 'There is no such centre' } });
      }
      return;
    }
    case '/__test/expire-tokens':
      sendJson(res, 200, { expired: expireAllTokens() });
      return;
    case '/__test/device-answer': {
      // The access card's answer for one device id: { deviceId, result 1..6, canUnassign,
      // daysUnassign, store }; { deviceId, result: null } forgets it.
      const deviceId = typeof input.deviceId === 'string' ? input.deviceId : '';
      const result = input.result;
      if (deviceId === '' || (result !== null && ![1, 2, 3, 4, 5, 6].includes(result as number))) {
        sendJson(res, 400, { error: { code: 400, message: 'deviceId and a result from 1 to 6 (or null)' } });
        return;
      }
      scriptDeviceAnswer(
        deviceId,
        result === null
          ? null
          : {
              result: result as ScriptedDeviceAnswer['result'],
              ...(typeof input.canUnassign === 'boolean' ? { canUnassign: input.canUnassign } : {}),
              ...(typeof input.daysUnassign === 'number' ? { daysUnassign: input.daysUnassign } : {}),
              ...(typeof input.store === 'boolean' ? { store: input.store } : {}),
            },
      );
      sendJson(res, 200, { ok: true });
      return;
    }
    case '/__test/forget-votes': {
      // { userId, pollId }: the poll counts as not answered by that account again.
      const userId = typeof input.userId === 'string' ? input.userId : '';
      const pollId = typeof input.pollId === 'number' ? input.pollId : NaN;
      sendJson(res, 200, { forgotten: forgetVotes(userId, pollId) });
      return;
    }
    case '/__test/requests':
      sendJson(res, 200, recordedRequests());
      return;
    case '/__test/handled':
      // The requests carried out since the last reset, with their account and whether answered.
      sendJson(res, 200, handledRequests());
      return;
    case '/__test/restart': {
      // The server goes down (every connection cut, new ones refused) for { downMs } and comes
      // back on the same port with the state it had, as a server process restarted over its
      // database does.
      const downMs = typeof input.downMs === 'number' && input.downMs >= 0 ? Math.min(input.downMs, 30000) : 500;
      res.once('finish', () => restart(downMs));
      sendJson(res, 200, { ok: true, downMs });
      return;
    }
    case '/__test/clear-requests':
      clearRecordedRequests();
      sendJson(res, 200, { ok: true });
      return;
    default:
      sendJson(res, 404, { error: { code: 404, message: 'Unknown test route' } });
  }
}

async function serveStatic(res: ServerResponse, root: string, pathname: string): Promise<boolean> {
  const rootDir = resolve(root);
  const relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  const file = resolve(join(rootDir, relative || 'index.html'));
  if (file !== rootDir && !file.startsWith(rootDir + sep)) return false;
  try {
    const info = await stat(file);
    const target = info.isDirectory() ? join(file, 'index.html') : file;
    const data = await readFile(target);
    res.writeHead(200, {
      'content-type': MIME[extname(target).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(data);
    return true;
  } catch {
    return false;
  }
}

/** The server's address as the request named it, when that is one of its loopback names. */
function requestBase(req: IncomingMessage, baseUrl: string): string {
  const port = new URL(baseUrl).port;
  const named = req.headers.host;
  return named === `localhost:${port}` || named === `127.0.0.1:${port}` ? `http://${named}` : baseUrl;
}

export function startClubServer(options: ClubServerOptions = {}): Promise<ClubServer> {
  const host = options.host ?? '127.0.0.1';
  let baseUrl = '';
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', baseUrl || `http://${host}`);
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const work = async () => {
      // Addresses in answers (pictures, payment pages) name the server as the request did.
      const base = requestBase(req, baseUrl);
      if (url.pathname.startsWith(API_PREFIX)) return handleApi(req, res, url, base);
      if (url.pathname === TIME_PATH) {
        if (faults.latencyMs > 0) await delay(faults.latencyMs);
        // A fault of "ApiCA/CurrentTime" replaces the time with its body (a clock gone wrong).
        const fault = takeFault('ApiCA', 'CurrentTime');
        // The body is the server time in milliseconds since 1970; the Date header carries whole seconds.
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        res.end(fault?.body ?? String(Date.now()));
        return;
      }
      if (options.testMode && url.pathname.startsWith('/__test/')) return handleTest(req, res, url, restart);
      if (await handlePageRoute(req, res, url, base)) return;
      if (options.appDir && (await serveStatic(res, options.appDir, url.pathname))) return;
      sendJson(res, 404, { error: { code: 404, message: 'Not found' } });
    };
    work().catch((e: unknown) => {
      console.error('club-server: request failed', e);
      if (!res.headersSent) sendJson(res, 500, { error: { code: 500, message: 'Internal error' } });
      else res.end();
    });
  });
  let down: Promise<void> = Promise.resolve();
  const restart = (downMs: number): void => {
    const { port } = server.address() as AddressInfo;
    down = new Promise<void>((back) => {
      server.close(() => setTimeout(() => server.listen(port, host, () => back()), downMs));
      server.closeAllConnections();
    });
  };
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(options.port ?? 8080, host, () => {
      const { port } = server.address() as AddressInfo;
      baseUrl = `http://${host}:${port}`;
      resolveStart({
        url: baseUrl,
        port,
        goAway: () =>
          new Promise((gone) => {
            let back!: () => void;
            down = new Promise<void>((up) => {
              back = up;
            });
            const comeBack = () =>
              new Promise<void>((up) =>
                server.listen(port, host, () => {
                  back();
                  up();
                }),
              );
            server.close(() => gone(comeBack));
            server.closeAllConnections();
          }),
        close: () =>
          down.then(
            () =>
              new Promise<void>((r) => {
                server.closeAllConnections();
                server.close(() => r());
              }),
          ),
      });
    });
  });
}
