/**
 * The fixtures every browser test builds on. Workers run side by side against one local world, so each test makes
 * its own user, wallet and chain account and never counts on what another test left behind.
 *
 *   import { expect, test } from './fixtures.ts';
 *   test('...', async ({ page, loggedIn, mail, secrets }) => { ... });
 *
 * - `secrets` (every test): fails the test when the console, a page error, an address or history.state holds a
 *   text it knows: the passwords, codes, tokens, keys, phrases and passcodes the other fixtures made or read, and
 *   whatever the test adds with `secrets.add(...)`.
 * - `mail`: the stand-in's outbox; `mail.code(email, type)` waits for a code and adds it to the secrets.
 * - `freshEmail()`: an address no other test uses.
 * - `user`: a signed-up account (e-mail and password), made through the account service.
 * - `session`: that user logged in through the service (token, open id, the preferences the log-in writes).
 * - `loggedIn`: the session stored in the page before the app loads: the app starts in the shell.
 * - `chainAccount`: a fresh key on the local chain holding 100 BNB, 10 000 USDT and 10 wrapped BNB.
 * - `wallet`: `loggedIn` plus a wallet made from a fresh phrase, stored with the app's own custody code under
 *   the passcode, bound to the account at the service and funded like `chainAccount`.
 *
 * The splash's 5 s and other waits run on the page's clock: see `openApp` and `passSplash` in ./app.ts.
 */
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { encodeFunctionData, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { generateMnemonic, mnemonicToSeedSync } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { HDKey } from '@scure/bip32';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ABI, ADDRESSES, SEED, devAccount } from '../devnet/chain/index.ts';
import { api, control, outbox, rpc, world, type MailedCode } from './world.ts';

export { expect };

/** Capacitor Preferences keeps its keys in localStorage under this prefix in the browser. */
export const PREF_PREFIX = 'CapacitorStorage.';

/** Code types of the mails (as the services send them). */
export const CodeType = { signUp: 1, forgotPassword: 6, bindAddress: 12, codeLogin: 15 } as const;

export interface Account {
  email: string;
  password: string;
}

export interface Session extends Account {
  token: string;
  tokenHead: string;
  openId: string;
  /** The preferences a log-in writes, as the app stores them. */
  prefs: Record<string, string>;
}

export interface ChainAccount {
  address: `0x${string}`;
  /** 0x-prefixed. */
  privateKey: Hex;
}

export interface WalletUser extends Session, ChainAccount {
  mnemonic: string;
  passcode: string;
}

export interface SecretGuard {
  /** Texts that must not show anywhere the guard looks. */
  add(...texts: string[]): void;
  /** Stops watching for a text (the guard's own test). */
  remove(text: string): void;
  /** Where known texts show now: "the console", "an address", "history.state" (the test ends with this check). */
  leaks(): Promise<string[]>;
  readonly known: readonly string[];
  /** Console lines and page errors so far. */
  readonly lines: readonly string[];
}

export interface Mailbox {
  /** Every mail to the address, oldest first. */
  all(email: string): Promise<MailedCode[]>;
  /** The newest code of a type among the mails after the first `after` ones; waits for it. Becomes a secret. */
  code(email: string, codeType: number, after?: number): Promise<string>;
}

/** Puts preferences into the page's storage before the app's scripts run, on the first load only. */
export async function seedPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  const flag = `e2e-seeded-${randomUUID()}`;
  await page.addInitScript(
    ([prefix, p, f]) => {
      if (sessionStorage.getItem(f)) return;
      sessionStorage.setItem(f, '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(prefix + k, v);
    },
    [PREF_PREFIX, prefs, flag] as const,
  );
}

/** One stored preference of the page (null when absent). */
export function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREF_PREFIX + key);
}

const OK = [0, 200];

async function accountApi(path: string, body: unknown, session?: Session): Promise<{ code: number; message?: string; data?: unknown }> {
  const headers: Record<string, string> = session ? { authorization: `${session.tokenHead} ${session.token}` } : {};
  return api(world().account, path, body, headers);
}

