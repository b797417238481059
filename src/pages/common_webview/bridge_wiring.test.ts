/*
 * Exercises the wallet bridge's app-side parts with real signing: a fake page runs the installed
 * chain core, the key set is written through the custody into in-memory preferences, and viem
 * parses or recovers the results independently. ApiManager's calls are replaced by spies, so what
 * would be posted can be inspected. Encryption channel, device id, preferences and chain core are
 * process-wide state, set before each test and cleared or replaced around the next; the pad
 * presenter is reset by the tests that set it. A test that expects a signature installs the core
 * first, then writes the wallet with PASS, then signs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keccak256, parseTransaction, recoverMessageAddress, recoverTransactionAddress, verifyMessage, type Hex } from 'viem';
import { installCore, type CoreWindow } from '../../../core/page.ts';
import { RouteStack } from '../../common/navigator.ts';
import { ApiData } from '../../service/api_data.ts';
import { ApiManager } from '../../service/api_manager.ts';
import { DeviceId } from '../../lumo_encryption/device_id.ts';
import { LumoEncryption, type EncryptionChannel } from '../../lumo_encryption/lumo_encryption.ts';
import { openText, sealText } from '../../lumo_encryption/cipher.ts';
import { guardConsole } from '../../lumo_encryption/testing/console_guard.ts';
import { getTokenId, writeWalletKeySet } from '../../custody/key_custody.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { MemoryPreferenceBackend } from '../../utils/preference_backend.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { BNB } from '../../vender/chain/bnb.ts';
import { ChainCore } from '../../vender/chain/chain_core.ts';
import { fakePage } from '../../vender/chain/fake_page.ts';
import { apiBridgeServices, createWebviewBridge, custodyBridgeSigner, passcodeGate, sharedOverlay } from './bridge_wiring.ts';
import { feeOption } from './webview_bridge.ts';

/**
 * The account of KEY. The recovery checks compare signers with this address, so the two constants
 * can only be changed together.
 */
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PASS = '123456';
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const PAGE = 'https://dapp.example';

// The key is listed both bare and with 0x because the tests use both spellings: bare in the
// constant, prefixed when the wallet is written.
guardConsole(() => [KEY, `0x${KEY}`, PASS, getTokenId(PASS)]);

/**
 * Runs the cipher directly in the test process instead of over a platform channel. Any method but
 * "encrypt" opens the text.
 */
class PlainChannel implements EncryptionChannel {
  async invokeMethod(method: 'encrypt' | 'decrypt', { input, key }: { input: string; key: string }): Promise<unknown> {
    return method === 'encrypt' ? sealText(input, key) : openText(input, key);
  }
}

// The preferences start with an address but no key set, so a test has no usable wallet until it
// calls writeWalletKeySet. The backend is replaced before getInstance is awaited, so that the
// instance is built over it.
beforeEach(async () => {
  LumoEncryption.useChannel(new PlainChannel());
  DeviceId.hold('0f1e2d3c4b5a69788796a5b4c3d2e1f0');
  PreferencesUtil.reset(new MemoryPreferenceBackend({ ZUserAddress: ADDRESS }));
  await PreferencesUtil.getInstance();
});

// Drops the chain core instance too, so the next test does not meet one tied to this test's fake
// page. Restoring the mocks takes the ApiManager spies off again.
afterEach(() => {
  LumoEncryption.useChannel(undefined);
  DeviceId.hold('');
  ChainCore.resetInstance();
  vi.restoreAllMocks();
});

