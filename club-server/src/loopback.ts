// The two loopback names of the demo server.
/**
 * The other loopback name of a loopback address: the demo app is served under one name and its
 * club server answers under the other, so that the server's pages framed by the app have an
 * origin of their own, as on a phone. Anything else comes back as it was.
 */
export function loopbackTwin(address: string): string {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:') return address;
    if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
    else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
    else return address;
    return url.origin;
  } catch {
    return address;
  }
}