async function expectOk(what: string, reply: Promise<{ code: number; message?: string }>): Promise<void> {
  const r = await reply;
  expect(OK, `${what}: ${r.message ?? ''}`).toContain(r.code);
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Digits-only secrets (codes, passcodes) count only when they stand alone, not inside a longer number. */
function holds(text: string, secret: string): boolean {
  if (/^\d+$/.test(secret)) return new RegExp(`(?<!\\d)${escapeRegExp(secret)}(?!\\d)`).test(text);
  return text.includes(secret);
}

function sessionPrefs(email: string, data: Record<string, unknown>): Record<string, string> {
  const user = (data.userDto ?? {}) as Record<string, unknown>;
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    ZLanguage: 'en',
    ZOpenId: s(data.openId),
    ZToken: s(data.token),
    ZTokenHead: s(data.tokenHead),
    ZEmail: email,
    ZGender: s(user.gender ?? 0),
    ZGoogleAuthStatus: s(user.googleAuthStatus ?? 0),
    ZHeadUrl: s(user.headUrl),
    ZNickName: s(user.nickName),
    ZStatus: s(user.status ?? 0),
    ZUserAddress: s(user.userAddress),
  };
}

/** Sends a transaction from an unlocked development account and waits for its receipt. */
export async function sendFromDev(from: string, to: string, data: Hex, value = 0n): Promise<void> {
  // Workers fund side by side from the same account: a nonce taken by another worker is tried again.
  let hash: Hex | undefined;
  for (let i = 0; hash === undefined; i++) {
    try {
      hash = await rpc<Hex>('eth_sendTransaction', [{ from, to, data, ...(value ? { value: `0x${value.toString(16)}` } : {}) }]);
    } catch (e) {
      if (i >= 10 || !/nonce too low|underpriced|already known/i.test(String(e))) throw e;
      await new Promise((r) => setTimeout(r, 50 + Math.random() * 200));
    }
  }
  await expect.poll(async () => (await rpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]))?.status ?? '').toBe('0x1');
}

const ERC20_ABI = ABI.BEP20Token;

/** Gives an address 100 BNB, 10 000 USDT and 10 wrapped BNB. */
export async function fund(address: string): Promise<void> {
  const admin = devAccount(SEED.adminAccount).address;
  const ether = 10n ** 18n;
  await rpc('anvil_setBalance', [address, `0x${(100n * ether).toString(16)}`]);
  const mint = (amount: bigint) => encodeFunctionData({ abi: ERC20_ABI, functionName: 'mint', args: [address, amount] });
  await sendFromDev(admin, ADDRESSES.usdt, mint(10_000n * ether));
  await sendFromDev(admin, ADDRESSES.wbnb, mint(10n * ether));
  // Wrapped BNB is backed by BNB the token contract holds.
  const held = BigInt(await rpc<Hex>('eth_getBalance', [ADDRESSES.wbnb, 'latest']));
  await rpc('anvil_setBalance', [ADDRESSES.wbnb, `0x${(held + 10n * ether).toString(16)}`]);
}

/** Mints NFTs of a collection (by its contract address) to an address, through the collections' minter. */
export async function mintNft(address: string, collection: string, tokenIds: bigint[]): Promise<void> {
  const admin = devAccount(SEED.adminAccount).address;
  await sendFromDev(admin, collection, encodeFunctionData({ abi: ABI.QelCollection, functionName: 'mintBatch', args: [address, tokenIds] }));
}

/** The first account of a phrase (m/44'/60'/0'/0/0), as the app derives it. */
function accountOfPhrase(mnemonic: string): { account: PrivateKeyAccount; privateKey: Hex } {
  const key = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic)).derive("m/44'/60'/0'/0/0").privateKey;
  if (!key) throw new Error('key derivation failed');
  const privateKey = `0x${bytesToHex(key)}` as Hex;
  return { account: privateKeyToAccount(privateKey), privateKey };
}