describe('the custody signer over the real chain core', () => {
  // A factory rather than an object, because the signer asks for the chain each time it signs.
  const chain = () => new BNB('http://127.0.0.1:8545');

  it('signs what the dispatcher confirmed, for chain 56, by the wallet; messages are the page\'s exact bytes', async () => {
    fakePage((win) => installCore(win as CoreWindow), true, true).core.install();
    expect((await writeWalletKeySet(ADDRESS, '', `0x${KEY}`, PASS)).ok).toBe(true);
    const answers: { id: string; error: string; result: string }[] = [];
    // Each default part is overridden here, so no sheet, pad or service call of the app takes
    // part, while the signer is the real custody one. The confirm stub accepts with the first
    // offered fee, or null when none is offered.
    const bridge = createWebviewBridge({
      confirmUI: { confirm: async (c) => ({ confirmed: true, fee: c.fees?.[0] ?? null }) },
      gate: { askPasscode: async () => PASS },
      signer: custodyBridgeSigner(chain),
      services: { nonce: async () => '3', fees: async () => [feeOption('0.000000005', '21000', '', 'general')] },
      overlay: { hold: () => () => undefined },
      alerts: { warn: () => undefined },
      chain,
      isAllowedOrigin: (o) => o === PAGE,
    });
    // The requests are awaited one after another, so answers[0] to answers[4] belong to t, m, bom,
    // hash and e in that order.
    const reply = (id: string, error: string, result: string) => answers.push({ id, error, result });
    // 0x2386f26fc10000 is 10^16 wei, or 0.01 BNB. The page's own gas_price of 0.1 is there to show
    // that it does not reach the signed transaction.
    await bridge.handleText(JSON.stringify({ id: 't', chain: 'BNB', method: 'dappsSign', data: { from: ADDRESS, to: TO, value: '0x2386f26fc10000', data: '0x', gas_price: '0.1' } }), PAGE, reply);
    await bridge.handleText(JSON.stringify({ id: 'm', chain: 'BNB', method: 'dappsSignMessage', data: { message: 'Hello' } }), PAGE, reply);
    // The UTF-8 byte order mark ef bb bf followed by the bytes of "Hello". Decoding to text and
    // encoding again could lose the mark and change what is signed.
    const bom: Hex = '0xefbbbf48656c6c6f';
    const hash: Hex = `0x${'9c'.repeat(32)}`;
    await bridge.handleText(JSON.stringify({ id: 'bom', chain: 'BNB', method: 'dappsSignMessage', data: { raw: bom } }), PAGE, reply);
    await bridge.handleText(JSON.stringify({ id: 'hash', chain: 'BNB', method: 'dappsSignMessage', data: { raw: hash } }), PAGE, reply);
    // An amount a double would round to 10 BNB is signed as written, in a JSON number as in a text.
    await bridge.handleText('{"id":"e","chain":"BNB","method":"dappsSign","data":{"to":"' + TO + '","value":9.999999999999999999e0}}', PAGE, reply);

    expect(answers.map((a) => [a.id, a.error])).toEqual([['t', ''], ['m', ''], ['bom', ''], ['hash', ''], ['e', '']]);
    // Over the bytes as sent: the mark is not dropped, and the hash is signed as 32 bytes (not as its text).
    expect(await verifyMessage({ address: ADDRESS, message: { raw: bom }, signature: answers[2].result as Hex })).toBe(true);
    // The counterpart of the check above: had the mark been dropped, this signature would verify
    // for plain "Hello".
    expect(await verifyMessage({ address: ADDRESS, message: 'Hello', signature: answers[2].result as Hex })).toBe(false);
    expect(await verifyMessage({ address: ADDRESS, message: { raw: hash }, signature: answers[3].result as Hex })).toBe(true);
    // Nineteen digits are more than a double keeps, so request e is written as raw JSON text; a
    // JavaScript number would have become 10 before being sent. 9.999999999999999999 times 10^18
    // is exactly this bigint.
    expect(parseTransaction(answers[4].result as Hex).value).toBe(9_999_999_999_999_999_999n);
    const raw = answers[0].result as Hex;
    // The gas price comes from the confirmed fee option: 0.000000005 times 10^18 is 5,000,000,000
    // wei. The nonce "3" and gas limit "21000" from the services arrive as numbers.
    expect(parseTransaction(raw)).toMatchObject({ chainId: 56, to: TO.toLowerCase(), value: 10_000_000_000_000_000n, gasPrice: 5_000_000_000n, gas: 21000n, nonce: 3 });
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(ADDRESS);
    expect(await recoverMessageAddress({ message: 'Hello', signature: answers[1].result as Hex })).toBe(ADDRESS);
  });

  it('wrong passcode and no wallet never reach the key', async () => {
    const page = fakePage((win) => installCore(win as CoreWindow), true, true);
    page.core.install();
    const signer = custodyBridgeSigner(chain);
    // The stored address alone does not make a wallet: until the key set is written the signer
    // gives an empty address and answers no-key.
    expect(signer.address()).toBe('');
    const m = { raw: '0x6d', shown: 'm', hex: false };
    expect(await signer.signMessage(PASS, m)).toEqual({ ok: false, reason: 'no-key' });
    await writeWalletKeySet(ADDRESS, '', `0x${KEY}`, PASS);
    expect(signer.address()).toBe(ADDRESS);
    // Scripts run in the page stand for calls into the chain core. The count is taken after the
    // wallet is written, so only the two refused calls below could raise it.
    const calls = page.scripts.length;
    expect(await signer.signMessage('000000', m)).toEqual({ ok: false, reason: 'wrong-passcode' });
    // An empty passcode is reported as wrong-passcode too, not as a general failure.
    expect(await signer.signTransaction('', { to: TO, wei: 0n, data: '' }, { gasLimit: '21000', gasPrice: '0.000000005' }, '0')).toEqual({ ok: false, reason: 'wrong-passcode' });
    expect(page.scripts.length).toBe(calls);
  });
});

