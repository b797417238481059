/**
 * The chain core's methods. Each takes the call's JSON arguments and gives the reply data
 * {code, data, message}; code 0 is success. Error messages never carry the arguments.
 */
import { generateMnemonic, mnemonicToSeed, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { HDKey } from '@scure/bip32';
import { bytesToHex, getAddress, hexToBytes, isHex, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { secp256k1 } from '@noble/curves/secp256k1.js';

export interface CoreReply {
  code: number;
  data: unknown;
  message: string;
}

export type CoreArgs = Record<string, unknown>;

/** Derivation path of the wallet's one account. */
export const ACCOUNT_PATH = "m/44'/60'/0'/0/0";
/** The only chain this core signs for. */
export const CHAIN_ID = 56;

class CoreError extends Error {}

const ok = (data: unknown): CoreReply => ({ code: 0, data, message: 'success' });
const fail = (message: string): CoreReply => ({ code: 1, data: null, message });

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return '';
}

function normaliseMnemonic(v: unknown): string {
  return text(v).trim().toLowerCase().split(/\s+/).filter((w) => w !== '').join(' ');
}

/** A 32-byte secp256k1 key as 0x-prefixed lower-case hex, or null when it is not one. */
export function parsePrivateKey(v: unknown): Hex | null {
  const raw = text(v).trim();
  const hex = raw.startsWith('0x') || raw.startsWith('0X') ? raw.slice(2) : raw;
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) return null;
  const bytes = hexToBytes(`0x${hex}`);
  if (!secp256k1.utils.isValidSecretKey(bytes)) return null;
  return `0x${hex.toLowerCase()}`;
}

function requireKey(v: unknown): Hex {
  const key = parsePrivateKey(v);
  if (!key) throw new CoreError('invalid private key');
  return key;
}

/** The text that signMessage signs: a text as it is, any other JSON value as its JSON encoding. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  return JSON.stringify(message ?? null);
}

/**
 * An amount: a "0x" text is wei in hex, any other text or number is decimal BNB, read exactly (exponent form
 * included); an amount finer than one wei is refused, never rounded. `what` names it in the error.
 */
export function parseAmount(v: unknown, what: string, decimals = 18): bigint {
  if (v === undefined || v === null || v === '') return 0n;
  const s = text(v).trim();
  if (/^0x[0-9a-fA-F]+$/i.test(s)) return BigInt(s);
  const m = /^(\d+)?(?:\.(\d+))?(?:e([+-]?\d{1,3}))?$/i.exec(s);
  if (!m || (m[1] === undefined && m[2] === undefined)) throw new CoreError(`invalid ${what}`);
  const digits = (m[1] ?? '') + (m[2] ?? '');
  // The value is digits x 10^shift.
  const shift = decimals - (m[2] ?? '').length + Number(m[3] ?? '0');
  if (shift >= 0) return BigInt(digits) * 10n ** BigInt(shift);
  const cut = digits.length + shift;
  const kept = cut > 0 ? digits.slice(0, cut) : '0';
  const dropped = cut > 0 ? digits.slice(cut) : digits;
  if (/[1-9]/.test(dropped)) throw new CoreError(`invalid ${what}`);
  return BigInt(kept);
}

function parseInteger(v: unknown, what: string): bigint {
  const s = text(v).trim();
  if (/^\d+$/.test(s)) return BigInt(s);
  if (/^0x[0-9a-fA-F]+$/i.test(s)) return BigInt(s);
  throw new CoreError(`invalid ${what}`);
}

/** An address: 40 hex digits after "0x", mixed case only with a correct checksum. */
export function isValidAddress(s: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(s)) return false;
  const body = s.slice(2);
  if (body === body.toLowerCase() || body === body.toUpperCase()) return true;
  return getAddress(s.toLowerCase()) === s;
}

/** An address slot: absent, "" or exactly "0x" is none; anything else must be exactly an address. */
function optionalAddress(v: unknown, what: string): Hex | undefined {
  const s = text(v);
  if (s === '' || s === '0x') return undefined;
  if (!isValidAddress(s)) throw new CoreError(`invalid ${what}`);
  return getAddress(s.toLowerCase());
}

