/**
 * What the listing page and the own-NFT page share: the NFT's data and its game data, the attribute tabs,
 * copying a text, and the pull-up footer that asks for the activity once.
 */
import type { RouteArgs } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import type { GameNftInfo } from '../../service/models/content_models.ts';
import type { MyQelItem } from '../../service/models/my_qel_model.ts';
import type { MarketStore } from '../../store/market_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { urlPlatform } from '../../widget/open_url.ts';
import { LOAD_MORE_CLOSE_MS } from './qel_page_state.ts';

export type NftInfoStore = Pick<MarketStore, 'loadNftInfo' | 'loadGameNftInfo'>;

export abstract class QelNftPageState<A extends RouteArgs> extends ScreenState<A> {
  qelInfo: MyQelItem | null = null;
  gameNftInfo: GameNftInfo | null = null;
  /** 0 Basic, 1 DorvBrel, 2 Glimbo (3 Activity on the listing page). */
  tabIndex = 0;
  loadMore = true;

  private readonly infoStore: NftInfoStore;
  private readonly copy: (text: string) => Promise<void>;

  constructor(args: A | undefined, store: NftInfoStore, copy?: (text: string) => Promise<void>) {
    super(args);
    this.infoStore = store;
    this.copy = copy ?? ((t) => urlPlatform().copyText(t));
  }

  /** The NFT's collection type and token id, as the two loads ask for them. */
  protected abstract get nftKey(): { nftType: string; infoType: string; tokenId: string };

  /** The activity (listing page) or the open listing (own-NFT page). */
  abstract initMarket(): Promise<void>;

  async initQelInfo(): Promise<void> {
    const k = this.nftKey;
    const r = await this.infoStore.loadNftInfo(k.infoType, k.tokenId);
    if (r.kind === 'ok' && this.mounted) this.setState(() => (this.qelInfo = r.model));
  }

  async initGameInfo(): Promise<void> {
    const k = this.nftKey;
    const r = await this.infoStore.loadGameNftInfo(k.nftType, k.tokenId);
    if (r.kind === 'ok' && this.mounted) this.setState(() => (this.gameNftInfo = r.model));
  }

  basicBtnAction(): void {
    this.setState(() => (this.tabIndex = 0));
  }

  brelBtnAction(): void {
    this.setState(() => (this.tabIndex = 1));
  }

  glimboBtnAction(): void {
    this.setState(() => (this.tabIndex = 2));
  }

  async fromCopyAction(text: string): Promise<void> {
    try {
      await this.copy(text);
    } catch {
      return;
    }
    AlertUtil.showTipsBar(tr('common_clipboard'));
  }

  /** Pull-up, once per opening: the activity or listing again, then the footer goes. */
  onLoading(): void {
    if (!this.loadMore) return;
    void this.initMarket();
    this.after(LOAD_MORE_CLOSE_MS, () => this.setState(() => (this.loadMore = false)));
  }
}
