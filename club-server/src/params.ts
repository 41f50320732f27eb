// Parses the bracket form of query strings and URL-encoded bodies ("a[b][]=1&a[c]=2")
// into nested records and lists, as the club server's PHP-style API reads them.
export type ParamValue = string | ParamValue[] | { [key: string]: ParamValue };
export type Params = Record<string, ParamValue>;

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

function splitKey(key: string): string[] {
  const first = key.indexOf('[');
  if (first <= 0) return [key];
  const parts = [key.slice(0, first)];
  const re = /\[([^\]]*)\]/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(key.slice(first))) !== null) parts.push(m[1] ?? '');
  return parts;
}

export function parsePairs(pairs: Iterable<[string, string]>): Params {
  const root: Params = Object.create(null) as Params;
  for (const [rawKey, value] of pairs) {
    const path = splitKey(rawKey);
    if (path.some((p) => FORBIDDEN.has(p))) continue;
    let node: Record<string, ParamValue> | ParamValue[] = root;
    for (let i = 0; i < path.length; i++) {
      const part = path[i] ?? '';
      const last = i === path.length - 1;
      const nextIsList = !last && path[i + 1] === '';
      if (Array.isArray(node)) {
        if (last) {
          node.push(value);
          break;
        }
        const child: ParamValue = nextIsList ? [] : (Object.create(null) as Record<string, ParamValue>);
        if (part === '') node.push(child);
        else (node as unknown as Record<string, ParamValue>)[part] = child;
        node = child;
        continue;
      }
      if (last) {
        if (part === '') break;
        node[part] = value;
        break;
      }
      let child: ParamValue | undefined = node[part];
      if (child === undefined || typeof child === 'string') {
        child = nextIsList ? [] : (Object.create(null) as Record<string, ParamValue>);
        node[part] = child;
      }
      node = child;
    }
  }
  return root;
}

export function parseSearch(search: string): Params {
  return parsePairs(new URLSearchParams(search).entries());
}

export function str(params: Params, name: string): string | undefined {
  const v = params[name];
  return typeof v === 'string' ? v : undefined;
}
