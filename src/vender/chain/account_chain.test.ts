/*
 * Checks the chain client at two levels: ChainUtil against the real core code on a fake page, and
 * AccountChain against a page that only records calls. In the second group a test starts an
 * operation, reads the id from the recorded JSON and posts a reply with that id, which settles the
 * promise. Together they fix what each operation sends and which empty result it gives on failure.
 * The signer supplies the key, so signing requests are also checked for when the key is present.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseTransaction, recoverMessageAddress, type Hex } from 'viem';
import { installCore, type CoreWindow } from '../../../core/page.ts';
import { AccountChain } from './account_chain.ts';
import { ChainCore } from './chain_core.ts';
import { ChainUtil } from './chain_util.ts';
import { fakePage, recordingPage, scriptBack } from './fake_page.ts';
import { testSigner } from '../../utils/testing/test_signer.ts';

/**
 * The three constants belong together: KEY is derived from PHRASE and ADDRESS from KEY. Changing
 * one means changing the others.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const signer = testSigner(KEY);

// AccountChain uses the shared ChainCore instance when it is given no core, so an instance left
// behind would carry one test's page into the next.
afterEach(() => ChainCore.resetInstance());

describe('ChainUtil over the real core page', () => {
  const real = () => fakePage((win) => installCore(win as CoreWindow), true, true).core.install();

  it('makes a phrase, its key, its address, and signs with it', async () => {
    real();
    const phrase = await ChainUtil.getMnemonic();
    expect(phrase?.split(' ')).toHaveLength(12);
    expect(await ChainUtil.getPrivateKey(PHRASE)).toBe(KEY);
    expect(await ChainUtil.getAddress(KEY)).toBe(ADDRESS);
    expect(await ChainUtil.vertityAddress(ADDRESS)).toBe('true');
    // Only the last digit differs from ADDRESS, which breaks the mixed-case checksum although
    // length and characters are still valid. The answers are the texts "true" and "false", so a
    // plain truth test on them would accept both.
    expect(await ChainUtil.vertityAddress('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92267')).toBe('false');
    const message = { data: '1712345678' };
    const signature = await ChainUtil.signMessage(signer, message);
    // An object message is signed as its JSON text, so recovering the address needs the same
    // JSON.stringify output.
    expect(await recoverMessageAddress({ message: JSON.stringify(message), signature: signature as Hex })).toBe(ADDRESS);
  });

  it('turns core failures into the empty results', async () => {
    real();
    expect(await ChainUtil.getPrivateKey('not a phrase')).toBeNull();
    expect(await ChainUtil.getAddress('0x12')).toBe('');
    const bad = testSigner(KEY);
    // Passes on a copy with a malformed key, so the failure comes from the core and must still
    // arrive as null.
    bad.withCoreKey = (map, send) => send({ ...map, privateKey: '0x12' });
    expect(await ChainUtil.signMessage(bad, 'm')).toBeNull();
    expect(await ChainUtil.signTransaction(bad, { to: ADDRESS, privateKey: '' })).toBeNull();
  });

  it('signs the wallet screens map after setting "contract" in it', async () => {
    real();
    const map: Record<string, unknown> = {
      to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', amount: '0.25', gasPrice: '0.000000005', gasLimit: '21000',
      privateKey: '', data: '', nonce: 0, assetName: '',
    };
    const raw = await ChainUtil.signTransaction(signer, map);
    // The caller's own map is changed, not a copy.
    expect(map.contract).toBe('BNB');
    // The key was in the map only while the request was sent.
    expect(map.privateKey).toBe('');
    // Amount and gas price are given in whole coins and scaled by 10^18: 0.25 becomes
    // 250000000000000000 and 0.000000005 becomes 5000000000.
    expect(parseTransaction(raw as Hex)).toMatchObject({ chainId: 56, value: 250_000_000_000_000_000n, gasPrice: 5_000_000_000n });
  });
});

describe('AccountChain results', () => {
  function answering(data: Record<string, unknown>) {
    const page = recordingPage();
    page.core.install();
    const chain = new AccountChain('BNB', () => page.core);
    // Takes an operation that has already started and answers the latest recorded call, so only
    // one may be waiting at a time.
    const answer = async <T>(p: Promise<T>) => {
      await Promise.resolve();
      const { jsid } = JSON.parse(page.calls.at(-1)!.json);
      page.post(scriptBack(jsid, data));
      return p;
    };
    return { chain, answer, page };
  }

  // Code 0 carries data and the other codes are failures. Two rows are easy to miss: getAddress
  // treats the text "false" as no address even with code 0, and data that is an object comes back
  // as JSON text.
  it.each([
    ['getAddress', { code: 0, data: 'false' }, ''],
    ['getAddress', { code: 1, message: 'x' }, ''],
    ['getAddress', { code: 0, data: ADDRESS }, ADDRESS],
    ['validateAddress', { code: 1, message: 'x' }, 'false'],
    ['validateAddress', { code: 0, data: 'true' }, 'true'],
    ['getPrivateKey', { code: 1, message: 'x' }, null],
    ['getMnemonic', { code: 2, message: 'x' }, null],
    ['signMessage', { code: 1, message: 'x' }, null],
    ['signTransaction', { code: 0, data: { raw: '0x01' } }, '{"raw":"0x01"}'],
    ['signTransaction', { code: 1, message: 'x' }, null],
  ])('%s answered %j gives %j', async (method, data, result) => {
    const { chain, answer } = answering(data);
    // Kept as functions so that only the chosen operation sends a request. Starting them all would
    // make the last recorded call belong to another method.
    const calls: Record<string, () => Promise<unknown>> = {
      getAddress: () => chain.getAddress(KEY),
      validateAddress: () => chain.validateAddress(ADDRESS),
      getPrivateKey: () => chain.getPrivateKey(PHRASE),
      getMnemonic: () => chain.getMnemonic(),
      signMessage: () => chain.signMessage(signer, 'm'),
      signTransaction: () => chain.signTransaction(signer, { to: ADDRESS }),
    };
    expect(await answer(calls[method]())).toEqual(result);
  });

  // Nothing is awaited because no reply is ever posted; the requests are recorded as soon as the
  // methods are called. The ids count up from id00000000, so the order of these calls matters. In
  // the last one the caller's contract "X" is replaced by "BNB".
  it('sends each operation with its own arguments', async () => {
    const { chain, page } = answering({ code: 0 });
    chain.getMnemonic();
    chain.getPrivateKey(PHRASE);
    chain.getAddress(KEY);
    chain.validateAddress(ADDRESS);
    chain.signMessage(signer, { data: '1' });
    chain.signTransaction(signer, { to: ADDRESS, contract: 'X' });
    expect(page.calls.map((c) => JSON.parse(c.json))).toEqual([
      { contract: 'BNB', jsid: 'id00000000', method: 'getMnemonic' },
      { contract: 'BNB', mnemonic: PHRASE, keystore: '', password: '', jsid: 'id00000001', method: 'getPrivateKey' },
      { contract: 'BNB', privateKey: KEY, jsid: 'id00000002', method: 'getAddress' },
      { contract: 'BNB', address: ADDRESS, jsid: 'id00000003', method: 'validateAddress' },
      { contract: 'BNB', privateKey: KEY, message: { data: '1' }, jsid: 'id00000004', method: 'signMessage' },
      { to: ADDRESS, contract: 'BNB', privateKey: KEY, jsid: 'id00000005', method: 'signTransaction' },
    ]);
  });

  // No reply is posted here, so the calls must fail by themselves instead of waiting.
  it('gives the empty results when the core is not ready yet', async () => {
    const page = recordingPage(false);
    page.core.install();
    const chain = new AccountChain('BNB', () => page.core);
    expect(await chain.getMnemonic()).toBeNull();
    expect(await chain.getAddress(KEY)).toBe('');
    expect(await chain.validateAddress(ADDRESS)).toBe('false');
  });
});
