// The secure credential store's sealing: each value is encrypted with AES-GCM under a key that
// cannot be exported, bound to its name (so a sealed value moved to another name fails to open).
// Where the sealed values and the key live is the backend's business.
import { isPlatformError, platformError, toPlatformError, type SecureStore } from '../ports';

export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export interface SealedBackend {
  /** The stored key; when there is none, stores the candidate and returns it (first writer wins). */
  keyOrAdopt(candidate: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedRecord | undefined>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw platformError('unavailable', 'no WebCrypto here (a secure context is needed)');
  return s;
}

export function createSealedStore(backend: SealedBackend): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  // One operation at a time, so that a get issued after a set sees it.
  let queue: Promise<unknown> = Promise.resolve();

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= backend
      .keyOrAdopt(() => subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      .catch((e: unknown) => {
        keyPromise = null;
        throw toPlatformError(e);
      });
    return keyPromise;
  };

  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run.catch((e: unknown) => {
      throw toPlatformError(e);
    });
  };

  return {
    get: (name) =>
      serial(async () => {
        const record = await backend.get(name);
        if (!record) return null;
        let plain: ArrayBuffer;
        try {
          plain = await subtle().decrypt(
            { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
            await key(),
            record.data,
          );
        } catch (e) {
          throw isPlatformError(e) ? e : platformError('failed', 'sealed value could not be opened');
        }
        return decoder.decode(plain);
      }),
    set: (name, value) =>
      serial(async () => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await key(),
          encoder.encode(value),
        );
        await backend.put(name, { iv, data: new Uint8Array(data) });
      }),
    remove: (name) => serial(() => backend.delete(name)),
  };
}
