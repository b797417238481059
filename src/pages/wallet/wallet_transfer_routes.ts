/**
 * The routes of the transfers between the two wallets and of the two histories: names, lazy loads and argument
 * types. The pickers and the confirmation are pushed by the transfer page.
 */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';
import type { TokenTransferDialogWidgetArgs } from '../../widget/token_transfer_dialog_widget_state.ts';
import type { TransferDialogWidgetArgs } from '../../widget/transfer_dialog_widget_state.ts';
import type { TransferPageArgs } from './transfer_page_state.ts';

/**
 * The keys are the names that screens push and the values are what each one takes. The two token
 * dialogs have separate names but one argument type, because both are drawn by the same widget.
 */
export interface WalletTransferRouteArgs {
  TransferPage: TransferPageArgs;
  TokenTransferDialogWidget: TokenTransferDialogWidgetArgs;
  TokenTransferGameDialogWidget: TokenTransferDialogWidgetArgs;
  TransferDialogWidget: TransferDialogWidgetArgs;
  ChainHistoryPage: NoArgs;
  GameHistoryPage: NoArgs;
}

/**
 * Merges these names into the navigator's own map, at type level only. The merge does not loop
 * over the interface above, so a new route needs a line in both places.
 */
declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    TransferPage: WalletTransferRouteArgs['TransferPage'];
    TokenTransferDialogWidget: WalletTransferRouteArgs['TokenTransferDialogWidget'];
    TokenTransferGameDialogWidget: WalletTransferRouteArgs['TokenTransferGameDialogWidget'];
    TransferDialogWidget: WalletTransferRouteArgs['TransferDialogWidget'];
    ChainHistoryPage: WalletTransferRouteArgs['ChainHistoryPage'];
    GameHistoryPage: WalletTransferRouteArgs['GameHistoryPage'];
  }
}

/**
 * Each `import()` runs only when its `load` is called, so a page's code is not fetched before
 * then. Two names can point at one module, as both histories do; the module is evaluated once and
 * learns nothing from the load about which name was asked for.
 */
export const walletTransferRoutes: AreaRoutes<keyof WalletTransferRouteArgs> = {
  TransferPage: { load: () => import('./transfer_page.tsx') },
  TokenTransferDialogWidget: { load: () => import('../../widget/token_transfer_dialog_widget.tsx') },
  TokenTransferGameDialogWidget: { load: () => import('../../widget/token_transfer_dialog_widget.tsx') },
  TransferDialogWidget: { load: () => import('../../widget/transfer_dialog_widget.tsx') },
  ChainHistoryPage: { load: () => import('./history_page.tsx') },
  GameHistoryPage: { load: () => import('./history_page.tsx') },
};
