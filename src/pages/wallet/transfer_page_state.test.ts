/*
 * Exercises TransferPageState without rendering the page. The kit function builds the state over a
 * real RouteStack and replaces the service, signer and chain with in-memory answers, recording
 * each post, signed transaction and shown result. A test usually adjusts those answers, opens the
 * page, sets an amount, confirms, calls the callback of the sheet that was pushed, and then checks
 * the records and the stack. Timers are faked for every test, so waits pass only when flush moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFunctionData, parseAbi, parseUnits } from 'viem';
import { WriteGate } from '../../contracts/chain_write.ts';
import { recordingSignMap } from '../../utils/testing/memory_chain.ts';
import { testSigner } from '../../utils/testing/test_signer.ts';
import { ScreenWrites } from '../../widget/write_flow.ts';
import { Nav, RouteStack } from '../../common/navigator.ts';
import { ApiData } from '../../service/api_data.ts';
import { GameAssetModel } from '../../service/models/game_asset_model.ts';
import { Global } from '../../store/global.ts';
import { sessionPrefs, storeKit } from '../../store/store_test_kit.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import type { JsonMap } from './send_pipeline.ts';
import { defaultTransferDeps, TransferPageState, type TransferDeps, type TransferPageArgs } from './transfer_page_state.ts';

/**
 * The user's own address: sender of deposits, target of withdrawals, and the wrong spender in the
 * refused approval case.
 */
const ME = '0x1111111111111111111111111111111111111111';
const VAULT = '0x70F9072599E50026C9ba5cD2447e81E5Cc4a025d';
const USDT = '0x55d398326f99059fF775485246999027B3197955';
const NFT = '0x4444444444444444444444444444444444444444';
/**
 * The game wallet marks its native coin with this address, while the chain wallet fixture leaves
 * the address empty. Both forms have to be recognised as BNB.
 */
const ZERO = '0x0000000000000000000000000000000000000000';
const PASS = '123456';
/**
 * A well-formed hash that differs from what gets signed. Results are compared with the signed
 * hash, so a page that trusted the service's reply would fail the tests.
 */
const HASH = `0x${'ab'.repeat(32)}`;
const SIGNER = testSigner('0x4646464646464646464646464646464646464646464646464646464646464646');

/**
 * The fixtures encode genuine call data with these signatures, because the page compares the data
 * with the request before it signs.
 */
const abi = parseAbi([
  'function approve(address,uint256)', 'function setApprovalForAll(address,bool)',
  'function deposit(address,uint256,uint256)', 'function depositAll((address token,uint256 tokenId,uint256 amount)[])',
]);
const enc = (functionName: string, args: unknown[]) => encodeFunctionData({ abi, functionName: functionName as never, args: args as never });

/**
 * Code 0 means success. Assigning onto a new ApiData keeps the class's own methods, which a plain
 * object would lack.
 */
const reply = (data: unknown, code = 0, message = '') => Object.assign(new ApiData(), { code, data, message });
/**
 * All options cost the same, 100000 * 0.00000001 = 0.001 BNB, so expected fee texts do not depend
 * on the option. "general" is at index 1, which is why tests pass feeList![1].
 */
const feeItems = { items: ['slow', 'general', 'fast', 'fastest'].map((type) => ({ gas_price: '0.00000001', gas_limit: '100000', time: '3', type })) };

/**
 * A function, not a constant, so each kit gets fresh objects; tests change picks, approvals and
 * balances in place. The leading id "4" token is dropped on load, which leaves BNB at index 0 and
 * USDT at index 1.
 */
const chainJson = () => ({
  tokenAsset: [
    { id: '4', address: '0x9999999999999999999999999999999999999999', tokenName: 'Hidden', amount: '1' },
    { id: '3', address: '', tokenName: 'BNB', amount: '2' },
    { id: '1', address: USDT, tokenName: 'USDT', amount: '100' },
  ],
  nftAsset: [{ nftName: 'Genesis', nftType: '1', amount: '3', contract: NFT, list: ['5', '6', '7'].map((tokenId) => ({ tokenId, contractAddress: NFT })) }],
});
const gameJson = () => ({
  tokenAsset: [
    { id: '3', address: ZERO, tokenName: 'BNB', amount: '1' },
    { id: '1', address: USDT, tokenName: 'USDT', amount: '50' },
  ],
  nftAsset: [{ nftName: 'Genesis', nftType: '1', amount: '1', contract: NFT, list: [{ tokenId: '9', contractAddress: NFT }] }],
});

