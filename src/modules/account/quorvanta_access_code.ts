// The access code that the club's door reader scans: a compact JSON text with the code type, the
// server-synchronised time, the device id and a short signature made with the key that the app
// shares with the reader. The reader rebuilds the same text, so its form is fixed to the byte.

/** The code type the reader expects. */
export const ACCESS_CODE_TYPE = 2;
/** Hex characters of the SHA-1 digest that the reader compares. */
const SIGN_LENGTH = 4;

/** What signing cannot do without a digest (an insecure origin has no `crypto.subtle`). */
export const NO_DIGEST = 'no_digest';

export interface AccessCodePayload {
  type: typeof ACCESS_CODE_TYPE;
  time_utc: number;
  uuid: string;
  sign: string;
}

/** What is hashed: type, time and device id as they stand, then the key, joined by "|". Never shown or logged. */
function preImage(timeUtc: number, uuid: string, key: string): string {
  return `${ACCESS_CODE_TYPE}|${timeUtc.toFixed(0)}|${uuid}|${key}`;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The digest service of this context, or undefined where there is none. */
function digestService(): SubtleCrypto | null {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  return crypto?.subtle ?? null;
}

/**
 * The signature: the first four lowercase hex characters of the SHA-1 of the UTF-8 pre-image.
 * Rejects with NO_DIGEST where the context has no digest service: an unsigned code is never made.
 */
export function accessCodeSign(
  timeUtc: number,
  uuid: string,
  key: string,
  subtle: SubtleCrypto | null = digestService(),
): Promise<string> {
  if (!subtle) return Promise.reject(NO_DIGEST);
  const bytes = new TextEncoder().encode(preImage(timeUtc, uuid, key));
  return subtle.digest('SHA-1', bytes).then((digest) => hex(digest).slice(0, SIGN_LENGTH));
}

/** The payload text `jsonQr`: the four keys in the reader's order, with no blank between tokens. */
export function buildJsonQr(
  timeUtc: number,
  uuid: string,
  key: string,
  subtle: SubtleCrypto | null = digestService(),
): Promise<string> {
  return accessCodeSign(timeUtc, uuid, key, subtle).then((sign) => {
    const payload: AccessCodePayload = { type: ACCESS_CODE_TYPE, time_utc: timeUtc, uuid, sign };
    return JSON.stringify(payload);
  });
}
