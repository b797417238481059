/** The routes of the wallet set-up area: name, lazy view and argument type (see WalletRouteArgs). */
import type { ComponentType } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import type { WalletRouteArgs } from './wallet_route_names.ts';

export type { WalletRouteArgs };

type RouteView = ComponentType<{ route: RouteEntry }>;

interface WalletRoute {
  load: () => Promise<RouteView>;
}

export const walletRoutes: { readonly [K in keyof WalletRouteArgs]: WalletRoute } = {
  SecureOnePage: { load: () => import('./secure_one_page.tsx').then((m) => m.SecureOnePage) },
  SecureTwoPage: { load: () => import('./secure_two_page.tsx').then((m) => m.SecureTwoPage) },
  CreateWalletPage: { load: () => import('./create_wallet_page.tsx').then((m) => m.CreateWalletPage) },
  BackupWalletPage: { load: () => import('./backup_wallet_page.tsx').then((m) => m.BackupWalletPage) },
  VerifyWalletPage: { load: () => import('./verify_wallet_page.tsx').then((m) => m.VerifyWalletPage) },
  ImportWalletPage: { load: () => import('./import_wallet_page.tsx').then((m) => m.ImportWalletPage) },
  SuccessWalletPage: { load: () => import('./success_wallet_page.tsx').then((m) => m.SuccessWalletPage) },
  ChainSetPage: { load: () => import('./chain_set_page.tsx').then((m) => m.ChainSetPage) },
  ChainSetBackupSheet: { load: () => import('./chain_set_page.tsx').then((m) => m.ChainSetBackupSheet) },
  CopyDialogWidget: { load: () => import('../../widget/copy_dialog_widget.tsx').then((m) => m.CopyDialogWidget as RouteView) },
};