/**
 * Typing the defaults by this key makes the compiler demand an answer for each endpoint the page
 * may post to.
 */
type PostKey = keyof TransferDeps['post'];

/**
 * Builds one isolated page, a deposit unless told otherwise, and returns the handles a test needs
 * to steer and inspect it. It does not call initState, so answers can still be changed before the
 * first request.
 */
function kit(args: TransferPageArgs = { transferType: 2 }) {
  const stack = new RouteStack();
  AlertUtil.useStack(stack);
  const calls: Array<[string, Record<string, unknown>]> = [];
  const signed: JsonMap[] = [];
  const hashes: string[] = [];
  // Held in an object so a test can change it after the page is built; the closures below read it
  // on each call. Undefined means no receipt yet, "0x1" a mined success and "0x0" a revert.
  const receipt: { value: string | undefined } = { value: '0x1' };
  const results: Array<[string, boolean]> = [];
  let allowance = '0';
  const answer: Partial<Record<PostKey, (b: Record<string, unknown>) => ApiData | undefined>> = {};
  const defaults: Record<PostKey, (b: Record<string, unknown>) => ApiData | undefined> = {
    fees: () => reply(feeItems),
    // Encodes the value the page asked for, so "0.5" becomes 5 * 10^17 units at 18 decimals. A
    // test that wants mismatched data has to replace this answer.
    vaultData: (b) => reply({ inputData: enc('deposit', [b.token, 0n, parseUnits(String(b.value), 18)]) }),
    vaultAllData: (b) => reply({ inputData: enc('depositAll', [(b.depositList as Array<{ token: string; tokenId: string }>).map((d) => ({ token: d.token, tokenId: BigInt(d.tokenId), amount: 1n }))]) }),
    allowance: () => reply({ allowance }),
    // A collection gets an approval for all its NFTs, a token an approval of an amount far above
    // any balance used here.
    approveData: (b) => reply({ inputData: b.isQel === '1' ? enc('setApprovalForAll', [b.spender, true]) : enc('approve', [b.spender, 10n ** 36n]) }),
    nonce: () => reply({ nonce: 4 }),
    send: () => reply({ hash: HASH }),
    // The day limits are wide and the status is 1, so a default withdrawal is stopped only by
    // balance, minimum or fee.
    withdrawConfig: () => reply({ id: 3, minFee: 0.001, minWithdraw: 0.01, dayMaxWithdrawAmount: 100, dayWithdrawAmount: 0, dayMaxWithdrawCount: 10, dayWithdrawCount: 0, withdrawStatus: 1 }),
    withDraw: () => reply({ hash: HASH }),
    withDrawBatch: () => reply({ hash: HASH }),
  };
  // Each call is recorded before it is answered, so requests that fail or get no reply are counted
  // too. The override is looked up per call, which lets a test change an answer midway.
  const post = Object.fromEntries((Object.keys(defaults) as PostKey[]).map((k) => [k, async (b: Record<string, unknown>) => {
    calls.push([k, b]);
    return (answer[k] ?? defaults[k])(b);
  }])) as TransferDeps['post'];
  const opened: string[] = [];
  const deps: TransferDeps = {
    address: () => ME,
    // Status "0" is an account that is not frozen; unknown keys read as an empty text.
    pref: (k) => ({ ZEmail: 'a@b.c', ZOpenId: '7', ZStatus: '0' } as Record<string, string>)[k] ?? '',
    cached: () => undefined,
    // Type 1 is the game wallet and type 2 the chain wallet, the same numbers as the transfer
    // direction's source side.
    loadAssets: async (t) => GameAssetModel.fromJson(t === 1 ? gameJson() : chainJson()),
    post,
    // Recorded in the same list as the posts, so count works for it as well.
    assetsUpdated: async () => void calls.push(['assetsUpdated', {}]),
    checkPasscode: (p) => p === PASS,
    keyOpens: async (p) => p === PASS,
    // A wrong passcode gives a failed result without running the callback, so nothing can be
    // signed with it.
    signer: (p) => async (fn) => (p === PASS ? { ok: true, value: await fn(SIGNER) } : { ok: false }),
    signMap: recordingSignMap(signed, hashes),
    // Has to match the 18 decimals used to encode vaultData, otherwise the amount check would
    // refuse good deposits.
    tokenDecimals: async () => 18,
    write: { receipt: async () => receipt.value, transaction: async () => false, latestNonce: async () => 4 },
    writes: new ScreenWrites({ stack, gate: new WriteGate({ receipt: async () => receipt.value, latestNonce: async () => 4 }) }),
    // Hands over the right passcode at once, as if the user had typed it. Passcode failures are
    // tested by calling the actions directly.
    gate: async (cb) => cb(PASS, false),
    showResult: (hash, pending) => results.push([hash, pending]),
    // Uses the faked setTimeout, so flush also drives the page's own delays.
    delay: (ms) => new Promise((res) => setTimeout(res, ms)),
    openWalletTab: () => opened.push('wallet'),
    stack,
    vault: VAULT,
  };
  // A page underneath is needed to show that closing the transfer page removes that page and
  // nothing else.
  stack.push('WalletPage');
  const page = stack.push('TransferPage', { args: { ...args } }).entry;
  const state = new TransferPageState(args, page, deps);
  // Message bars live on the same stack as pages and sheets; the prefix lets a test tell them
  // apart and read their text.
  const names = () => stack.entries.map((e) => (e.kind === 'bar' ? `bar: ${e.bar!.message}` : e.name));
  // Gives the arguments of the first entry with that name, or undefined when it is not on the
  // stack, which tests use to prove that a sheet did not open. The type is only asserted by the
  // caller.
  const sheet = <T>(name: string) => stack.entries.find((e) => e.name === name)?.args as T;
  return {
    state, deps, stack, calls, signed, hashes, receipt, results, opened, answer, names, sheet, page,
    // A setter is needed because returning the string itself would hand out a copy that the
    // allowance answer never reads.
    setAllowance: (a: string) => (allowance = a),
    count: (k: string) => calls.filter(([n]) => n === k).length,
  };
}