/** The preferences the app's custody writes for a wallet (device id included: the cipher key depends on it). */
async function walletPrefs(address: string, mnemonic: string, privateKey: string, passcode: string): Promise<Record<string, string>> {
  // The app's own custody code, run here on an in-memory store.
  const [{ MemoryPreferenceBackend }, { PreferencesUtil }, { DeviceId }, { writeWalletKeySet }] = await Promise.all([
    import('../src/utils/preference_backend.ts'),
    import('../src/utils/preferences_util.ts'),
    import('../src/lumo_encryption/device_id.ts'),
    import('../src/custody/key_custody.ts'),
  ]);
  const udid = randomUUID().replaceAll('-', '');
  const backend = new MemoryPreferenceBackend({ ZDEVICE_UDID: udid });
  PreferencesUtil.reset(backend);
  await PreferencesUtil.getInstance();
  DeviceId.hold(udid);
  try {
    const written = await writeWalletKeySet(address, mnemonic, privateKey, passcode);
    expect(written.ok, 'wallet keys written').toBe(true);
    const out: Record<string, string> = {};
    for (const [k, v] of (backend as unknown as { data: Map<string, string> }).data) out[k] = v;
    return out;
  } finally {
    DeviceId.hold('');
  }
}

function failedConsole(info: TestInfo, lines: readonly string[]): void {
  if (info.status !== info.expectedStatus && lines.length > 0) {
    void info.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
  }
}

/** A signed-up account made through the account service. */
async function newAccount(email: string, mail: Mailbox, secrets: SecretGuard): Promise<Account> {
  const password = `Pw${randomUUID().replaceAll('-', '').slice(0, 10)}`;
  secrets.add(password);
  await expectOk('sign-up code', accountApi('/auth/sendEmailVerifyCode', { codeType: CodeType.signUp, email, loginAppType: 'DORV-BREL' }));
  const code = await mail.code(email, CodeType.signUp);
  await expectOk('register', accountApi('/auth/register', { email, password, verifyCode: code }));
  return { email, password };
}

/** The account logged in through the service. */
async function logIn(user: Account, secrets: SecretGuard): Promise<Session> {
  const reply = await accountApi('/auth/brel_login', { account: user.email, password: user.password });
  expect(OK, `log-in: ${reply.message ?? ''}`).toContain(reply.code);
  const data = reply.data as Record<string, unknown>;
  const token = String(data.token);
  secrets.add(token);
  return { ...user, token, tokenHead: String(data.tokenHead), openId: String(data.openId), prefs: sessionPrefs(user.email, data) };
}

/** A wallet from a fresh phrase, stored in the page under a passcode, bound to the session's account and funded. */
async function walletUser(page: Page, session: Session, mail: Mailbox, secrets: SecretGuard): Promise<WalletUser> {
  const mnemonic = generateMnemonic(wordlist);
  const { account, privateKey } = accountOfPhrase(mnemonic);
  const passcode = String(100000 + Math.floor(Math.random() * 900000));
  secrets.add(mnemonic, privateKey, privateKey.slice(2), passcode);
  const keys = await walletPrefs(account.address, mnemonic, privateKey, passcode);
  // The binding the app makes after creating a wallet: e-mailed code and a signed time stamp.
  await expectOk('binding code', accountApi('/user/sendEmailVerifyCode', { codeType: CodeType.bindAddress }, session));
  const code = await mail.code(session.email, CodeType.bindAddress);
  // The stamp must be fresh by the service's clock, which tests may have moved on.
  const { now } = (await control('advance', { ms: 0 })) as { now: number };
  const stamp = String(Math.floor(now / 1000));
  const signature = await account.signMessage({ message: JSON.stringify({ data: stamp }) });
  await expectOk('binding', accountApi('/user/bindUserAddress', {
    userAddress: account.address, signMessage: stamp, signature, receivedEmailCode: code,
  }, session));
  await fund(account.address);
  const prefs = { ...session.prefs, ...keys, ZUserAddress: account.address };
  await seedPrefs(page, prefs);
  return { ...session, prefs, address: account.address, privateKey, mnemonic, passcode };
}

/** A second user with a wallet, in a browser context of its own (a buyer beside a seller). */
export interface OtherUser {
  page: Page;
  wallet: WalletUser;
}

interface Fixtures {
  secrets: SecretGuard;
  mail: Mailbox;
  freshEmail: (tag?: string) => string;
  user: Account;
  session: Session;
  loggedIn: Session;
  chainAccount: ChainAccount;
  wallet: WalletUser;
  other: OtherUser;
}

