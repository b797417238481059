/**
 * The routes of the wallet tab's send and receive screens: names, lazy loads and argument types. Dialog and sheet
 * kinds are chosen by whoever pushes them.
 */
import type { AreaRoutes } from '../../common/navigator.ts';
import type { ApproveDialogWidgetArgs, SendDialogWidgetArgs } from '../../widget/send_dialog_widget_state.ts';
import type { TokenDialogWidgetArgs } from '../../widget/token_dialog_widget_state.ts';
import type { SendPageArgs } from './send_page_state.ts';
import type { WalletScanArgs } from './wallet_scan_page_state.ts';

// Plain names here: the app root imports this file, and the screens' code loads only when opened.
const SEND_PAGE = 'SendPage';
const WALLET_SCAN_PAGE = 'WalletScanPage';
const RECEIVE_PAGE = 'ReceivePage';
const RECEIVE_SHARE_PAGE = 'ReceiveSharePage';
const TOKEN_DIALOG = 'TokenDialogWidget';
const SEND_DIALOG = 'SendDialogWidget';
export const APPROVE_DIALOG = 'ApproveDialogWidget';

export const WalletSendRoutes = {
  send: SEND_PAGE,
  scan: WALLET_SCAN_PAGE,
  receive: RECEIVE_PAGE,
  receiveShare: RECEIVE_SHARE_PAGE,
  tokenDialog: TOKEN_DIALOG,
  sendDialog: SEND_DIALOG,
  approveDialog: APPROVE_DIALOG,
} as const;

/** The argument map of each route. */
export interface WalletSendRouteArgs {
  SendPage: SendPageArgs;
  WalletScanPage: WalletScanArgs;
  ReceivePage: Record<string, never>;
  ReceiveSharePage: Record<string, never>;
  TokenDialogWidget: TokenDialogWidgetArgs;
  SendDialogWidget: SendDialogWidgetArgs;
  ApproveDialogWidget: ApproveDialogWidgetArgs;
}

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    SendPage: WalletSendRouteArgs['SendPage'];
    WalletScanPage: WalletSendRouteArgs['WalletScanPage'];
    ReceivePage: WalletSendRouteArgs['ReceivePage'];
    ReceiveSharePage: WalletSendRouteArgs['ReceiveSharePage'];
    TokenDialogWidget: WalletSendRouteArgs['TokenDialogWidget'];
    SendDialogWidget: WalletSendRouteArgs['SendDialogWidget'];
    ApproveDialogWidget: WalletSendRouteArgs['ApproveDialogWidget'];
  }
}

export const walletSendRoutes: AreaRoutes<keyof WalletSendRouteArgs> = {
  SendPage: { load: () => import('./send_page.tsx') },
  WalletScanPage: { load: () => import('./wallet_scan_page.tsx') },
  ReceivePage: { load: () => import('./receive_page.tsx') },
  ReceiveSharePage: { load: () => import('./receive_page.tsx') },
  TokenDialogWidget: { load: () => import('../../widget/token_dialog_widget.tsx') },
  SendDialogWidget: { load: () => import('../../widget/send_dialog_widget.tsx') },
  ApproveDialogWidget: { load: () => import('../../widget/send_dialog_widget.tsx') },
};
