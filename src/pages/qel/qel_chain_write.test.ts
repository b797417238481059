import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import type { GateResult } from '../../custody/signer.ts';
import type { ReceiptStatus } from '../../contracts/tx_receipt.ts';
import { AlertUtil, LOADING_DIALOG_ROUTE, PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import type { Signer } from '../../utils/signer.ts';
import { ChainWrite, type WriteOptions, type WriteSpec } from './qel_chain_write.ts';

let stack: RouteStack;
beforeAll(() => LanguageUtil.setLocale({ languageCode: 'en' }));
beforeEach(() => {
  stack = new RouteStack();
  AlertUtil.useStack(stack);
});

const SIGNER = { address: '0x1111111111111111111111111111111111111111' } as Signer;

interface Case {
  passcodeOk?: boolean;
  keyOpens?: boolean;
  prepareThrows?: boolean;
  gas?: { balance: number; fee: number } | null;
  sendThrows?: boolean;
  receipt?: ReceiptStatus;
  opts?: Partial<WriteOptions>;
}

function setUp(c: Case) {
  const sent: string[] = [];
  let gasSpec: WriteSpec | undefined;
  const write = new ChainWrite({
    stack,
    signer: async <T,>(_p: string, fn: (s: Signer) => Promise<T>): Promise<GateResult<T>> => {
      if (c.passcodeOk === false) return { ok: false, reason: 'wrong-passcode' } as GateResult<T>;
      if (c.keyOpens === false) throw new Error('cannot decrypt');
      return { ok: true, value: await fn(SIGNER) };
    },
    gasCheck: async (spec) => {
      gasSpec = spec;
      if (c.gas === null) {
        // The app root's failure path: overlay off, its own tip.
        void AlertUtil.showLoadingDialog(null, false);
        AlertUtil.showTipsBar('Failed to connect the network');
        return null;
      }
      return c.gas ?? { balance: 1, fee: 0.01 };
    },
    receipt: async () => c.receipt ?? 'success',
  });
  const opts: WriteOptions = {
    wrongPasscode: 'silent',
    prepareFailure: 'silent',
    prepare: () => {
      if (c.prepareThrows) throw new Error('bad');
      return {
        functionName: 'approve',
        params: [],
        contract: { abi: [], address: '0x2222222222222222222222222222222222222222' },
        template: { value: 21n },
        send: async () => {
          if (c.sendThrows) throw new Error('refused');
          sent.push('tx');
          return '0xhash';
        },
      };
    },
    ...c.opts,
  };
  return { write, opts, sent, gasSpec: () => gasSpec };
}

const bars = () => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message);
const overlay = () => stack.entries.some((e) => e.name === LOADING_DIALOG_ROUTE);

describe('a market write', () => {
  it.each<[string, Case, string[], boolean]>([
    ['a wrong passcode stops silently', { passcodeOk: false }, [], false],
    ['a wrong passcode warns where the page says so', { passcodeOk: false, opts: { wrongPasscode: 'warn' } }, ['Password Error'], false],
    ['a key that cannot be opened fails once', { keyOpens: false }, ['The transaction failed. Please try again later.'], false],
    ['a failure while preparing stops silently', { prepareThrows: true }, [], false],
    ['a failure while preparing tells the node is unstable', { prepareThrows: true, opts: { prepareFailure: 'unstable' } }, ['Failed to connect the network, please try again later.'], false],
    ['a failed gas check leaves its own message only', { gas: null }, ['Failed to connect the network'], false],
    ['a balance below the fee warns', { gas: { balance: 0.001, fee: 0.002 } }, ['Insufficient BNB balance for gas'], false],
    ['a refused send hides the overlay and says so once', { sendThrows: true }, ['The transaction failed. Please try again later.'], false],
    ['a reverted receipt is a failure', { receipt: 'reverted' }, ['The transaction failed. Please try again later.'], true],
  ])('%s', async (_name, c, shown, wasSent) => {
    const { write, opts, sent } = setUp(c);
    const out = await write.run('123456', false, opts);
    expect(out).toEqual({ kind: 'stopped' });
    expect(overlay()).toBe(false);
    expect(bars()).toEqual(shown);
    expect(sent.length > 0).toBe(wasSent);
  });

  it('succeeds only with a successful receipt; the overlay stays until the caller finishes', async () => {
    const { write, opts, gasSpec } = setUp({ gas: { balance: NaN, fee: 1 } });
    const out = await write.run('123456', false, opts);
    expect(out).toEqual({ kind: 'done', hash: '0xhash' });
    expect(overlay()).toBe(true);
    // The gas check estimates the write as it will be sent (its value included).
    expect(gasSpec()?.template).toEqual({ value: 21n });
    write.finish(out, 'Successfully Approved');
    expect([overlay(), bars()]).toEqual([false, ['Successfully Approved']]);
  });

  it('no receipt within the wait: sent and pending', async () => {
    const { write, opts } = setUp({ receipt: 'pending' });
    const out = await write.run('123456', false, opts);
    expect(out).toEqual({ kind: 'pending', hash: '0xhash' });
    write.finish(out, 'Successfully Approved');
    expect(bars()).toEqual(['Transaction sent; the chain has not confirmed it yet.']);
  });

  it('closes the passcode pad when the passcode came from it, before the overlay', async () => {
    stack.push(PASSWORD_DIALOG_ROUTE, { kind: 'sheet', args: { callback: () => {} } });
    const { write, opts } = setUp({ passcodeOk: false });
    await write.run('123456', true, opts);
    expect(stack.entries.map((e) => e.name)).toEqual([]);
  });
});