/**
 * Moves the fake clock, then yields twenty times so chains of promises that need no timer can
 * finish. With no argument it only runs what is already due.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Opening takes two steps: the first flush passes the 200 ms wait before loading, the second lets
 * the requests started by that load settle.
 */
async function open(k: ReturnType<typeof kit>) {
  k.state.initState();
  await flush(200);
  await flush();
  return k;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('loads both wallets 200 ms later, drops the first id "4" token and takes the native and fee coins', async () => {
    const k = kit();
    k.state.initState();
    // The load must not start during initState itself; no request has gone out before the clock
    // moves.
    expect(k.count('fees')).toBe(0);
    await flush(200);
    await flush();
    const s = k.state;
    expect(s.chainAssetModel?.tokenAsset?.map((t) => t.tokenName)).toEqual(['BNB', 'USDT']);
    expect(s.chainToken?.tokenName).toBe('BNB');
    expect(s.chainFeeToken?.tokenName).toBe('BNB');
    expect(s.gameToken?.address).toBe(ZERO);
    expect(s.withdrawConfig?.minFee).toBe(0.001);
    expect(s.feeModel?.type).toBe('general');
    // The native coin needs no allowance, so it counts as approved without a request and Confirm
    // is offered directly.
    expect(k.count('allowance')).toBe(0);
    expect(s.chainToken?.approved).toBe(true);
    expect(s.confirmLabel).toBe('common_confirm');
    expect(k.calls.find(([n]) => n === 'fees')![1]).toMatchObject({ contractAddress: VAULT, to: VAULT, value: '0.00000001' });
  });

  it('a collection with one NFT given by the own-NFT page starts in NFT mode on its side', async () => {
    const c = GameAssetModel.fromJson(gameJson()).nftAsset![0]!;
    const k = await open(kit({ transferType: 1, gameQelAssetModel: c, gameQelAssetDetailModel: c.list![0] }));
    expect(k.state.assetKind).toBe(1);
    expect(k.state.gameQelAssetModel?.selectedList?.map((n) => n.tokenId)).toEqual(['9']);
    // A collection passed without a chosen NFT does not switch the mode; the page stays on tokens.
    const empty = await open(kit({ transferType: 1, gameQelAssetModel: GameAssetModel.fromJson(gameJson()).nftAsset![0] }));
    expect(empty.state.assetKind).toBe(0);
  });

  it('the switch clears the picks of the side that is left and keeps NFT mode', async () => {
    const c = GameAssetModel.fromJson(gameJson()).nftAsset![0]!;
    const k = await open(kit({ transferType: 1, gameQelAssetModel: c, gameQelAssetDetailModel: c.list![0] }));
    k.state.switchBtnAction();
    expect(k.state.transferType).toBe(2);
    // Checked on the object the test passed in, so the page clears the caller's collection itself
    // and not a copy.
    expect(c.selectedList).toEqual([]);
    expect(k.state.assetKind).toBe(1);
  });
});

