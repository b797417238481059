/*
 * Keeps the market's listings: it takes signed sell orders, checks them against the exchange
 * contract and answers the market screens. A posted body goes through readPostedOrder for its
 * form, checkOrder for signature, hash and ownership, and storeOrder for the listing and its log
 * entry. The order and log queries first await sweepOrders, which closes what the exchange has
 * cancelled or filled. Each listing also stores a dollar value, so BNB and USDT prices can be
 * filtered and sorted together. The functions at the end are clients of these endpoints and post
 * real signed orders.
 */
import { decodeFunctionData, formatUnits, getAddress, isAddress, parseUnits, recoverAddress, type Abi, type Address, type Hex } from 'viem';
import abiJson from '../../chain/abi.json' with { type: 'json' };
import { ADDRESSES, COLLECTIONS, ZERO_ADDRESS } from '../../chain/addresses.ts';
import { orderArgs, type ChainOrder } from '../../chain/orders.ts';
import { absolute, fail, ok, storedPath, type Body, type Envelope, type ServiceContext } from '../context.ts';
import { BNB_ID, nftImage, staticImage, tokenById } from './assets.ts';
import {
  attributesOf, chain, chainOwnerOf, collectionByAddress, collectionByType, erc721Abi, sameAddress, traits,
} from './nft.ts';

/**
 * ABIs by contract name. The cast is needed because TypeScript reads the JSON's strings as plain
 * string, which is wider than viem's Abi type.
 */
const ABI = abiJson as unknown as Record<string, Abi>;

/** US dollars per BNB (the token table's price), for the dollar value of BNB listings and the price filter. */
export const BNB_USD = BigInt(tokenById(BNB_ID)!.price);

/**
 * The accepted currencies, keyed by lower-case address, so lower-case an address before looking it
 * up. BNB has no contract and goes under the zero address. A missing key is how the checks below
 * recognise a currency they refuse.
 */
const TOKENS: Record<string, { name: string; icon: string }> = {
  [ZERO_ADDRESS]: { name: 'BNB', icon: 'icons/bnb.png' },
  [ADDRESSES.usdt.toLowerCase()]: { name: 'USDT', icon: 'icons/usdt.png' },
};

/**
 * The members readPostedOrder reads in one loop. basePrice is left out because it must also be
 * above zero.
 */
const ORDER_INTS = ['makerRelayerFee', 'takerRelayerFee', 'makerProtocolFee', 'takerProtocolFee', 'feeMethod', 'side',
  'saleKind', 'howToCall', 'extra', 'listingTime', 'expirationTime', 'salt'] as const;
const ORDER_ADDRESSES = ['exchange', 'maker', 'taker', 'feeRecipient', 'target', 'staticTarget', 'paymentToken', 'contract'] as const;
const ORDER_BYTES = ['callData', 'replacementPattern', 'staticExtradata'] as const;

/**
 * The unique hash is what lets storeOrder ignore a repeated order. Wei amounts are TEXT because
 * SQLite integers end near 9.2 * 10^18, so 10 BNB would not fit. body keeps the posted JSON, from
 * which listing() rebuilds the order.
 */