/** Call data: "" or none, a hex text, or a JSON object carrying the hex under "data" or "input". */
export function parseCallData(v: unknown): Hex | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  let value: unknown = v;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const o = value as Record<string, unknown>;
    value = o.data ?? o.input;
  }
  if (typeof value === 'string') {
    const s = value.trim();
    if (s === '' || s === '0x') return undefined;
    const hex = s.startsWith('0x') ? s : `0x${s}`;
    if (isHex(hex, { strict: true }) && hex.length % 2 === 0) return hex as Hex;
  }
  throw new CoreError('invalid data');
}

/** The legacy transaction a sign map asks for (wallet screens' map or the page maps). */
export function transactionOf(args: CoreArgs) {
  if (args.chainId !== undefined && args.chainId !== null && text(args.chainId) !== String(CHAIN_ID)) {
    throw new CoreError('unsupported chain');
  }
  const tokenAddress = optionalAddress(args.tokenAddress, 'tokenAddress');
  const recipient = optionalAddress(args.toAddress ?? args.to, 'to');
  const to = tokenAddress ?? recipient;
  const data = parseCallData(args.data);
  if (!to && !data) throw new CoreError('missing to');
  if (args.gasPrice === undefined || args.gasPrice === null || args.gasPrice === '') {
    throw new CoreError('missing gasPrice');
  }
  return {
    type: 'legacy' as const,
    chainId: CHAIN_ID,
    to,
    value: parseAmount(args.amount, 'amount'),
    gas: parseInteger(args.gasLimit, 'gasLimit'),
    gasPrice: parseAmount(args.gasPrice, 'gasPrice'),
    nonce: Number(args.nonce === undefined || args.nonce === null || args.nonce === '' ? 0 : parseInteger(args.nonce, 'nonce')),
    data,
  };
}

/**
 * The seed of a phrase (BIP-39: PBKDF2-HMAC-SHA512, 2048 rounds, salt "mnemonic" + passphrase, both NFKD). The
 * platform's WebCrypto does it several times faster than script; without it the script version runs.
 */
export async function mnemonicSeed(phrase: string, passphrase = ''): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return mnemonicToSeed(phrase, passphrase);
  const enc = new TextEncoder();
  const key = await subtle.importKey('raw', enc.encode(phrase.normalize('NFKD')), 'PBKDF2', false, ['deriveBits']);
  const salt = enc.encode(`mnemonic${passphrase}`.normalize('NFKD'));
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations: 2048 }, key, 512);
  return new Uint8Array(bits);
}

type Handler = (args: CoreArgs) => unknown | Promise<unknown>;

const handlers: Record<string, Handler> = {
  getMnemonic: () => generateMnemonic(wordlist, 128),

  getPrivateKey: async (args) => {
    if (text(args.keystore) !== '') throw new CoreError('keystore import is not supported');
    const phrase = normaliseMnemonic(args.mnemonic);
    if (!validateMnemonic(phrase, wordlist)) throw new CoreError('invalid mnemonic');
    const node = HDKey.fromMasterSeed(await mnemonicSeed(phrase)).derive(ACCOUNT_PATH);
    if (!node.privateKey) throw new CoreError('invalid mnemonic');
    return bytesToHex(node.privateKey);
  },

  getAddress: (args) => {
    const key = parsePrivateKey(args.privateKey);
    return key ? privateKeyToAccount(key).address : 'false';
  },

  validateAddress: (args) => {
    const address = text(args.address).trim();
    return isValidAddress(address) ? 'true' : 'false';
  },

  signMessage: (args) => {
    const account = privateKeyToAccount(requireKey(args.privateKey));
    return account.signMessage({ message: messageText(args.message) });
  },

  signTransaction: (args) => {
    const account = privateKeyToAccount(requireKey(args.privateKey));
    return account.signTransaction(transactionOf(args));
  },
};

export const CORE_METHODS = Object.keys(handlers);

/** Runs one method; every failure becomes a reply with code 1 and a message free of arguments. */
export async function handle(method: string, args: CoreArgs): Promise<CoreReply> {
  const run = Object.prototype.hasOwnProperty.call(handlers, method) ? handlers[method] : undefined;
  if (!run) return fail('unknown method');
  try {
    return ok(await run(args));
  } catch (e) {
    return fail(e instanceof CoreError ? e.message : `${method} failed`);
  }
}
