/**
 * One listing of the market: media, collection, title, the Basic / DorvBrel / Glimbo / Activity tabs and the
 * price bar with its actions: approving the payment token, buying (after the listing's order was checked
 * against what the page shows) and cancelling an own listing.
 */
import type { MarketLog, MarketModel } from '../../service/models/market_model.ts';
import { marketStore, type MarketStore } from '../../store/market_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { getAddress } from '../../custody/index.ts';
import { tr } from '../../utils/language_util.ts';
import { isOwnListing } from './qel_util.ts';
import { EUpdaterOrder } from '../../event/events.ts';
import { tokens } from '../../contracts/config/tokens.ts';
import type { TokenModal } from '../../model/token_modal.ts';
import { Order, type OrderSignature } from '../../model/market.ts';
import { DEFAULT_TRANSACTION } from '../../utils/chain_client.ts';
import { getExchangeAddress, getTokenTransferProxyAddress } from '../../utils/address.ts';
import { MAX_APPROVE } from '../../utils/ethutils.ts';
import { amountText, buyerFeeWei, buyerTotalWei, checkListingOrder, isZeroAddress, payTokenOf } from '../../store/market_trade.ts';
import type { BuyDialogArgs } from '../../widget/buy_dialog_widget_state.ts';
import { tradeUi, type TradeUi, type WriteSpec } from './qel_chain_write.ts';
import { balanceText } from '../../contracts/tokens_balance.ts';
import { walletStore } from '../../store/wallet_store.ts';
import { QelNftPageState } from './qel_nft_page_state.ts';

export type QelMarketTokenPageArgs = {
  marketModel?: MarketModel;
};

export interface QelMarketTokenPageDeps {
  store?: Pick<MarketStore, 'loadNftInfo' | 'loadGameNftInfo' | 'queryTransferLog' | 'readPaymentAllowance' | 'readPaymentBalance'>;
  ui?: Partial<TradeUi>;
  /** The payment tokens (the built-in list). */
  tokenList?: TokenModal[];
  /** The payment tokens with the wallet's balances; undefined when no read applied. */
  readBalances?: () => Promise<TokenModal[] | undefined>;
  /** The device clock in ms (the buy order's times). */
  now?: () => number;
  address?: () => string;
  copy?: (text: string) => Promise<void>;
}

export class QelMarketTokenPageState extends QelNftPageState<QelMarketTokenPageArgs> {
  marketModel: MarketModel | null = null;
  address = '';
  isApproved = false;
  page = 1;
  marketLogs: MarketLog[] = [];

  private readonly store: NonNullable<QelMarketTokenPageDeps['store']>;
  private readonly readAddress: () => string;
  private readonly ui: TradeUi;
  tokenList: TokenModal[];
  private readonly readBalances: () => Promise<TokenModal[] | undefined>;
  private readonly now: () => number;
  /** Buy's order and balance are being checked: further taps wait. */
  busy = false;
  /** A write's passcode gate is open: further taps wait. */
  private gating = false;

  constructor(args?: QelMarketTokenPageArgs, deps: QelMarketTokenPageDeps = {}) {
    const store = deps.store ?? marketStore;
    super(args, store, deps.copy);
    this.store = store;
    this.readAddress = deps.address ?? getAddress;
    this.ui = tradeUi(deps.ui);
    this.tokenList = deps.tokenList ?? tokens;
    this.readBalances = deps.readBalances ?? (() => walletStore.readTokenBalances());
    this.now = deps.now ?? Date.now;
  }

  override initState(): void {
    super.initState();
    if (this.args.marketModel) this.marketModel = this.args.marketModel;
    this.address = this.readAddress();
    void this.initQelInfo();
    void this.initGameInfo();
    void this.initApprove();
    this.didChangeDependencies();
  }

  /** The page's surroundings changed (once right after opening): the balances are read again. */
  didChangeDependencies(): void {
    void this.initTokenBalances();
  }

  /** The payment tokens' balances of the wallet; a failed read keeps the list as it was. */
  async initTokenBalances(): Promise<void> {
    let list: TokenModal[] | undefined;
    try {
      list = await this.readBalances();
    } catch {
      return;
    }
    if (list && this.mounted) this.setState(() => (this.tokenList = list));
  }

  protected get nftKey() {
    const m = this.marketModel;
    return { nftType: m?.nftType ?? '', infoType: m?.nftType || '0', tokenId: m?.tokenId ?? '' };
  }