export function migrateMarket(ctx: ServiceContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS market_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT, hash TEXT NOT NULL UNIQUE, maker TEXT NOT NULL, contract TEXT NOT NULL,
      token_id TEXT NOT NULL, nft_type INTEGER NOT NULL, payment_token TEXT NOT NULL, base_price TEXT NOT NULL,
      usd_wei TEXT NOT NULL, listing_time INTEGER NOT NULL, body TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'open',
      buyer TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, closed_at INTEGER);
    CREATE INDEX IF NOT EXISTS market_orders_by_nft ON market_orders (contract, token_id, state);
    CREATE TABLE IF NOT EXISTS market_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT, hash TEXT NOT NULL, contract TEXT NOT NULL, token_id TEXT NOT NULL,
      from_address TEXT NOT NULL, to_address TEXT NOT NULL, price TEXT NOT NULL, token TEXT NOT NULL,
      ttype INTEGER NOT NULL, usd TEXT NOT NULL, created_at INTEGER NOT NULL);
  `);
}

/**
 * Addresses and the hash are lower-case, so they can be compared directly in SQL. state goes from
 * open to sold or cancelled, and closed_at stays null while it is open.
 */
interface OrderRow {
  id: number; hash: string; maker: string; contract: string; token_id: string; nft_type: number; payment_token: string;
  base_price: string; usd_wei: string; listing_time: number; body: string; state: string; buyer: string;
  created_at: number; closed_at: number | null;
}

// ---------------------------------------------------------------------------------------------------------------
// Reading a posted order

function intOf(v: unknown): bigint | null {
  // A JSON number above 2^53 - 1 may already have lost digits, so it is refused; larger values
  // have to come as decimal text.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return BigInt(v);
  // 78 digits is the length of the largest 256-bit number. Signs, spaces, fractions and the empty
  // text do not match.
  if (typeof v === 'string' && /^\d{1,78}$/.test(v)) return BigInt(v);
  return null;
}

/**
 * Whole bytes only: "0x" passes as empty data, "0xabc" does not.
 */
const isHexText = (v: unknown): v is Hex => typeof v === 'string' && /^0x([0-9a-fA-F]{2})*$/.test(v);
/**
 * Exactly 32 bytes, so a value with its leading zeros cut off fails; postOrderBody pads r and s
 * for this reason.
 */
const isWord = (v: unknown): v is Hex => typeof v === 'string' && /^0x[0-9a-fA-F]{64}$/.test(v);

/**
 * A listing after the form check. hash is lower-case and tokenId is plain decimal text, so a
 * posted "007" has become "7" and equals the text made from the chain's number.
 */
interface PostedOrder { order: ChainOrder; hash: Hex; v: number; r: Hex; s: Hex; tokenId: string; nftType: number }

/** Checks a posted listing's form; the message names the first bad member. */
export function readPostedOrder(body: Body): PostedOrder | string {
  if (!isWord(body.hash)) return 'hash must be 0x and 64 hex digits';
  const v = intOf(body.v);
  // intOf gives a bigint, hence the n literals; an invalid v is null and is refused here as well.
  if (v !== 27n && v !== 28n) return 'v must be 27 or 28';
  if (!isWord(body.r) || !isWord(body.s)) return 'r and s must be 0x and 64 hex digits';
  for (const k of ORDER_ADDRESSES) {
    // strict: false accepts an address in any letter case without testing its checksum.
    if (typeof body[k] !== 'string' || !isAddress(body[k] as string, { strict: false })) return `${k} must be an address`;
  }
  for (const k of ORDER_BYTES) if (!isHexText(body[k])) return `${k} must be hex bytes`;
  const ints: Record<string, bigint> = {};
  for (const k of ORDER_INTS) {
    // Only takerProtocolFee and expirationTime may be missing, and then count as 0. Any other
    // absent member reaches intOf as undefined and is refused by name.
    const n = intOf(body[k] ?? (k === 'takerProtocolFee' || k === 'expirationTime' ? 0 : undefined));
    if (n === null) return `${k} must be a whole number`;
    ints[k] = n;
  }
  const basePrice = intOf(body.basePrice);
  if (basePrice === null || basePrice === 0n) return 'basePrice must be a positive whole number of wei';
  const tokenId = intOf(body.tokenId);
  if (tokenId === null) return 'tokenId must be a whole number';
  const nftType = intOf(body.nftType);
  if (nftType === null) return 'nftType must be a whole number';
  const a = (k: (typeof ORDER_ADDRESSES)[number]) => body[k] as Address;
  const order: ChainOrder = {
    exchange: a('exchange'), maker: a('maker'), taker: a('taker'),
    makerRelayerFee: ints.makerRelayerFee!, takerRelayerFee: ints.takerRelayerFee!,
    makerProtocolFee: ints.makerProtocolFee!, takerProtocolFee: ints.takerProtocolFee!,
    feeRecipient: a('feeRecipient'), feeMethod: Number(ints.feeMethod), side: Number(ints.side),
    saleKind: Number(ints.saleKind), target: a('target'), howToCall: Number(ints.howToCall),
    callData: body.callData as Hex, replacementPattern: body.replacementPattern as Hex,
    staticTarget: a('staticTarget'), staticExtradata: body.staticExtradata as Hex, paymentToken: a('paymentToken'),
    basePrice, extra: ints.extra!, listingTime: ints.listingTime!, expirationTime: ints.expirationTime!, salt: ints.salt!,
  };
  // checkOrder compares this hash with the chain's lower-cased one, and the unique column compares
  // by exact text, so the letter case is settled here.
  return { order, hash: (body.hash as string).toLowerCase() as Hex, v: Number(v), r: body.r as Hex, s: body.s as Hex,
    tokenId: tokenId.toString(), nftType: Number(nftType) };
}

/** What the market refuses to list although the form is right; null when the order may be listed. */
export async function checkOrder(ctx: ServiceContext, p: PostedOrder): Promise<string | null> {
  // The checks on the order alone come first and the chain reads last, so a plainly wrong order
  // costs no call. The first failed check gives the answer.
  const o = p.order;
  if (!sameAddress(o.exchange, ADDRESSES.exchange)) return 'The order is for another exchange';
  if (o.side !== 1 || o.saleKind !== 0 || o.howToCall !== 0) return 'Only fixed-price sell orders can be listed';
  if (!sameAddress(o.taker, ZERO_ADDRESS)) return 'A listing must be open to every buyer';
  // target is the contract that callData is run on, so it decides which collection is sold.
  const c = collectionByAddress(o.target);
  if (!c) return 'Unknown collection';
  // nftType is not a member of the signed order, so the signature does not cover it. It has to
  // agree with the collection, because the listing's name, picture and traits are derived from it.
  if (c.type !== p.nftType) return 'nftType does not match the collection';
  if (!TOKENS[o.paymentToken.toLowerCase()]) return 'The price must be in BNB or USDT';
  let call: { functionName: string; args: readonly unknown[] };
  try {
    // Throws when the data does not start with a function of this ABI, or when its arguments
    // cannot be read.
    call = decodeFunctionData({ abi: erc721Abi, data: o.callData });
  } catch {
    return 'callData is not an NFT transfer';
  }
  // The arguments are from, to and token id. The posted tokenId stands outside the signed order
  // too, so it is compared with the one inside callData; otherwise a listing could show one NFT
  // and transfer another.
  if (call.functionName !== 'transferFrom' || !sameAddress(call.args[0] as string, o.maker) ||
    (call.args[2] as bigint).toString() !== p.tokenId) {
    return 'callData does not transfer this NFT from the maker';
  }
  // The signature must be the maker's over the hash it names ...
  let signer: string;
  try {
    // Recovery can throw for values that are no point on the curve; that is a refusal of the
    // order, not a failure of the service.
    signer = await recoverAddress({ hash: p.hash, signature: { r: p.r, s: p.s, v: BigInt(p.v) } });
  } catch {
    return 'Bad signature';
  }
  if (!sameAddress(signer, o.maker)) return 'The signature is not the maker\'s';
  // ... and that hash must be the exchange's own hash of this order, which it will check when filling it.
  const client = chain(ctx);
  // Both reads share one catch: when the chain does not answer, the caller is told to try again
  // and nothing is said about the order itself.
  try {
    const hash = await client.readContract({
      address: ADDRESSES.exchangeCore, abi: ABI.ExchangeCore!, functionName: 'hashToSign_', args: orderArgs(o) as unknown as unknown[],
    }) as Hex;
    if (hash.toLowerCase() !== p.hash) return 'The hash does not belong to this order';
    // A hash stays closed on the exchange for good, so such an order could not be filled even
    // though its signature still fits.
    const closed = await client.readContract({
      address: ADDRESSES.exchange, abi: ABI.Exchange!, functionName: 'cancelledOrFinalized', args: [p.hash],
    }) as boolean;
    if (closed) return 'This order is already cancelled or filled';
  } catch {
    return 'The chain cannot check this order now, please try again later';
  }
  // The order does not prove ownership, so the chain is asked at the time of posting. If the NFT
  // moves later, liveOrders hides the listing.
  const owner = await chainOwnerOf(ctx, c.address, p.tokenId);
  if (!sameAddress(owner, o.maker)) return 'The maker does not own this NFT';
  return null;
}

/** Dollar value in wei-scaled units (18 decimals). */
function usdWei(paymentToken: string, basePrice: bigint): bigint {
  // USDT has 18 decimals here and counts as one dollar, so its price is taken as it is. If BNB_USD
  // were 600, 1.5 BNB would give 900 * 10^18.
  return sameAddress(paymentToken, ZERO_ADDRESS) ? basePrice * BNB_USD : basePrice;
}

/** Stores a checked order as an open listing and logs it. */
export function storeOrder(ctx: ServiceContext, p: PostedOrder, body: Body): void {
  // Expects an order that checkOrder has accepted, as it checks nothing itself. tokenUri goes
  // through storedPath before it is saved, and listing() turns it back into an address.
  const o = p.order;
  const now = ctx.clock.now();
  // The listing and its log entry are written together or not at all.
  ctx.db.transaction(() => {
    // Two posts of the same order can both get past the handler's lookup, because checkOrder
    // awaits the chain in between. The second insert is then ignored and reports 0 changes.
    const inserted = ctx.db.prepare(`INSERT OR IGNORE INTO market_orders (hash, maker, contract, token_id, nft_type,
      payment_token, base_price, usd_wei, listing_time, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(p.hash, o.maker.toLowerCase(), o.target.toLowerCase(), p.tokenId, p.nftType, o.paymentToken.toLowerCase(),
        o.basePrice.toString(), usdWei(o.paymentToken, o.basePrice).toString(), Number(o.listingTime),
        JSON.stringify(typeof body.tokenUri === 'string' ? { ...body, tokenUri: storedPath(ctx, body.tokenUri) } : body), now).changes;
    // Logs only a row that was really inserted. The last argument is the entry's kind: 0 listed
    // here, 1 sold and 2 cancelled in sweepOrders.
    if (inserted) log(ctx, p.hash, o.target, p.tokenId, o.maker, '', o.paymentToken, o.basePrice, 0);
  })();
}

