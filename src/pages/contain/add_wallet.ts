/**
 * The add-wallet dialog and its handler: "Create" or "Import" leads to the first passcode screen. The tab shell,
 * the game, home and wallet screens open the dialog with `addWalletAction` as its callback.
 */
import { Nav, type RouteHandle, type RouteStack } from '../../common/navigator.ts';
import type { AddWalletDialogArgs } from '../../widget/add_wallet_dialog_widget.tsx';

export const ADD_WALLET_DIALOG = 'AddWalletDialogWidget';
export const SECURE_ONE_PAGE = 'SecureOnePage';

export type { AddWalletDialogArgs };

/** Shows the add-wallet dialog over the current screen. */
export function showAddWalletDialog(
  title: string,
  callback: (result: string) => void,
  stack: RouteStack = Nav,
): RouteHandle<unknown> {
  const args: AddWalletDialogArgs = { title, callback };
  return stack.push(ADD_WALLET_DIALOG, { kind: 'dialog', args });
}

/**
 * Closes the dialog (the current entry; bars above it stay) and, for "Create" or "Import", opens the first
 * passcode screen with that type.
 */
export function addWalletAction(result: string, stack: RouteStack = Nav): void {
  const current = stack.current;
  if (current) stack.remove(current);
  if (result === 'Create' || result === 'Import') stack.push(SECURE_ONE_PAGE, { args: { type: result } });
}
