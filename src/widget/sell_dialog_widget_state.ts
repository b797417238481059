/**
 * The sell sheet's state: the price as typed, the chosen payment token, the fee the order really carries and
 * what the buyer will pay. Confirm hands the price text as typed and the payment token's address to the opener.
 */
import { tokens } from '../contracts/config/tokens.ts';
import type { TokenModal } from '../model/token_modal.ts';
import type { GameQelAssetDetailModel } from '../service/models/game_asset_model.ts';
import { ORDER_FEE_TEXT, amountText, sellBuyerPays, sellPaymentAddress, sellPriceWei } from '../store/market_trade.ts';
import { FloatNumberTextInputFormatter } from '../utils/float_number_text_input_formatter.ts';

export type SellDialogArgs = {
  nftModel: Partial<GameQelAssetDetailModel>;
  onConfirm?: (priceText: string, paymentToken: string) => void;
};

export class SellDialogWidgetState {
  priceText = '';
  /** The fee every order of the app carries, paid by the buyer on top of the price. */
  readonly serviceFee = ORDER_FEE_TEXT;
  readonly creatorFee = '0.0%';
  currentToken: TokenModal;

  constructor(
    readonly args: SellDialogArgs,
    readonly tokenList: readonly TokenModal[] = tokens,
    private readonly redraw: () => void = () => {},
  ) {
    this.currentToken = tokenList[0];
  }

  /** An edit of the price field: taken when it reads as a number (a lone "." becomes "0."). */
  onPriceChanged(text: string): void {
    this.priceText = FloatNumberTextInputFormatter.formatEditUpdate({ text: this.priceText, cursor: 0 }, { text, cursor: 0 }).text;
    this.redraw();
  }

  onTokenChanged(symbol: string): void {
    const t = this.tokenList.find((x) => x.symbol === symbol);
    if (t) this.currentToken = t;
    this.redraw();
  }

  /** Confirm works for a price of at least one wei. */
  get confirmActive(): boolean {
    return sellPriceWei(this.priceText) !== undefined;
  }

  /** What the buyer pays for the typed price, fee included; empty without a price. */
  get buyerPaysText(): string {
    const wei = sellPriceWei(this.priceText);
    return wei === undefined ? '' : `${amountText(sellBuyerPays(wei))} ${this.currentToken.symbol}`;
  }

  confirmBtnAction(): void {
    if (!this.confirmActive) return;
    this.args.onConfirm?.(this.priceText, sellPaymentAddress(this.currentToken));
  }
}