export const test = base.extend<Fixtures>({
  secrets: [
    // Takes the page so that its checks run before the page closes.
    async ({ page, context }, use, info) => {
      const known: string[] = [];
      const lines: string[] = [];
      const urls: string[] = [];
      const watched: Page[] = [];
      const watch = (p: Page) => {
        watched.push(p);
        p.on('console', (m) => lines.push(m.text()));
        p.on('pageerror', (e) => lines.push(`${e.name}: ${e.message}\n${e.stack ?? ''}`));
        p.on('framenavigated', (f) => urls.push(f.url()));
      };
      watch(page);
      context.on('page', watch);
      const guard: SecretGuard = {
        add: (...texts) => {
          for (const t of texts) if (t && !known.includes(t)) known.push(t);
        },
        remove: (text) => {
          const i = known.indexOf(text);
          if (i >= 0) known.splice(i, 1);
        },
        async leaks() {
          const addresses = [...urls];
          const states: string[] = [];
          for (const p of watched) {
            if (p.isClosed()) continue;
            addresses.push(p.url());
            states.push(await p.evaluate(() => JSON.stringify(history.state ?? null)).catch(() => ''));
          }
          const where: Array<[string, readonly string[]]> = [['the console', lines], ['an address', addresses], ['history.state', states]];
          return where.filter(([, texts]) => known.some((k) => texts.some((t) => holds(t, k)))).map(([name]) => name);
        },
        known,
        lines,
      };
      await use(guard);
      failedConsole(info, lines);
      expect(await guard.leaks(), 'secrets reached these places').toEqual([]);
    },
    { auto: true },
  ],

  mail: async ({ secrets }, use) => {
    await use({
      all: (email) => outbox(email),
      async code(email, codeType, after = 0) {
        let code = '';
        await expect
          .poll(async () => {
            code = (await outbox(email)).slice(after).filter((m) => m.codeType === codeType).at(-1)?.code ?? '';
            return code;
          }, { message: `a code of type ${codeType}` })
          .not.toBe('');
        secrets.add(code);
        return code;
      },
    });
  },

  // eslint-disable-next-line no-empty-pattern
  freshEmail: async ({}, use, info) => {
    let n = 0;
    await use((tag = 'user') => `${tag}-${info.workerIndex}-${randomUUID().slice(0, 8)}-${++n}@dorv.test`);
  },

  user: async ({ freshEmail, mail, secrets }, use) => {
    const email = freshEmail('user');
    // Always a digit: the service wants letters and digits, and hex digits alone may be all letters.
    const password = `Pw${randomUUID().replaceAll('-', '').slice(0, 9)}7`;
    secrets.add(password);
    await expectOk('sign-up code', accountApi('/auth/sendEmailVerifyCode', { codeType: CodeType.signUp, email, loginAppType: 'DORV-BREL' }));
    const code = await mail.code(email, CodeType.signUp);
    await expectOk('register', accountApi('/auth/register', { email, password, verifyCode: code }));
    await use({ email, password });
  },

  session: async ({ user, secrets }, use) => {
    const reply = await accountApi('/auth/brel_login', { account: user.email, password: user.password });
    expect(OK, `log-in: ${reply.message ?? ''}`).toContain(reply.code);
    const data = reply.data as Record<string, unknown>;
    const token = String(data.token);
    secrets.add(token);
    await use({ ...user, token, tokenHead: String(data.tokenHead), openId: String(data.openId), prefs: sessionPrefs(user.email, data) });
  },

  loggedIn: async ({ page, session }, use) => {
    await seedPrefs(page, session.prefs);
    await use(session);
  },

  chainAccount: async ({ secrets }, use) => {
    const privateKey = generatePrivateKey();
    secrets.add(privateKey, privateKey.slice(2));
    const address = privateKeyToAccount(privateKey).address;
    await fund(address);
    await use({ address, privateKey });
  },

  wallet: async ({ page, session, mail, secrets }, use) => {
    await use(await walletUser(page, session, mail, secrets));
  },

  other: async ({ browser, freshEmail, mail, secrets }, use, info) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => lines.push(`${e.name}: ${e.message}`));
    const account = await newAccount(freshEmail('other'), mail, secrets);
    const wallet = await walletUser(page, await logIn(account, secrets), mail, secrets);
    await use({ page, wallet });
    const leaked = lines.some((l) => secrets.known.some((k) => holds(l, k)));
    failedConsole(info, lines);
    await context.close();
    expect(leaked, 'secrets reached the second page\'s console').toBe(false);
  },
});
