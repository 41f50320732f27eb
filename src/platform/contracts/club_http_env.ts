// The HTTP contract's set-up against the local club server (in test mode): its ping function,
// its time service, a static file of known bytes, and its fault routes.
import type { Http } from '../ports';
import type { HttpEnv, ReceivedRequest } from './http';

export interface ClubHttpEnvOptions {
  http: Http;
  /** The club server's address, such as "http://127.0.0.1:8080". */
  base: string;
  /** POSTs a JSON body to a /__test/ route and gives back its JSON answer. */
  control(route: string, body?: unknown): Promise<unknown>;
  /** Address and size of a static file whose byte i is i % 251. */
  download: { url: string; size: number };
  /** An address where nothing listens. */
  unreachableUrl: string;
}

const PING = 'ApiUserSystem/Ping';

interface Recorded {
  group: string;
  fn: string;
  method: string;
  query: string;
  body: string;
  params: Record<string, unknown>;
  file?: { name: string; size: number; type: string };
}

export async function clubHttpEnv(options: ClubHttpEnvOptions): Promise<HttpEnv> {
  await options.control('reset');
  const okUrl = `${options.base}/qv/apiuser/v1/ApiUserSystem.json/Ping`;
  const fault = async (spec: Record<string, unknown>) => {
    await options.control('fault', { target: PING, times: 1, ...spec });
    return okUrl;
  };
  return {
    http: options.http,
    okUrl,
    missingUrl: `${options.base}/qv/apiuser/v1/ApiUserSystem.json/NoSuchFunction`,
    timeUrl: `${options.base}/qv/apica/v1/ApiCA.json/CurrentTime`,
    downloadUrl: options.download.url,
    downloadSize: options.download.size,
    unreachableUrl: options.unreachableUrl,
    arrangeHang: () => fault({ hang: true }),
    // A browser sends a request again, once, when a reused connection closes without answering.
    arrangeDrop: () => fault({ drop: true, times: 2 }),
    lastReceived: async (): Promise<ReceivedRequest> => {
      const all = (await options.control('requests')) as Recorded[];
      const last = all.filter((r) => `${r.group}/${r.fn}` === PING).pop();
      if (!last) throw new Error('the club server received no ping');
      const isForm = last.method === 'POST' && !last.body.startsWith('[multipart');
      return {
        method: last.method,
        query: [...new URLSearchParams(last.query).entries()],
        form: isForm ? [...new URLSearchParams(last.body).entries()] : [],
        params: last.params,
        ...(last.file ? { file: last.file } : {}),
      };
    },
  };
}