  /** True when the listing is the user's own (Cancel instead of Buy). */
  get isOwn(): boolean {
    return isOwnListing(this.marketModel?.maker ?? '', this.address);
  }

  /** The activity; asked only with a logged-in user and a wallet. */
  async initMarket(): Promise<void> {
    const m = this.marketModel;
    const load = this.store.queryTransferLog(this.page, m?.tokenId ?? '', m?.contract ?? '');
    if (!load) return;
    const r = await load;
    if (r.kind === 'ok' && this.mounted) this.setState(() => (this.marketLogs = r.model.list ?? []));
  }

  activityAction(): void {
    this.tabIndex = 3;
    void this.initMarket();
    this.setState();
  }

  marketItemAction(entry: MarketLog): void {
    this.setState(() => (entry.isOpen = entry.isOpen === '0' ? '1' : '0'));
  }

  /** Pull-down: the NFT's data, the approval and the balances again; the activity and the footer stay. */
  onRefresh(): void {
    void this.initQelInfo();
    void this.initApprove();
    void this.initTokenBalances();
    void this.initGameInfo();
  }

  /** Whether the payment token may be spent by the exchange: BNB always, a token once its allowance is above 0. */
  async initApprove(): Promise<void> {
    const token = this.marketModel?.paymentToken ?? '';
    if (this.address === '' || token === '') return;
    if (isZeroAddress(token)) {
      this.setState(() => (this.isApproved = true));
      return;
    }
    try {
      const approved = await this.store.readPaymentAllowance(this.address, token);
      if (this.mounted) this.setState(() => (this.isApproved = approved));
    } catch {
      AlertUtil.showTipsBar(tr('wallet_trade_node_unstable'));
    }
  }

  /**
   * A write's tap: nothing while a passcode gate of the page is open, a write runs or the last one is pending;
   * else the gate and `run`.
   */
  private confirmWrite(run: (passcode: string, fromDialog: boolean) => Promise<void>): Promise<void> {
    if (this.gating) return Promise.resolve();
    this.gating = true;
    return this.ui.write.gated(this.ui.gate, run).finally(() => (this.gating = false));
  }

  /** Approves the payment token to the token transfer proxy, then reads the allowance again. */
  handleApprove(): Promise<void> {
    const token = this.marketModel?.paymentToken ?? '';
    if (this.busy || token === '' || isZeroAddress(token)) return Promise.resolve();
    return this.confirmWrite(async (passcode, fromDialog) => {
      const out = await this.ui.write.run(passcode, fromDialog, {
        wrongPasscode: 'silent',
        prepareFailure: 'unstable',
        prepare: async () => {
          const { erc20Abi } = await import('../../contracts/abi/erc20_abi.ts');
          return {
            functionName: 'approve',
            params: [getTokenTransferProxyAddress(), MAX_APPROVE],
            contract: { abi: erc20Abi, address: token },
          } satisfies WriteSpec;
        },
      });
      if (out.kind === 'stopped') return;
      this.ui.write.finish(out, 'Successfully Approved');
      await this.initApprove();
      this.ui.result2(out.hash, () => void this.initApprove(), out.kind === 'pending');
    });
  }

  /** The sell order and signature of the listing, when it carries both. */
  private get signedOrder(): { sell: Order; sig: OrderSignature } | undefined {
    const m = this.marketModel;
    return m?.order && m.signature ? { sell: m.order, sig: m.signature } : undefined;
  }

  /**
   * Buy: the listing's order must be the one the page shows, and the balance must cover the price and the
   * buyer's fee; then the confirmation sheet.
   */
  async buyAction(): Promise<void> {
    const m = this.marketModel;
    const signed = this.signedOrder;
    if (this.busy || !m) return;
    // Taken before the first wait: a second tap while the order and the balance are checked does nothing.
    this.busy = true;
    let balance: bigint;
    try {
      if (!(await this.ui.write.ready())) return;
      if (!signed || (await checkListingOrder(m)) !== null) {
        AlertUtil.showWarnBar(tr('qel_order_mismatch'));
        return;
      }
      if (!payTokenOf(signed.sell.paymentToken ?? '', this.tokenList)) {
        AlertUtil.showWarnBar(tr('qel_order_mismatch'));
        return;
      }
      try {
        balance = await this.store.readPaymentBalance(this.address, signed.sell.paymentToken ?? '');
      } catch {
        AlertUtil.showTipsBar(tr('wallet_trade_node_unstable'));
        return;
      }
    } finally {
      this.busy = false;
    }
    if (!this.mounted) return;
    const token = payTokenOf(signed.sell.paymentToken ?? '', this.tokenList)!;
    const total = buyerTotalWei(signed.sell);
    if (balance < total) {
      AlertUtil.showTipsBar(tr('Insufficient balance'));
      return;
    }
    let sheet: ReturnType<TradeUi['push']>;
    const args: BuyDialogArgs = {
      listing: m,
      sellOrder: signed.sell,
      payToken: { symbol: token.symbol, image: token.image, balance: balanceText(balance, token.decimals) },
      priceText: amountText(BigInt(signed.sell.basePrice ?? '0')),
      feeText: amountText(buyerFeeWei(signed.sell)),
      totalText: amountText(total),
      onConfirm: () => {
        if (sheet) this.ui.remove(sheet);
        void this.buyOrder().catch((e: unknown) => console.warn('BuyDialogWidget: ', e instanceof Error ? e.name : 'error'));
      },
    };
    sheet = this.ui.push('BuyDialogWidget', { kind: 'sheet', barrierDismissible: true, args });
  }

