/*
 * Answers requests about NFTs and banners, and exports the chain client and lookup helpers it
 * relies on. Where an NFT is comes from three sources: rows of the game wallet, an owner table
 * built from Transfer logs, and live ownerOf reads. What an NFT is like is stored nowhere: traits
 * are recomputed from a hash of type and token id, so the same pair gives the same item on each
 * call. registerNft creates the tables before it adds its routes, and an owner sync first checks
 * that the database belongs to the running chain. The client and the epoch check are kept per
 * service context.
 */
import { createPublicClient, defineChain, getAddress, http, parseAbi, parseAbiItem, type PublicClient } from 'viem';
import { ADDRESSES, COLLECTIONS } from '../../chain/addresses.ts';
import { absolute, fail, ok, type Body, type Envelope, type Handler, type ServiceContext } from '../context.ts';
import { freshGameWallet, gameNfts, nftImage, type GameNftRow } from './assets.ts';
import { isEnvelope, requireUser, type UserRow } from '../session.ts';
import { followChain, migrateChainFollow } from '../chain_follow.ts';

// ---------------------------------------------------------------------------------------------------------------
// Chain access shared by the stand-in's routes

export const erc20Abi = parseAbi([
  'function transfer(address to, uint256 value) returns (bool)',
  'function approve(address spender, uint256 value) returns (bool)',
  'function allowance(address owner, address spender) view returns (uint256)',
  'function balanceOf(address owner) view returns (uint256)',
  'function decimals() view returns (uint8)',
]);

export const erc721Abi = parseAbi([
  'function transferFrom(address from, address to, uint256 tokenId)',
  'function setApprovalForAll(address operator, bool approved)',
  'function isApprovedForAll(address owner, address operator) view returns (bool)',
  'function ownerOf(uint256 tokenId) view returns (address)',
]);

/**
 * tokenId is indexed here, as in ERC-721. An ERC-20 Transfer has the same signature hash but
 * carries its value in the data, so this definition must not be reused for token amounts.
 */
const transferEvent = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 indexed tokenId)');

/**
 * Keyed weakly by context, so separate contexts get separate clients, and a client can be
 * collected along with its context.
 */
const clients = new WeakMap<ServiceContext, PublicClient>();

export function chain(ctx: ServiceContext): PublicClient {
  let c = clients.get(ctx);
  if (!c) {
    // Built on first use because the RPC address is known only from the context.
    const devnet = defineChain({
      id: 56,
      name: 'BNB Smart Chain',
      nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 },
      rpcUrls: { default: { http: [ctx.rpcUrl] } },
    });
    // No cached block number: a write a test or the app just made must show in the next read.
    c = createPublicClient({
      chain: devnet, cacheTime: 0, transport: http(ctx.rpcUrl, { retryCount: 0, timeout: 10_000 }),
    }) as PublicClient;
    clients.set(ctx, c);
  }
  return c;
}

/** Registers a test-control POST (under /control/ on the static port). */
export function control(ctx: ServiceContext, path: string, handler: Handler): void {
  ctx.control(path, handler);
}

/**
 * Ignores case, so a checksummed and a lowercase spelling match. A missing or empty address equals
 * nothing, not even another missing one.
 */
export const sameAddress = (a: string | undefined | null, b: string | undefined | null) =>
  !!a && !!b && a.toLowerCase() === b.toLowerCase();

export function collectionByType(type: number) {
  return COLLECTIONS.find((c) => c.type === type);
}

export function collectionByAddress(address: string) {
  return COLLECTIONS.find((c) => sameAddress(c.address, address));
}

