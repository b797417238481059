/**
 * The result sheet shown after a transaction was submitted, and what its two buttons do: view the transaction on
 * the block explorer ("0") or go on ("1"). Plain TypeScript; the sheet's view is ResultDialogWidget.
 */
import { Nav, type RouteEntry, type RouteStack } from '../common/navigator.ts';
import { EXPLORER_BASE } from '../constants/data_config.ts';
import { AlertUtil } from '../utils/alert_util.ts';
import { tr } from '../utils/language_util.ts';
import { openExternalUrl, urlPlatform } from './open_url.ts';

export const RESULT_DIALOG_ROUTE = 'ResultDialogWidget';

/** The sheet's choice: "0" view on the explorer, "1" OK. */
export type ResultChoice = '0' | '1';

/** Arguments of the result sheet route. */
export interface ResultDialogArgs {
  callback: (choice: ResultChoice) => void;
  /** Sent, but no receipt yet: the sheet says the transaction is pending. */
  pending?: boolean;
}

declare module '../common/navigator.ts' {
  interface RouteArgsMap {
    ResultDialogWidget: ResultDialogArgs;
  }
}

let stack: RouteStack = Nav;

/** Tests: use another stack. */
export function useResultStack(s: RouteStack): void {
  stack = s;
}

/** The explorer's transaction page; the hash goes after "/tx/" as it is. */
export function explorerTxUrl(hash: string): string {
  return `${EXPLORER_BASE}/tx/${hash}`;
}

/** Opens the transaction page; when that is not possible, copies its address and says so. */
export async function openExplorer(hash: string): Promise<void> {
  if (hash === '') return;
  const url = explorerTxUrl(hash);
  if (await openExternalUrl(url)) return;
  try {
    await urlPlatform().copyText(url);
  } catch {
    // Not copied either: say nothing rather than claim it was.
    return;
  }
  AlertUtil.showTipsBar(tr('common_clipboard'));
}

/**
 * Shows the sheet and acts on the choice. `closeCount` routes are closed first (the sheet and what was below it);
 * "1" without a callback closes one more. Bars are not counted and not closed, so bars shown meanwhile do not
 * change the route the sheet returns to.
 */
function show(hash: string, callback: (() => void) | undefined, closeCount: number, pending = false): Promise<void> {
  let sheet: RouteEntry | undefined;
  let handled = false;
  const onChoice = (choice: ResultChoice) => {
    if (handled || !sheet || !stack.contains(sheet)) return;
    handled = true;
    const bottom = stack.entries.find((e) => e.kind !== 'bar');
    const back = (n: number) => {
      const target = stack.below(sheet!, n) ?? bottom;
      if (target && target !== sheet && stack.backTo(target)) return;
      stack.remove(sheet!);
    };
    const goOn = choice === '1' && !callback;
    back(goOn ? closeCount + 1 : closeCount);
    if (choice === '0') void openExplorer(hash);
    else callback?.();
  };
  const args: ResultDialogArgs = { callback: onChoice, pending };
  const handle = stack.push<void>(RESULT_DIALOG_ROUTE, { kind: 'sheet', args: { ...args }, barrierDismissible: false });
  sheet = handle.entry;
  return handle.result.then(() => undefined);
}

/** Closes the sheet and the screen below it, then acts on the choice. */
export function resultAction(_screen: unknown, hash: string, options: { callback?: () => void; pending?: boolean } = {}): Promise<void> {
  return show(hash, options.callback, 2, options.pending);
}

/** Closes the sheet only, then acts on the choice. `pending`: sent, but no receipt yet. */
export function resultAction2(_screen: unknown, hash: string, callback?: () => void, options: { pending?: boolean } = {}): Promise<void> {
  return show(hash, callback, 1, options.pending);
}