describe('deposit', () => {
  it('BNB: no allowance request, the confirmation, then the vault deposit with the typed amount signed and sent', async () => {
    const k = await open(kit());
    k.state.setAmount('0.5');
    // Confirm only opens the confirmation. Signing starts when the dialog's callback runs.
    await k.state.confirmBtnAction();
    const dialog = k.sheet<{ fee: string; amount: string; transferType: number; callback: (t: string) => void }>('TransferDialogWidget');
    expect(dialog).toMatchObject({ fee: '0.001 BNB', amount: '0.5 BNB', transferType: 2 });
    dialog.callback('1');
    await flush();
    expect(k.count('allowance')).toBe(0);
    expect(k.signed).toHaveLength(1);
    expect(k.signed[0]).toMatchObject({ to: VAULT, amount: '0.5', gasPrice: '0.00000001', gasLimit: '100000', nonce: 4 });
    const body = k.calls.find(([n]) => n === 'send')![1];
    expect(body).toMatchObject({ from: ME, to: VAULT, contractAddress: VAULT, value: '0.5', sign: expect.stringMatching(/^0x[0-9a-f]+$/) });
    // The call data travels as a JSON string inside the body, so it is parsed once before it is
    // compared with what was signed.
    expect(JSON.parse(String(body.data))).toBe(k.signed[0]!.data);
    expect(k.results).toEqual([[k.hashes[0], false]]);
    expect(k.count('assetsUpdated')).toBe(1);
  });

  it('USDT: Approve, the approval for the vault, then re-checks 3 s apart until the allowance shows', async () => {
    const k = await open(kit());
    // Setting the token directly skips the picker, so no allowance has been read for it and the
    // label has to be Approve.
    k.state.chainToken = k.state.chainAssetModel!.tokenAsset![1];
    expect(k.state.confirmLabel).toBe('common_approve');
    k.state.setAmount('10');
    await k.state.confirmBtnAction();
    const approve = k.sheet<{ onConfirm: (f: unknown) => void; assetAddress: string; feeList: unknown[] }>('ApproveDialogWidget');
    expect(approve.assetAddress).toBe(USDT);
    approve.onConfirm(k.state.feeList![1]);
    await flush();
    // An approval is sent to the token's contract, not to the vault, and carries no coin.
    expect(k.signed[0]).toMatchObject({ to: USDT, amount: '0' });
    expect(k.calls.find(([n]) => n === 'send')![1]).toMatchObject({ to: USDT, value: '0' });
    expect(k.calls.find(([n]) => n === 'approveData')![1]).toEqual({ isQel: '0', spender: VAULT, contractAddress: USDT });
    // Counted from here because the approval flow may already have asked for the allowance.
    const before = k.count('allowance');
    await flush(3000);
    expect(k.count('allowance')).toBe(before + 1);
    // The 10 USDT typed above is not compared with the allowance: anything over 0 counts as
    // granted.
    k.setAllowance('0.000001');
    await flush(3000);
    expect(k.state.approveCount).toBe(2);
    expect(k.names()).toContain('bar: Successfully Approved');
    expect(k.state.confirmLabel).toBe('common_confirm');
    // Nine more seconds would fit three further re-checks; an unchanged count shows that the loop
    // has stopped.
    await flush(9000);
    expect(k.count('allowance')).toBe(before + 2);
  });

  it('ten failed re-checks close the transfer page itself, even under a bar', async () => {
    const k = await open(kit());
    k.state.chainToken = k.state.chainAssetModel!.tokenAsset![1];
    const done = k.state.updateApprove();
    // The waits add up to 2900 + 9 * 3000 + 200 = 30100 ms, just past ten re-checks of 3 s. The
    // bar is shown shortly before the first one.
    await flush(2900);
    AlertUtil.showTipsBar('something else');
    for (let i = 0; i < 9; i++) await flush(3000);
    await flush(200);
    await done;
    // Closing whatever is on top of the stack could take away a bar and leave the page open, so
    // the pages are compared without the bars.
    expect(k.names().filter((n) => !n.startsWith('bar'))).toEqual(['WalletPage']);
    expect(k.names()).toContain('bar: wallet_trade_approve_fail');
    expect(k.state.approveCount).toBe(0);
  });

  it('three NFTs: one depositAll of the three, signed to the vault with amount "0"', async () => {
    const k = await open(kit());
    const c = k.state.chainAssetModel!.nftAsset![0]!;
    // A copy, so that clearing or changing the picks cannot alter the collection's own list.
    c.selectedList = [...c.list!];
    // Set by hand to skip the approval step; otherwise Confirm would open the approval sheet.
    c.approved = true;
    k.state.assetKind = 1;
    k.state.chainQelAssetModel = c;
    await k.state.requestFees();
    await k.state.confirmBtnAction();
    const dialog = k.sheet<{ amount: string; callback: (t: string) => void }>('TransferDialogWidget');
    expect(dialog.amount).toBe('Genesis #5, #6, #7');
    dialog.callback('1');
    await flush();
    expect(k.signed[0]).toMatchObject({ to: VAULT, amount: '0' });
    expect(k.calls.find(([n]) => n === 'send')![1].value).toBe('0');
    expect(k.results).toHaveLength(1);
  });

  it.each<[string, PostKey, (b: Record<string, unknown>) => ApiData]>([
    ['a deposit for another amount', 'vaultData', (b) => reply({ inputData: enc('deposit', [b.token, 0n, parseUnits('5', 18)]) })],
    ['missing call data', 'vaultData', () => reply(null, 500)],
    ['an approval for another spender', 'approveData', () => reply({ inputData: enc('approve', [ME, 1n]) })],
  ])('%s is refused and never signed', async (_n, key, bad) => {
    const k = await open(kit());
    k.answer[key] = bad;
    k.state.setAmount('0.5');
    // Approval data is only requested by approveAction, so that case needs a token that is not
    // approved yet. The other two go straight to the deposit.
    if (key === 'approveData') {
      k.state.chainToken = k.state.chainAssetModel!.tokenAsset![1];
      await k.state.approveAction(PASS);
    } else {
      await k.state.tranChainAction(PASS);
    }
    // Nothing signed means the data was compared before the signer was used, not merely before
    // sending.
    expect(k.signed).toEqual([]);
    expect(k.count('send')).toBe(0);
    expect(k.names()).toContain('bar: wallet_send_failed');
  });

  it('an approval sheet without a fee option and an NFT deposit without picks are refused with a message', async () => {
    const k = await open(kit());
    k.state.chainToken = k.state.chainAssetModel!.tokenAsset![1];
    k.state.setAmount('1');
    await k.state.confirmBtnAction();
    k.sheet<{ onConfirm: (f: unknown) => void }>('ApproveDialogWidget').onConfirm(undefined);
    expect(k.names()).toContain('bar: error_network');
    k.state.assetKind = 1;
    // The collection is real but has no picks, so checkChain refuses it before call data is
    // requested.
    k.state.chainQelAssetModel = k.state.chainAssetModel!.nftAsset![0];
    await k.state.tranChainAction(PASS);
    expect(k.names()).toContain('bar: wallet_transfer_error1');
    expect(k.signed).toEqual([]);
  });

  // Each row gives the service's reply, the receipt, the expected results as pairs of an index
  // into the signed hashes and a pending flag, and the expected bars. Once a deposit is signed, an
  // unclear reply does not decide the outcome: the receipt does, and with no receipt the deposit
  // is shown as pending. Only a clear refusal fails without one.
  it.each<[string, () => ApiData | undefined, string | undefined, Array<[number, boolean]>, string[]]>([
    ['names a hash of 42 characters', () => reply({ hash: `0x${'a'.repeat(40)}` }), '0x1', [[0, false]], []],
    ['names another hash', () => reply({ hash: HASH }), '0x1', [[0, false]], []],
    ['is lost after the deposit went out', () => undefined, '0x1', [[0, false]], []],
    ['is lost, and no receipt comes', () => undefined, undefined, [[0, true]], []],
    ['is lost, and the deposit reverts', () => undefined, '0x0', [], ['bar: wallet_send_failed']],
    ['refuses it clearly', () => reply(null, 1004, 'insufficient funds'), undefined, [], ['bar: wallet_send_failed']],
    ['refuses a copy of it ("nonce too low"), and it is mined', () => reply(null, 1004, 'nonce too low'), '0x1', [[0, false]], []],
    ['refuses a copy of it ("nonce too low"), and no receipt comes', () => reply(null, 1004, 'nonce too low'), undefined, [[0, true]], []],
  ])('a deposit whose reply %s ends by the receipt of what was signed', async (_n, answer, receipt, results, bars) => {
    const k = await open(kit());
    k.answer.send = answer;
    k.receipt.value = receipt;
    k.state.setAmount('0.5');
    const done = k.state.tranChainAction(PASS);
    // Only a write with no receipt waits the whole minute (bars leave on their own meanwhile).
    await flush(results[0]?.[1] ? 70_000 : 0);
    await done;
    // The table holds an index because the hash exists only after signing.
    expect(k.results).toEqual(results.map(([i, pending]) => [k.hashes[i], pending]));
    expect(k.names().filter((n) => n.startsWith('bar'))).toEqual(bars);
    // The loading dialog must be gone in every ending, including the pending one.
    expect(k.names().filter((n) => n === 'LoadingDialogWidget')).toEqual([]);
  });

  it('after a pending deposit Confirm does nothing; once its receipt is in, the tap shows it and the next one goes on', async () => {
    const k = await open(kit());
    k.answer.send = () => undefined;
    k.receipt.value = undefined;
    k.state.setAmount('0.5');
    const done = k.state.tranChainAction(PASS);
    await flush(70_000);
    await done;
    expect(k.results).toEqual([[k.hashes[0], true]]);
    await k.state.confirmBtnAction();
    expect(k.sheet('TransferDialogWidget')).toBeUndefined();
    // Calling the action directly passes by the Confirm check, so this shows that the action
    // refuses a second signature as well.
    await k.state.tranChainAction(PASS);
    expect(k.signed).toHaveLength(1);
    k.receipt.value = '0x1';
    // The first tap after the receipt arrives only reports the earlier deposit, now as not
    // pending. It takes another tap to open a new confirmation.
    await k.state.confirmBtnAction();
    expect(k.results).toEqual([[k.hashes[0], true], [k.hashes[0], false]]);
    expect(k.sheet('TransferDialogWidget')).toBeUndefined();
    await k.state.confirmBtnAction();
    expect(k.sheet('TransferDialogWidget')).toBeDefined();
  });
});

