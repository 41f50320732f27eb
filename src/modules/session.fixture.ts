// Test infrastructure for the session units: a club server in test mode, and a memory platform
// whose HTTP goes to it over the network, so that the app's requests meet the real handlers.
/* eslint-disable no-restricted-globals -- the fixture reaches the club server with Node's own fetch */
import { startClubServer, type ClubServer } from '../../club-server/src/server.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { createMemoryKeyValueStore } from '../platform/memory/kv';
import { createMemorySecureStore } from '../platform/memory/secure';
import type { FakeHttpReply, FakeHttpRequest } from '../platform/memory/http';
import { setPlatform } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaSqlite } from './quorvanta_sqlite';
import { QuorvantaUser } from './quorvanta_user';
import { resolveAppInitialized } from './quorvanta_hooks';

export interface RecordedCall {
  group: string;
  fn: string;
  method: string;
  params: Record<string, unknown>;
}

/** Sends the request to the address it names, as the web view's fetch would. */
export async function forward(request: FakeHttpRequest): Promise<FakeHttpReply> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      ...(request.method === 'POST'
        ? { body: request.body, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } }
        : {}),
    });
  } catch {
    return { fault: 'network' };
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, statusText: response.statusText, headers, body: await response.text() };
}

export interface SessionFixture {
  server: ClubServer;
  platform: MemoryPlatform;
  control(route: string, body?: unknown): Promise<unknown>;
  /** The API requests the server received since the last reset, oldest first. */
  calls(): Promise<RecordedCall[]>;
  /** Fresh key/value and secure stores, empty durable registers, the server's demo state again. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startSessionFixture(): Promise<SessionFixture> {
  const server = await startClubServer({ port: 0, testMode: true });
  const platform = createMemoryPlatform({ http: forward });
  setPlatform(platform);
  // Hooks raised after a login wait for the end of start-up; the units under test run after it.
  resolveAppInitialized();

  const control = async (route: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${server.url}/__test/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    return res.json();
  };

  return {
    server,
    platform,
    control,
    async calls() {
      return (await control('requests')) as RecordedCall[];
    },
    async reset() {
      await control('reset');
      QuorvantaApi.resetForTests();
      QuorvantaApi.tokenManager = QuorvantaUser;
      QuorvantaApi.apiRoute = server.url;
      const model = QuorvantaCentralizedModel;
      model.isCentralizedModel = false;
      model.isCentralizedModelLoginCentral = false;
      model.centerList = [];
      model.apiCentral = undefined;
      model.currentCenter = 0;
      QuorvantaUser.requiredDataMissing = true;
      QuorvantaUser.unreadMessages = 0;
      for (const key of ['user', 'password', 'center']) await QuorvantaSqlite.deleteRegister(key);
      await QuorvantaDatabase.executeSql('DELETE FROM queue_api', []);
      // Last, as opening the database the first time writes refresh stamps of its own.
      platform.kv = createMemoryKeyValueStore();
      platform.secure = createMemorySecureStore();
    },
    close: () => server.close(),
  };
}
