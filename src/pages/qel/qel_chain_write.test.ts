/*
 * Runs market writes against an in-memory chain, a scripted signer and a scripted gas check, then
 * looks at the outcome, the bars left on the stack and whether the loading overlay is gone. A
 * `Case` describes what goes wrong; `setUp` turns it into a chain, a `ChainWrite` and its options,
 * and the tables pair it with what must be seen. Timers are faked, so a run that waits for a
 * receipt or a silent gas check has to go through `settle`, which moves the clock; awaiting it
 * directly would hang.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { keccak256 } from 'viem';
import { erc20Abi } from '../../contracts/abi/erc20_abi.ts';
import { WriteGate } from '../../contracts/chain_write.ts';
import { memoryChain, type BroadcastFault } from '../../utils/testing/memory_chain.ts';
import { testSigner } from '../../utils/testing/test_signer.ts';
import { ScreenWrites } from '../../widget/write_flow.ts';
import { AlertUtil, LOADING_DIALOG_ROUTE, PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { ChainWrite, type WriteOptions, type WriteSpec } from './qel_chain_write.ts';
import { settleOnClock } from '../../utils/testing/fake_clock.ts';

let stack: RouteStack;
beforeAll(() => LanguageUtil.setLocale({ languageCode: 'en' }));
// The stack is new for each test and alerts are pointed at it, so bars from one case cannot be
// counted in the next.
beforeEach(() => {
  stack = new RouteStack();
  AlertUtil.useStack(stack);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/** Runs `p` while the fake clock moves on, until it settles. */
const settle = <T,>(p: Promise<T>): Promise<T> => settleOnClock(p, 200);

const SIGNER = testSigner('0x4646464646464646464646464646464646464646464646464646464646464646');

/**
 * A field left out means that step succeeds, so an empty case is a write that goes through. For
 * `gas`, null is a check that failed, while leaving it out gives a balance well above the fee.
 */
interface Case {
  passcodeOk?: boolean;
  keyOpens?: boolean;
  prepareThrows?: boolean;
  gas?: { balance: number; fee: number } | null;
  /** The app root never answers the gas check. */
  gasHangs?: boolean;
  fault?: BroadcastFault;
  /** The receipt's status; undefined: none comes. */
  receipt?: string | undefined;
  opts?: Partial<WriteOptions>;
}

function setUp(c: Case) {
  let gasSpec: WriteSpec | undefined;
  const chain = memoryChain();
  chain.state.fault = c.fault ?? 'none';
  // Tests for the key and not the value: `receipt: undefined` means that no receipt comes, while a
  // case without the key keeps the memory chain's own status.
  if ('receipt' in c) chain.state.status = c.receipt;
  const write = new ChainWrite({
    stack,
    signer: () => async (fn) => {
      // A refused passcode is returned, a key that does not open is thrown. The two must stay
      // distinct, because only the first follows the `wrongPasscode` option; the second ends in
      // the general failure message.
      if (c.passcodeOk === false) return { ok: false };
      if (c.keyOpens === false) throw new Error('cannot decrypt');
      return { ok: true, value: await fn(SIGNER) };
    },
    gasCheck: async (spec) => {
      gasSpec = spec;
      // This promise never settles, so the run can end only through the write's own time limit.
      // The call is stored just before, so it can be read even then.
      if (c.gasHangs) return new Promise<never>(() => undefined);
      if (c.gas === null) {
        // The app root's failure path: overlay off, its own tip.
        void AlertUtil.showLoadingDialog(null, false);
        AlertUtil.showTipsBar('Failed to connect the network');
        return null;
      }
      return c.gas ?? { balance: 1, fee: 0.01 };
    },
    node: chain.node,
    write: { receipt: chain.receipt, transaction: chain.transaction, latestNonce: chain.latestNonce },
    writes: new ScreenWrites({ stack, gate: new WriteGate({ receipt: chain.receipt, latestNonce: chain.latestNonce }) }),
  });
  const opts: WriteOptions = {
    wrongPasscode: 'silent',
    prepareFailure: 'silent',
    // Throwing here stands for a failure before the gas check. The spread of `c.opts` comes after
    // these defaults, so a case can override any of them.
    prepare: () => {
      if (c.prepareThrows) throw new Error('bad');
      return {
        functionName: 'approve',
        params: ['0x3333333333333333333333333333333333333333', 5n],
        contract: { abi: erc20Abi, address: '0x2222222222222222222222222222222222222222' },
        template: { value: 21n },
      };
    },
    ...c.opts,
  };
  // `gasSpec` is handed out as a function because the variable is filled only during the run; its
  // plain value would still be undefined here.
  return { write, opts, sent: chain.sent, chain, gasSpec: () => gasSpec };
}

const bars = () => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message);
/**
 * Looks for the entry by route name anywhere in the stack, so an overlay hidden under another
 * entry is found too.
 */
const overlay = () => stack.entries.some((e) => e.name === LOADING_DIALOG_ROUTE);