describe('withdrawal', () => {
  it('USDT: the confirmation shows fee and amount, then the request with the trimmed amount and a null token id', async () => {
    const k = await open(kit({ transferType: 1 }));
    k.state.gameToken = k.state.gameAssetModel!.tokenAsset![1];
    // The spaces tell the two uses of the text apart: the confirmation shows it as typed, which
    // gives " 10  USDT", while the request trims it to "10".
    k.state.setAmount(' 10 ');
    await k.state.confirmBtnAction();
    const dialog = k.sheet<{ fee: string; amount: string; account: string; callback: (t: string) => void }>('TransferDialogWidget');
    expect(dialog).toMatchObject({ fee: '0.001 BNB', amount: ' 10  USDT', account: 'a@b.c' });
    dialog.callback('1');
    await flush();
    expect(k.calls.find(([n]) => n === 'withDraw')![1]).toEqual({
      contract: USDT, feeManageId: 3, tokenId: null, withDrawAddress: ME, withDrawCount: '10',
    });
    expect(k.names()).toContain('bar: wallet_send_success');
    // The page leaves for the wallet tab after a delay, which gives the success bar time to be
    // seen.
    await flush(1500);
    expect(k.opened).toEqual(['wallet']);
  });

  // The rows sit on both edges of the range 6001 to 6099. Just outside it the service's message is
  // replaced by the general failure text.
  it.each<[number, string]>([[6000, 'wallet_send_failed'], [6001, 'Refused here'], [6099, 'Refused here'], [6100, 'wallet_send_failed']])(
    'code %d shows "%s" and the page stays', async (code, text) => {
      const k = await open(kit({ transferType: 1 }));
      k.answer.withDraw = () => reply(null, code, 'Refused here');
      k.state.setAmount('0.5');
      await k.state.tranGameAction(PASS);
      expect(k.names()).toContain(`bar: ${text}`);
      expect(k.opened).toEqual([]);
      expect(k.state.amountText).toBe('0.5');
    });

  it('a wrong passcode sends nothing; a frozen account stops Confirm without a word', async () => {
    const k = await open(kit({ transferType: 1 }));
    await k.state.tranGameAction('');
    expect(k.names()).toContain('bar: common_passcode_error');
    expect(k.count('withDraw')).toBe(0);
    // Replaced after the page was opened; the status is read again on each use, so a freeze takes
    // effect without reopening.
    k.deps.pref = (key) => (key === 'ZStatus' ? '2' : '');
    const before = k.count('withdrawConfig');
    await k.state.confirmBtnAction();
    expect(k.state.block).toBe('wallet_prohibit_user');
    // An unchanged count shows that a frozen account is stopped before the configuration is
    // requested again.
    expect(k.count('withdrawConfig')).toBe(before);
  });
});