describe('app parts', () => {
  it('the overlay is shown by the first holder and hidden by the last', () => {
    const calls: boolean[] = [];
    const o = sharedOverlay((on) => calls.push(on));
    const a = o.hold();
    const b = o.hold();
    a();
    // Releasing twice must count once. Without the released flag the holders would go 2, 1, 0 and
    // the overlay would vanish while b still holds it.
    a();
    expect(calls).toEqual([true]);
    b();
    expect(calls).toEqual([true, false]);
  });

  it('the passcode gate closes the pad it opened, not the entry on top', async () => {
    const stack = new RouteStack();
    // Opens the pad, puts a bar above it and only then types the passcode, so a gate that simply
    // removed the top entry would take the bar and leave the pad.
    PasswordUtil.usePadPresenter(async (_screen, onText) => {
      const pad = stack.push<void>('PasswordDialogWidget', { kind: 'sheet', args: { callback: onText } });
      stack.pushBar('bar', 'tips');
      onText(PASS);
      await pad.result;
    });
    try {
      expect(await passcodeGate(stack).askPasscode(new AbortController().signal)).toBe(PASS);
      expect(stack.entries.map((e) => e.name)).not.toContain('PasswordDialogWidget');
      expect(stack.entries.some((e) => e.kind === 'bar')).toBe(true);
    } finally {
      // The presenter is shared by the whole process and afterEach does not reset it, so it is
      // cleared even when an expectation fails.
      PasswordUtil.usePadPresenter(undefined);
    }
  });

  it('the passcode gate closes its pad and gives "" when the page ends while the pad is up', async () => {
    const stack = new RouteStack();
    // Keeps the pad's callback so that the test can type after the gate has already answered.
    let typed: ((text: string) => void) | undefined;
    PasswordUtil.usePadPresenter(async (_screen, onText) => {
      typed = onText;
      await stack.push<void>('PasswordDialogWidget', { kind: 'sheet', args: { callback: onText } }).result;
    });
    try {
      const ended = new AbortController();
      const asked = passcodeGate(stack).askPasscode(ended.signal);
      // The abort must come after the pad is on the stack, otherwise there would be no entry for
      // the gate to close.
      await vi.waitFor(() => expect(stack.entries.map((e) => e.name)).toContain('PasswordDialogWidget'));
      ended.abort();
      expect(await asked).toBe('');
      expect(stack.entries.map((e) => e.name)).not.toContain('PasswordDialogWidget');
      // A passcode typed after that goes nowhere.
      typed?.(PASS);
      // A signal that has already ended gives "" at once, before any pad is asked for.
      expect(await passcodeGate(stack).askPasscode(ended.signal)).toBe('');
    } finally {
      PasswordUtil.usePadPresenter(undefined);
    }
  });

  it('the service calls: nonce on 0 or 200, fees and send on 0 only', async () => {
    const reply = (code: number, data: unknown) => Promise.resolve(new ApiData({ code, data }));
    const nonce = vi.spyOn(ApiManager, 'postWalletNonce');
    const fees = vi.spyOn(ApiManager, 'postWalletFees');
    // Three replies in call order: 200 is accepted and the number 4 becomes the text "4"; 500
    // gives "" although it carries a nonce; no reply gives "" as well.
    nonce.mockReturnValueOnce(reply(200, { nonce: 4 })).mockReturnValueOnce(reply(500, { nonce: 4 })).mockReturnValueOnce(Promise.resolve(undefined));
    expect([await apiBridgeServices.nonce(ADDRESS, 'BNB'), await apiBridgeServices.nonce(ADDRESS, 'BNB'), await apiBridgeServices.nonce(ADDRESS, 'BNB')]).toEqual(['4', '', '']);
    expect(nonce).toHaveBeenCalledWith({ address: ADDRESS, contract: 'BNB' });
    const items = [{ gas_price: '0.000000005', gas_limit: 21000, time: '5', type: 'general' }];
    // The same items under both codes, so only the code decides: 0 gives the list, 200 gives null
    // although it is good enough for a nonce.
    fees.mockReturnValueOnce(reply(0, { items })).mockReturnValueOnce(reply(200, { items }));
    const q = { symbol: 'BNB', contract: 'BNB', from: ADDRESS, to: TO, value: '0.0', data: '' };
    expect((await apiBridgeServices.fees(q))?.map((f) => [f.gas_limit, f.type])).toEqual([['21000', 'general']]);
    expect(await apiBridgeServices.fees(q)).toBeNull();
  });
});

