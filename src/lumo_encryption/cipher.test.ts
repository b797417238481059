/*
 * Checks that sealed texts open again under the same key, and that failures do not leak the
 * plaintext or key through the error message. The web plug-in is put through the same round trip.
 */
import { describe, expect, it } from 'vitest';
import { openText, sealText } from './cipher.ts';
import { LumoEncryptionWeb } from './web.ts';

const KEY = '0123456789abcdef0123456789abcdef';

describe('encryption plug-in cipher', () => {
  // The empty text seals to 12 nonce and 16 tag bytes, exactly the 28 that `openText` requires at
  // least.
  it.each(['', 'abandon ability able', 'ключ 🔑', 'x'.repeat(5000)])('reads back %#', (plain) => {
    expect(openText(sealText(plain, KEY), KEY)).toBe(plain);
  });

  it('writes a versioned text with a fresh nonce each time', () => {
    const a = sealText('secret words', KEY);
    const b = sealText('secret words', KEY);
    expect(a).toMatch(/^v1\.[A-Za-z0-9+/]+=*$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret');
  });

  // The first two cases fail at GCM authentication, the third at the prefix. The cut text leaves 9
  // characters after "v1.", not a multiple of 4, and "***" is outside the Base64 alphabet.
  it.each([
    ['a wrong key', (t: string) => t, 'fedcba9876543210fedcba9876543210'],
    ['a changed byte', (t: string) => t.slice(0, 10) + (t[10] === 'A' ? 'B' : 'A') + t.slice(11), KEY],
    ['another version', (t: string) => `v2.${t.slice(3)}`, KEY],
    ['a cut text', (t: string) => t.slice(0, 12), KEY],
    ['not Base64', () => 'v1.***', KEY],
  ])('fails on %s without naming the input', (_name, change, key) => {
    const sealed = sealText('my seed phrase', KEY);
    let err: unknown;
    try {
      openText(change(sealed), key);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(Error);
    expect(String((err as Error).message)).not.toContain('seed');
    expect(String((err as Error).message)).not.toContain(key);
  });

  it('the web plug-in answers {value}', async () => {
    const web = new LumoEncryptionWeb();
    const { value } = await web.encrypt({ input: 'abc', key: KEY });
    expect(await web.decrypt({ input: value, key: KEY })).toEqual({ value: 'abc' });
    await expect(web.decrypt({ input: value, key: 'other' })).rejects.toThrow();
  });
});