describe('confirmation texts', () => {
  // The fee coin itself is withdrawn, so the fee comes off the amount. Plain doubles would turn
  // 0.15 - 0.1 into 0.04999999999999999; the exact difference is 0.05. Whole results keep one
  // decimal, as in "2.0".
  it.each([
    ['2.1', 0.1, '2.0 BNB'],
    ['0.15', 0.1, '0.05 BNB'],
    ['5', 1, '4.0 BNB'],
  ])('withdrawing %s BNB with a fee of %s receives "%s"', async (amount, minFee, text) => {
    const k = kit({ transferType: 1 });
    // Set before opening, since the configuration is requested during the load. The daily amounts
    // are left out, which also shows that a missing limit limits nothing.
    k.answer.withdrawConfig = () => reply({ id: 3, minFee, minWithdraw: 0.05, dayMaxWithdrawCount: 10, dayWithdrawCount: 0, withdrawStatus: 1 });
    await open(k);
    // The fixture holds 1 BNB, too little for the rows of 2.1 and 5, which would be refused for
    // balance.
    k.state.gameToken!.amount = '10';
    k.state.setAmount(amount);
    await k.state.confirmBtnAction();
    expect(k.sheet<{ amount: string }>('TransferDialogWidget').amount).toBe(text);
  });

  // The first row is the telling one: 21000 * 0.00000000001 is 2.1e-7, and the user must see it in
  // plain decimals, not with an exponent.
  it.each([
    ['21000', '0.00000000001', '0.00000021 BNB'],
    ['100000', '0.00000001', '0.001 BNB'],
    ['21000', '0.000000005', '0.000105 BNB'],
  ])('a deposit with gas %s at %s shows the network fee "%s"', async (gasLimit, gasPrice, text) => {
    const k = kit();
    k.answer.fees = () => reply({ items: [{ gas_price: gasPrice, gas_limit: gasLimit, time: '3', type: 'general' }] });
    await open(k);
    k.state.setAmount('0.5');
    await k.state.confirmBtnAction();
    expect(k.sheet<{ fee: string }>('TransferDialogWidget').fee).toBe(text);
  });
});

