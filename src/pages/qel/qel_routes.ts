/** The market area's screens, loaded when first opened, and the arguments each takes. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';
import type { QelFilterModel } from '../../model/qel_filter_model.ts';
import type { MarketModel } from '../../service/models/market_model.ts';
import type { NftTypeListModel } from '../../service/models/nft_type_model.ts';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    QelPage: NoArgs;
    QelMarketTokenPage: { marketModel?: MarketModel };
    FilterDialogWidget: { nftTypeList?: NftTypeListModel | null; filterModel?: QelFilterModel | null; onApply?: ((m: QelFilterModel) => void) | null };
    SortDialogWidget: { onSelect?: ((value: string) => void) | null };
  }
}

export const qelRoutes: AreaRoutes<'QelPage' | 'QelMarketTokenPage' | 'FilterDialogWidget' | 'SortDialogWidget'> = {
  QelPage: { load: () => import('./qel_page.tsx') },
  QelMarketTokenPage: { load: () => import('./qel_market_token_page.tsx') },
  FilterDialogWidget: { load: () => import('../../widget/filter_dialog_widget.tsx') },
  SortDialogWidget: { load: () => import('../../widget/sort_dialog_widget.tsx') },
};
