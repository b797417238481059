/** Token ids of the NFTs the trading test mints and lists: a fixed prefix, so other market tests can leave them out. */
export const TRADE_ID_PREFIX = '8888';

/** A fresh first id of three (General collection), unique per run. */
export function tradeTokenBase(): bigint {
  return BigInt(`${TRADE_ID_PREFIX}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}0`);
}