describe('approval re-checks', () => {
  it('Confirm during the re-check waits starts no second approval; once approved it opens the deposit', async () => {
    const k = await open(kit());
    k.state.chainToken = k.state.chainAssetModel!.tokenAsset![1];
    k.state.setAmount('10');
    await k.state.confirmBtnAction();
    k.sheet<{ onConfirm: (f: unknown) => void }>('ApproveDialogWidget').onConfirm(k.state.feeList![1]);
    await flush();
    // One second into the first 3 s wait, so the following tap falls between two re-checks.
    await flush(1000);
    await k.state.confirmBtnAction();
    await flush();
    // The first sheet has closed and the tap opened no second one, so a single approval is
    // requested.
    expect(k.stack.entries.filter((e) => e.name === 'ApproveDialogWidget')).toHaveLength(0);
    expect(k.count('approveData')).toBe(1);
    k.setAllowance('1');
    // Completes the 3 s that began before the tap, so the next re-check finds the new allowance.
    await flush(2000);
    await flush();
    expect(k.names()).toContain('bar: Successfully Approved');
    await k.state.confirmBtnAction();
    expect(k.sheet('TransferDialogWidget')).toBeDefined();
  });
});

describe('the Confirm label before any load', () => {
  it.each([
    ['BNB', 'common_confirm', 0],
    ['USDT', 'common_approve', 1],
  ] as const)('%s from the cached chain wallet reads %s', (_n, label, i) => {
    const k = kit();
    // Only the chain wallet is cached. The clock is never moved here, so the label comes from the
    // cache alone.
    k.deps.cached = (t) => (t === 2 ? GameAssetModel.fromJson(chainJson()) : undefined);
    k.state.initState();
    // Index 1 is USDT only because the id "4" token is dropped from the cached wallet too.
    if (i > 0) k.state.chainToken = k.state.chainAssetModel!.tokenAsset![i];
    expect(k.count('fees')).toBe(0);
    expect(k.state.confirmLabel).toBe(label);
  });

  it('with no chain token it reads Approve', () => {
    const k = kit();
    k.state.initState();
    expect(k.state.confirmLabel).toBe('common_approve');
  });
});

