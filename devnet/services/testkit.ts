// Test helpers of the account-service tests (rebuilt from their uses; see /work/helpers/testkit-overwritten.md).
import { expect } from 'vitest';
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import type { ServiceContext } from './context.ts';
import type { Services } from './server.ts';
import { bindingMessage } from './routes/user.ts';

export const PASSWORD = 'secret123';

let seq = 0;
/** An e-mail address no other test uses. */
export function freshEmail(prefix = 'user'): string {
  seq += 1;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${seq}@test.local`;
}

export interface Envelope { code: number; message: string; data: unknown }

export interface Client {
  svc: Services;
  /** Enough of the services' context for the route modules' helpers (database and clock). */
  ctx: ServiceContext;
  /** POST on the account service; the token goes out as "Bearer <token>". */
  post(path: string, body?: unknown, token?: string): Promise<Envelope>;
  /** The newest e-mailed code of a type for an address. */
  lastCode(email: string, codeType: number): Promise<string>;
  /** Moves the services' clock. */
  advance(ms: number): Promise<void>;
}

export function client(svc: Services): Client {
  const ctx = {
    db: svc.db,
    clock: svc.clock,
    rpcUrl: '',
    staticUrl: svc.urls.static,
    uploadDir: '',
    post() { throw new Error('not in tests'); },
    mail() { throw new Error('not in tests'); },
  } as unknown as ServiceContext;
  return {
    svc,
    ctx,
    async post(path, body, token) {
      const res = await fetch(`${svc.urls.account}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          authorization: token === undefined ? '' : `Bearer ${token}`,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Envelope;
    },
    async lastCode(email, codeType) {
      const res = await fetch(`${svc.urls.static}/control/outbox?email=${encodeURIComponent(email.trim().toLowerCase())}`, { headers: { 'x-dorv-control': '1' } });
      const mails = (await res.json()) as Array<{ codeType: number; code: string }>;
      const mine = mails.filter((m) => m.codeType === codeType);
      if (!mine.length) throw new Error(`no code of type ${codeType} was mailed`);
      return mine[mine.length - 1]!.code;
    },
    async advance(ms) {
      await fetch(`${svc.urls.static}/control/advance`, {
        method: 'POST', headers: { 'content-type': 'application/json', 'x-dorv-control': '1' }, body: JSON.stringify({ ms }),
      });
    },
  };
}

/** Signs up a fresh user with PASSWORD (code of type 1, then register) and logs in. */
export async function signUp(c: Client, prefix = 'user'): Promise<{ email: string; token: string }> {
  const email = freshEmail(prefix);
  const sent = await c.post('/auth/sendEmailVerifyCode', { codeType: 1, email, loginAppType: 'DORV-BREL' });
  expect(sent.code).toBe(200);
  const verifyCode = await c.lastCode(email, 1);
  expect((await c.post('/auth/register', { email, password: PASSWORD, verifyCode })).code).toBe(200);
  const login = await c.post('/auth/brel_login', { account: email, emailVerifyCode: '', password: PASSWORD });
  expect(login.code).toBe(200);
  return { email, token: (login.data as { token: string }).token };
}

/** Asks for a session code of a type and reads it from the outbox. */
export async function userCode(c: Client, email: string, token: string, codeType: number): Promise<string> {
  expect((await c.post('/user/sendEmailVerifyCode', { codeType }, token)).code).toBe(200);
  return c.lastCode(email, codeType);
}

export interface Wallet { key: `0x${string}`; account: PrivateKeyAccount }

export function newWallet(): Wallet {
  const key = generatePrivateKey();
  return { key, account: privateKeyToAccount(key) };
}

/** The wallet's signature of the binding message of a time stamp (seconds). */
export async function signStamp(w: Wallet, stamp: number): Promise<{ stamp: string; signature: string }> {
  const s = String(stamp);
  return { stamp: s, signature: await w.account.signMessage({ message: bindingMessage(s) }) };
}

/** Binds a new wallet to the user through the e-mailed code and a signed fresh time stamp. */
export async function bindWallet(c: Client, email: string, token: string): Promise<Wallet> {
  const w = newWallet();
  const code = await userCode(c, email, token, 12);
  const { stamp, signature } = await signStamp(w, Math.floor(c.svc.clock.now() / 1000));
  const env = await c.post('/user/bindUserAddress', {
    receivedEmailCode: code, receivedGoogleCode: '', signMessage: stamp, signature, userAddress: w.account.address,
  }, token);
  expect(env.code).toBe(200);
  return w;
}

export type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array' | 'any';

function kindOf(v: unknown): Kind | 'null' {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (typeof v === 'boolean') return 'boolean';
  return 'object';
}

/** Each named member must be present with the kind the app's reader takes. */
export function expectKinds(obj: unknown, kinds: Record<string, Kind>): void {
  expect(kindOf(obj)).toBe('object');
  const o = obj as Record<string, unknown>;
  for (const [key, kind] of Object.entries(kinds)) {
    if (kind === 'any') {
      expect(key in o, `${key} present`).toBe(true);
      continue;
    }
    const got = kindOf(o[key]);
    const fine = kind === 'integer' ? Number.isInteger(o[key]) : got === kind;
    expect(fine, `${key} should be ${kind}, is ${got}`).toBe(true);
  }
}

/** GameTokenAssetModel: every member read as text; the service sends texts. */
export const TOKEN_ASSET_KINDS: Record<string, Kind> = {
  id: 'string', amount: 'string', address: 'string', tokenName: 'string', img: 'string', price: 'string', isLock: 'string',
};
/** GameQelAssetModel. */
export const NFT_GROUP_KINDS: Record<string, Kind> = {
  amount: 'string', nftName: 'string', nftType: 'string', img: 'string', contract: 'string', list: 'array',
};
/** GameQelAssetDetailModel: actionType a number, the rest texts. */
export const NFT_DETAIL_KINDS: Record<string, Kind> = {
  actionType: 'number', contractAddress: 'string', image: 'string', nftType: 'string', nftTypeName: 'string',
  tokenId: 'string', userAddress: 'string', isLock: 'string', walletType: 'string',
};
/** TransactionLog: numbers and texts as the reader wants them. */
export const LOG_KINDS: Record<string, Kind> = {
  id: 'any', transTypeName: 'string', nftTypeName: 'string', amount: 'number', fee: 'number', state: 'number',
  transTime: 'string', logTypeName: 'string', transType: 'number', nftType: 'number', tokenType: 'number',
  tokenTypeName: 'string', ttype: 'number', logType: 'number', nftImg: 'string', from: 'string', to: 'string',
  hash: 'string', transTimestamp: 'any', tokenId: 'any', withdrawAmount: 'number',
};
/** WithdrawConfig: eight numbers. */
export const WITHDRAW_CONFIG_KINDS: Record<string, Kind> = {
  dayMaxWithdrawAmount: 'number', dayMaxWithdrawCount: 'number', dayWithdrawAmount: 'number', dayWithdrawCount: 'number',
  id: 'number', minFee: 'number', minWithdraw: 'number', withdrawStatus: 'number',
};
