/**
 * The routes of the wallet tab's send and receive screens: names, lazy loads and argument types. Dialog and sheet
 * kinds are chosen by whoever pushes them.
 */
import type { ComponentType } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import type { SendDialogWidgetArgs } from '../../widget/send_dialog_widget_state.ts';
import type { TokenDialogWidgetArgs } from '../../widget/token_dialog_widget_state.ts';
import type { ApproveDialogWidgetArgs } from '../../widget/send_dialog_widget_state.ts';
import type { SendPageArgs } from './send_page_state.ts';
import type { WalletScanArgs } from './wallet_scan_page_state.ts';

type View = ComponentType<{ route: RouteEntry }>;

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
  [SEND_PAGE]: SendPageArgs;
  [WALLET_SCAN_PAGE]: WalletScanArgs;
  [RECEIVE_PAGE]: Record<string, never>;
  [RECEIVE_SHARE_PAGE]: Record<string, never>;
  [TOKEN_DIALOG]: TokenDialogWidgetArgs;
  [SEND_DIALOG]: SendDialogWidgetArgs;
  [APPROVE_DIALOG]: ApproveDialogWidgetArgs;
}

export const walletSendRoutes: Readonly<Record<string, { load: () => Promise<View> }>> = {
  [SEND_PAGE]: { load: () => import('./send_page.tsx').then((m) => m.SendPage as View) },
  [WALLET_SCAN_PAGE]: { load: () => import('./wallet_scan_page.tsx').then((m) => m.WalletScanPage as View) },
  [RECEIVE_PAGE]: { load: () => import('./receive_page.tsx').then((m) => m.ReceivePage as View) },
  [RECEIVE_SHARE_PAGE]: { load: () => import('./receive_page.tsx').then((m) => m.ReceiveSharePage as View) },
  [TOKEN_DIALOG]: { load: () => import('../../widget/token_dialog_widget.tsx').then((m) => m.TokenDialogWidget as View) },
  [SEND_DIALOG]: { load: () => import('../../widget/send_dialog_widget.tsx').then((m) => m.SendDialogWidget as View) },
  [APPROVE_DIALOG]: { load: () => import('../../widget/send_dialog_widget.tsx').then((m) => m.ApproveDialogWidget as View) },
};
