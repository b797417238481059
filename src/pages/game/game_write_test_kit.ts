/** Test helpers of the game pages' chain writes: a fake chain, a fake passcode pad and the stack's contents. */
import type { RouteEntry, RouteStack } from '../../common/navigator.ts';
import { AlertUtil, LOADING_DIALOG_ROUTE, PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { useResultStack } from '../../widget/result_action.ts';
import { useGameChainPort, useGateStack, type GameChainPort, type GameWrite, type ReceiptStatus } from './game_chain_write.ts';

export const PASSCODE = '123456';
export const HASH = '0x' + 'ab'.repeat(32);

export interface FakeChain {
  writes: GameWrite[];
  gasChecks: number;
  /** Calls the last gas-check callback again (a late answer). */
  lateAnswer(): void;
}

export interface FakeChainOptions {
  balance?: number;
  fee?: number;
  /** false: the gas check fails as the app root reports it (overlay hidden, network tips bar). */
  answer?: boolean;
  send?: () => Promise<string>;
  receipt?: ReceiptStatus;
}

/** Puts a fake chain and passcode check in place for the writes; the passcode PASSCODE is the right one. */
export function fakeChain(o: FakeChainOptions = {}): FakeChain {
  let last: (() => void) | undefined;
  const chain: FakeChain = { writes: [], gasChecks: 0, lateAnswer: () => last?.() };
  const port: GameChainPort = {
    async describe(w) {
      return { functionName: w.kind === 'approve' ? 'approve' : 'doAction', params: [], contract: { abi: [], address: '0x01' }, contractAddress: '0x01' };
    },
    gasCheck(_call, callback) {
      chain.gasChecks++;
      last = () => callback(o.balance ?? 1, o.fee ?? 0.001);
      if (o.answer === false) {
        void AlertUtil.showLoadingDialog(null, false);
        AlertUtil.showTipsBar(tr('common_net_error'));
        return;
      }
      queueMicrotask(last);
    },
    async send(_passcode, w) {
      chain.writes.push(w);
      return o.send ? o.send() : HASH;
    },
    async receipt() {
      return o.receipt ?? 'success';
    },
  };
  useGameChainPort(port, (p) => p === PASSCODE);
  return chain;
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
