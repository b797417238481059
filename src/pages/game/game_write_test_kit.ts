/** Test helpers of the game pages' chain writes: a fake chain, a fake passcode pad and the stack's contents. */
import type { RouteEntry, RouteStack } from '../../common/navigator.ts';
import { AlertUtil, LOADING_DIALOG_ROUTE, PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { useResultStack } from '../../widget/result_action.ts';
import { erc20Abi } from '../../contracts/abi/erc20_abi.ts';
import { WriteGate } from '../../contracts/chain_write.ts';
import { memoryChain, quickClock, type BroadcastFault } from '../../utils/testing/memory_chain.ts';
import { testSigner } from '../../utils/testing/test_signer.ts';
import { useGameChainPort, useGateStack, type GameChainPort, type GameWrite } from './game_chain_write.ts';

const SIGNER = testSigner('0x4646464646464646464646464646464646464646464646464646464646464646');

export const PASSCODE = '123456';
export const HASH = '0x' + 'ab'.repeat(32);

export interface FakeChain {
  /** The writes that reached the node. */
  writes: GameWrite[];
  gasChecks: number;
  /** Calls the last gas-check callback again (a late answer). */
  lateAnswer(): void;
  chain: ReturnType<typeof memoryChain>;
}

export interface FakeChainOptions {
  balance?: number;
  fee?: number;
  /** false: the gas check fails as the app root reports it (overlay hidden, network tips bar). */
  answer?: boolean;
  /** What the node does with the broadcast. */
  fault?: BroadcastFault;
  /** The receipt's status ("0x1", "0x0"); undefined: none comes. */
  receipt?: string | undefined;
}

/** Puts a fake chain and passcode check in place for the writes; the passcode PASSCODE is the right one. */
export function fakeChain(o: FakeChainOptions = {}): FakeChain {
  let last: (() => void) | undefined;
  let described: GameWrite | undefined;
  const chain = memoryChain();
  chain.state.fault = o.fault ?? 'none';
  if ('receipt' in o) chain.state.status = o.receipt;
  const fake: FakeChain = { writes: [], gasChecks: 0, lateAnswer: () => last?.(), chain };
  const send = chain.node.sendRawTransaction;
  const node = {
    ...chain.node,
    sendRawTransaction: (raw: `0x${string}`) => {
      if (described) fake.writes.push(described);
      return send(raw);
    },
  };
  const clock = quickClock();
  const port: GameChainPort = {
    async describe(w) {
      described = w;
      return {
        functionName: 'approve',
        params: ['0x0000000000000000000000000000000000000001', w.kind === 'approve' ? 1n : w.amount],
        contract: { abi: erc20Abi, address: '0x0000000000000000000000000000000000000001' },
        contractAddress: '0x0000000000000000000000000000000000000001',
      };
    },
    gasCheck(_call, callback) {
      fake.gasChecks++;
      last = () => callback(o.balance ?? 1, o.fee ?? 0.001);
      if (o.answer === false) {
        void AlertUtil.showLoadingDialog(null, false);
        AlertUtil.showTipsBar(tr('common_net_error'));
        return;
      }
      queueMicrotask(last);
    },
    signer: (p) => async (fn) => (p === PASSCODE ? { ok: true, value: await fn(SIGNER) } : { ok: false }),
    node,
    write: { receipt: chain.receipt, transaction: chain.transaction, latestNonce: chain.latestNonce, clock },
    gate: () => new WriteGate({ receipt: chain.receipt, latestNonce: chain.latestNonce, clock }),
  };
  useGameChainPort(port, (p) => p === PASSCODE);
  return fake;
}

/** Routes every bar, overlay, pad and result dialog to `stack`. */
export function useStack(stack: RouteStack): void {
  AlertUtil.useStack(stack);
  useResultStack(stack);
  useGateStack(stack);
}

/** The pad as an entry on `stack` that reports `text` once shown; resolves when it is closed. */
export function padTyping(stack: RouteStack, text: string): void {
  PasswordUtil.usePadPresenter(async (_screen, onText) => {
    const pad = stack.push<void>(PASSWORD_DIALOG_ROUTE, { kind: 'sheet', args: { callback: onText } });
    onText(text);
    await pad.result;
  });
}

export const bars = (stack: RouteStack): string[] => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message);
export const names = (stack: RouteStack): string[] => stack.entries.filter((e) => e.kind !== 'bar').map((e) => e.name);
export const loading = (stack: RouteStack): boolean => stack.entries.some((e) => e.name === LOADING_DIALOG_ROUTE);

/** Pushes a stand-in for a sheet or dialog. */
export function fakeEntry(stack: RouteStack, name: string): RouteEntry {
  return (stack as unknown as RouteStack<Record<string, Record<string, unknown>>>).push(name, { kind: 'dialog' }).entry;
}