describe('a market write', () => {
  // Each row gives the case, the exact bars expected and whether anything reached the chain. The
  // last value separates a stop before sending, or a refused send, from a write that was taken and
  // then reverted.
  it.each<[string, Case, string[], boolean]>([
    ['a wrong passcode stops silently', { passcodeOk: false }, [], false],
    ['a wrong passcode warns where the page says so', { passcodeOk: false, opts: { wrongPasscode: 'warn' } }, ['Password Error'], false],
    ['a key that cannot be opened fails once', { keyOpens: false }, ['The transaction failed. Please try again later.'], false],
    ['a failure while preparing stops silently', { prepareThrows: true }, [], false],
    ['a failure while preparing tells the node is unstable', { prepareThrows: true, opts: { prepareFailure: 'unstable' } }, ['Failed to connect the network, please try again later.'], false],
    ['a failed gas check leaves its own message only', { gas: null }, ['Failed to connect the network'], false],
    ['a gas check that never answers says the node is unstable', { gasHangs: true }, ['Failed to connect the network, please try again later.'], false],
    ['a balance below the fee warns', { gas: { balance: 0.001, fee: 0.002 } }, ['Insufficient BNB balance for gas'], false],
    ['a refused send hides the overlay and says so once', { fault: 'refused' }, ['The transaction failed. Please try again later.'], false],
    ['a reverted receipt is a failure', { receipt: '0x0' }, ['The transaction failed. Please try again later.'], true],
    ['a lost reply of a write that reverted is a failure', { fault: 'lost-after', receipt: '0x0' }, ['The transaction failed. Please try again later.'], true],
  ])('%s', async (_name, c, shown, wasSent) => {
    const { write, opts, sent } = setUp(c);
    const out = await settle(write.run('123456', false, opts));
    expect(out).toEqual({ kind: 'stopped' });
    expect(overlay()).toBe(false);
    // Compares the whole list, so a second message for the same failure breaks the test as much as
    // a missing one.
    expect(bars()).toEqual(shown);
    expect(sent.length > 0).toBe(wasSent);
  });

  it.each<[string, Case, 'done' | 'pending']>([
    ['the node takes it and the receipt succeeds', {}, 'done'],
    ['the node\'s reply is lost after it took it', { fault: 'lost-after' }, 'done'],
    ['the node names another hash', { fault: 'other-hash' }, 'done'],
    ['the node\'s reply is lost before it took it', { fault: 'lost-before', receipt: undefined }, 'pending'],
    ['no receipt comes within the wait', { receipt: undefined }, 'pending'],
  ])('%s: ends by the hash of what was signed, with the overlay gone', async (_name, c, kind) => {
    // The NaN balance is deliberate input: `NaN < 1` is false, so the check counts as passed and a
    // balance that is not a number does not block the write.
    const { write, opts, gasSpec, chain } = setUp({ ...c, gas: { balance: NaN, fee: 1 } });
    const signed: string[] = [];
    const send = chain.node.sendRawTransaction;
    // Notes the Keccak hash of the raw signed bytes, which is the transaction's hash, before
    // passing them on. The expected hash thus does not depend on the node's reply, which some rows
    // lose or falsify. The real function is saved first, or the wrapper would call itself.
    chain.node.sendRawTransaction = async (raw) => (signed.push(keccak256(raw)), send(raw));
    const out = await settle(write.run('123456', false, opts));
    expect(out).toEqual({ kind, hash: signed[0] });
    expect(overlay()).toBe(false);
    // The gas check estimates the write as it will be sent (its value included).
    expect(gasSpec()?.template).toEqual({ value: 21n });
    write.finish(out, 'Successfully Approved');
    expect(bars()).toEqual([kind === 'done' ? 'Successfully Approved' : 'Transaction sent; the chain has not confirmed it yet.']);
  });

  it('while a write is pending the screen\'s Confirm opens no gate; after its receipt the next one does', async () => {
    const { write, opts, chain, sent } = setUp({ receipt: undefined });
    expect((await settle(write.run('123456', false, opts))).kind).toBe('pending');
    const gate = vi.fn(async () => undefined);
    await write.gated(gate, async () => undefined);
    // No receipt has come, so the Confirm ends before the gate and the screen stays busy.
    expect(gate).not.toHaveBeenCalled();
    expect(write.busy).toBe(true);
    // Once the receipt exists, the next Confirm only settles the old write and shows its result;
    // it takes one more Confirm to open the gate.
    chain.mine(sent[0]!);
    await write.gated(gate, async () => undefined);
    expect(gate).not.toHaveBeenCalled();
    await write.gated(gate, async () => undefined);
    expect(gate).toHaveBeenCalledTimes(1);
  });

  it('closes the passcode pad when the passcode came from it, before the overlay', async () => {
    // Puts the passcode pad on the stack as if the user had typed into it. With `fromDialog` true
    // and a wrong passcode that stops silently, an empty stack proves that the pad was closed and
    // neither overlay nor bar was left.
    stack.push(PASSWORD_DIALOG_ROUTE, { kind: 'sheet', args: { callback: () => {} } });
    const { write, opts } = setUp({ passcodeOk: false });
    await write.run('123456', true, opts);
    expect(stack.entries.map((e) => e.name)).toEqual([]);
  });
});