describe('the signed send goes through the one chain write', () => {
  const chain = () => new BNB('http://127.0.0.1:8545');
  // 10^15 wei is 0.001 BNB, the same amount as the value text in the posted body. The signature is
  // made from this object, not from the body.
  const TX = { to: TO, wei: 10n ** 15n, data: '' };
  const GAS = { gasLimit: '21000', gasPrice: '0.000000005' };
  const lost = () => Promise.resolve(undefined);

  // Each row gives the service's reply, the receipt status and the expected outcome. An undefined
  // status also makes the transaction lookup answer false. Only an explicit refusal counts as not
  // sent; after a lost or odd reply the transaction may already be out, so the page is told it was
  // sent.
  it.each([
    ['the service takes it', () => Promise.resolve(new ApiData({ code: 0, data: { hash: '0x' + 'ab'.repeat(32) } })), '0x1', 'sent'],
    ['its reply is lost after the broadcast', lost, '0x1', 'sent'],
    ['its reply is lost and no receipt comes', lost, undefined, 'sent'],
    ['its reply names a hash too short to be one', () => Promise.resolve(new ApiData({ code: 0, data: { hash: '0x' + 'a'.repeat(38) } })), '0x1', 'sent'],
    ['the service refuses it', () => Promise.resolve(new ApiData({ code: 1004, message: 'The node refused the transaction' })), undefined, 'refused'],
  ] as const)('%s', async (_name, reply, status, outcome) => {
    fakePage((win) => installCore(win as CoreWindow), true, true).core.install();
    await writeWalletKeySet(ADDRESS, '', `0x${KEY}`, PASS);
    const posted: Record<string, unknown>[] = [];
    vi.spyOn(ApiManager, 'postWalletSend').mockImplementation((body) => {
      posted.push(body as Record<string, unknown>);
      return reply();
    });
    const looked: string[] = [];
    // The lookups are stubs, and the zero wait with a 1 ms poll keeps the row without a receipt
    // short. The receipt stub records the hash it was asked for and then yields the row's status.
    const signer = custodyBridgeSigner(chain, {
      receipt: async (h) => (looked.push(h), status), transaction: async () => status !== undefined, latestNonce: async () => 3, receiptWaitMs: 0, pollMs: 1,
    });
    const out = await signer.sendTransaction(PASS, TX, GAS, '3', { from: ADDRESS, to: TO, value: '0.001' });
    // One post in each row: a lost reply does not cause a second broadcast.
    expect(posted).toHaveLength(1);
    const raw = posted[0].sign as Hex;
    expect(posted[0]).toMatchObject({ from: ADDRESS, to: TO, value: '0.001' });
    expect(parseTransaction(raw)).toMatchObject({ to: TO.toLowerCase(), value: 10n ** 15n, nonce: 3, chainId: 56 });
    if (outcome === 'sent') {
      // The page gets the hash of what was signed, whatever the reply said.
      expect(out).toEqual({ sent: true, hash: keccak256(raw) });
      // The receipt is looked up by the locally computed hash as well, even in the first row,
      // where the service names a different one.
      expect(looked[0]).toBe(keccak256(raw));
    } else {
      expect(out).toEqual({ sent: false, reason: 'refused' });
    }
  });

  it('a wrong passcode sends nothing', async () => {
    fakePage((win) => installCore(win as CoreWindow), true, true).core.install();
    await writeWalletKeySet(ADDRESS, '', `0x${KEY}`, PASS);
    const send = vi.spyOn(ApiManager, 'postWalletSend');
    // The chain write's "passcode" reason becomes the bridge's wrong-passcode. The body can be
    // empty because it is never posted.
    expect(await custodyBridgeSigner(chain).sendTransaction('000000', TX, GAS, '3', {})).toEqual({ sent: false, reason: 'wrong-passcode' });
    expect(send).not.toHaveBeenCalled();
  });
});
