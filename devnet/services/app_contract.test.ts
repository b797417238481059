// The app's service client and reply models against the services stand-in: one local world, a user made
// through the real flows, and every ApiManager operation called with the bodies the screens send.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { generate as totpCode } from 'otplib';
import { createPublicClient, erc20Abi, http, parseAbi, parseUnits, type Address, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { handle as chainCore } from '../../core/handlers.ts';
import { Settings } from '../../src/constants/settings.ts';
import { PrefKeys } from '../../src/constants/pref_keys.ts';
import { Market } from '../../src/contracts/market.ts';
import { withKeySigner } from '../../src/custody/signer.ts';
import { ZERO_ADDRESS } from '../../src/model/market.ts';
import type { ApiData } from '../../src/service/api_data.ts';
import { ApiManager } from '../../src/service/api_manager.ts';
import { ApiUrl } from '../../src/service/api_url.ts';
import { isJsonMap, isLosslessNumber, jsonAsText } from '../../src/service/json_value.ts';
import {
  ConfigModel, ConfigUpdateModel, GameAssetModel, GameNftInfo, H5ModelList, MarketListModel, MarketLogList,
  MyQelAssetListModel, MyQelItem, MyQelListModel, NftTypeListModel, QelBannerModel, QelMarketModel,
  TransactionLogList, UploadModel, UserModel, WalletAllowanceModel, WalletFeeListModel, WalletHashModel,
  WalletInputModel, WalletNonceModel, WithdrawConfig, type WalletFeeModel,
} from '../../src/service/models/index.ts';
import { DEFAULT_HEADER_FACTS, ServiceHeader } from '../../src/service/service_header.ts';
import { ServiceManager, type ApiParams } from '../../src/service/service_manager.ts';
import { ChainClient } from '../../src/utils/chain_client.ts';
import { MemoryPreferenceBackend } from '../../src/utils/preference_backend.ts';
import { PreferencesUtil } from '../../src/utils/preferences_util.ts';
import { devAccount } from '../chain/accounts.ts';
import { ADDRESSES } from '../chain/addresses.ts';
import { startWorld, type World } from '../world.ts';
import type { OutboxEntry } from './context.ts';
import { STATIC_DIR } from './server.ts';

/**
 * The operations are static methods, so their names are the keys of the class itself; "prototype"
 * is such a key too and has to be taken out.
 */
type Method = Exclude<keyof typeof ApiManager, 'prototype'>;
/**
 * These operations take no argument, and call() below invokes them without one even if a body is
 * passed.
 */
const NO_BODY: ReadonlySet<Method> = new Set(['postDorvBrelData', 'postGameAwardsRecord', 'postGetEggs']);

const USDT = ADDRESSES.usdt;
const VAULT = ADDRESSES.vault;
const CLASSIC = ADDRESSES.classic;
/** The fixed recipient of the token fee estimate. */
const ESTIMATE_TO = '0x000000000000000000000000000000000000dEaD';
/** The bound wallet: development account 2 (BNB, USDT and token ids 201-203 of every collection). */
const WALLET = devAccount(2);
const W = WALLET.address;
const RECIPIENT = devAccount(5).address;

let world: World;
/**
 * The cast lets the set-up overwrite the service URLs, which the rest of the program reads from
 * the same object.
 */
const mutableSettings = Settings as unknown as Record<string, unknown>;
/**
 * Copied while the module loads, before beforeAll changes the URLs; afterAll puts these values
 * back.
 */
const savedSettings = { ...Settings };
/** Every operation the test ran, with its body and reply. */
const calls = new Map<Method, Array<{ body: unknown; reply: ApiData | undefined }>>();

// ---------------------------------------------------------------------------------------------------------------
// Helpers

/** Each operation's success code: 0 on the transaction service, 200 on the other two. */
function successCode(method: Method): number {
  // The operation's URL decides, compared with the base address beforeAll has set. The answer
  // therefore holds only between the set-up and the clean-up.
  return (ApiUrl as unknown as Record<string, string>)[method].startsWith(Settings.txBase) ? 0 : 200;
}

/** Runs one operation and expects its success code; gives the reply's data. */
async function call(method: Method, body?: ApiParams | Uint8Array): Promise<unknown> {
  // Looked up by name on each call, so it finds the recording wrapper that beforeAll puts in place
  // of the operation.
  const fn = (ApiManager as unknown as Record<string, (b?: unknown) => Promise<ApiData | undefined>>)[method];
  const reply = await (NO_BODY.has(method) ? fn.call(ApiManager) : fn.call(ApiManager, body));
  // An undefined reply is how an ended session shows. Tests that expect one call ApiManager
  // directly, because this check would fail them.
  expect(reply, `${method}: no reply (session overdue)`).toBeDefined();
  // Method, code and message are compared as one object so that a failure prints the service's own
  // message beside the wrong code.
  expect({ method, code: reply!.code, message: reply!.message }).toEqual({
    method, code: successCode(method), message: expect.any(String),
  });
  return reply!.data;
}

/** The newest code of a type e-mailed to an address, read from the stand-in's outbox. */
async function mailedCode(email: string, codeType: number): Promise<string> {
  // The address is lower-cased for the query, so an e-mail typed with capitals still finds its
  // codes.
  const res = await fetch(`${world.urls.static}/control/outbox?email=${encodeURIComponent(email.toLowerCase())}`, { headers: { 'x-dorv-control': '1' } });
  const mine = ((await res.json()) as OutboxEntry[]).filter((m) => m.codeType === codeType);
  expect(mine.length, `a code of type ${codeType} was mailed`).toBeGreaterThan(0);
  // The outbox is taken as oldest first, so the last match is the code still in force when several
  // of one type were sent.
  return mine[mine.length - 1]!.code;
}

/** Asks for a code of a type and checks it as the code screen does; gives the code. */
async function accountCode(codeType: number, email: string): Promise<{ code: string; isNotRegistered: boolean }> {
  // The reply tells whether the address has an account yet; the sign-up and log-in tests assert
  // both outcomes.
  const data = shape('sendEmailVerifyCode', await call('postAuthSendEmailVerifyCode', { codeType, email, loginAppType: 'DORV-BREL' }),
    { isNotRegistered: 'bool' });
  const code = await mailedCode(email, codeType);
  await call('postCheckVerification', { email, verifyCode: code, codeType });
  return { code, isNotRegistered: data.isNotRegistered as boolean };
}

/** A code of a session-bound type (/user/sendEmailVerifyCode), checked as the code screen does. */
async function userCode(codeType: number, email: string, checkType = codeType): Promise<string> {
  // The body names no e-mail, because the service takes it from the session. A session must be
  // stored first, and the email argument only says in whose outbox to look and what to send to the
  // check.
  await call('postSendEmailVerifyCode', { codeType });
  const code = await mailedCode(email, codeType);
  await call('postCheckVerification', { email, verifyCode: code, codeType: checkType });
  return code;
}

/** Stores the session of a log-in reply the way the log-in screens do; gives the user record. */
function storeSession(data: unknown, email: string): UserModel {
  // "any" lets openId be a number or a text, but it must be present; jsonAsText turns either into
  // the text that is stored.
  const d = shape('login', data, { token: 'text', tokenHead: 'text', openId: 'any', userDto: 'object' });
  const user = UserModel.fromJson(d.userDto);
  // These writes are not awaited, yet the first test reads openId back straight away. The code
  // relies on a stored value being visible at once, with only the saving left to finish later.
  void PreferencesUtil.putString(PrefKeys.openId, jsonAsText(d.openId));
  void PreferencesUtil.putString(PrefKeys.token, d.token as string);
  void PreferencesUtil.putString(PrefKeys.tokenHead, d.tokenHead as string);
  void PreferencesUtil.putString(PrefKeys.email, email);
  void PreferencesUtil.putString(PrefKeys.nickName, user.nickName);
  void PreferencesUtil.putString(PrefKeys.userAddress, user.userAddress);
  return user;
}

/**
 * "number" accepts both int and real, and "any" accepts whatever is present. The other kinds must
 * match exactly.
 */
type Kind = 'int' | 'real' | 'number' | 'text' | 'bool' | 'list' | 'object' | 'any';
type Kinds = Record<string, Kind | `${Kind}?`>;

/** A decoded JSON value's kind; integer and real are told apart by their spelling. */
function kindOf(v: unknown): Kind | 'absent' {
  if (v === undefined || v === null) return 'absent';
  // A plain number has lost its spelling, so 5 and 5.0 both count as int here. Only a lossless
  // number, handled next, still tells them apart.
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'real';
  // The text of the number decides: "25" is an int, while "25.0" and "1e3" are real.
  if (isLosslessNumber(v)) return /^-?\d+$/.test(v.value) ? 'int' : 'real';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'list';
  return 'object';
}

/**
 * Checks the members of a reply object against the kinds its reader takes (for the replies that have no
 * app model yet); a kind ending in "?" may be absent or null. Gives the object.
 */
function shape(where: string, v: unknown, kinds: Kinds): Record<string, unknown> {
  expect(isJsonMap(v), `${where} is an object`).toBe(true);
  const o = v as Record<string, unknown>;
  for (const [key, want] of Object.entries(kinds)) {
    // With "number?" a missing or null member passes, 5 and 2.5 pass, and "5" fails as text.
    // Without the question mark a missing member fails, even for "any".
    const optional = want.endsWith('?');
    const kind = want.replace('?', '') as Kind;
    const got = kindOf(o[key]);
    const fine = got === 'absent' ? optional
      : kind === 'any' || got === kind || (kind === 'number' && (got === 'int' || got === 'real'));
    expect(fine, `${where}.${key} should be ${want}, is ${got}`).toBe(true);
  }
  // Members that kinds does not name are ignored, so a reply may carry more than is checked.
  return o;
}

/** Checks every element of a list reply. */
function shapeList(where: string, v: unknown, kinds: Kinds): Array<Record<string, unknown>> {
  expect(Array.isArray(v), `${where} is a list`).toBe(true);
  // An empty list passes; tests that need rows check the length themselves. The index goes into
  // the name, so a failure points at the element, such as rankList[3].
  return (v as unknown[]).map((e, i) => shape(`${where}[${i}]`, e, kinds));
}

/** The fee option the screens pick: the last whose type is "general". */
function generalFee(data: unknown): WalletFeeModel {
  const items = WalletFeeListModel.fromJson(data).items ?? [];
  // Exactly these four options in this order are expected, which also guarantees that the lookup
  // below finds one.
  expect(items.map((i) => i.type)).toEqual(['slow', 'general', 'fast', 'fastest']);
  return items.filter((i) => i.type === 'general').at(-1)!;
}

/**
 * A function and not a constant, because the world's URL exists only once beforeAll has run.
 */
const chain = () => createPublicClient({ transport: http(world.rpcUrl) });

/**
 * The send road of the wallet screens: a fresh nonce, the chain core signs the sign map, the signed
 * transaction goes to /wallet/send; checks the hash as the screens do and waits for the receipt.
 */
async function signAndSend(
  sign: { to: string; amount: string; data: string },
  fee: WalletFeeModel,
  body: Record<string, unknown>,
): Promise<Hex> {
  // Asked for anew before each send. The previous send waited for its receipt, so the count
  // already includes it and no nonce is used twice.
  const nonce = WalletNonceModel.fromJson(await call('postWalletNonce', { address: W })).nonce;
  // The nonce arrives as text and goes through Number below; an empty text would silently become 0
  // there, so the digits are checked first.
  expect(nonce).toMatch(/^\d+$/);
  // The sign map and the posted body are separate on purpose. For a token transfer the transaction
  // goes to the contract with amount 0, while the body names the real recipient and the token
  // amount.
  const signed = await chainCore('signTransaction', {
    to: sign.to, amount: sign.amount, gasPrice: fee.gas_price, gasLimit: fee.gas_limit, privateKey: WALLET.privateKey,
    data: sign.data, nonce: Number(nonce), assetName: '', contract: 'BNB',
  });
  expect(signed.code, signed.message).toBe(0);
  const hash = WalletHashModel.fromJson(await call('postWalletSend', { ...body, sign: signed.data })).hash;
  expect(hash.startsWith('0x') && hash.length > 40, 'the screens accept the hash').toBe(true);
  // Polls every 50 ms, much faster than viem does by default, which adds up over the many sends of
  // these tests.
  const receipt = await chain().waitForTransactionReceipt({ hash: hash as Hex, pollingInterval: 50 });
  // A hash only shows that the transaction was accepted; a reverted call is mined as well and is
  // caught here.
  expect(receipt.status).toBe('success');
  return hash as Hex;
}

const inputData = async (method: Method, body: ApiParams) => {
  const data = WalletInputModel.fromJson(await call(method, body)).inputData;
  // Call data starts with a four-byte selector, so at least eight hex digits must follow the 0x.
  expect(data).toMatch(/^0x[0-9a-f]{8,}$/i);
  return data;
};

/**
 * Balances and owners are read from the contracts themselves, so the tests do not rely on the
 * service's own account of what it did.
 */
const usdtOf = (a: Address) => chain().readContract({ address: USDT, abi: erc20Abi, functionName: 'balanceOf', args: [a] });
const ownerOf = (contract: Address, id: bigint) => chain().readContract({
  address: contract, abi: parseAbi(['function ownerOf(uint256) view returns (address)']), functionName: 'ownerOf', args: [id],
});

// ---------------------------------------------------------------------------------------------------------------

beforeAll(async () => {
  world = await startWorld({ fresh: true });
  // The URLs must be in place before an operation runs, since the world's addresses are known only
  // after it has started.
  Object.assign(mutableSettings, {
    accountBase: world.urls.account, marketBase: world.urls.market, txBase: world.urls.tx, staticBase: world.urls.static,
    rpcNodes: [world.rpcUrl],
  });
  // Preferences live in memory, so a run starts with no stored session and leaves none behind.
  PreferencesUtil.reset(new MemoryPreferenceBackend({ [PrefKeys.language]: 'en' }));
  await PreferencesUtil.getInstance();
  ServiceManager.reset();
  // Fixed header facts keep the requests the same on whatever machine runs the test.
  ServiceHeader.useFacts(() => ({
    getPlatform: () => 'android', version: '1.0.0', buildNumber: '1', model: 'Pixel 6', osVersion: '14',
    deviceId: 'contract-test', network: 'wifi', source: 'app', resolution: '1080x2400', uaTag: 't',
  }));
  // Every operation passes through unchanged; its body and reply are kept for the last check.
  for (const name of Object.getOwnPropertyNames(ApiManager).filter((n) => n.startsWith('post')) as Method[]) {
    // Kept before the spy takes its place; looking the method up inside the wrapper would make it
    // call itself without end.
    const original = (ApiManager as unknown as Record<string, (...a: unknown[]) => Promise<ApiData | undefined>>)[name];
    vi.spyOn(ApiManager as unknown as Record<string, (...a: unknown[]) => Promise<ApiData | undefined>>, name)
      .mockImplementation(async (...args: unknown[]) => {
        // Runs with ApiManager as this, as a direct call would. If it throws, nothing is recorded.
        const reply = await original.apply(ApiManager, args);
        if (!calls.has(name)) calls.set(name, []);
        // An undefined reply is recorded too; the last test filters those out when it compares
        // codes.
        calls.get(name)!.push({ body: args[0], reply });
        return reply;
      });
  }
}, 120_000);

afterAll(async () => {
  // The spies, the settings, the header facts and the preferences are shared by the whole module
  // graph, so each is put back before the world stops.
  vi.restoreAllMocks();
  Object.assign(mutableSettings, savedSettings);
  ServiceHeader.useFacts(() => DEFAULT_HEADER_FACTS);
  PreferencesUtil.reset();
  await world?.stop();
  // The uploads folder is shared with the kept world.
  if (uploadedPath) rmSync(join(STATIC_DIR, '..', '..', '.devnet', 'uploads', uploadedPath.split('/').pop()!), { force: true });
});

/**
 * The process id keeps the accounts of separate runs apart.
 */
const emailA = `player-${process.pid}@contract.local`;
const emailB = `leaver-${process.pid}@contract.local`;
const emailB2 = `moved-${process.pid}@contract.local`;
/**
 * Filled by the first test and used in the history queries later, when the preference may hold
 * another session's id.
 */
let openIdA = '';
/** The chain wallet's BNB row address, which the BNB send bodies carry unchanged. */
let bnbRowAddress = '';
/**
 * Stays empty until the upload has succeeded, which tells the clean-up whether there is a file to
 * remove.
 */
let uploadedPath = '';

// The tests build on each other in the order written: the account, the session, the bound wallet
// and the token ids moved in one are the starting point of the next. Run alone, a later test lacks
// that state.
describe('the app against the services stand-in', () => {
  it('signs up, resets the forgotten password and logs in with it', async () => {
    const signUp = await accountCode(1, emailA);
    expect(signUp.isNotRegistered).toBe(true);
    await call('postRegister', { email: emailA, password: 'first1234', verifyCode: signUp.code });

    const forgot = await accountCode(6, emailA);
    // The same address was unregistered a moment ago, so this shows that postRegister really
    // created the account.
    expect(forgot.isNotRegistered).toBe(false);
    await call('postUpdateForget', { email: emailA, newPassword: 'second1234', verifyCode: forgot.code });

    // Logs in by password with an empty code; the second user below does the reverse. Success also
    // shows that the reset replaced the first password.
    const data = await call('postBrelLogin', { account: emailA, emailVerifyCode: '', password: 'second1234' });
    const user = storeSession(data, emailA);
    // No wallet is bound yet. A later test logs in again and finds the address in this same field.
    expect(user.userAddress).toBe('');
    openIdA = PreferencesUtil.getString(PrefKeys.openId);
    expect(openIdA).not.toBe('');
  });

  it('reads the start-up configuration, the version and the NFT types', async () => {
    const config = ConfigModel.fromJson(await call('postConfigStatic', { platform: 'android' })).config;
    // The tab shell is on exactly when "wheel" is the integer 1; the three texts are checked as texts.
    shape('config', config, { wheel: 'int', agreement: 'text', version: 'text', feedbackEmail: 'text' });
    expect(config.wheel).toBe(1);
    // shape returns the very object it checked, so the model is built from a reply whose kinds are
    // known to be right.
    const version = ConfigUpdateModel.fromJson(shape('version', await call('postConfigVersion', { platform: 'android' }),
      { vCode: 'number', vName: 'text?', vNote: 'text?', needUpdate: 'number?' }));
    expect(version.needUpdate).toBe(0);
    const types = NftTypeListModel.fromJson(await call('postQueryNftTypeList', { wid: '' })).list!;
    expect(types.map((t) => t.info)).toHaveLength(6);
    // Addresses are compared in lower case throughout, because the same address can be written
    // with or without checksum capitals.
    expect(types.find((t) => t.id === '2')?.contract?.toLowerCase()).toBe(CLASSIC.toLowerCase());
  });

  it('changes nickname and gender and uploads an avatar', async () => {
    // Each of these calls carries just the field that changes, as nickname, gender and avatar are
    // saved separately.
    await call('postUpdateBasicInfo', { nickName: 'Contract Tester' });
    await call('postUpdateBasicInfo', { gender: 2 });
    // The picture goes in as raw bytes, the one case where call() gets no JSON map.
    const picture = new Uint8Array(readFileSync(join(STATIC_DIR, 'images', 'placeholder.png')));
    const upload = UploadModel.fromJson(await call('postUploadPic', picture));
    expect(upload.path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.png$/);
    // Stored before the remaining steps, so afterAll removes the file even when one of them fails.
    uploadedPath = upload.path!;
    await call('postUpdateBasicInfo', { userAvatar: upload.path });
    // Fetching the URL proves that the returned path really leads to the stored picture.
    const picked = await fetch(upload.path!);
    expect(picked.status).toBe(200);
  });

  it('binds an authenticator and unbinds it again', async () => {
    const emailCode = await userCode(4, emailA);
    const qr = shape('bindGoogleAuthRequired', await call('postBindGoogleAuthRequired', {}),
      { qrCodeImageBase64: 'text', secretKey: 'text' });
    const secret = qr.secretKey as string;
    // The authenticator's clock is the service's, which the test moves on below.
    const at = () => Math.floor(world.services.clock.now() / 1000);
    await call('postVerifyAndBindGoogleKey', {
      receivedEmailCode: emailCode.trim(), receivedGoogleCode: (await totpCode({ secret, epoch: at() })).trim(),
    });
    // A second code of the same type waits a minute; the authenticator moves on as well.
    world.services.clock.advance(61_000);
    const again = await userCode(4, emailA);
    await call('postUnbindGoogleKey', { receivedEmailCode: again, receivedGoogleCode: await totpCode({ secret, epoch: at() }) });
  });

  it('binds a wallet address with the chain core\'s signature of {"data": seconds}', async () => {
    const emailCode = await userCode(12, emailA);
    // The first ten of the thirteen digits of a millisecond time are the seconds: 1700000000123
    // becomes 1700000000. It is the real time, while the service's clock is already 61 seconds
    // ahead from the test before.
    const signMessage = String(Date.now()).slice(0, 10);
    // The signature covers the object, but the request below sends only the seconds, so the
    // service has to build the same object to check it.
    const signed = await chainCore('signMessage', { contract: 'BNB', privateKey: WALLET.privateKey, message: { data: signMessage } });
    expect(signed.code, signed.message).toBe(0);
    await call('postBindUserAddress', {
      receivedEmailCode: emailCode, receivedGoogleCode: '', signMessage, signature: signed.data, userAddress: W,
    });
    // Stored by hand here, since only storeSession writes the address and no log-in has happened
    // since the binding.
    void PreferencesUtil.putString(PrefKeys.userAddress, W);
    // The next log-in carries the bound address in its user record.
    const relogin = await call('postBrelLogin', { account: emailA, emailVerifyCode: '', password: 'second1234' });
    expect(storeSession(relogin, emailA).userAddress.toLowerCase()).toBe(W.toLowerCase());
    // The game account comes from the game itself; the stand-in's control route stands for it.
    const res = await fetch(`${world.urls.static}/control/game-account`, {
      method: 'POST', headers: { 'content-type': 'application/json', 'x-dorv-control': '1' }, body: JSON.stringify({ email: emailA }),
    });
    expect(((await res.json()) as { code: number }).code).toBe(200);
  });

  it('shows the chain wallet: tokens, collections and one NFT', async () => {
    // walletType 2 selects the chain wallet and 1 the game wallet; further down 0 returns the NFTs
    // of both.
    const assets = GameAssetModel.fromJson(await call('postQueryUserAssets', { walletType: 2 }));
    // The BNB row is found by its id, because its address may be either the zero address or empty.
    const bnb = assets.tokenAsset!.find((t) => t.id === '3')!;
    expect(Number(bnb.amount)).toBeGreaterThan(1000);
    expect([ZERO_ADDRESS, ''].includes(bnb.address)).toBe(true);
    // Kept exactly as received, since the BNB send bodies must work with whichever form the
    // service uses.
    bnbRowAddress = bnb.address;
    expect(Number(assets.tokenAsset!.find((t) => t.address.toLowerCase() === USDT.toLowerCase())!.amount)).toBeGreaterThan(0);
    const classic = assets.nftAsset!.find((c) => c.contract.toLowerCase() === CLASSIC.toLowerCase())!;
    // Nothing has moved yet. Later tests send 203 away, deposit and withdraw 202, and list 201, so
    // each id has one use and the order of the tests matters.
    expect(classic.list!.map((n) => n.tokenId)).toEqual(['201', '202', '203']);
    expect(classic.list![0]!.walletType).toBe('2');

    const collections = MyQelAssetListModel.fromJson(await call('postGetMyQelAssets', { walletType: 2 })).nftAsset!;
    expect(collections.map((c) => c.nftType)).toEqual(['0', '1', '2', '3', '4', '5']);

    const mine = MyQelListModel.fromJson(await call('postGetMyQel', { walletType: 0 })).nftVOList!;
    // Here walletType and nftType are numbers, while the asset lists above give the same facts as
    // texts.
    expect(mine.some((n) => n.walletType === 2 && n.tokenId === '201' && n.nftType === 2)).toBe(true);
    // The game wallet already holds an NFT before anything is deposited, so later checks of that
    // wallet cannot expect an exact list.
    expect(mine.some((n) => n.walletType === 1)).toBe(true);

    const item = MyQelItem.fromJson(await call('postQueryNftInfoByContractTokenId', { nftType: '2', tokenId: '201' }));
    expect(item).toMatchObject({ nftType: 2, tokenId: '201', walletType: 2 });
    expect(item.userAddress.toLowerCase()).toBe(W.toLowerCase());
    expect(item.attributes!.length).toBeGreaterThan(0);

    const free = GameNftInfo.fromJson(await call('postGetGameNftInfo', { nftType: '2', tokenId: '201' }));
    expect(free.max_free_times).toMatch(/^\d+$/);
    const banners = QelBannerModel.fromJson(await call('postQelBanners', { location: '1' })).items!;
    expect(banners.length).toBeGreaterThan(0);
  });

  it('sends BNB, a token and an NFT from the chain wallet', { timeout: 60_000 }, async () => {
    // BNB: no call data, the fee asked for the zero address.
    const bnbFee = generalFee(await call('postWalletFees', {
      address: W, contractAddress: bnbRowAddress, from: W, to: ZERO_ADDRESS, value: '0.00000001', data: '',
    }));
    // The recipient already owns BNB, so the test compares the difference. It pays no gas, which
    // makes that difference exactly the amount sent.
    const before = await chain().getBalance({ address: RECIPIENT });
    await signAndSend({ to: RECIPIENT, amount: '0.01', data: '' }, bnbFee, {
      from: W, to: RECIPIENT, contract: 'BNB', contractAddress: bnbRowAddress, value: '0.01', data: '', assetName: '',
    });
    expect(await chain().getBalance({ address: RECIPIENT }) - before).toBe(parseUnits('0.01', 18));

    // USDT: the fee is estimated on a transfer of 1 to the fixed estimate address.
    const estimate = await inputData('postWalletTokenData', { from: W, value: '1', to: ESTIMATE_TO, contractAddress: USDT });
    // The fee comes from the estimate's call data and then serves the real transfer, which has
    // another recipient and amount.
    const tokenFee = generalFee(await call('postWalletFees', {
      address: W, contractAddress: USDT, from: W, to: USDT, value: '0.00000001', data: estimate,
    }));
    const transfer = await inputData('postWalletTokenData', { from: W, value: '3.5', to: RECIPIENT, contractAddress: USDT });
    const usdtBefore = await usdtOf(RECIPIENT);
    // The transaction carries no BNB, hence amount 0; the 3.5 sits in the call data. In the body
    // that data is a JSON text, so it arrives with quotation marks around the hex.
    await signAndSend({ to: USDT, amount: '0', data: transfer }, tokenFee, {
      from: W, to: RECIPIENT, contract: 'BNB', contractAddress: USDT, value: '3.5', data: JSON.stringify(transfer), assetName: '',
    });
    expect(await usdtOf(RECIPIENT) - usdtBefore).toBe(parseUnits('3.5', 18));

    // An NFT: token id 203 of the Classic collection.
    const nftData = await inputData('postQelTokenData', { from: W, to: RECIPIENT, value: '203', contract: 'BNB', contractAddress: CLASSIC });
    // This fee request has neither address nor contractAddress, unlike those for tokens, and must
    // be answered all the same.
    const nftFee = generalFee(await call('postWalletFees', { from: W, to: CLASSIC, value: '0', data: nftData }));
    await signAndSend({ to: CLASSIC, amount: '0', data: nftData }, nftFee, {
      from: W, to: RECIPIENT, contract: 'BNB', contractAddress: CLASSIC, value: '0', data: JSON.stringify(nftData), assetName: '',
    });
    expect((await ownerOf(CLASSIC, 203n)).toLowerCase()).toBe(RECIPIENT.toLowerCase());
  });

  it('deposits BNB, USDT (after approval) and an NFT (after approval) into the game wallet', { timeout: 60_000 }, async () => {
    // The vault is both the recipient and the contract in these bodies, even for the approvals,
    // whose transactions go to the token itself.
    const vaultSend = (value: string, data: string) =>
      ({ from: W, to: VAULT, contract: 'BNB', contractAddress: VAULT, value, data: JSON.stringify(data), assetName: '' });

    // Native BNB needs no approval.
    const bnbEstimate = await inputData('postWalletVaultData', {
      isQel: '0', token: ZERO_ADDRESS, tokenId: '0', value: '0.00000001', contractAddress: VAULT,
    });
    const bnbFee = generalFee(await call('postWalletFees', {
      address: W, contractAddress: VAULT, from: W, to: VAULT, value: '0.00000001', data: bnbEstimate,
    }));
    const bnbDeposit = await inputData('postWalletVaultData', { isQel: '0', token: ZERO_ADDRESS, tokenId: '0', value: '0.5', contractAddress: VAULT });
    // Native BNB has to travel with the transaction, so amount is 0.5 here. The USDT deposit below
    // sends amount 0, because the vault takes the tokens through the approval.
    await signAndSend({ to: VAULT, amount: '0.5', data: bnbDeposit }, bnbFee, vaultSend('0.5', bnbDeposit));

    // USDT: not approved yet, so approve, see the allowance, then deposit.
    const tokenAllowance = { isQel: '0', owner: W, spender: VAULT, contractAddress: USDT };
    // A token allowance comes back as a number in text form, and one for a collection as "false"
    // or "true". Starting from nothing proves that the approval below is what makes the deposit
    // possible.
    expect(WalletAllowanceModel.fromJson(await call('postWalletAllowance', tokenAllowance)).allowance).toBe('0');
    // The fee is asked while the vault is still unapproved, so the service must give one although
    // the deposit could not succeed yet.
    const tokenEstimate = await inputData('postWalletVaultData', { isQel: '0', token: USDT, tokenId: '0', value: '0.00000001', contractAddress: VAULT });
    const tokenFee = generalFee(await call('postWalletFees', {
      address: W, contractAddress: VAULT, from: W, to: VAULT, value: '0.00000001', data: tokenEstimate,
    }));
    const approveToken = await inputData('postWalletApproveData', { isQel: '0', spender: VAULT, contractAddress: USDT });
    await signAndSend({ to: USDT, amount: '0', data: approveToken }, tokenFee, vaultSend('0', approveToken));
    // Only checked to be above zero: the approval request names no amount, so the size is the
    // service's choice.
    expect(Number(WalletAllowanceModel.fromJson(await call('postWalletAllowance', tokenAllowance)).allowance)).toBeGreaterThan(0);
    const tokenDeposit = await inputData('postWalletVaultData', { isQel: '0', token: USDT, tokenId: '0', value: '25', contractAddress: VAULT });
    await signAndSend({ to: VAULT, amount: '0', data: tokenDeposit }, tokenFee, vaultSend('25', tokenDeposit));

    // Classic #202: approve the collection for the vault, then deposit it.
    const nftAllowance = { isQel: '1', owner: W, spender: VAULT, contractAddress: CLASSIC };
    expect(WalletAllowanceModel.fromJson(await call('postWalletAllowance', nftAllowance)).allowance).toBe('false');
    // The call data can be prepared before the approval, since it is only text until it is sent.
    const nftDeposit = await inputData('postWalletVaultAllData', {
      isQel: '1', token: CLASSIC, tokenId: '202', value: '1', contractAddress: VAULT,
      depositList: [{ token: CLASSIC, tokenId: '202', amount: '1' }],
    });
    const nftFee = generalFee(await call('postWalletFees', { from: W, to: VAULT, value: '0', data: nftDeposit }));
    const approveNft = await inputData('postWalletApproveData', { isQel: '1', owner: W, spender: VAULT, contractAddress: CLASSIC });
    // Must be mined before the deposit, or the vault could not move the NFT. signAndSend waits for
    // the receipt, which guarantees that order.
    await signAndSend({ to: CLASSIC, amount: '0', data: approveNft }, nftFee, vaultSend('0', approveNft));
    expect(WalletAllowanceModel.fromJson(await call('postWalletAllowance', nftAllowance)).allowance).toBe('true');
    await signAndSend({ to: VAULT, amount: '0', data: nftDeposit }, nftFee, vaultSend('0', nftDeposit));

    const game = GameAssetModel.fromJson(await call('postQueryUserAssets', { walletType: 1 }));
    // The exact amounts show that the deposits were credited once each and that the account held
    // no BNB or USDT in the game before.
    expect(game.tokenAsset!.find((t) => t.id === '3')!.amount).toBe('0.5');
    expect(game.tokenAsset!.find((t) => t.address.toLowerCase() === USDT.toLowerCase())!.amount).toBe('25');
    const gameNfts = MyQelAssetListModel.fromJson(await call('postGetMyQelAssets', { walletType: 1 })).nftAsset!;
    const classic = gameNfts.find((c) => c.nftType === '2')!;
    // The list may hold other NFTs as well, so only the presence of 202 is asked for.
    expect(classic.list!.map((n) => n.tokenId)).toContain('202');
    expect(classic.list!.every((n) => n.walletType === '1')).toBe(true);
  });

  it('withdraws USDT and an NFT from the game wallet to the bound address', { timeout: 60_000 }, async () => {
    const tokenConfig = WithdrawConfig.fromJson(await call('postQueryWithdrawConfig', { assetType: 1, contract: USDT, tokenType: '1' }));
    // No withdrawal has been made today, so the count is 0; the check at the end expects it to be
    // 1.
    expect(tokenConfig).toMatchObject({ withdrawStatus: 1, dayWithdrawCount: 0 });
    const usdtBefore = await usdtOf(W);
    // The id of the configuration just read goes back as feeManageId, so the query has to come
    // first. A token has no tokenId, hence null.
    await call('postWithDraw', { contract: USDT, feeManageId: tokenConfig.id, tokenId: null, withDrawAddress: W, withDrawCount: '5' });
    // Read right after the reply, so the service must answer only once the transfer is on the
    // chain. The full 5 USDT arrive: the fee is not taken out of them.
    expect(await usdtOf(W) - usdtBefore).toBe(parseUnits('5', 18));

    const nftConfig = WithdrawConfig.fromJson(await call('postQueryWithdrawConfig', { assetType: 2, contract: CLASSIC, tokenType: '2' }));
    expect(nftConfig.minFee).toBeGreaterThan(0);
    // NFTs use the batch route with a list of ids, and withDrawCount is the number of them.
    await call('postWithDrawBatch', { contract: CLASSIC, feeManageId: nftConfig.id, tokenIds: ['202'], withDrawAddress: W, withDrawCount: '1' });
    expect((await ownerOf(CLASSIC, 202n)).toLowerCase()).toBe(W.toLowerCase());

    const after = WithdrawConfig.fromJson(await call('postQueryWithdrawConfig', { assetType: 1, contract: USDT, tokenType: '1' }));
    // The NFT withdrawal in between does not count towards the USDT limits: one withdrawal, 5 in
    // all.
    expect(after).toMatchObject({ dayWithdrawCount: 1, dayWithdrawAmount: 5 });
  });

  it('lists both histories, all entries and by token or collection', async () => {
    // Without logType the query covers tokens and collections alike; the two queries below narrow
    // it to one kind each. The type field picks the wallet, 1 for the chain and 2 for the game.
    const chainLog = TransactionLogList.fromJson(await call('postQueryTransactionLogList', {
      userId: openIdA, type: 1, pageIndex: 1, pageSize: 100,
    })).list!;
    expect(chainLog.some((e) => e.tokenTypeName === 'USDT' && e.ttype === 1)).toBe(true);
    const gameTokens = TransactionLogList.fromJson(await call('postQueryTransactionLogList', {
      userId: openIdA, logType: 1, tokenType: '1', type: 2, pageIndex: 1, pageSize: 100,
    })).list!;
    // These are the deposit of 25 and the withdrawal of 5. The numeric comparison is needed
    // because a plain sort compares texts and would put 25 before 5.
    expect(gameTokens.map((e) => e.amount).sort((a, b) => a - b)).toEqual([5, 25]);
    const gameNfts = TransactionLogList.fromJson(await call('postQueryTransactionLogList', {
      userId: openIdA, logType: 2, nftType: '2', type: 2, pageIndex: 1, pageSize: 100,
    })).list!;
    expect(gameNfts.every((e) => e.tokenId === '202')).toBe(true);
    // Token 202 went into the game wallet and out again, which makes one entry for each direction.
    expect(gameNfts).toHaveLength(2);
  });

  it('lists an NFT through the app\'s market code and reads the listing and its activity back', { timeout: 60_000 }, async () => {
    const tokenUri = `${world.urls.static}/metadata/Classic/201`;
    // The price is passed in wei as text: 1.25 becomes 1250000000000000000.
    const price = parseUnits('1.25', 18).toString();
    // The order is signed and posted by the app's own market code, not through call(), so its code
    // is checked separately below.
    const listed = await withKeySigner(WALLET.privateKey, (signer) =>
      new Market(new ChainClient(world.rpcUrl)).addOrders(W, CLASSIC, price, '201', tokenUri, ZERO_ADDRESS, 2, signer),
    );
    expect(listed).toBe(true);
    // The recorded body is the only view of what was signed, since addOrders returns just a
    // boolean. The read-back below is compared with it.
    const posted = calls.get('postAddOrders')!.at(-1)!.body as Record<string, unknown>;
    expect(calls.get('postAddOrders')!.at(-1)!.reply?.code).toBe(200);

    // Filters that are not in use are sent as null and not left out, so the service must treat
    // null as no filter.
    const filters = {
      contract: null, role: null, priceToken: USDT, priceType: null, minPrice: null, maxPrice: null, paymentToken: null,
      minLevel: null, maxLevel: null, minLucky: null, maxLucky: null, minPower: null, maxPower: null, star: null,
      hatchNum: null, usedHatchNum: null, freeChance: null,
    };
    const all = MarketListModel.fromJson(await call('postQueryOrdersV2', { page: 1, pageSize: 100, ...filters })).list!;
    expect(all.length).toBeGreaterThan(1);
    // priceToken is USDT in this query, yet the listing priced in BNB must be found: with no price
    // bounds the field does not narrow the result.
    expect(all.some((l) => l.hash === posted.hash)).toBe(true);
    // All the filters are set at once. The price of 1.25 lies between 0.5 and 2, and the star and
    // freeChance texts are lists of accepted values.
    const filtered = MarketListModel.fromJson(await call('postQueryOrdersV2', {
      page: 1, pageSize: 100, ...filters, contract: CLASSIC, priceToken: ZERO_ADDRESS, priceType: 1, minPrice: '0.5', maxPrice: '2',
      paymentToken: ZERO_ADDRESS, star: '1,2,3,4,5', freeChance: '0,1,2,3',
    })).list!;
    expect(filtered.map((l) => l.tokenId)).toContain('201');
    expect(filtered.every((l) => l.contract.toLowerCase() === CLASSIC.toLowerCase() && l.paymentToken === ZERO_ADDRESS)).toBe(true);

    const open = QelMarketModel.fromJson(await call('postQueryOrdersByContractTokenId', { contract: CLASSIC, tokenId: '201' })).ordersInfo!;
    expect(open.hash).toBe(posted.hash);
    // The order read back is the order that was signed.
    for (const key of ['maker', 'taker', 'target', 'callData', 'replacementPattern', 'paymentToken', 'feeRecipient', 'exchange',
      'makerRelayerFee', 'takerRelayerFee', 'makerProtocolFee', 'takerProtocolFee', 'feeMethod', 'side', 'saleKind',
      'howToCall', 'extra', 'listingTime', 'salt', 'staticTarget', 'staticExtradata']) {
      // The key is passed as the message, so a mismatch names the field. One altered value would
      // make the signature invalid for the order read back.
      expect(open.order![key as keyof typeof open.order], key).toEqual(posted[key]);
    }
    expect(open.order!.basePrice).toBe(price);
    expect(open.signature!.v).toBe(posted.v);
    // r is read as a big integer, which drops leading zeros. Padding to 64 digits restores them: a
    // value of 0xab becomes 62 zeros followed by ab.
    expect(`0x${open.signature!.r.toString(16).padStart(64, '0')}`).toBe(posted.r);
    // Token 202 is back in the wallet but was not listed, so the reply must carry no order.
    expect(QelMarketModel.fromJson(await call('postQueryOrdersByContractTokenId', { contract: CLASSIC, tokenId: '202' })).ordersInfo)
      .toBeUndefined();

    const activity = MarketLogList.fromJson(await call('postQueryTransferLog', { page: 1, pageSize: 100, tokenId: '201', contract: CLASSIC })).list!;
    // Exactly one event for this token, the listing itself, with the price as a decimal and not in
    // wei.
    expect(activity.map((l) => [l.ttype, l.price, l.fromAddress.toLowerCase()])).toEqual([['0', '1.25', W.toLowerCase()]]);
    // Empty texts for token and collection mean no filter, so events of other tokens appear too.
    expect(MarketLogList.fromJson(await call('postQueryTransferLog', { page: 1, pageSize: 100, tokenId: '', contract: '' })).list!.length)
      .toBeGreaterThan(1);
  });

  it('answers a web page\'s fee, nonce and send requests', { timeout: 30_000 }, async () => {
    // 0x2386f26fc10000 is 10,000,000,000,000,000 wei, or 0.01 BNB. Web pages give values as hex
    // wei, while the app's own screens send decimals.
    const fees = WalletFeeListModel.fromJson(await call('postWalletFees', {
      symbol: 'BNB', contract: 'BNB', from: W, to: RECIPIENT, value: '0x2386f26fc10000', data: '0x',
    })).items!;
    const fee = fees.find((f) => f.type === 'general')!;
    const nonce = WalletNonceModel.fromJson(await call('postWalletNonce', { address: W, contract: 'BNB' })).nonce;
    // One object is filled step by step and finally posted, so whatever is put on it goes out
    // unless it is overwritten.
    const page: Record<string, unknown> = { from: W, to: RECIPIENT, value: '0x2386f26fc10000', data: '0x' };
    page.privateKey = WALLET.privateKey;
    page.nonce = nonce;
    page.gasPrice = fee.gas_price;
    page.gasLimit = fee.gas_limit;
    // The chain core has to read the hex amount as wei, and here it gets the nonce as text, where
    // the screens pass a number and a decimal amount.
    const signed = await chainCore('signTransaction', {
      privateKey: page.privateKey, to: RECIPIENT, from: W, amount: page.value, nonce: page.nonce, gasLimit: page.gasLimit,
      gasPrice: page.gasPrice, data: page.data, contract: 'BNB', chainId: 56,
    });
    expect(signed.code, signed.message).toBe(0);
    // The private key must be blanked before this object is posted. The value changes from hex wei
    // to the decimal 0.01 that the service expects.
    Object.assign(page, { sign: signed.data, privateKey: '', contract: 'BNB', value: '0.01' });
    const hash = WalletHashModel.fromJson(await call('postWalletSend', page)).hash;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  });

  it('reads the home tab: banners, articles, one article with its hot neighbours, mini-apps', async () => {
    // "as const" keeps the kinds as literal types; as plain strings they would not fit what shape
    // accepts.
    const banner = { id: 'int', imageUrl: 'text', linkUrl: 'text', endTime: 'int' } as const;
    const article = {
      articleId: 'int', author: 'text', body: 'text', headImg: 'text', userImg: 'text', hide: 'int', hot: 'int',
      labels: 'list', title: 'text', uploadAt: 'int',
    } as const;
    const label = { createAt: 'text', id: 'int', name: 'text', updateAt: 'text' } as const;
    // Checks the whole reply down to each label and returns the rows, so the queries below need to
    // test only what differs between them.
    const articles = (data: unknown) => {
      const d = shape('articles', data, { items: 'list', totalCount: 'int' });
      const items = shapeList('articles.items', d.items, article);
      for (const a of items) shapeList('labels', a.labels, label);
      return items;
    };

    const banners = shape('banners', await call('postBanners', { location: 0, pageIndex: 1, pageSize: 100 }), { items: 'list' });
    expect(shapeList('banners.items', banners.items, banner).length).toBeGreaterThan(0);
    const list = articles(await call('postArticles', { pageIndex: 1, pageSize: 10, hot: 0 }));
    // A full page, so at least ten articles must exist.
    expect(list).toHaveLength(10);
    expect(articles(await call('postArticles', { hot: 1, top: 1 })).every((a) => a.hot === 1)).toBe(true);
    const id = list[0]!.articleId as number;
    const detail = shape('articleDetail', await call('postArticleDetail', { articleId: id }), {
      articleId: 'int', author: 'text', body: 'text', headImg: 'text', labels: 'list', title: 'text', uploadAt: 'int', userImg: 'text',
    });
    // In the detail reply the labels are plain texts, while in the lists they are objects with an
    // id and a name.
    expect((detail.labels as unknown[]).every((l) => typeof l === 'string')).toBe(true);
    // Two rows are still expected with one article excluded, so the exclusion has to happen before
    // the page is cut to size.
    const beside = articles(await call('postArticles', { hot: 1, pageIndex: 1, pageSize: 2, excludeIdList: [id] }));
    expect(beside.length).toBe(2);
    expect(beside.some((a) => a.articleId === id)).toBe(false);
    const apps = H5ModelList.fromJson(await call('postGetH5Lists', { wid: '' })).data!;
    expect(apps.length).toBeGreaterThan(0);
  });

  it('reads the game tab and its pages, locks an NFT, claims a reward, hatches and collects eggs', { timeout: 30_000 }, async () => {
    // Used for two replies, the general view and the view of a single reward, which must have the
    // same members.
    const info = {
      open_id: 'text', code: 'int?', message: 'text?', head_image_id: 'int', ticket: 'int', total_battles: 'int',
      total_wins: 'int', rank: 'int', online_time: 'number', nickname: 'text', award: 'number', state: 'int',
      dan_point: 'int', awardType: 'int', battle_records: 'list?',
    } as const;
    shape('getInfo', await call('postGameInfo', { season_id: 0, awardId: 0 }), info);
    shape('knockoutRankAccount', await call('postGameknockoutRankAccount', { season_id: 0 }), {
      code: 'int?', award: 'number', open_id: 'text', total_wins: 'int', dan_point: 'int', rank: 'int', total_battles: 'int',
      message: 'text?', nextAward: 'number', awardUsdt: 'number', nextAwardUsdt: 'number',
    });
    const row = { award: 'number', awardUsdt: 'number', danPoint: 'int', nickName: 'text', rank: 'int' } as const;
    const ranks = shape('getKnockoutRank', await call('postGameKnockoutRank', { season_id: 0 }), { gameRankResult: 'object?', rankList: 'list' });
    // The player's own row may be null when there is no rank, so it is checked only if present.
    if (ranks.gameRankResult) shape('gameRankResult', ranks.gameRankResult, row);
    expect(shapeList('rankList', ranks.rankList, row).length).toBeGreaterThan(3);

    shape('getDorvBrelData', await call('postDorvBrelData'), { nftCount: 'int', chestCount: 'int', hatchCount: 'int' });
    // Pages count from 0 here, whereas the article and history queries start at 1.
    const roles = shape('getDorvRoles', await call('postDorvRoles', { pageIndex: 0, pageSize: 6 }), { list: 'list' });
    shapeList('roles', roles.list, {
      id: 'int', tokenId: 'int', image: 'text', userAddress: 'text', nftType: 'int', star: 'int', level: 'int', hatchNum: 'int',
      usedHatchNum: 'int', power: 'int', lucky: 'int', mood: 'int', actionType: 'int', moodType: 'int',
    });

    const mine = shape('getMyNFT (game)', await call('postGetMyQel', { walletType: 1, isGame: 1 }), { nftVOList: 'list' });
    const nfts = shapeList('nftVOList', mine.nftVOList, {
      actionType: 'int', bg: 'text', defaultPower: 'int', exp: 'int', figure: 'text', hatchNum: 'int', id: 'int', image: 'text',
      isLock: 'int', level: 'int', lucky: 'int', mood: 'int', nftQuality: 'text', nftRole: 'text', nftType: 'int', power: 'int',
      rarity: 'text', requiresExp: 'int', skillOne: 'int', skillOneDesc: 'text', skillTwo: 'int', skillTwoDesc: 'text', star: 'int',
      tokenId: 'int', usedHatchNum: 'int', userAddress: 'text', walletType: 'int', selected: 'bool?', games: 'object',
    });
    for (const n of nfts) shape('games', n.games, { cur_free_times: 'any', max_free_times: 'any' });
    // An NFT that is not busy is chosen, so that setting actionType to 1 is a real change.
    const idle = nfts.find((n) => n.actionType === 0)!;
    await call('postSetNft', { actionType: 1, nftType: idle.nftType, tokenId: idle.tokenId });
    // Sets the NFT back to 0, leaving it as it was found.
    await call('postSetNft', { actionType: 0, nftType: idle.nftType, tokenId: idle.tokenId });

    const battle = {
      uid: 'int', start_time: 'int', role_id: 'int', nft_id: 'int', battle_id: 'number', rank: 'int', game_mode: 'int', win: 'int',
      finish_time: 'int', trueDate: 'text', trueList: 'list', count: 'int',
    } as const;
    // Six full rows are expected for a limit of 6, so the player needs at least that many battles.
    expect(shapeList('battles', await call('postBattleList', { limit: 6, start: 0 }), battle)).toHaveLength(6);
    let start = 0;
    let pages = 0;
    for (;;) {
      // Paging runs on time: each request passes the start_time of the last row received, and 0
      // asks for the first page.
      const page = await call('postBattleList', { limit: 10, start });
      // The end is marked by null and not by an empty list. The check must come before shapeList,
      // which would refuse null.
      if (page === null) break; // no more
      const rows = shapeList('battles', page, battle);
      start = rows.at(-1)!.start_time as number;
      pages += 1;
      // Stops the loop if the start value does not move on; without it a service repeating one
      // page would keep the test running until its time limit.
      expect(pages).toBeLessThan(10);
    }
    expect(pages).toBeGreaterThan(1);

    // "real" demands a decimal point in the reply itself, so an award of 5 has to be written as
    // 5.0 to pass.
    const rewards = shapeList('awardsRecord', await call('postGameAwardsRecord'), {
      award: 'real', collectionTm: 'text', createTm: 'text', id: 'int', points: 'int', season: 'int', state: 'int',
      tokenType: 'int', types: 'int', userId: 'int',
    });
    const open = rewards.find((r) => r.state === 0)!;
    // Asking about a reward must not claim it, which is why its state is still expected to be 0
    // before the claim is made.
    const claim = shape('getInfo (claim)', await call('postGameInfo', { season_id: open.season, awardId: open.id }), info);
    expect(claim.state).toBe(0);
    await call('postGameGameAwards', { season_id: open.season, awardId: open.id });
    const claimed = shapeList('awardsRecord', await call('postGameAwardsRecord'), { id: 'int', state: 'int' });
    // Read anew from the service, so the claim has to be stored and not merely acknowledged.
    expect(claimed.find((r) => r.id === open.id)!.state).not.toBe(0);

    const egg = {
      createTm: 'text', eggStatus: 'number', endTm: 'text?', endTms: 'int?', id: 'int', startTm: 'text?', startTms: 'int?',
      tokenId: 'int', txHash: 'text', userId: 'int', showTimeName: 'text?',
    } as const;
    const eggs = shapeList('eggs', await call('postGetEggs'), egg);
    // An egg with status 0 may lack its times, but once hatching has begun both are required.
    for (const e of eggs.filter((x) => x.eggStatus !== 0)) shape('hatching egg', e, { endTms: 'int', startTms: 'int' });
    // Status 0 is an egg that can be set to hatch and 2 one that can be collected, so the list
    // must hold at least one of each.
    await call('postHatchEgg', { id: eggs.find((e) => e.eggStatus === 0)!.id });
    const nft = shape('getEggNft', await call('postGetNft', { id: eggs.find((e) => e.eggStatus === 2)!.id }), {
      nftTypeName: 'text', tokenId: 'text', lucky: 'int', img: 'text',
    });
    const after = shapeList('eggs', await call('postGetEggs'), egg);
    // The egg set to hatch has gone from 0 to 1 and the one with status 2 is gone, which leaves
    // two eggs that are both hatching.
    expect(after.map((e) => e.eggStatus)).toEqual([1, 1]);
    expect(after.some((e) => e.tokenId === nft.tokenId)).toBe(false);
  });

  it('changes the password: the old session ends, the new password logs in', async () => {
    const code = await userCode(3, emailA);
    await call('postUpdateNewPwd', { newPassword: 'third1234', verifyCode: code });
    // Called directly, because call() insists on a reply. The password change has ended the
    // session whose token is still stored, and that shows as undefined.
    expect(await ApiManager.postQueryUserAssets({ walletType: 1 })).toBeUndefined();
    storeSession(await call('postBrelLogin', { account: emailA, emailVerifyCode: '', password: 'third1234' }), emailA);
    // Succeeds only if the new session has replaced the old one in the preferences.
    await call('postQueryUserAssets', { walletType: 1 });
  });

  it('a second user signs up by code, moves to a new e-mail, logs in by code and cancels the account', async () => {
    // Code type 15 serves both registering and logging in by code; isNotRegistered tells the app
    // which of the two follows.
    const first = await accountCode(15, emailB);
    expect(first.isNotRegistered).toBe(true);
    // This registration returns a session at once, unlike the first user's, who had to log in
    // separately.
    storeSession(await call('postBrelEmailRegister', { email: emailB, password: 'leaver1234', verifyCode: first.code }), emailB);

    const current = await userCode(2, emailB);
    // The current address has to be confirmed first, so that control of the session alone is not
    // enough to move the account.
    await call('postVerifyCurrentEmailCode', { receivedVerifyCode: current });
    await call('postSendNewEmail', { newEmail: emailB2 });
    // This code was mailed by postSendNewEmail, not asked for by type, and went to the new
    // address. It is therefore read from that outbox directly.
    const next = await mailedCode(emailB2, 13);
    await call('postCheckVerification', { email: emailB2, verifyCode: next, codeType: 13 });
    await call('postUpdateNewEmail', { email: emailB2, verifyCode: next });

    const login = await accountCode(15, emailB2);
    expect(login.isNotRegistered).toBe(false);
    // The reverse of the first user's log-in: a code and an empty password. It also shows that the
    // account now answers to the new address.
    storeSession(await call('postBrelLogin', { account: emailB2, emailVerifyCode: login.code, password: '' }), emailB2);

    const cancel = await userCode(14, emailB2);
    await call('postAccountCancel', { deleteReason: '2', receivedEmailCode: cancel });
    // The cancelled account's session is still stored, but the service no longer accepts it.
    expect(await ApiManager.postQueryUserAssets({ walletType: 1 })).toBeUndefined();
  });

  // Depends on all the tests above having run in this file; running it alone would list every
  // operation as missing.
  it('has called every one of the 60 operations, each answered with its success code', () => {
    const all = Object.getOwnPropertyNames(ApiManager).filter((n) => n.startsWith('post')).sort();
    expect(all).toHaveLength(60);
    // Compared as a list and not by length, so a failure names the operations that were left out.
    expect(all.filter((n) => !calls.has(n as Method))).toEqual([]);
    for (const [method, list] of calls) {
      // The two requests made on ended sessions have no reply and are left out here.
      const answered = list.filter((c) => c.reply !== undefined);
      // Needed because every() is true for an empty list; without it an operation that got no
      // reply at all would pass.
      expect(answered.length, method).toBeGreaterThan(0);
      expect(answered.every((c) => c.reply!.code === successCode(method)), method).toBe(true);
    }
  });
});
