// What a logout ends beyond the current centre and language: the sessions this device holds at the
// other centres (tokens revoked where their servers answer, records and renewal passwords gone),
// their refresh stamps, the JSON table store of every language and centre, and the user's rows in
// every other database on the device (one per language, and per centre in the centralized model).
import { platform } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaUser, userTableClears } from './quorvanta_user';

const AUTH_ITEM = /^auth_(\d{1,15})$/;
const JSON_TABLE_STORE_PREFIX = 'dbJSON_';
const SQL_DATABASE_PREFIX = 'dbSQL_';

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`QuorvantaUser: ${text}`, level);
}

/** The token of an auth item, or "" when it holds none. */
function tokenOf(text: string | null): string {
  if (text === null) return '';
  try {
    const value: unknown = JSON.parse(text);
    const token = typeof value === 'object' && value !== null ? (value as { token?: unknown }).token : undefined;
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/** The server of a centre's session: its own route in the centralized model, else the current one. */
function serverOfCentre(center: number): string | undefined {
  const model = QuorvantaCentralizedModel;
  if (!model.isCentralizedModel) return QuorvantaApi.apiRoute;
  if (center === 0) return model.apiCentral ?? QuorvantaApi.apiRoute;
  const record = model.getCenterByCenterId(center);
  return record ? record.apiRoute : undefined;
}

/** Revokes a session's token at its server; a server that does not answer changes nothing here. */
function revoke(center: number, token: string): Promise<void> {
  const route = serverOfCentre(center);
  if (!route || token === '') return Promise.resolve();
  return QuorvantaApi.apiRequestWithSession({ route, token }, 'ApiUserLogin', 'RevokeToken').then(
    () => undefined,
    () => log(`the token of centre ${center} could not be revoked`, 1),
  );
}

/** Empties the user's tables in every database of the device but the one in use (emptied by the caller). */
async function emptyOtherDatabases(current: string): Promise<void> {
  const engine = platform().sql;
  if (typeof engine.names !== 'function') return;
  const names = await engine.names().catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(SQL_DATABASE_PREFIX) || name === current) continue;
    try {
      const db = await engine.open(name);
      try {
        // A database of an older schema may lack a table: each statement goes on its own.
        await Promise.all(userTableClears().map((sql) => db.execute(sql).catch(() => undefined)));
      } finally {
        await db.close().catch(() => undefined);
      }
    } catch {
      log('the database of another language could not be emptied', 5);
    }
  }
}

/** Ends what the logout at `currentCenter` leaves elsewhere; `currentDatabase` is emptied by the caller. */
export async function endSessionsElsewhere(currentCenter: number, currentDatabase: string): Promise<void> {
  const kv = platform().kv;
  const sessions: { center: number; token: string }[] = [];
  for (const key of kv.keys()) {
    if (key.startsWith(JSON_TABLE_STORE_PREFIX)) {
      kv.removeItem(key);
      continue;
    }
    const match = AUTH_ITEM.exec(key);
    if (!match) continue;
    const center = Number(match[1]);
    if (center === currentCenter) continue;
    sessions.push({ center, token: tokenOf(kv.getItem(key)) });
    kv.removeItem(`dataLoaded_${center}`);
    QuorvantaUser.removeAuthRecord(center);
  }
  await Promise.all([
    ...sessions.map(({ center, token }) => revoke(center, token)),
    emptyOtherDatabases(currentDatabase),
  ]);
}
