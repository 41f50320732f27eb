// Wire form of query strings and URL-encoded bodies, shared by every HTTP implementation.
import type { FormPairs } from '../ports';

/** Pairs in the caller's order, each name and value percent-encoded (a space is "%20"). */
export function encodePairs(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** Appends the pairs to the address's query, before any fragment. */
export function withQuery(url: string, pairs: FormPairs | undefined): string {
  if (!pairs || pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${encodePairs(pairs)}${fragment}`;
}

/** Whether the address is an absolute http(s) one (the only kind handed to a browser window). */
export function isHttpUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
