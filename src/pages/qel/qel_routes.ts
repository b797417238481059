/** The market area's screens, loaded when first opened, and the arguments each takes. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';
import type { QelFilterModel } from '../../model/qel_filter_model.ts';
import type { MarketModel } from '../../service/models/market_model.ts';
import type { NftTypeListModel } from '../../service/models/nft_type_model.ts';
import type { BuyDialogArgs } from '../../widget/buy_dialog_widget_state.ts';
import type { SellDialogArgs } from '../../widget/sell_dialog_widget_state.ts';
import type { QelTokenPageArgs } from './qel_token_page_state.ts';

/**
 * Type-only re-export: other code can name the token page's arguments from here, and nothing of
 * the page's state module is loaded for it at run time.
 */
export type { QelTokenPageArgs };

/**
 * Merges these names into the navigator's own RouteArgsMap, so the compiler ties each screen name
 * to its arguments. The path must resolve to the same module that declares the interface. A new
 * screen needs an entry here, its name in the union below and a loader in the table.
 */
declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    QelPage: NoArgs;
    QelMarketTokenPage: { marketModel?: MarketModel };
    QelTokenPage: QelTokenPageArgs;
    QelSelectPage: { registerAddress?: string };
    /**
     * Every argument may be left out or passed as null, so the dialog has to cope without a type
     * list, a current filter or a callback.
     */
    FilterDialogWidget: { nftTypeList?: NftTypeListModel | null; filterModel?: QelFilterModel | null; onApply?: ((m: QelFilterModel) => void) | null };
    SortDialogWidget: { onSelect?: ((value: string) => void) | null };
    BuyDialogWidget: BuyDialogArgs;
    SellDialogWidget: SellDialogArgs;
  }
}

/**
 * Each import() sits inside a function, so building this table loads no screen.
 */
export const qelRoutes: AreaRoutes<
  'QelPage' | 'QelMarketTokenPage' | 'QelTokenPage' | 'QelSelectPage' | 'FilterDialogWidget' | 'SortDialogWidget' | 'BuyDialogWidget' | 'SellDialogWidget'
> = {
  QelPage: { load: () => import('./qel_page.tsx') },
  QelMarketTokenPage: { load: () => import('./qel_market_token_page.tsx') },
  QelTokenPage: { load: () => import('./qel_token_page.tsx') },
  QelSelectPage: { load: () => import('./qel_select_page.tsx') },
  FilterDialogWidget: { load: () => import('../../widget/filter_dialog_widget.tsx') },
  SortDialogWidget: { load: () => import('../../widget/sort_dialog_widget.tsx') },
  BuyDialogWidget: { load: () => import('../../widget/buy_dialog_widget.tsx') },
  SellDialogWidget: { load: () => import('../../widget/sell_dialog_widget.tsx') },
};
