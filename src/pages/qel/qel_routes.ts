/** The market area's screens, loaded when first opened, and the arguments each takes. */
import type { QelFilterModel } from '../../model/qel_filter_model.ts';
import type { MarketModel } from '../../service/models/market_model.ts';
import type { NftTypeListModel } from '../../service/models/nft_type_model.ts';

export const qelRoutes = {
  QelMarketTokenPage: { load: () => import('./qel_market_token_page.tsx').then((m) => m.QelMarketTokenPage) },
  FilterDialogWidget: { load: () => import('../../widget/filter_dialog_widget.tsx').then((m) => m.FilterDialogWidget) },
  SortDialogWidget: { load: () => import('../../widget/sort_dialog_widget.tsx').then((m) => m.SortDialogWidget) },
};

export interface QelRouteArgs {
  QelMarketTokenPage: { marketModel?: MarketModel };
  FilterDialogWidget: { nftTypeList?: NftTypeListModel | null; filterModel?: QelFilterModel | null; onApply?: ((m: QelFilterModel) => void) | null };
  SortDialogWidget: { onSelect?: ((value: string) => void) | null };
}
