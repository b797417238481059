/** The tab shell and the dialogs it opens by name. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';
import type { AddWalletDialogArgs } from './add_wallet.ts';
import type { UpdateDialogArgs } from './update_check.ts';

/**
 * Merges these entries by TypeScript declaration merging into the map that navigator.ts exports,
 * so each route name carries its argument type; the block leaves nothing behind at run time.
 */
declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    /** `index`: the tab to open. */
    ContainPage: { index?: number };
    AddWalletDialogWidget: AddWalletDialogArgs;
    UpdateDialogWidget: UpdateDialogArgs;
    AppClosedPage: NoArgs;
  }
}

/**
 * Each `load` wraps a dynamic import, so a module is fetched only when its route is loaded. The
 * last two names share one module.
 */
export const containRoutes: AreaRoutes<'ContainPage' | 'AddWalletDialogWidget' | 'UpdateDialogWidget' | 'AppClosedPage'> = {
  ContainPage: { load: () => import('./contain_page.tsx') },
  AddWalletDialogWidget: { load: () => import('../../widget/add_wallet_dialog_widget.tsx') },
  UpdateDialogWidget: { load: () => import('../../widget/update_dialog_widget.tsx') },
  AppClosedPage: { load: () => import('../../widget/update_dialog_widget.tsx') },
};