/** A decimal token id text, or null. */
export function tokenIdText(v: unknown): string | null {
  // Numbers past the safe integer range are refused, because their digits may already be rounded;
  // such ids have to arrive as text.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  // The round trip through BigInt strips leading zeros: " 007 " becomes "7". Table lookups and the
  // trait hash both work on the exact text, so an id has to have a single spelling. 78 digits are
  // enough for the largest uint256.
  if (typeof v === 'string' && /^\d{1,78}$/.test(v.trim())) return BigInt(v.trim()).toString();
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// NFT ownership on chain, read from the collections' Transfer logs

export function migrateNft(ctx: ServiceContext): void {
  migrateChainFollow(ctx);
  // Safe to repeat on a kept database. The primary key allows one owner per token, and the upsert
  // in syncOwners depends on that key.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS chain_nft_owners (
      contract TEXT NOT NULL, token_id TEXT NOT NULL, owner TEXT NOT NULL, PRIMARY KEY (contract, token_id));
    CREATE TABLE IF NOT EXISTS chain_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  `);
}

const epochChecked = new WeakSet<ServiceContext>();

/**
 * A kept database may meet a fresh chain (npm start restarts the chain): then what was read from the old
 * chain is dropped, so the indexes start again from block 0. Checked once per run.
 */
export async function checkChainEpoch(ctx: ServiceContext): Promise<void> {
  if (epochChecked.has(ctx)) return;
  // The hash of block 0 identifies the chain: a restarted chain that yields another hash counts as
  // a new one.
  const genesis = (await chain(ctx).getBlock({ blockNumber: 0n })).hash;
  const row = ctx.db.prepare("SELECT value FROM chain_meta WHERE name = 'genesis'").get() as { value: string } | undefined;
  // A new database has no stored hash, so it takes this branch too; the deletes then find nothing
  // of note and the hash is recorded.
  if (row?.value !== genesis) {
    // One transaction, so the rows, the sync positions and the stored hash change together. If the
    // new hash were saved without the deletes, later runs would take the old chain's owners for
    // current ones.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM chain_nft_owners').run();
      ctx.db.prepare("DELETE FROM chain_sync WHERE name IN ('nft_owners', 'game_events')").run();
      ctx.db.prepare(`INSERT INTO chain_meta (name, value) VALUES ('genesis', ?)
        ON CONFLICT (name) DO UPDATE SET value = excluded.value`).run(genesis);
    })();
  }
  // Marked only after success. When getBlock throws, the context stays unmarked and the next sync
  // checks again.
  epochChecked.add(ctx);
}

/** Brings the owner table up to the latest block; quietly keeps the old table when the chain is away. */
export async function syncOwners(ctx: ServiceContext): Promise<void> {
  try {
    // Has to come before followChain, since it may delete the 'nft_owners' position from which
    // following resumes.
    await checkChainEpoch(ctx);
    const client = chain(ctx);
    // The callback does its waiting first, fetching the logs of the given block range, and then
    // hands back a synchronous function that does the writing. No await can therefore fall between
    // the row updates.
    await followChain(ctx, 'nft_owners', client, async (from, latest) => {
      const logs = await client.getLogs({
        address: COLLECTIONS.map((c) => c.address),
        event: transferEvent,
        fromBlock: from,
        toBlock: latest,
      });
      const put = ctx.db.prepare(`INSERT INTO chain_nft_owners (contract, token_id, owner) VALUES (?, ?, ?)
        ON CONFLICT (contract, token_id) DO UPDATE SET owner = excluded.owner`);
      return () => {
        // Logs are applied in chain order and the last one wins: a token that goes from A to B to
        // C within one range ends up with C. Applying the same range twice gives the same result.
        // A burn to the zero address is stored as an ordinary owner.
        for (const log of logs) {
          const { to, tokenId } = log.args;
          if (to === undefined || tokenId === undefined) continue;
          // Contract and owner are stored in lowercase and the id as plain decimal text; queries
          // on this table must use the same forms.
          put.run(log.address.toLowerCase(), tokenId.toString(), to.toLowerCase());
        }
      };
    });
  } catch {
    // No chain (unit tests) or a node hiccup: serve what is known.
  }
}

/**
 * The contract keeps the spelling used in COLLECTIONS, not the lowercase form of the owner table.
 */
export interface ChainNft { contract: string; tokenId: string; nftType: number }

/** NFTs of the six collections that an address holds on chain. */
export async function chainNftsOf(ctx: ServiceContext, address: string): Promise<ChainNft[]> {
  if (!address) return [];
  await syncOwners(ctx);
  // The cast sorts ids by number, so 9 comes before 10, which text order would reverse.
  const rows = ctx.db.prepare('SELECT contract, token_id FROM chain_nft_owners WHERE owner = ? ORDER BY contract, CAST(token_id AS INTEGER)')
    .all(address.toLowerCase()) as Array<{ contract: string; token_id: string }>;
  // Rows whose contract is no longer among the collections are dropped.
  return rows.flatMap((r) => {
    const c = collectionByAddress(r.contract);
    return c ? [{ contract: c.address, tokenId: r.token_id, nftType: c.type }] : [];
  });
}

/**
 * Asks the chain directly instead of the owner table. Null covers a token that does not exist as
 * well as a node that fails to answer, so callers cannot tell the two apart.
 */
export async function chainOwnerOf(ctx: ServiceContext, contract: string, tokenId: string): Promise<string | null> {
  try {
    return (await chain(ctx).readContract({
      address: contract as `0x${string}`, abi: erc721Abi, functionName: 'ownerOf', args: [BigInt(tokenId)],
    })).toLowerCase();
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Game attributes of an NFT: fixed per (type, token id), so every minted token has them

export const ROLES = ['Wibbet', 'Morrel', 'Tesra', 'Gorm Vask', 'Zib'] as const;
/**
 * Indexed by star - 1, so it needs one entry for each of the five star values.
 */
const QUALITIES = ['Common', 'Rare', 'Epic', 'Legend', 'Mythic'] as const;
/**
 * The length is the modulus when skills are drawn in traits. Adding or removing an entry changes
 * the skills of existing tokens, and reordering changes their texts.
 */
const SKILLS = [
  'Dash: moves two tiles in one turn.',
  'Shell: blocks the next hit.',
  'Spark: stuns a neighbour for one turn.',
  'Echo: repeats the last move.',
  'Bloom: heals one heart.',
  'Drift: slides over water.',
] as const;
const MAX_FREE_TIMES = 3;

/**
 * Hashes the text "type:tokenId" to an unsigned 32-bit number. A different spelling of the same id
 * would give different traits, so pass the form tokenIdText returns.
 */
function mix(type: number, tokenId: string): number {
  let h = 2166136261;
  for (const ch of `${type}:${tokenId}`) {
    h ^= ch.charCodeAt(0);
    // Math.imul keeps the exact low 32 bits, which a plain product would lose to rounding. The
    // shift by zero turns the signed result back into an unsigned one.
    h = Math.imul(h, 16777619) >>> 0;
  }
  // One more avalanche round so neighbouring ids differ in every field.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  // XOR leaves a signed value. Without this shift a negative hash would reach traits and give
  // negative array indexes.
  return h >>> 0;
}

/**
 * Ranges as drawn by traits: star 1 to 5, level 1 to 30, defaultPower 100 to 499, moodType 1 to 3,
 * freeTimes 0 to 3; exp, lucky and mood 0 to 99.
 */
export interface NftTraits {
  role: string;
  quality: string;
  star: number;
  level: number;
  exp: number;
  requiresExp: number;
  power: number;
  defaultPower: number;
  lucky: number;
  mood: number;
  moodType: number;
  hatchNum: number;
  usedHatchNum: number;
  freeTimes: number;
  skillOne: number;
  skillTwo: number;
}

export function traits(type: number, tokenId: string): NftTraits {
  const h = mix(type, tokenId);
  // Takes a different slice of the one hash for each shift. With h = 1000, pick(1, 30) is
  // floor(1000 / 7) = 142, mod 30 = 22, so level 23; pick(2, 5) is 20 mod 5 = 0, so star 1 and
  // Common; pick(3, 400) is 2, so defaultPower 102 and power 102 + 230 = 332. Changing a shift or
  // a modulus changes that trait for existing tokens.
  const pick = (shift: number, n: number) => Math.floor(h / 7 ** shift) % n;
  const hatchNum = [0, 2, 3, 4, 5][pick(0, 5)]!;
  const level = 1 + pick(1, 30);
  const star = 1 + pick(2, 5);
  const defaultPower = 100 + pick(3, 400);
  return {
    role: ROLES[pick(4, ROLES.length)]!,
    quality: QUALITIES[star - 1]!,
    star,
    level,
    exp: pick(5, 100),
    requiresExp: 100,
    power: defaultPower + level * 10,
    defaultPower,
    lucky: pick(6, 100),
    mood: pick(7, 100),
    moodType: 1 + pick(8, 3),
    hatchNum,
    usedHatchNum: Math.min(hatchNum, pick(9, 6)),
    freeTimes: pick(10, MAX_FREE_TIMES + 1),
    skillOne: pick(3, SKILLS.length),
    skillTwo: pick(5, SKILLS.length),
  };
}

/** Stable record id of an NFT on the account service. */
export function nftRecordId(type: number, tokenId: string): number {
  // Type 2 with token 1234567 gives 2234567. Only the last six digits of the id count, so tokens
  // of one type that lie a multiple of a million apart share a record id.
  return type * 1_000_000 + Number(BigInt(tokenId) % 1_000_000n);
}

export interface NftPlace {
  /** 1 game wallet, 2 chain wallet, 0 unknown. */
  walletType: number;
  /** 0 idle, 1 locked into the game, 3 on sale. */
  actionType: number;
  userAddress: string;
  /** The game wallet's record of the NFT, when it is there. */
  row?: GameNftRow;
}

/** The NFT with its game attributes, as the market and NFT screens read it (numbers, texts, attributes). */
export function nftItem(ctx: ServiceContext, type: number, tokenId: string, place: NftPlace) {
  // Traits depend on type and id alone; place supplies whatever varies, such as the owner, the
  // lock and the sale state.
  const t = traits(type, tokenId);
  const c = collectionByType(type);
  const image = nftImage(ctx, type);
  return {
    actionType: place.actionType,
    bg: image,
    rarity: t.quality,
    defaultPower: t.defaultPower,
    exp: t.exp,
    figure: image,
    hatchNum: t.hatchNum,
    id: place.row?.id ?? nftRecordId(type, tokenId),
    image,
    isLock: place.row?.is_lock ?? 0,
    level: t.level,
    lucky: t.lucky,
    mood: t.mood,
    nftQuality: t.quality,
    nftRole: t.role,
    nftType: type,
    power: t.power,
    requiresExp: t.requiresExp,
    skillOne: t.skillOne,
    skillOneDesc: SKILLS[t.skillOne]!,
    skillTwo: t.skillTwo,
    skillTwoDesc: SKILLS[t.skillTwo]!,
    star: t.star,
    tokenId,
    usedHatchNum: t.usedHatchNum,
    userAddress: place.userAddress,
    walletType: place.walletType,
    collectionId: '1',
    nftName: c?.name ?? '',
    contract: c?.address ?? '',
    attributes: attributesOf(type, tokenId),
  };
}

/**
 * The percentages are fixed figures, not counted from tokens. Quality follows the star: star 1
 * gives 40, star 5 gives 3.
 */
export function attributesOf(type: number, tokenId: string) {
  const t = traits(type, tokenId);
  return [
    { trait_type: 'Role', value: t.role, percent: '20' },
    { trait_type: 'Quality', value: t.quality, percent: String([40, 30, 18, 9, 3][t.star - 1]) },
    { trait_type: 'Star', value: String(t.star), percent: '20' },
    { trait_type: 'Hatch Limit', value: String(t.hatchNum), percent: '20' },
  ];
}

/** The NFT as the game tab's list holds it (token id and rarity kinds differ from the market's). */
export function gameNftItem(ctx: ServiceContext, row: GameNftRow, userAddress: string) {
  const base = nftItem(ctx, row.nft_type, row.token_id, { walletType: 1, actionType: row.action_type, userAddress, row });
  // Read again because nftItem does not pass on freeTimes, which the games block needs.
  const t = traits(row.nft_type, row.token_id);
  return {
    actionType: base.actionType,
    bg: base.bg,
    defaultPower: base.defaultPower,
    exp: base.exp,
    figure: base.figure,
    hatchNum: base.hatchNum,
    id: base.id,
    image: base.image,
    isLock: base.isLock,
    level: base.level,
    lucky: base.lucky,
    mood: base.mood,
    nftQuality: base.nftQuality,
    nftRole: base.nftRole,
    nftType: base.nftType,
    power: base.power,
    rarity: base.rarity,
    requiresExp: base.requiresExp,
    skillOne: base.skillOne,
    skillOneDesc: base.skillOneDesc,
    skillTwo: base.skillTwo,
    skillTwoDesc: base.skillTwoDesc,
    star: base.star,
    tokenId: Number(row.token_id),
    usedHatchNum: base.usedHatchNum,
    userAddress,
    walletType: 1,
    games: { cur_free_times: t.freeTimes, max_free_times: MAX_FREE_TIMES },
  };
}

/** Where an NFT is: a game wallet, a chain wallet, or on sale from one. */
export async function placeOf(ctx: ServiceContext, type: number, tokenId: string): Promise<NftPlace> {
  const c = collectionByType(type);
  if (!c) return { walletType: 0, actionType: 0, userAddress: '' };
  // The game wallet's record is looked up first, and when there is one the chain is not asked.
  const game = gameNftOf(ctx, c.address, tokenId);
  if (game) {
    const u = ctx.db.prepare('SELECT address FROM users WHERE id = ?').get(game.user_id) as { address: string } | undefined;
    return { walletType: 1, actionType: game.action_type, userAddress: u?.address ?? '', row: game };
  }
  const owner = await chainOwnerOf(ctx, c.address, tokenId);
  // A token held by the vault without a game wallet row belongs to no known user, so it counts as
  // unknown, as does one whose owner cannot be read.
  if (!owner || sameAddress(owner, ADDRESSES.vault)) return { walletType: 0, actionType: 0, userAddress: owner ?? '' };
  return { walletType: 2, actionType: isListed(ctx, c.address, tokenId) ? 3 : 0, userAddress: getAddress(owner) };
}

export function gameNftOf(ctx: ServiceContext, contract: string, tokenId: string): GameNftRow | undefined {
  // The column is lowercased as well, so a row matches in whatever case its contract was written.
  // The token id is compared as exact text.
  return ctx.db.prepare('SELECT * FROM game_nfts WHERE lower(contract) = ? AND token_id = ?')
    .get(contract.toLowerCase(), tokenId) as GameNftRow | undefined;
}

/** True when the market holds an open listing of this NFT (the market module fills the table). */
export function isListed(ctx: ServiceContext, contract: string, tokenId: string): boolean {
  try {
    // Unlike gameNftOf, this compares the column as it is, so orders must be stored with a
    // lowercase contract to be found.
    return !!ctx.db.prepare("SELECT 1 FROM market_orders WHERE contract = ? AND token_id = ? AND state = 'open'")
      .get(contract.toLowerCase(), tokenId);
  } catch {
    // Also reached when the table does not exist yet; the NFT then counts as not listed.
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Endpoints

function asInt(v: unknown): number | null {
  // Accepts 2, "2" and " -3 ". Fractions, empty text and missing values give null, which callers
  // reject or treat as no match.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The NFT endpoints; `syncChainEvents` books the paid game actions before the user's NFTs are read. */
export function registerNft(ctx: ServiceContext, syncChainEvents: (ctx: ServiceContext) => Promise<void>): void {
  // The tables must exist before a route can start an owner sync.
  migrateNft(ctx);

  // The user's NFTs: all of them with their game attributes (market tab), or the game wallet's (game tab).
  ctx.post('account', '/api/v1/nft/getMyNFT', async (body: Body, req) => {
    const user = requireUser(ctx, req);
    // requireUser returns either the user or a ready error envelope, which goes back unchanged.
    if (isEnvelope(user)) return user;
    // Both steps finish before anything is read, so the list reflects the game actions they book.
    await freshGameWallet(ctx);
    await syncChainEvents(ctx);
    const walletType = asInt(body.walletType);
    // Only this combination returns the game tab's item shape; isGame has no effect with another
    // walletType.
    if (walletType === 1 && asInt(body.isGame) === 1) {
      return ok({ nftVOList: gameNfts(ctx, user.id).map((r) => gameNftItem(ctx, r, user.address)) });
    }
    if (walletType !== 0 && walletType !== 1 && walletType !== 2) return fail(400, 'walletType must be 0, 1 or 2');
    return ok({ nftVOList: await myNfts(ctx, user, walletType) });
  });

  ctx.post('account', '/api/v1/nft/queryNftInfoByContractTokenId', async (body) => {
    const type = asInt(body.nftType);
    const tokenId = tokenIdText(body.tokenId);
    // Type 0 is tested by lookup rather than by truthiness, so null alone means unreadable input.
    if (type === null || !collectionByType(type)) return fail(400, 'Unknown NFT type');
    if (tokenId === null) return fail(400, 'tokenId must be a decimal number');
    return ok(nftItem(ctx, type, tokenId, await placeOf(ctx, type, tokenId)));
  });

  ctx.post('account', '/api/v1/nft/banners', (body) => {
    const location = body.location === undefined || body.location === null ? '1' : String(body.location);
    // bannerRows has already filtered by time, which is why each item can report state 1 and the
    // whole result fits on one page.
    const items = bannerRows(ctx, Number(location)).map((b) => ({
      id: b.id,
      imageUrl: absolute(ctx, b.image),
      createAt: isoTime(b.created_at),
      endTime: isoTime(b.end_time),
      linkUrl: linkOf(ctx, b.link),
      location: String(b.location),
      remark: b.remark,
      sort: b.sort,
      startTime: isoTime(b.start_time),
      state: 1,
      title: b.title,
      updateAt: isoTime(b.created_at),
    }));
    return ok({ pages: 1, size: items.length, totalCount: items.length, items });
  });

  ctx.post('account', '/api/v1/game/getGameNftInfo', (body) => {
    const type = asInt(body.nftType);
    const tokenId = tokenIdText(body.tokenId);
    if (type === null || !collectionByType(type) || tokenId === null) return fail(400, 'Unknown NFT');
    const t = traits(type, tokenId);
    return ok({
      code: 200, nft_id: nftRecordId(type, tokenId), cur_free_times: t.freeTimes, message: '', max_free_times: MAX_FREE_TIMES,
    });
  });
}

async function myNfts(ctx: ServiceContext, user: UserRow, walletType: number) {
  const items: ReturnType<typeof nftItem>[] = [];
  // 0 asks for both wallets, 1 for the game wallet, 2 for the chain wallet. Game wallet items come
  // first in the combined list.
  if (walletType === 0 || walletType === 1) {
    for (const r of gameNfts(ctx, user.id)) {
      items.push(nftItem(ctx, r.nft_type, r.token_id, { walletType: 1, actionType: r.action_type, userAddress: user.address, row: r }));
    }
  }
  if ((walletType === 0 || walletType === 2) && user.address) {
    // chainNftsOf syncs the owner table first; if that fails, the items come from the last known
    // owners.
    for (const n of await chainNftsOf(ctx, user.address)) {
      items.push(nftItem(ctx, n.nftType, n.tokenId, {
        walletType: 2, actionType: isListed(ctx, n.contract, n.tokenId) ? 3 : 0, userAddress: user.address,
      }));
    }
  }
  return items;
}

// ---------------------------------------------------------------------------------------------------------------
// Banners live in the home module's table; both banner endpoints read it.

export interface BannerRow {
  /**
   * Times are in milliseconds; an end_time of 0 means the banner has no end.
   */
  id: number; location: number; title: string; image: string; link: string; remark: string; sort: number;
  start_time: number; end_time: number; created_at: number;
}

/**
 * The start is inclusive and the end exclusive: a banner with end_time 5000 is still returned at
 * 4999 but not at 5000. Equal sort values fall back to the id, which keeps the order stable.
 */
export function bannerRows(ctx: ServiceContext, location: number): BannerRow[] {
  const now = ctx.clock.now();
  return ctx.db.prepare(`SELECT * FROM banners WHERE location = ? AND start_time <= ? AND (end_time = 0 OR end_time > ?)
    ORDER BY sort, id`).all(location, now, now) as BannerRow[];
}


/** A banner link: an article id stays digits; a path on our static host becomes its address. */
export function linkOf(ctx: ServiceContext, link: string): string {
  return /^-?\d+$/.test(link) ? link : absolute(ctx, link);
}

/**
 * Formats in UTC and cuts off milliseconds and zone: 0 becomes "1970-01-01 00:00:00". A value that
 * is not a valid time makes toISOString throw.
 */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

export type { Envelope };
