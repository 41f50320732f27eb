// What every secure credential store does: values come back exactly, survive a restart, and are
// never kept in the clear.
import type { SecureStore } from '../ports';
import type { ContractSuite } from './check';

export interface SecureEnv {
  /** An empty store. */
  secure: SecureStore;
  /** Another store over the same storage (the app started again). */
  reopen(): SecureStore;
  /** Everything the store keeps anywhere, as text (bytes read as UTF-8 and as Latin-1). */
  dump(): Promise<string>;
  /** Changes one byte of the sealed value kept under this name. */
  tamper(name: string): Promise<void>;
  /** The sealing key, where the platform keeps one the app can see (the browser's). */
  sealingKey?(): Promise<CryptoKey | undefined>;
}

const SECRET = 'Contraseña-9f2$kq';

export function secureContract(env: () => Promise<SecureEnv>): ContractSuite {
  return {
    port: 'secure',
    cases: {
      'gives back what was stored, and null for nothing': async (t) => {
        const { secure } = await env();
        t.equal(await secure.get('password_1'), null, 'a missing value');
        await secure.set('password_1', SECRET);
        await secure.set('password_2', '');
        t.equal(await secure.get('password_1'), SECRET, 'stored value');
        t.equal(await secure.get('password_2'), '', 'empty value');
        await secure.set('password_1', 'second');
        t.equal(await secure.get('password_1'), 'second', 'overwritten value');
        await secure.remove('password_1');
        await secure.remove('never-there');
        t.equal(await secure.get('password_1'), null, 'removed value');
      },
      'keeps values for the next start': async (t) => {
        const e = await env();
        await e.secure.set('password_1', SECRET);
        t.equal(await e.reopen().get('password_1'), SECRET, 'value read by a new store');
      },
      'writes issued together all land, in order': async (t) => {
        const { secure } = await env();
        await Promise.all([secure.set('a', '1'), secure.set('b', '2'), secure.set('a', '3')]);
        t.equal([await secure.get('a'), await secure.get('b')], ['3', '2'], 'values after concurrent writes');
      },
      'keeps nothing in the clear': async (t) => {
        const e = await env();
        await e.secure.set('password_1', SECRET);
        const stored = await e.dump();
        t.ok(stored.length > 0, 'the store keeps something');
        t.ok(!stored.includes(SECRET), 'the secret is not in the stored data');
        t.ok(!stored.includes('Contrase'), 'no part of the secret is in the stored data');
        const key = await e.sealingKey?.();
        if (e.sealingKey) {
          t.ok(key, 'a sealing key is kept');
          t.equal(key?.extractable, false, 'the sealing key cannot be exported');
        }
      },
      'a damaged sealed value fails to open; others still do': async (t) => {
        const e = await env();
        await e.secure.set('password_1', SECRET);
        await e.tamper('password_1');
        await t.rejects(e.secure.get('password_1'), 'failed', 'reading a damaged value');
        await e.secure.set('password_2', 'other');
        t.equal(await e.secure.get('password_2'), 'other', 'other values still open');
      },
    },
  };
}

/** Text of everything in a stored structure: strings as they are, bytes decoded two ways. */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return `${new TextDecoder().decode(bytes)}\n${String.fromCharCode(...bytes)}`;
  }
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => `${storedText(k)}=${storedText(v)}`).join('\n');
  if (Array.isArray(value)) return value.map(storedText).join('\n');
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value)
      .map(([k, v]) => `${k}=${storedText(v)}`)
      .join('\n');
  }
  return String(value);
}
