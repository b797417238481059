/** The wallet screens: name, lazy view and argument type (the argument shapes live in wallet_route_names.ts). */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';
import type { WalletRouteArgs } from './wallet_route_names.ts';

export type { WalletRouteArgs };

/**
 * Declaration merging adds these names to the navigator's own RouteArgsMap, so the module path has
 * to keep resolving to that file. It is types only and leaves nothing at run time. Each shape is
 * looked up in WalletRouteArgs, so a change there arrives here by itself.
 */
declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    /**
     * Not a key of WalletRouteArgs, so it is typed here directly and added by hand to the union of
     * walletRoutes.
     */
    WalletPage: NoArgs;
    SecureOnePage: WalletRouteArgs['SecureOnePage'];
    SecureTwoPage: WalletRouteArgs['SecureTwoPage'];
    CreateWalletPage: WalletRouteArgs['CreateWalletPage'];
    BackupWalletPage: WalletRouteArgs['BackupWalletPage'];
    VerifyWalletPage: WalletRouteArgs['VerifyWalletPage'];
    ImportWalletPage: WalletRouteArgs['ImportWalletPage'];
    SuccessWalletPage: WalletRouteArgs['SuccessWalletPage'];
    ChainSetPage: WalletRouteArgs['ChainSetPage'];
    ChainSetBackupSheet: WalletRouteArgs['ChainSetBackupSheet'];
    CopyDialogWidget: WalletRouteArgs['CopyDialogWidget'];
  }
}

/**
 * Each import() sits inside a function, so a screen's module is fetched when its load is called,
 * not when this table is read.
 */
export const walletRoutes: AreaRoutes<'WalletPage' | keyof WalletRouteArgs> = {
  WalletPage: { load: () => import('./wallet_page.tsx') },
  SecureOnePage: { load: () => import('./secure_one_page.tsx') },
  SecureTwoPage: { load: () => import('./secure_two_page.tsx') },
  CreateWalletPage: { load: () => import('./create_wallet_page.tsx') },
  BackupWalletPage: { load: () => import('./backup_wallet_page.tsx') },
  VerifyWalletPage: { load: () => import('./verify_wallet_page.tsx') },
  ImportWalletPage: { load: () => import('./import_wallet_page.tsx') },
  SuccessWalletPage: { load: () => import('./success_wallet_page.tsx') },
  ChainSetPage: { load: () => import('./chain_set_page.tsx') },
  ChainSetBackupSheet: { load: () => import('./chain_set_page.tsx') },
  CopyDialogWidget: { load: () => import('../../widget/copy_dialog_widget.tsx') },
};
