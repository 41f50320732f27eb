// The two loopback names of the demo server, and the origins its answers may be read from.

/** Web-view origins of the phone builds (iOS, Android, and Android's plain-http setting). */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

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

/**
 * Whether a page of this origin may read the server's answers: the phone builds' web views and
 * pages served on this machine's loopback (the app, its development server), nothing else.
 */
export function allowedOrigin(origin: string): boolean {
  if (PHONE_APP_ORIGINS.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.origin === origin
    );
  } catch {
    return false;
  }
}
