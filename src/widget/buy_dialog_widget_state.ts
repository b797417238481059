/**
 * The buy confirmation sheet's data: the listing, its sell order, the paying token with the buyer's balance, and
 * the amounts the buyer pays (the price, the buyer's fee and their sum, as the purchase will move them).
 */
import type { Order } from '../model/market.ts';
import type { MarketModel } from '../service/models/market_model.ts';
import { getTokenUriByType } from '../utils/address.ts';

export type BuyDialogArgs = {
  listing: MarketModel;
  sellOrder: Order;
  payToken: { symbol: string; image: string; balance: string };
  /** Display texts of the price, the buyer's fee and the total the buyer pays. */
  priceText: string;
  feeText: string;
  totalText: string;
  onConfirm?: () => void;
};

export class BuyDialogWidgetState {
  constructor(readonly args: BuyDialogArgs) {}

  /** "Genesis #1234": the collection word of the listing's type and the whole token id. */
  get nftLine(): string {
    const t = this.args.listing.nftType.trim();
    return `${getTokenUriByType(/^-?\d+$/.test(t) ? Number(t) : NaN)} #${this.args.listing.tokenId}`;
  }

  /** "Balance 12.00 USDT". */
  balanceLine(balanceLabel: string): string {
    return `${balanceLabel} ${this.args.payToken.balance} ${this.args.payToken.symbol}`;
  }

  /** The amount paid, fee included: "1.575 USDT". */
  get amountLine(): string {
    return `${this.args.totalText} ${this.args.payToken.symbol}`;
  }

  confirmBtnAction(): void {
    this.args.onConfirm?.();
  }
}
