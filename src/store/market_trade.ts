/**
 * Rules of buying and selling on the market that the screens and sheets share: what a buyer pays, whether a
 * listing's order is the one its listing shows, which Register / Approve / Sell step applies, and the counts and
 * marks of the my-NFT picker. Plain TypeScript; no chain calls except the listing's signature check.
 */
import { recoverAddress, type Hex } from 'viem';
import { hashToSign } from '../contracts/exchange_core.ts';
import { Order, SELL_REPLACEMENT_PATTERN, ZERO_ADDRESS, transferCallData, type OrderSignature } from '../model/market.ts';
import type { MarketModel } from '../service/models/market_model.ts';
import type { GameQelAssetDetailModel, GameQelAssetModel } from '../service/models/game_asset_model.ts';
import type { MyQelAssetListModel } from '../service/models/my_qel_model.ts';
import type { TokenModal } from '../model/token_modal.ts';
import { getExchangeAddress, getFeeAddress, getQelAddressByType } from '../utils/address.ts';
import { CommonUtil } from '../utils/common_util.ts';
import { AmountDecimal, getDecimalAmount, hexZeroPad } from '../utils/ethutils.ts';

/** The taker relayer fee of every order the app makes, in ten-thousandths of the price. */
export const TAKER_RELAYER_FEE = 500;

const WEI = new AmountDecimal(10).pow(18);

function uint(text: string | number | null | undefined): bigint {
  const t = String(text ?? '').trim();
  if (!/^\d+$/.test(t)) throw new Error('not an unsigned integer');
  return BigInt(t);
}

function same(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toLowerCase() === b.toLowerCase();
}

export function isZeroAddress(a: string | null | undefined): boolean {
  return (a ?? '').toLowerCase() === ZERO_ADDRESS;
}

/** The taker's relayer fee of a sell order, in wei: price x takerRelayerFee / 10000, cut. */
export function buyerFeeWei(sell: Order): bigint {
  return (uint(sell.basePrice) * uint(sell.takerRelayerFee)) / 10000n;
}

/** What the buyer pays in the payment token, fee included (the exchange takes the fee from the buyer). */
export function buyerTotalWei(sell: Order): bigint {
  return (uint(sell.basePrice) * (10000n + uint(sell.takerRelayerFee))) / 10000n;
}

/** Wei as the exact decimal text of whole tokens ("1.575", "20", "0.000000000000000021"). */
export function weiText(wei: bigint): string {
  return new AmountDecimal(wei.toString()).div(WEI).toFixed();
}

/** An amount in wei as the sheets show it: grouped thousands, two to four decimals, cut (not rounded). */
export function amountText(wei: bigint): string {
  const t = weiText(wei);
  return CommonUtil.formatAmount(t.includes('.') ? t : `${t}.0`);
}

/** The paying token of a listing out of the token list: BNB for the zero address, else by address. */
export function payTokenOf(paymentToken: string, list: readonly TokenModal[]): TokenModal | undefined {
  if (isZeroAddress(paymentToken)) return list.find((t) => t.symbol === 'BNB');
  return list.find((t) => same(t.address, paymentToken));
}

/** Why a listing's order is refused before anything is signed; null when it is the listing it shows. */
export type ListingFault =
  | 'no-order'
  | 'exchange'
  | 'side'
  | 'maker'
  | 'collection'
  | 'token'
  | 'price'
  | 'payment'
  | 'fee-recipient'
  | 'fees'
  | 'signature';

/**
 * Checks a listing's sell order against what the buy sheet shows: the collection, the token id, the price, the
 * payment token, the fee recipient and the fees, and that the maker signed it. `expected` is what the screen
 * was shown (the listing's own texts unless a screen passes others).
 */
export async function checkListingOrder(listing: MarketModel): Promise<ListingFault | null> {
  const sell = listing.order;
  const sig = listing.signature;
  if (!sell || !sig) return 'no-order';
  const fault = checkListingFields(listing, sell);
  if (fault) return fault;
  return (await signedByMaker(sell, sig)) ? null : 'signature';
}

/** The field checks of `checkListingOrder`, without the signature. */
export function checkListingFields(listing: MarketModel, sell: Order): ListingFault | null {
  if (!same(sell.exchange, getExchangeAddress())) return 'exchange';
  if (sell.side !== 1 || sell.saleKind !== 0 || sell.howToCall !== 0 || !isZeroAddress(sell.taker)) return 'side';
  if (!same(sell.maker, listing.maker)) return 'maker';
  const typeAddress = getQelAddressByType(intOr(listing.nftType, -1));
  if (!same(sell.target, listing.contract) || (typeAddress !== '' && !same(sell.target, typeAddress))) return 'collection';
  try {
    const call = transferCallData(sell.maker ?? '', ZERO_ADDRESS, listing.tokenId);
    if ((sell.callData ?? '').toLowerCase() !== call || (sell.replacementPattern ?? '').toLowerCase() !== SELL_REPLACEMENT_PATTERN) {
      return 'token';
    }
    if (!isZeroAddress(sell.staticTarget)) return 'token';
  } catch {
    return 'token';
  }
  if (!same(sell.paymentToken, listing.paymentToken)) return 'payment';
  try {
    const price = uint(sell.basePrice);
    if (price <= 0n || !shownPriceMatches(listing.paymentPrice, price)) return 'price';
  } catch {
    return 'price';
  }
  if (!same(sell.feeRecipient, getFeeAddress())) return 'fee-recipient';
  if (
    sell.makerRelayerFee !== 0 || sell.takerRelayerFee !== TAKER_RELAYER_FEE || sell.makerProtocolFee !== 0 ||
    sell.takerProtocolFee !== 0 || sell.feeMethod !== 1
  ) {
    return 'fees';
  }
  return null;
}

