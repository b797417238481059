/** The listings request of the market tab: 19 members, always all present, unset ones as null. */
import { isNotEmptyString, isBoxChecked, type QelFilterModel } from '../model/qel_filter_model.ts';
import { ZERO_ADDRESS } from '../constants/data_config.ts';

/** Listings and logs come 100 to a page. */
export const MARKET_PAGE_SIZE = 100;

export const USDT_ADDRESS = '0x55d398326f99059fF775485246999027B3197955';

/** 0 Recently Listed, 1 price low to high, 2 price high to low. */
export type MarketSort = 0 | 1 | 2;

const text = (s: string | null | undefined): string | null => (isNotEmptyString(s) ? s : null);

/** From the two listed-currency boxes: one checked selects its currency; both or neither select none. */
export function paymentTokenOf(f: QelFilterModel): string | null {
  const bnb = isBoxChecked(f.currencyBnb);
  const usdt = isBoxChecked(f.currencyUsdt);
  if (usdt && !bnb) return USDT_ADDRESS;
  if (bnb && !usdt) return ZERO_ADDRESS;
  return null;
}

export function marketQuery(page: number, sort: MarketSort, f: QelFilterModel): Record<string, string | number | null> {
  return {
    page,
    pageSize: MARKET_PAGE_SIZE,
    contract: text(f.contract),
    role: text(f.role),
    priceToken: isNotEmptyString(f.priceToken) ? (f.priceToken === 'BNB' ? ZERO_ADDRESS : USDT_ADDRESS) : null,
    priceType: sort === 1 || sort === 2 ? sort : null,
    minPrice: text(f.minPrice),
    maxPrice: text(f.maxPrice),
    paymentToken: paymentTokenOf(f),
    minLevel: text(f.minLevel),
    maxLevel: text(f.maxLevel),
    minLucky: text(f.minLucky),
    maxLucky: text(f.maxLucky),
    minPower: text(f.minPower),
    maxPower: text(f.maxPower),
    star: text(f.star),
    hatchNum: text(f.hatchNum),
    usedHatchNum: text(f.usedHatchNum),
    freeChance: text(f.freeChance),
  };
}