describe('what the page leaves behind', () => {
  it('after a withdrawal the tab shell opens on the wallet tab, whatever the feature switch', () => {
    // The switch is turned off to show that the wallet tab's index stays 2 without it.
    Global.wheel = false;
    // The default dependencies act on the shared Nav, not on a kit's own stack, so the test starts
    // by resetting it.
    Nav.offAll('WalletPage');
    Nav.push('TransferPage', { args: {} });
    defaultTransferDeps().openWalletTab();
    expect(Nav.entries.map((e) => [e.name, e.args])).toEqual([['ContainPage', { index: 2 }]]);
  });

  it('the game wallet load caches nothing; the chain wallet load writes "ZWalletChain"', async () => {
    const { transport, backend } = await storeKit(sessionPrefs());
    transport.on('/userAssets/queryUserAssets', { code: 0, data: gameJson() });
    const deps = defaultTransferDeps();
    expect((await deps.loadAssets(1))?.tokenAsset).toHaveLength(2);
    // Preference writes may still be waiting, so they are flushed before the backend is read.
    // Without this the check for a missing key could pass too early.
    await PreferencesUtil.flush();
    expect(backend.data.has('ZWalletGame')).toBe(false);
    await deps.loadAssets(2);
    await PreferencesUtil.flush();
    expect(backend.data.has('ZWalletChain')).toBe(true);
  });
});
