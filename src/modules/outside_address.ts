// Which outside pages the app shows inside itself (the payment page, a streaming frame): only
// pages of the current centre's server or of a host that the client configuration lists, over
// https, or plain http on a loopback address as the server address itself may be.
import { isAllowedApiRoute, QuorvantaApi } from './quorvanta_api';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether an address may be opened: its scheme passes the server-address rule, and its host is
 * the current centre's server (host and port) or one of `hosts` (a bare host name allows every
 * port, "host:port" only that one).
 */
export function isAllowedOutsideAddress(address: unknown, hosts: readonly unknown[]): boolean {
  if (typeof address !== 'string' || !isAllowedApiRoute(address)) return false;
  const url = parse(address);
  if (!url || url.username !== '' || url.password !== '') return false;
  const server = parse(QuorvantaApi.apiRoute);
  if (server && server.protocol === url.protocol && server.host === url.host) return true;
  return hosts.some(
    (host) =>
      typeof host === 'string' &&
      host !== '' &&
      (host.toLowerCase() === url.host || host.toLowerCase() === url.hostname),
  );
}
