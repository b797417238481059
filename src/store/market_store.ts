/**
 * The NFT market's data: the NFT type list (cached as "ZNftTypeListModel", loaded by the tab shell, read by the
 * market tab and its filter) and the market's listing, log and banner loads. Loads of one kind that overlap
 * apply only the latest reply.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import { ApiManager } from '../service/api_manager.ts';
import { GameNftInfo, QelBannerModel } from '../service/models/content_models.ts';
import type { MarketListModel, MarketLogList, MarketModel, QelMarketModel } from '../service/models/market_model.ts';
import { isReplyOk } from '../service/reply_success.ts';
import { ZERO_ADDRESS } from '../constants/data_config.ts';
import { MyQelAssetListModel, MyQelItem, MyQelListModel } from '../service/models/my_qel_model.ts';
import { GAME_OK_CODES } from '../service/reply_success.ts';
import { NftTypeListModel } from '../service/models/nft_type_model.ts';
import type { ApiParams } from '../service/service_manager.ts';
import { getAddress } from '../custody/index.ts';
import { loadLatest, type LoadResult } from './load_result.ts';
import { MARKET_PAGE_SIZE } from './market_query.ts';
import { JsonCache } from './pref_value.ts';
import { RequestSequence } from './request_sequence.ts';
import { sessionStore, type SessionStore } from './session_store.ts';
import { Store } from './store_base.ts';

export type MarketChange = 'nftTypes';

// The listing models bring the order code and the chain libraries: they load with the first listing request,
// not with the shell that loads the NFT types.
const listingModels = () => import('../service/models/market_model.ts');

export { MARKET_PAGE_SIZE } from './market_query.ts';

export interface MarketStoreDeps {
  session?: SessionStore;
  address?: () => string;
}

export class MarketStore extends Store<MarketChange> {
  readonly nftTypeCache = new JsonCache(PrefKeys.nftTypeListModel, NftTypeListModel.fromJson);

  private readonly sequence = new RequestSequence();
  private readonly session: SessionStore;
  private readonly address: () => string;

  constructor(deps: MarketStoreDeps = {}) {
    super();
    this.session = deps.session ?? sessionStore;
    this.address = deps.address ?? getAddress;
    this.session.subscribe((change) => {
      if (change === 'ended') this.sequence.invalidate();
    });
  }

  /** The NFT types as cached (the cache outlives sessions). */
  get nftTypes(): NftTypeListModel | undefined {
    return this.nftTypeCache.model;
  }

  /** Loads the NFT type list; a success replaces the cache, anything else keeps it. */
  async loadNftTypes(): Promise<LoadResult<NftTypeListModel>> {
    const result = await loadLatest(
      this.sequence,
      'nftTypes',
      () => ApiManager.postQueryNftTypeList({ wid: '' }),
      NftTypeListModel.fromJson,
    );
    if (result.kind === 'ok') {
      void this.nftTypeCache.write(result.reply.data);
      this.notify('nftTypes');
    }
    return result;
  }

  /**
   * One page of listings. `filters` are the listing request's filter members after "page" and "pageSize", in
   * their order, unset ones as null. Only the latest request of one `key` is applied (one key per screen).
   */
  async queryOrders(page: number, filters: ApiParams, key = 'orders'): Promise<LoadResult<MarketListModel>> {
    const { MarketListModel } = await listingModels();
    return loadLatest(
      this.sequence,
      key,
      () => ApiManager.postQueryOrdersV2({ page, pageSize: MARKET_PAGE_SIZE, ...filters }),
      MarketListModel.fromJson,
    );
  }

  /** The listing of one NFT of the chain wallet. */
  async queryOrdersByToken(contract: string, tokenId: string): Promise<LoadResult<QelMarketModel>> {
    const { QelMarketModel } = await listingModels();
    return loadLatest(
      this.sequence,
      'orderOfToken',
      () => ApiManager.postQueryOrdersByContractTokenId({ contract, tokenId }),
      QelMarketModel.fromJson,
    );
  }

  /** One page of transfer logs; asked only while an open id and a wallet address are stored (else undefined). */
  queryTransferLog(page: number, tokenId = '', contract = ''): Promise<LoadResult<MarketLogList>> | undefined {
    if (this.session.openId.get() === '' || this.address() === '') return undefined;
    return listingModels().then(({ MarketLogList }) =>
      loadLatest(
        this.sequence,
        'transferLog',
        () => ApiManager.postQueryTransferLog({ page, pageSize: MARKET_PAGE_SIZE, tokenId, contract }),
        MarketLogList.fromJson,
      ),
    );
  }

  /** The market tab's banners. */
  loadBanners(): Promise<LoadResult<QelBannerModel>> {
    return loadLatest(this.sequence, 'banners', () => ApiManager.postQelBanners({ location: '1' }), QelBannerModel.fromJson);
  }

  /** The user's NFTs of the market tab. */
  loadMyQel(): Promise<LoadResult<MyQelListModel>> {
    return loadLatest(this.sequence, 'myQel', () => ApiManager.postGetMyQel({ walletType: 0 }), MyQelListModel.fromJson);
  }

  /** The NFTs of one wallet: 2 the chain wallet, 1 the game wallet. */
  loadMyQelAssets(walletType: 1 | 2): Promise<LoadResult<MyQelAssetListModel>> {
    return loadLatest(
      this.sequence,
      `myQelAssets:${walletType}`,
      () => ApiManager.postGetMyQelAssets({ walletType }),
      MyQelAssetListModel.fromJson,
    );
  }

  /** The game attributes of one NFT (the listing page's panels). */
  loadNftInfo(nftType: string, tokenId: string): Promise<LoadResult<MyQelItem>> {
    return loadLatest(
      this.sequence,
      `nftInfo:${nftType}:${tokenId}`,
      () => ApiManager.postQueryNftInfoByContractTokenId({ nftType, tokenId }),
      MyQelItem.fromJson,
    );
  }

  /** The free chances of one NFT in the game; success is code 200 only. */
  loadGameNftInfo(nftType: string, tokenId: string): Promise<LoadResult<GameNftInfo>> {
    return loadLatest(
      this.sequence,
      `gameNftInfo:${nftType}:${tokenId}`,
      () => ApiManager.postGetGameNftInfo({ nftType, tokenId }),
      GameNftInfo.fromJson,
      GAME_OK_CODES,
    );
  }

  /**
   * The open listing of one NFT, or null when it has none; for screens that move an NFT (transfer, send), whose
   * listing would stay open on the market. A failed request rejects.
   */
  async listingStaysLive(contract: string, tokenId: string): Promise<MarketModel | null> {
    const { QelMarketModel } = await listingModels();
    const reply = await ApiManager.postQueryOrdersByContractTokenId({ contract, tokenId });
    if (!reply || !isReplyOk(reply)) throw new Error('listing query failed');
    const listing = QelMarketModel.fromJson(reply.data).ordersInfo;
    return listing?.order && (listing.state === '' || listing.state === '0') ? listing : null;
  }

  /** The buyer's allowance of a payment token for the exchange's token transfer proxy is above zero. */
  async readPaymentAllowance(owner: string, paymentToken: string): Promise<boolean> {
    const [{ ERC20Contract }, { getTokenTransferProxyAddress }] = await Promise.all([
      import('../contracts/erc20_contract.ts'),
      import('../utils/address.ts'),
    ]);
    return new ERC20Contract(paymentToken).allowance(owner, getTokenTransferProxyAddress());
  }

  /** The owner's exact balance of a payment token in wei (BNB for the zero address). */
  async readPaymentBalance(owner: string, paymentToken: string): Promise<bigint> {
    const [{ ERC20 }, { ChainClient }] = await Promise.all([
      import('../contracts/erc20_contract.ts'),
      import('../utils/chain_client.ts'),
    ]);
    const client = ChainClient.ConnectChain();
    if (paymentToken.toLowerCase() === ZERO_ADDRESS) return client.getBalance(owner);
    return new ERC20(paymentToken, client).balanceOf(owner);
  }

  /** Whether a collection lets the owner's proxy move the owner's NFTs. */
  async readCollectionApproval(collection: string, owner: string, proxy: string): Promise<boolean> {
    const { ERC721Contract } = await import('../contracts/erc721_contract.ts');
    return new ERC721Contract(collection).isApprovedForAll(owner, proxy);
  }

  /** The owner's exchange proxy ("0x" and 40 lower-case digits, the zero address when none); a node failure rejects. */
  async readRegisterAddress(owner: string): Promise<string> {
    const { Market } = await import('../contracts/market.ts');
    return new Market().getRegisterAddress(owner);
  }
}

export const marketStore = new MarketStore();
