// A memory device whose server answers each function from a table the test fills, with the
// booking tables and caches emptied before each test.
import { beforeAll, beforeEach, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import {
  createMemoryPlatform,
  type FakeHttpReply,
  type FakeHttpRequest,
  type MemoryPlatform,
} from '../platform/memory/index';
import { createMemoryKeyValueStore } from '../platform/memory/kv';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaCache } from './quorvanta_cache';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';

export const ROUTE = 'http://127.0.0.1:9';

export type Reply = (request: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

export const json = (value: unknown): FakeHttpReply => ({ status: 200, body: JSON.stringify(value) });

/** "ApiUserBooking.json/BookClass" of a request. */
export const fnOf = (request: FakeHttpRequest): string =>
  /\/([A-Za-z]+\.json)\/([A-Za-z]+)/.exec(request.url)?.slice(1).join('/') ?? '';

export interface BookingServer {
  readonly device: MemoryPlatform;
  /** A reply per function name ("BookClass"), a 404 for the rest; emptied before each test. */
  replies: Record<string, Reply>;
  callsOf: (fn: string) => FakeHttpRequest[];
}

/** Registers the device and the per-test reset; read its members inside the tests. */
export function useBookingServer(): BookingServer {
  let device: MemoryPlatform | undefined;
  const server: BookingServer = {
    get device() {
      if (!device) throw new Error('the booking server is set up before the tests run');
      return device;
    },
    replies: {},
    callsOf: (fn) => server.device.http.requests.filter((r) => fnOf(r).endsWith('/' + fn)),
  };
  beforeAll(() => {
    device = createMemoryPlatform({
      http: (request) => {
        const fn = fnOf(request).split('/')[1] ?? '';
        const reply = server.replies[fn];
        return reply ? reply(request) : { status: 404, body: '' };
      },
    });
    setPlatform(device);
  });
  beforeEach(async () => {
    server.device.kv = createMemoryKeyValueStore();
    server.device.http.requests.length = 0;
    QuorvantaApi.resetForTests();
    QuorvantaApi.apiRoute = ROUTE;
    server.replies = {};
    QuorvantaCache.ActivitiesCache.clear();
    await QuorvantaDatabase.executeSql('DELETE FROM bookings', []);
    vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  });
  return server;
}