/**
 * Writes one market_logs entry. Unlike market_orders, it stores price and dollar value as decimal
 * text ("1.5", not wei), ready to be sent. "to" is empty except for a sale, and the time is the
 * service clock's, not the block's.
 */
function log(ctx: ServiceContext, hash: string, contract: string, tokenId: string, from: string, to: string,
  token: string, price: bigint, ttype: number): void {
  ctx.db.prepare(`INSERT INTO market_logs (hash, contract, token_id, from_address, to_address, price, token, ttype, usd, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(hash, contract.toLowerCase(), tokenId, from.toLowerCase(), to.toLowerCase(),
    formatUnits(price, 18), token.toLowerCase(), ttype, formatUnits(usdWei(token, price), 18), ctx.clock.now());
}

// ---------------------------------------------------------------------------------------------------------------
// Keeping listings in step with the chain

const sweeping = new WeakMap<ServiceContext, Promise<void>>();

/**
 * Closes listings the exchange has cancelled or filled: filled when the NFT left the maker, else cancelled.
 * Without a chain the listings stay as they are.
 */
export function sweepOrders(ctx: ServiceContext): Promise<void> {
  // Requests that arrive during a sweep wait for the same promise, so the chain is read once for
  // all of them.
  const running = sweeping.get(ctx);
  if (running) return running;
  const p = (async () => {
    try {
      const open = ctx.db.prepare("SELECT * FROM market_orders WHERE state = 'open'").all() as OrderRow[];
      // With nothing open the chain is not contacted at all.
      if (open.length === 0) return;
      const client = chain(ctx);
      // Reads all flags in parallel. If one read fails, the whole group rejects, and this sweep
      // ends without closing anything.
      const closed = await Promise.all(open.map((o) => client.readContract({
        address: ADDRESSES.exchange, abi: ABI.Exchange!, functionName: 'cancelledOrFinalized', args: [o.hash as Hex],
      }) as Promise<boolean>));
      for (const [i, o] of open.entries()) {
        if (!closed[i]) continue;
        const owner = await chainOwnerOf(ctx, o.contract, o.token_id);
        // The exchange has one flag for both outcomes, so the owner tells them apart. If the maker
        // still holds the NFT, the order is booked as cancelled; if another address does, it is
        // booked as sold to that address.
        const sold = owner !== null && !sameAddress(owner, o.maker);
        // Each order has its own transaction, so orders closed before a later chain error stay
        // closed, and the next sweep goes on with the rest.
        ctx.db.transaction(() => {
          // The state test in the WHERE makes closing happen once: a row that is no longer open
          // reports 0 changes and gets no second log entry.
          const changed = ctx.db.prepare("UPDATE market_orders SET state = ?, buyer = ?, closed_at = ? WHERE id = ? AND state = 'open'")
            .run(sold ? 'sold' : 'cancelled', sold ? owner : '', ctx.clock.now(), o.id).changes;
          if (changed) log(ctx, o.hash, o.contract, o.token_id, o.maker, sold ? owner! : '', o.payment_token, BigInt(o.base_price), sold ? 1 : 2);
        })();
      }
    } catch {
      // The chain is away: keep what we have.
    }
  })().finally(() => {
    // Runs after the set below even when the sweep ends at once (no open listings), so no finished sweep stays.
    if (sweeping.get(ctx) === p) sweeping.delete(ctx);
  });
  // Set in the same turn in which the sweep was started, with no await in between, so another
  // request cannot slip in and start a second one.
  sweeping.set(ctx, p);
  return p;
}

/** Open listings whose maker still holds the NFT (one that moved away cannot be filled). */
async function liveOrders(ctx: ServiceContext, rows: OrderRow[]): Promise<OrderRow[]> {
  const owners = await Promise.all(rows.map((r) => chainOwnerOf(ctx, r.contract, r.token_id)));
  // A null owner keeps the listing, since only a known other owner shows that the NFT has moved.
  // The row is merely left out of the answer and stays open in the table, so it shows up again if
  // the NFT returns to its maker.
  return rows.filter((r, i) => owners[i] === null || sameAddress(owners[i], r.maker));
}

// ---------------------------------------------------------------------------------------------------------------
// Listings as the market screens read them

export function listing(ctx: ServiceContext, row: OrderRow) {
  // The signed members come from the posted body, because a buyer needs them unchanged to fill the
  // order. State, prices, name and picture come from the row and the collection tables.
  const b = JSON.parse(row.body) as Record<string, unknown>;
  const token = TOKENS[row.payment_token] ?? { name: '', icon: '' };
  const c = collectionByType(row.nft_type);
  const price = BigInt(row.base_price);
  const usd = BigInt(row.usd_wei);
  // A BNB listing keeps its exact price. For USDT the dollar value is divided, and bigint division
  // drops what is below one wei: if BNB_USD were 600, 120 USDT would become 0.2 BNB.
  const bnb = sameAddress(row.payment_token, ZERO_ADDRESS) ? price : usd / BNB_USD;
  // Ids, token ids and codes are sent as text. The state codes are "0" open, "1" sold and "2"
  // cancelled, in line with the log's kinds.
  return {
    id: String(row.id),
    exchange: b.exchange, maker: b.maker, taker: b.taker,
    makerRelayerFee: b.makerRelayerFee, takerRelayerFee: b.takerRelayerFee,
    makerProtocolFee: b.makerProtocolFee, takerProtocolFee: b.takerProtocolFee ?? 0,
    feeRecipient: b.feeRecipient, feeMethod: b.feeMethod, side: b.side, saleKind: b.saleKind, target: b.target,
    howToCall: b.howToCall, callData: b.callData, replacementPattern: b.replacementPattern,
    staticTarget: b.staticTarget, staticExtradata: b.staticExtradata, paymentToken: b.paymentToken,
    basePrice: String(b.basePrice), paymentPrice: formatUnits(price, 18), extra: b.extra, listingTime: b.listingTime,
    expirationTime: b.expirationTime ?? 0, salt: b.salt,
    state: row.state === 'open' ? '0' : row.state === 'sold' ? '1' : '2',
    name: `${c?.word ?? ''} #${row.token_id}`,
    image: mediaOf(ctx, row.nft_type, row.token_id),
    attributes: JSON.stringify(attributesOf(row.nft_type, row.token_id)),
    description: `${c?.name ?? ''} collection`,
    usdtPrice: formatUnits(usd, 18), bnbPrice: formatUnits(bnb, 18),
    hash: row.hash, tokenUri: typeof b.tokenUri === 'string' ? absolute(ctx, b.tokenUri) : '', contract: c?.address ?? row.contract,
    tokenId: row.token_id, v: b.v, r: b.r, s: b.s, collectionId: String(b.collectionId ?? 1),
    priceType: '0', collectionsName: c?.name ?? '', sign: '', amount: '1',
    completeTime: row.closed_at ? new Date(row.closed_at).toISOString() : '', txHash: '',
    nftType: String(row.nft_type), tokenName: token.name, tokenImg: token.icon ? staticImage(ctx, token.icon) : '',
  };
}

