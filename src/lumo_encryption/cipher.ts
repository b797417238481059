/**
 * The cipher of our own encryption plug-in: AES-256-GCM with a random 96-bit nonce. Text form:
 * "v1." + Base64(nonce || ciphertext || tag). The AES key is SHA-256 of the key text. Error messages never
 * carry the input or the key.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const VERSION = 'v1.';
const NONCE_BYTES = 12;
const AAD = utf8ToBytes('lumo_encryption:v1');

function aesKey(key: string): Uint8Array {
  return sha256(utf8ToBytes(key));
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class CipherError extends Error {
  override name = 'CipherError';
}

/** Encrypts a text under a key text. */
export function sealText(input: string, key: string): string {
  if (typeof input !== 'string' || typeof key !== 'string' || key === '') throw new CipherError('bad arguments');
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(aesKey(key), nonce, AAD).encrypt(utf8ToBytes(input));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return VERSION + toBase64(out);
}

/** Decrypts a text made by sealText under the same key; throws on a wrong key or a damaged text. */
export function openText(text: string, key: string): string {
  if (typeof text !== 'string' || typeof key !== 'string' || key === '') throw new CipherError('bad arguments');
  if (!text.startsWith(VERSION)) throw new CipherError('unknown ciphertext version');
  const raw = fromBase64(text.slice(VERSION.length));
  if (!raw || raw.length < NONCE_BYTES + 16) throw new CipherError('malformed ciphertext');
  let plain: Uint8Array;
  try {
    plain = gcm(aesKey(key), raw.subarray(0, NONCE_BYTES), AAD).decrypt(raw.subarray(NONCE_BYTES));
  } catch {
    throw new CipherError('decryption failed');
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(plain);
}