/**
 * Whether a listing's price text stands for the order's price: the order is the truth, and the text (which the
 * service may have rounded) must equal it to the text's own precision ("1.2346" for 1.23456789, "2" for 2.4).
 */
export function shownPriceMatches(text: string, priceWei: bigint): boolean {
  const t = text.trim();
  const m = /^\+?(\d+\.?\d*|\.\d+)(?:e([+-]?\d+))?$/i.exec(t);
  if (!m) return false;
  const fraction = m[1]!.split('.')[1] ?? '';
  const places = Math.max(0, fraction.length - Number(m[2] ?? 0));
  const exact = new AmountDecimal(priceWei.toString()).div(WEI);
  // Within half a unit of the text's last place.
  return exact.minus(new AmountDecimal(t)).abs().times(2).lte(new AmountDecimal(10).pow(-places));
}

/** True when the order's signature recovers to its maker over the exchange's digest of the order. */
export async function signedByMaker(sell: Order, sig: OrderSignature): Promise<boolean> {
  try {
    const signer = await recoverAddress({
      hash: hashToSign(sell),
      signature: {
        r: hexZeroPad(sig.r.toString(16)) as Hex,
        s: hexZeroPad(sig.s.toString(16)) as Hex,
        v: BigInt(sig.v),
      },
    });
    return same(signer, sell.maker);
  } catch {
    return false;
  }
}

function intOr(text: string, fallback: number): number {
  const t = (text ?? '').trim();
  return /^-?\d+$/.test(t) ? Number(t) : fallback;
}

// --- selling ---

/** The proxy registration state: none read yet, none registered, or registered. */
export type ProxyState = 'unknown' | 'none' | 'registered';

export function proxyState(proxy: string): ProxyState {
  if (proxy === '') return 'unknown';
  return isZeroAddress(proxy) ? 'none' : 'registered';
}

/** The button of the own-NFT page's bottom area. */
export function approveButton(proxy: string, approved: boolean): 'register' | 'approve' | null {
  const p = proxyState(proxy);
  if (p === 'none') return 'register';
  if (p === 'registered' && !approved) return 'approve';
  return null;
}

/** What Sell does: a tip (its key) or open the sheet. */
export function sellCheck(proxy: string, approved: boolean): 'Please register first' | 'Please approve first' | 'wallet_trade_node_unstable' | 'open' {
  if (proxyState(proxy) === 'none') return 'Please register first';
  if (!approved) return 'Please approve first';
  if (proxy === '') return 'wallet_trade_node_unstable';
  return 'open';
}

/**
 * The collection contract of an own NFT: its own contract address when it is one, the collection of its type
 * only when it has none.
 */
export function collectionAddressOf(nft: Pick<GameQelAssetDetailModel, 'contractAddress' | 'nftType'>): string {
  if (/^0[xX][0-9a-fA-F]{40}$/.test(nft.contractAddress.trim())) return nft.contractAddress.trim();
  return getQelAddressByType(intOr(nft.nftType, -1));
}

/** The sell sheet's price in wei; undefined unless the text is a number that gives at least one wei. */
export function sellPriceWei(priceText: string): string | undefined {
  if (priceText === '') return undefined;
  try {
    const wei = getDecimalAmount(priceText);
    return BigInt(wei) > 0n ? wei : undefined;
  } catch {
    return undefined;
  }
}

/** The payment token address a sell order carries: the zero address for BNB (never the wrapped token). */
export function sellPaymentAddress(token: Pick<TokenModal, 'symbol' | 'address'>): string {
  return token.symbol === 'BNB' ? ZERO_ADDRESS : token.address;
}

/** What the buyer will pay for a price in wei, fee included, as the sell sheet shows it. */
export function sellBuyerPays(priceWei: string): bigint {
  return (BigInt(priceWei) * BigInt(10000 + TAKER_RELAYER_FEE)) / 10000n;
}

/** The fee the order carries, as a percentage text: "5%". */
export const ORDER_FEE_TEXT = `${TAKER_RELAYER_FEE / 100}%`;

// --- the my-NFT picker ---

/** The number of NFTs of a wallet: the collections' `amount` texts summed (non-integers count 0). */
export function walletCount(model: MyQelAssetListModel | undefined): number {
  let n = 0;
  for (const c of model?.nftAsset ?? []) {
    const t = c.amount.trim();
    if (/^-?\d+$/.test(t)) n += Number(t);
  }
  return n;
}

/** The mark of an NFT row: In-Game in the game list, On Sale in the chain list, else none. */
export function nftMark(list: 'game' | 'chain', actionType: number | undefined): 'qel_gaming' | 'qel_sale' | null {
  if (list === 'game' && actionType === 1) return 'qel_gaming';
  if (list === 'chain' && actionType === 3) return 'qel_sale';
  return null;
}

/** The number of rows a collection head shows: the length of its list. */
export function collectionRows(c: GameQelAssetModel): number {
  return c.list?.length ?? 0;
}