/** NFTs whose media is a short video. */
export const VIDEO_NFTS: ReadonlySet<string> = new Set(['5:301']);

function mediaOf(ctx: ServiceContext, nftType: number, tokenId: string): string {
  // The key is "type:token", so token 301 of type 5 gets video/nft_5.mp4, while other tokens of
  // that type keep the still picture.
  return VIDEO_NFTS.has(`${nftType}:${tokenId}`) ? staticImage(ctx, `video/nft_${nftType}.mp4`) : nftImage(ctx, nftType);
}

/** A filter value: null when unset; otherwise the text (numbers are accepted and taken as their text). */
function filterText(v: unknown): string | null | undefined {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  // undefined means a value of the wrong kind, such as a list or a boolean, and readFilter turns
  // it into a message. It must stay distinct from null, which means no filter.
  return undefined;
}

/**
 * The checked form of a search. null, like an empty list, sets no condition; the prices are
 * bigints with 18 decimals in the currency of priceToken.
 */
interface Filter {
  contracts: string[] | null; roles: string[] | null; priceToken: string; minPrice: bigint | null; maxPrice: bigint | null;
  paymentToken: string | null; ranges: Record<'level' | 'lucky' | 'power', [number | null, number | null]>;
  star: number[] | null; hatchNum: number[] | null; usedHatchNum: number[] | null; freeChance: number[] | null;
  sort: 0 | 1 | 2;
}

/**
 * Turns the posted members into a Filter, or gives a text naming the first bad one, which the
 * handler sends as a 400. The small readers inside share one convention: null for unset, undefined
 * for malformed.
 */