  /** The purchase: the buy order matched against the listing's sell order on the exchange. */
  buyOrder(): Promise<void> {
    const m = this.marketModel;
    const signed = this.signedOrder;
    if (!m || !signed) return Promise.resolve();
    return this.confirmWrite(async (passcode, fromDialog) => {
      const out = await this.ui.write.run(passcode, fromDialog, {
        wrongPasscode: 'silent',
        prepareFailure: 'unstable',
        prepare: () => this.buySpec(m),
      });
      if (out.kind === 'stopped') return;
      this.ui.write.finish(out, 'wallet_trade_successfully_transfered');
      this.ui.fire(new EUpdaterOrder());
      this.ui.result(out.hash, () => void this.ui.push('QelPage', {}), out.kind === 'pending');
    });
  }

  /** The atomicMatch_ write of a listing; refuses a listing whose order is not the one shown. */
  async buySpec(m: MarketModel): Promise<WriteSpec> {
    const signed = this.signedOrder;
    if (!signed || (await checkListingOrder(m)) !== null) throw new Error('listing does not match its order');
    const { MarketExchange } = await import('../../contracts/market_exchange.ts');
    const { marketExchangeAbi } = await import('../../contracts/abi/market_exchange_abi.ts');
    const buy = Order.getBuyOrder(this.address, m.tokenId, signed.sell);
    // The exchange takes an order only from its listing time on; a device clock a little ahead of the
    // chain's would make a fresh buy order fail.
    buy.listingTime = Math.floor(this.now() / 1000) - BUY_LISTING_BACKDATE_S;
    const exchange = new MarketExchange();
    const args = exchange.handleAtomicMatchParams(buy, signed.sell, signed.sig);
    const value = MarketExchange.bnbValue(signed.sell);
    const template = value === undefined ? DEFAULT_TRANSACTION : { value };
    return {
      functionName: 'atomicMatch_',
      params: args,
      contract: { abi: marketExchangeAbi, address: getExchangeAddress() },
      template,
    };
  }

  /** Cancels an own listing on the exchange. */
  cancelAction(): Promise<void> {
    const signed = this.signedOrder;
    if (!signed || !this.isOwn) return Promise.resolve();
    return this.confirmWrite(async (passcode, fromDialog) => {
      const out = await this.ui.write.run(passcode, fromDialog, {
        wrongPasscode: 'silent',
        prepareFailure: 'silent',
        prepare: () => cancelSpec(signed.sell, signed.sig),
      });
      if (out.kind === 'stopped') return;
      this.ui.write.finish(out, 'Successfully Canceled');
      this.ui.result(out.hash, undefined, out.kind === 'pending');
      this.ui.fire(new EUpdaterOrder());
    });
  }
}

/** How far back a buy order's listing time is set, in seconds. */
export const BUY_LISTING_BACKDATE_S = 300;

/** The cancelOrder_ write of a signed sell order. */
export async function cancelSpec(sell: Order, sig: OrderSignature): Promise<WriteSpec> {
  const { MarketExchange } = await import('../../contracts/market_exchange.ts');
  const { marketExchangeAbi } = await import('../../contracts/abi/market_exchange_abi.ts');
  const exchange = new MarketExchange();
  const args = exchange.handleCancelOrderParams(sell, sig);
  return {
    functionName: 'cancelOrder_',
    params: args,
    contract: { abi: marketExchangeAbi, address: getExchangeAddress() },
  };
}
