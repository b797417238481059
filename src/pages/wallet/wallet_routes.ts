/** The wallet screens. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    WalletPage: NoArgs;
    /** `type`: which way the new wallet comes. */
    SecureOnePage: { type: 'Create' | 'Import' };
  }
}

export const walletRoutes: AreaRoutes<'WalletPage' | 'SecureOnePage'> = {
  WalletPage: { load: () => import('./wallet_page.tsx') },
  SecureOnePage: { load: () => import('./secure_one_page.tsx') },
};