export function readFilter(body: Body): Filter | string {
  const t: Record<string, string | null> = {};
  for (const k of ['contract', 'role', 'priceToken', 'minPrice', 'maxPrice', 'paymentToken', 'minLevel', 'maxLevel',
    'minLucky', 'maxLucky', 'minPower', 'maxPower', 'star', 'hatchNum', 'usedHatchNum', 'freeChance']) {
    const v = filterText(body[k]);
    if (v === undefined) return `${k} must be a text`;
    t[k] = v;
  }
  // Lower-cased to match the stored contract column. Blank parts are dropped, so a trailing comma
  // does no harm.
  const addrList = (s: string | null) => (s === null ? null : s.split(',').map((x) => x.trim().toLowerCase()).filter(Boolean));
  const contracts = addrList(t.contract!);
  if (contracts && !contracts.every((a) => isAddress(a, { strict: false }))) return 'contract must hold addresses';
  // priceToken is only the currency in which the price limits are given, USDT by default.
  // paymentToken below is the one that selects listings by their own currency.
  const priceToken = (t.priceToken ?? ADDRESSES.usdt).toLowerCase();
  if (!TOKENS[priceToken]) return 'priceToken must be BNB (the zero address) or USDT';
  const paymentToken = t.paymentToken?.toLowerCase() ?? null;
  if (paymentToken !== null && !TOKENS[paymentToken]) return 'paymentToken must be BNB (the zero address) or USDT';
  const amount = (s: string | null): bigint | null | undefined => {
    if (s === null) return null;
    // No sign and no exponent, and at most 18 decimals, so parseUnits has nothing to round: "0.05"
    // gives 5 * 10^16.
    if (!/^\d+(\.\d{1,18})?$/.test(s)) return undefined;
    return parseUnits(s, 18);
  };
  const minPrice = amount(t.minPrice!);
  const maxPrice = amount(t.maxPrice!);
  if (minPrice === undefined || maxPrice === undefined) return 'minPrice and maxPrice must be amounts';
  // Trait limits may have a fraction, unlike the lists below, which take whole numbers only.
  const num = (s: string | null): number | null | undefined =>
    s === null ? null : /^\d+(\.\d+)?$/.test(s) ? Number(s) : undefined;
  const ranges = {} as Filter['ranges'];
  for (const [key, lo, hi] of [['level', 'minLevel', 'maxLevel'], ['lucky', 'minLucky', 'maxLucky'], ['power', 'minPower', 'maxPower']] as const) {
    const a = num(t[lo]!);
    const b = num(t[hi]!);
    if (a === undefined || b === undefined) return `${lo} and ${hi} must be numbers`;
    ranges[key] = [a, b];
  }
  // "1, 2,,3" gives [1, 2, 3], and "1,x" is malformed. Text of commas alone gives an empty list,
  // which matches() treats as no filter.
  const ints = (s: string | null): number[] | null | undefined => {
    if (s === null) return null;
    const parts = s.split(',').map((x) => x.trim()).filter(Boolean);
    return parts.every((x) => /^\d+$/.test(x)) ? parts.map(Number) : undefined;
  };
  const lists: Record<string, number[] | null> = {};
  for (const k of ['star', 'hatchNum', 'usedHatchNum', 'freeChance']) {
    const l = ints(t[k]!);
    if (l === undefined) return `${k} must be a list of whole numbers`;
    lists[k] = l;
  }
  const pt = body.priceType;
  // Compared strictly, so the text "1" is refused. 1 sorts by rising price, 2 by falling price,
  // and 0 or an absent value by newest.
  if (pt !== undefined && pt !== null && pt !== 0 && pt !== 1 && pt !== 2) return 'priceType must be 1 or 2';
  return {
    contracts, roles: t.role === null ? null : t.role!.split(',').map((x) => x.trim()).filter(Boolean), priceToken,
    minPrice, maxPrice, paymentToken, ranges, star: lists.star!, hatchNum: lists.hatchNum!,
    usedHatchNum: lists.usedHatchNum!, freeChance: lists.freeChance!, sort: (pt ?? 0) as 0 | 1 | 2,
  };
}

/**
 * A listing has to meet all set conditions. The row's own columns are tested before the traits,
 * which are worked out from collection type and token id.
 */
function matches(f: Filter, r: OrderRow): boolean {
  if (f.contracts && f.contracts.length && !f.contracts.includes(r.contract)) return false;
  if (f.paymentToken !== null && r.payment_token !== f.paymentToken) return false;
  const t = traits(r.nft_type, r.token_id);
  if (f.roles && f.roles.length && !f.roles.includes(t.role)) return false;
  if (f.minPrice !== null || f.maxPrice !== null) {
    // The price range is in the chosen currency; listings in the other one are converted.
    const usd = BigInt(r.usd_wei);
    // Works from the stored dollar value, so one limit covers both currencies. If BNB_USD were
    // 600, a 0.5 BNB listing would count as 300 against a USDT limit, and a 120 USDT listing as
    // 0.2 against a BNB limit.
    const inCurrency = f.priceToken === ZERO_ADDRESS ? usd / BNB_USD : usd;
    // Both price limits are inclusive, as are the trait limits below.
    if (f.minPrice !== null && inCurrency < f.minPrice) return false;
    if (f.maxPrice !== null && inCurrency > f.maxPrice) return false;
  }
  const values = { level: t.level, lucky: t.lucky, power: t.power };
  for (const k of ['level', 'lucky', 'power'] as const) {
    const [lo, hi] = f.ranges[k];
    if (lo !== null && values[k] < lo) return false;
    if (hi !== null && values[k] > hi) return false;
  }
  // Within one list any value may match, while the four lists must all agree.
  const inList = (l: number[] | null, x: number) => !l || l.length === 0 || l.includes(x);
  return inList(f.star, t.star) && inList(f.hatchNum, t.hatchNum) && inList(f.usedHatchNum, t.usedHatchNum) &&
    inList(f.freeChance, t.freeTimes);
}

