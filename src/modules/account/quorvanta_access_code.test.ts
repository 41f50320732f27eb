import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { accessCodeSign, buildJsonQr, NO_DIGEST } from './quorvanta_access_code';

const KEY = 'ABCDEFGH12345678';

// Worked out outside the code with `printf '%s' '2|<time>|<device id>|ABCDEFGH12345678' | sha1sum`.
const VECTORS = [
  {
    label: 'a plain ASCII device id',
    time: 1700000000000,
    uuid: 'test-device-0001',
    digest: 'bea528f687600bcf699d3b83f0fe7d58b4984a26',
    payload: '{"type":2,"time_utc":1700000000000,"uuid":"test-device-0001","sign":"bea5"}',
  },
  {
    label: 'a device id outside ASCII, hashed as UTF-8',
    time: 1700000004000,
    uuid: 'm\u00f3vil-\u00d1and\u00fa-\u20ac-0002',
    digest: 'a7600a403159998c69f673bbac50d5d74f3577e2',
    payload: '{"type":2,"time_utc":1700000004000,"uuid":"m\u00f3vil-\u00d1and\u00fa-\u20ac-0002","sign":"a760"}',
  },
];

describe('the access code the door reader checks', () => {
  it.each(VECTORS)('signs $label with the first four hex characters of the digest', async (v) => {
    expect(await accessCodeSign(v.time, v.uuid, KEY)).toBe(v.digest.slice(0, 4));
    expect(await buildJsonQr(v.time, v.uuid, KEY)).toBe(v.payload);
  });

  it('keeps the reader key order with no blanks, and signs the device id untrimmed while the JSON escapes it', async () => {
    const uuid = ' a"b ';
    const text = await buildJsonQr(1700000000000, uuid, KEY);
    expect(text.startsWith('{"type":2,"time_utc":1700000000000,"uuid":" a\\"b ","sign":"')).toBe(true);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['type', 'time_utc', 'uuid', 'sign']);
    const pre = new TextEncoder().encode(`2|1700000000000|${uuid}|${KEY}`);
    const digest = Buffer.from(await webcrypto.subtle.digest('SHA-1', pre)).toString('hex');
    expect((JSON.parse(text) as { sign: string }).sign).toBe(digest.slice(0, 4));
  });

  it('makes no code at all where there is no digest service', async () => {
    await expect(buildJsonQr(1700000000000, 'x', KEY, null)).rejects.toBe(NO_DIGEST);
  });
});