function page(body: Body): { page: number; size: number } | string {
  // Both members must be JSON numbers; text such as "2" is refused.
  const p = body.page ?? 1;
  const s = body.pageSize ?? 100;
  if (typeof p !== 'number' || !Number.isInteger(p) || p < 1) return 'page must be a whole number from 1';
  if (typeof s !== 'number' || !Number.isInteger(s) || s < 1) return 'pageSize must be a whole number from 1';
  // Callers compute the offset from this capped size: page 2 with pageSize 500 gives the rows 101
  // to 200.
  return { page: p, size: Math.min(s, 100) };
}

/**
 * Logs store lower-case addresses, and this restores the mixed-case form. Listings and
 * cancellations have an empty receiver, which getAddress would throw on, so it is passed through.
 */
const checksum = (a: string) => (a ? getAddress(a) : '');

// ---------------------------------------------------------------------------------------------------------------
// Endpoints

export function registerMarket(ctx: ServiceContext): void {
  migrateMarket(ctx);

  ctx.post('market', '/api/marketOrders/addOrders', async (body): Promise<Envelope> => {
    const p = readPostedOrder(body);
    if (typeof p === 'string') return fail(400, p);
    // Looks for the hash before any chain read. Posting an open listing again simply succeeds, so
    // a client may repeat a request whose answer it lost, while a closed order is refused with
    // 409.
    const known = ctx.db.prepare('SELECT state FROM market_orders WHERE hash = ?').get(p.hash) as { state: string } | undefined;
    if (known) return known.state === 'open' ? ok(null) : fail(409, 'This order is already closed');
    const refused = await checkOrder(ctx, p);
    if (refused) return fail(400, refused);
    storeOrder(ctx, p, body);
    return ok(null);
  });

  ctx.post('market', '/api/marketOrders/queryOrdersV2', async (body) => {
    const pg = page(body);
    if (typeof pg === 'string') return fail(400, pg);
    const f = readFilter(body);
    if (typeof f === 'string') return fail(400, f);
    // Has to come before the query, so that orders closed on the exchange since the last request
    // are no longer open when the rows are read.
    await sweepOrders(ctx);
    // All open rows are loaded, because ownership and traits are not columns of the table; filter,
    // sort and paging therefore run in memory.
    const open = ctx.db.prepare("SELECT * FROM market_orders WHERE state = 'open'").all() as OrderRow[];
    let rows = (await liveOrders(ctx, open)).filter((r) => matches(f, r));
    // The bigint difference is reduced to -1 or 1, since sort needs a number. With 60 and 95
    // dollars the sign is -1, which puts 60 first for sort 1 and is flipped for sort 2. Equal
    // prices fall back to the later listing time, then the higher id.
    rows = rows.sort((a, b) => {
      if (f.sort !== 0) {
        const d = BigInt(a.usd_wei) - BigInt(b.usd_wei);
        if (d !== 0n) return (d < 0n ? -1 : 1) * (f.sort === 1 ? 1 : -1);
      }
      return b.listing_time - a.listing_time || b.id - a.id;
    });
    // listing() runs only for the rows of the page. A page past the end is an empty list.
    return ok({ list: rows.slice((pg.page - 1) * pg.size, pg.page * pg.size).map((r) => listing(ctx, r)) });
  });

  ctx.post('market', '/api/marketOrders/queryOrdersByContractTokenId', async (body) => {
    const contract = typeof body.contract === 'string' ? body.contract.toLowerCase() : '';
    // An absent token id becomes the empty text, which intOf rejects, so it ends in the refusal
    // below.
    const tokenId = intOf(typeof body.tokenId === 'number' ? body.tokenId : String(body.tokenId ?? '').trim());
    if (!isAddress(contract, { strict: false }) || tokenId === null) return fail(400, 'contract and tokenId are required');
    await sweepOrders(ctx);
    // Several open orders can exist for one NFT. With the newest first, live[0] is the latest one
    // whose maker still holds it.
    const rows = ctx.db.prepare("SELECT * FROM market_orders WHERE contract = ? AND token_id = ? AND state = 'open' ORDER BY id DESC")
      .all(contract, tokenId.toString()) as OrderRow[];
    const live = await liveOrders(ctx, rows);
    // No listing is a normal answer here: success with an empty object.
    return ok(live.length ? { ordersInfo: listing(ctx, live[0]!) } : {});
  });

  ctx.post('market', '/api/marketOrders/queryTransferLog', async (body) => {
    const pg = page(body);
    if (typeof pg === 'string') return fail(400, pg);
    const contract = typeof body.contract === 'string' ? body.contract.trim().toLowerCase() : '';
    const tokenIdRaw = typeof body.tokenId === 'number' ? String(body.tokenId) : typeof body.tokenId === 'string' ? body.tokenId.trim() : '';
    if (contract && !isAddress(contract, { strict: false })) return fail(400, 'contract must be an address');
    if (tokenIdRaw && !/^\d+$/.test(tokenIdRaw)) return fail(400, 'tokenId must be a whole number');
    await sweepOrders(ctx);
    // Both filters are optional; without them the log of the whole market is listed.
    const where: string[] = [];
    const args: unknown[] = [];
    if (contract) { where.push('contract = ?'); args.push(contract); }
    // Passing through BigInt drops leading zeros, so "0302" finds the stored "302".
    if (tokenIdRaw) { where.push('token_id = ?'); args.push(BigInt(tokenIdRaw).toString()); }
    const cond = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = (ctx.db.prepare(`SELECT count(*) AS n FROM market_logs ${cond}`).get(...args) as { n: number }).n;
    // The id decides between entries of the same millisecond and keeps the paging steady.
    const rows = ctx.db.prepare(`SELECT * FROM market_logs ${cond} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, pg.size, (pg.page - 1) * pg.size) as Array<Record<string, string | number>>;
    return ok({
      total,
      list: rows.map((l) => ({
        id: String(l.id), hash: l.hash, tokenId: String(l.token_id), fromAddress: checksum(l.from_address as string),
        toAddress: checksum(l.to_address as string),
        price: l.price, token: l.token, ttype: String(l.ttype), createTime: new Date(l.created_at as number).toISOString(),
        contract: l.contract, usdtPrice: l.usd, tokenName: TOKENS[l.token as string]?.name ?? '', decimal: '18',
      })),
    });
  });

  // Answers from the fixed collection table, so it needs neither the database nor the chain.
  ctx.post('market', '/api/marketOrders/queryNftTypeList', () =>
    ok({ list: COLLECTIONS.map((c) => ({ id: String(c.type), contract: c.address, info: c.name })) }));
}

// ---------------------------------------------------------------------------------------------------------------
// Sample listings: real signed sell orders over NFTs that the local chain gives the development accounts and the
// demo wallet

/** The body the app posts for a signed sell order (32 members, in the app's order). */
export function postOrderBody(p: {
  order: ChainOrder; hash: Hex; v: number; r: Hex; s: Hex; tokenId: string; nftType: number; tokenUri: string;
}): Record<string, unknown> {
  const o = p.order;
  // JSON cannot carry a bigint. These members must stay within 2^53 - 1, since a rounded number
  // would no longer give the signed hash; basePrice is sent as text because wei amounts pass that
  // limit.
  const n = (x: bigint) => Number(x);
  // r and s are padded to 64 digits, because readPostedOrder refuses a shorter word.
  return {
    hash: p.hash.toLowerCase(), collectionId: 1, tokenId: p.tokenId, tokenUri: p.tokenUri, nftType: p.nftType, v: p.v,
    r: `0x${p.r.slice(2).toLowerCase().padStart(64, '0')}`, s: `0x${p.s.slice(2).toLowerCase().padStart(64, '0')}`,
    basePrice: o.basePrice.toString(), callData: o.callData.toLowerCase(), contract: o.target, target: o.target,
    exchange: o.exchange, expirationTime: n(o.expirationTime), extra: n(o.extra), feeMethod: o.feeMethod,
    feeRecipient: o.feeRecipient, howToCall: o.howToCall, listingTime: n(o.listingTime), maker: o.maker,
    makerProtocolFee: n(o.makerProtocolFee), makerRelayerFee: n(o.makerRelayerFee), paymentToken: o.paymentToken,
    replacementPattern: o.replacementPattern, saleKind: o.saleKind, salt: n(o.salt), side: o.side,
    staticExtradata: o.staticExtradata, staticTarget: o.staticTarget, taker: o.taker,
    takerProtocolFee: n(o.takerProtocolFee), takerRelayerFee: n(o.takerRelayerFee),
  };
}

/** A development account by index, or 'demo' for the demo user's wallet. */
type Seller = number | 'demo';

/** Seller account, collection type, token id, price and currency of each sample listing. */
const SAMPLE_LISTINGS: Array<[Seller, number, bigint, string, 'BNB' | 'USDT']> = [
  [4, 1, 401n, '1.5', 'BNB'], [4, 2, 401n, '120', 'USDT'], [4, 3, 401n, '0.8', 'BNB'], [4, 4, 401n, '45.5', 'USDT'],
  [4, 5, 401n, '300', 'USDT'], [4, 0, 401n, '0.05', 'BNB'], [4, 1, 402n, '95', 'USDT'], [4, 2, 402n, '2.25', 'BNB'],
  [3, 1, 301n, '60', 'USDT'], [3, 3, 301n, '0.35', 'BNB'],
  // A video NFT.
  [3, 5, 301n, '12', 'USDT'],
  // The demo user's own, one in each currency.
  ['demo', 2, 501n, '150', 'USDT'], ['demo', 3, 501n, '0.4', 'BNB'],
];

/** Sold once on the market, then listed again by its buyer: seller, buyer, type, token, first and second price (BNB). */
export const SOLD_SAMPLE: [number, number, number, bigint, string, string] = [3, 9, 4, 302n, '0.5', '0.9'];

export interface MarketUrls { rpc: string; market: string; static: string }

/** Sends a transaction signed with an account's key (the demo wallet and test wallets are not ones anvil unlocks). */
async function sendSigned(rpc: string, privateKey: Hex, to: Address, abi: Abi, functionName: string, args: unknown[], value?: bigint): Promise<void> {
  const { createPublicClient, createWalletClient, defineChain, http, encodeFunctionData } = await import('viem');
  const { privateKeyToAccount } = await import('viem/accounts');
  const { CHAIN_ID } = await import('../../chain/anvil.ts');
  const localChain = defineChain({
    id: CHAIN_ID, name: 'local', nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 }, rpcUrls: { default: { http: [rpc] } },
  });
  const wallet = createWalletClient({ chain: localChain, transport: http(rpc), account: privateKeyToAccount(privateKey) });
  const hash = await wallet.sendTransaction({ to, data: encodeFunctionData({ abi, functionName, args }), value });
  // Returns only once the transaction is mined, so the next chain read of the caller sees its
  // effect.
  const r = await createPublicClient({ transport: http(rpc) }).waitForTransactionReceipt({ hash, pollingInterval: 50 });
  // A mined transaction may still have reverted, and the receipt's status is what shows it.
  if (r.status !== 'success') throw new Error(`${functionName} reverted`);
}

async function postMarket(urls: MarketUrls, path: string, body: unknown) {
  // The result is the service's envelope; whether the call succeeded is in its code, which
  // listForSale tests.
  const res = await fetch(`${urls.market}${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; message: string; data: { list?: unknown[] } | null };
}

/**
 * Lists one NFT of an account on the market as the app's sell flow does: registers the account's proxy and
 * approves the collection to it when needed, signs the sell order and posts it. Gives the order and its signature.
 */
export async function listForSale(
  urls: MarketUrls, seller: { address: Address; privateKey: Hex }, type: number, tokenId: bigint, price: string,
  currency: 'BNB' | 'USDT', now = Date.now() - 60_000,
): Promise<{ order: ChainOrder; sig: { v: number; r: Hex; s: Hex } }> {
  const { createPublicClient, http } = await import('viem');
  const { sign } = await import('viem/accounts');
  const { sellOrder } = await import('../../chain/orders.ts');
  const client = createPublicClient({ transport: http(urls.rpc) });
  const proxies = () => client.readContract({
    address: ADDRESSES.proxyRegistry, abi: ABI.ProxyRegistry!, functionName: 'proxies', args: [seller.address],
  }) as Promise<Address>;
  let proxy = await proxies();
  // The zero address means the account has no proxy yet. Registering creates one, and its address
  // is known only by reading the registry again.
  if (sameAddress(proxy, ZERO_ADDRESS)) {
    await sendSigned(urls.rpc, seller.privateKey, ADDRESSES.proxyRegistry, ABI.ProxyRegistry!, 'registerProxy', []);
    proxy = await proxies();
  }
  const c = collectionByType(type)!;
  const approved = await client.readContract({
    address: c.address, abi: erc721Abi, functionName: 'isApprovedForAll', args: [seller.address, proxy],
  });
  // The approval goes to the account's proxy and covers the whole collection, so further listings
  // from the same collection skip this transaction.
  if (!approved) await sendSigned(urls.rpc, seller.privateKey, c.address, erc721Abi as Abi, 'setApprovalForAll', [proxy, true]);
  const order = sellOrder({
    maker: seller.address, target: c.address, tokenId, basePrice: parseUnits(price, 18),
    paymentToken: currency === 'BNB' ? ZERO_ADDRESS : ADDRESSES.usdt, now,
  });
  // The contract computes the hash from the same arguments that checkOrder uses, so both sides
  // arrive at the same value.
  const hash = await client.readContract({
    address: ADDRESSES.exchangeCore, abi: ABI.ExchangeCore!, functionName: 'hashToSign_', args: orderArgs(order) as unknown as unknown[],
  }) as Hex;
  // Signs the hash as it is, with no message prefix added, which is what recoverAddress in
  // checkOrder expects.
  const sig = await sign({ hash, privateKey: seller.privateKey, to: 'object' });
  const body = postOrderBody({
    order, hash, v: Number(sig.v), r: sig.r, s: sig.s, tokenId: tokenId.toString(), nftType: type,
    tokenUri: `${urls.static}/metadata/${c.word}/${tokenId}`,
  });
  const res = await postMarket(urls, '/api/marketOrders/addOrders', body);
  // A refusal is an error here, so seeding stops at the first listing that fails.
  if (res.code !== 200) throw new Error(`listing refused: ${res.message}`);
  return { order, sig: { v: Number(sig.v), r: sig.r, s: sig.s } };
}

/**
 * Lists sample NFTs on the market through its own addOrders endpoint, once: nothing happens while the
 * market has open listings. One NFT is sold on the exchange first and listed again by its buyer, so it has a
 * history. Needs the deployed devnet contracts. Returns the number of open listings made.
 */
export async function seedMarket(urls: MarketUrls): Promise<number> {
  const { demoAccount, devAccount } = await import('../../chain/accounts.ts');
  const accountOf = (s: Seller) => (s === 'demo' ? demoAccount() : devAccount(s));
  const { buyOrder, matchArgs, bnbValue } = await import('../../chain/orders.ts');
  // One row is enough to tell whether there are open listings.
  const open = await postMarket(urls, '/api/marketOrders/queryOrdersV2', { page: 1, pageSize: 1 });
  if (open.data?.list?.length) return 0;

  let listed = 0;
  /** Signs and posts one sell order; gives the order and its signature. */
  const list = async (index: Seller, type: number, tokenId: bigint, price: string, currency: 'BNB' | 'USDT') => {
    const a = accountOf(index);
    const out = await listForSale(urls, { address: a.address as Address, privateKey: a.privateKey as Hex }, type, tokenId, price, currency, Date.now() - 60_000 - listed);
    listed++;
    return out;
  };

  // Runs one after another on purpose: listings of one account may send proxy and approval
  // transactions from the same key, and a later one relies on what an earlier one has set up.
  for (const [index, type, tokenId, price, currency] of SAMPLE_LISTINGS) await list(index, type, tokenId, price, currency);

  const [seller, buyer, type, tokenId, first, second] = SOLD_SAMPLE;
  const sold = await list(seller, type, tokenId, first, 'BNB');
  const buy = buyOrder({ buyer: devAccount(buyer).address, tokenId, sell: sold.order, now: Date.now() - 60_000 });
  // Fills the order at the exchange directly, not through the market service, which therefore
  // learns of it only by a sweep.
  await sendSigned(urls.rpc, devAccount(buyer).privateKey as Hex, ADDRESSES.exchange, ABI.Exchange!, 'atomicMatch_',
    matchArgs(buy, sold.order, sold.sig) as unknown as unknown[], bnbValue(sold.order));
  // The market notes the sale when it next looks at the chain: wait for it, so the history reads in order.
  const c = collectionByType(type)!;
  // Each query runs sweepOrders, and that is what books the sale. The wait is up to 100 tries with
  // 50 ms pauses, about 5 seconds plus the requests; after that the seeding goes on without an
  // error.
  for (let i = 0; i < 100; i++) {
    const log = await postMarket(urls, '/api/marketOrders/queryTransferLog', { page: 1, pageSize: 10, tokenId: tokenId.toString(), contract: c.address });
    // Kind 1 is the sale entry.
    if ((log.data?.list as { ttype: string }[] | undefined)?.some((e) => e.ttype === '1')) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  // This makes 15 listings in all: 13 samples, the sold one and this one. 14 of them are still
  // open, which is the number returned.
  await list(buyer, type, tokenId, second, 'BNB');
  // The first listing of the sold NFT is closed.
  return listed - 1;
}
