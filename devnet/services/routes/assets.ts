/*
 * Keeps the game wallet in the database, reads the chain wallet from the node, and answers the two
 * asset endpoints with both in one reply shape. Vault deposits are the link between them: a
 * game-wallet request first runs the deposit sync, which credits the accounts bound to the
 * senders, and then reads the stored rows. Chain-wallet requests store nothing and fail when the
 * node does not answer. Amounts stay bigint in the smallest unit until a reply or a history entry
 * is built.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  createPublicClient, erc20Abi, formatUnits, getAddress, http, isAddress, parseAbi, parseAbiItem,
  type Address, type PublicClient,
} from 'viem';
import { absolute, fail, ok, type ServiceContext } from '../context.ts';
import { isEnvelope, requireUser, type UserRow } from '../session.ts';
import { ADDRESSES, COLLECTIONS, ZERO_ADDRESS } from '../../chain/addresses.ts';
import { addLog, HISTORY_GAME, IN, TransType } from './history.ts';
import { followChain, migrateChainFollow } from '../chain_follow.ts';

/**
 * Two levels up from `services/routes` is `devnet`, so this resolves to `devnet/static` whatever
 * directory the process was started in.
 */
const STATIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'static');

/** Tokens both wallets hold. Id "3" is the coin that pays fees (BNB); its address is the zero address. */
export const TOKENS = [
  { id: '1', name: 'USDT', address: ADDRESSES.usdt as string, decimals: 18, price: '1' },
  { id: '3', name: 'BNB', address: ZERO_ADDRESS as string, decimals: 18, price: '600' },
] as const;
export type Token = (typeof TOKENS)[number];
export const BNB_ID = '3';
export const USDT_ID = '1';

export const tokenById = (id: string): Token | undefined => TOKENS.find((t) => t.id === id);
/**
 * Ten characters or fewer cannot be a full address and are taken as the fee coin, so "0x0" gives
 * BNB just as the zero address does. A full address that is not listed gives undefined.
 */
export const tokenByAddress = (address: string): Token | undefined => {
  const a = address.trim().toLowerCase();
  const native = a === '' || a.length <= 10 || a === ZERO_ADDRESS;
  return TOKENS.find((t) => (native ? t.id === BNB_ID : t.address.toLowerCase() === a));
};
export const collectionByContract = (contract: string) =>
  COLLECTIONS.find((c) => c.address.toLowerCase() === contract.trim().toLowerCase());
export const collectionByType = (type: number) => COLLECTIONS.find((c) => c.type === type);

/** The stored form of a picture of the static host ("/images/..."), or its placeholder while the file is missing. */
export function staticPath(path: string): string {
  // The path comes without a leading slash. The disk is asked on every call, so a picture added
  // later shows up without a restart.
  return existsSync(join(STATIC_DIR, path)) ? `/${path}` : '/images/placeholder.png';
}
/** A picture of the static host as the app loads it. */
export const staticImage = (ctx: ServiceContext, path: string): string => absolute(ctx, staticPath(path));
export const tokenImage = (ctx: ServiceContext, t: Token) => staticImage(ctx, `icons/${t.name.toLowerCase()}.png`);
export const nftImagePath = (nftType: number) => staticPath(`images/nft/${nftType}.png`);
export const nftImage = (ctx: ServiceContext, nftType: number) => absolute(ctx, nftImagePath(nftType));

export function migrateAssets(ctx: ServiceContext): void {
  // Amounts are text because SQLite integers end near 9.22 * 10^18, which is less than 10 coins
  // with 18 decimals. The unique pair of contract and token id gives each NFT one holder, and both
  // NFT inserts below rely on it.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS game_balances (
      user_id INTEGER NOT NULL, token_id TEXT NOT NULL, amount_wei TEXT NOT NULL DEFAULT '0',
      is_lock INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (user_id, token_id));
    CREATE TABLE IF NOT EXISTS game_nfts (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, nft_type INTEGER NOT NULL,
      contract TEXT NOT NULL, token_id TEXT NOT NULL, action_type INTEGER NOT NULL DEFAULT 0,
      is_lock INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, UNIQUE (contract, token_id));
  `);
}

// --- game wallet (kept in the database, amounts in the token's smallest unit) ---

export function gameBalance(ctx: ServiceContext, userId: number, tokenId: string): bigint {
  const row = ctx.db.prepare('SELECT amount_wei FROM game_balances WHERE user_id = ? AND token_id = ?')
    .get(userId, tokenId) as { amount_wei: string } | undefined;
  // A user who never held the token has no row, which reads as zero.
  return row ? BigInt(row.amount_wei) : 0n;
}

/**
 * Writes the whole new amount, not a difference, so callers read the balance first. They do so
 * without an await in between, which keeps other requests of this process from slipping in. An
 * update leaves `is_lock` as it was.
 */
function setBalance(ctx: ServiceContext, userId: number, tokenId: string, amount: bigint): void {
  ctx.db.prepare(`INSERT INTO game_balances (user_id, token_id, amount_wei) VALUES (?, ?, ?)
    ON CONFLICT (user_id, token_id) DO UPDATE SET amount_wei = excluded.amount_wei`).run(userId, tokenId, amount.toString());
}

/** Adds to a game-wallet balance (deposits, rewards). */
export function creditGame(ctx: ServiceContext, userId: number, tokenId: string, amount: bigint): void {
  // A negative credit would be a debit that skips the check for a sufficient balance.
  if (amount < 0n) throw new Error('negative credit');
  setBalance(ctx, userId, tokenId, gameBalance(ctx, userId, tokenId) + amount);
}

/** Takes from a game-wallet balance; false (and nothing changed) when it is too low. */
export function debitGame(ctx: ServiceContext, userId: number, tokenId: string, amount: bigint): boolean {
  if (amount < 0n) throw new Error('negative debit');
  const have = gameBalance(ctx, userId, tokenId);
  // An equal amount passes and leaves zero: with 2 held, taking 2 works, while taking 3 returns
  // false.
  if (have < amount) return false;
  setBalance(ctx, userId, tokenId, have - amount);
  return true;
}

export function setTokenLock(ctx: ServiceContext, userId: number, tokenId: string, locked: boolean): void {
  // Writes the present balance back so that a row exists. Without it, the update below would touch
  // nothing for a token the user never held, and the lock would be lost.
  setBalance(ctx, userId, tokenId, gameBalance(ctx, userId, tokenId));
  ctx.db.prepare('UPDATE game_balances SET is_lock = ? WHERE user_id = ? AND token_id = ?').run(locked ? 1 : 0, userId, tokenId);
}

export interface GameNftRow {
  id: number;
  user_id: number;
  nft_type: number;
  /**
   * Stored in the checksum spelling that `getAddress` gives. The unique key compares letter case,
   * so a row written in another spelling would count as a different NFT.
   */
  contract: string;
  token_id: string;
  /** 1 in the game, 3 on sale, 0 otherwise. */
  action_type: number;
  is_lock: number;
  created_at: number;
}

/** Puts an NFT into a user's game wallet. */
export function addGameNft(ctx: ServiceContext, userId: number, nftType: number, tokenId: string, actionType = 0): void {
  const c = collectionByType(nftType);
  if (!c) throw new Error(`unknown NFT type ${nftType}`);
  // If the NFT is already stored, it moves to the new user and is unlocked, while its row id and
  // `created_at` stay. A deposit can therefore take over an NFT that another account held in the
  // game.
  ctx.db.prepare(`INSERT INTO game_nfts (user_id, nft_type, contract, token_id, action_type, created_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (contract, token_id) DO UPDATE SET user_id = excluded.user_id, action_type = excluded.action_type, is_lock = 0`)
    .run(userId, nftType, getAddress(c.address), tokenId, actionType, ctx.clock.now());
}

/** Puts a sample NFT into a user's game wallet unless someone already holds it (seeds never move NFTs). */
export function seedGameNft(ctx: ServiceContext, userId: number, nftType: number, tokenId: string, actionType = 0): boolean {
  const c = collectionByType(nftType);
  if (!c) throw new Error(`unknown NFT type ${nftType}`);
  // An NFT that is already stored makes the insert do nothing, so `changes` is 0 and the caller
  // gets false.
  const info = ctx.db.prepare(`INSERT OR IGNORE INTO game_nfts (user_id, nft_type, contract, token_id, action_type, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(userId, nftType, getAddress(c.address), tokenId, actionType, ctx.clock.now());
  return info.changes === 1;
}

export function gameNfts(ctx: ServiceContext, userId: number): GameNftRow[] {
  // Token ids are text, and without the cast "10" would sort before "9".
  return ctx.db.prepare('SELECT * FROM game_nfts WHERE user_id = ? ORDER BY nft_type, CAST(token_id AS INTEGER)').all(userId) as GameNftRow[];
}

/** True while the game wallet holds any token or NFT. */
export function hasGameAssets(ctx: ServiceContext, userId: number): boolean {
  // Comparing text is enough here, as `setBalance` writes zero as '0' with no other spelling. A
  // row emptied by a debit does not count as an asset.
  const tokens = ctx.db.prepare("SELECT 1 FROM game_balances WHERE user_id = ? AND amount_wei <> '0' LIMIT 1").get(userId);
  const nfts = ctx.db.prepare('SELECT 1 FROM game_nfts WHERE user_id = ? LIMIT 1').get(userId);
  return !!tokens || !!nfts;
}

// --- chain wallet (read from the chain for the bound address) ---

const clients = new Map<string, PublicClient>();
/**
 * One client per node address is kept for the life of the process. It does not retry and gives up
 * after ten seconds, so an unreachable node turns into an error the callers can handle. A cache
 * time of 0 keeps block numbers from being reused.
 */
export function chainClient(ctx: ServiceContext): PublicClient {
  let c = clients.get(ctx.rpcUrl);
  if (!c) {
    c = createPublicClient({ cacheTime: 0, transport: http(ctx.rpcUrl, { retryCount: 0, timeout: 10_000 }) });
    clients.set(ctx.rpcUrl, c);
  }
  return c;
}

const collectionAbi = parseAbi(['function ownerOf(uint256 tokenId) view returns (address)']);
const transferEvent = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 indexed tokenId)');

export async function chainTokenBalance(ctx: ServiceContext, address: Address, t: Token): Promise<bigint> {
  const client = chainClient(ctx);
  if (t.id === BNB_ID) return client.getBalance({ address });
  const code = await client.getCode({ address: t.address as Address });
  // Where no contract stands at the address, a `balanceOf` call would fail, so the balance is
  // reported as zero instead.
  if (!code || code === '0x') return 0n;
  return client.readContract({ address: t.address as Address, abi: erc20Abi, functionName: 'balanceOf', args: [address] });
}

/** Token ids of one collection that an address holds now, found from the collection's transfer logs. */
export async function chainNftsOf(ctx: ServiceContext, address: Address, contract: Address): Promise<bigint[]> {
  const client = chainClient(ctx);
  const code = await client.getCode({ address: contract });
  if (!code || code === '0x') return [];
  // Searches from the first block for transfers to the address. This finds each NFT it ever
  // received, including those it has since passed on.
  const logs = await client.getLogs({ address: contract, event: transferEvent, args: { to: address }, fromBlock: 0n, toBlock: 'latest' });
  // The set drops repeats, such as an NFT that left and came back. The comparison returns plain
  // numbers because `sort` cannot use a bigint difference.
  const ids = [...new Set(logs.map((l) => l.args.tokenId!))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const held: bigint[] = [];
  for (const id of ids) {
    // Asks for the present owner, which removes the NFTs given away. If the address received 3, 5
    // and 8 and sent 5 on, 3 and 8 remain.
    const owner = await client.readContract({ address: contract, abi: collectionAbi, functionName: 'ownerOf', args: [id] });
    if (owner.toLowerCase() === address.toLowerCase()) held.push(id);
  }
  return held;
}

// --- deposits: the vault's Deposit events credit the game wallet of the sender's account ---

const depositEvent = parseAbiItem(
  'event Deposit(uint256 indexed id, address indexed from, address indexed token, uint256 tokenId, uint256 amount)',
);

export function migrateDeposits(ctx: ServiceContext): void {
  migrateChainFollow(ctx);
  // One transaction can hold several deposits, so the log index is part of the key.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS credited_deposits (
      tx_hash TEXT NOT NULL, log_index INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (tx_hash, log_index));
  `);
}

/** Reads new vault deposits and credits them; one run at a time. Deposits of unbound addresses are skipped. */
export function syncDeposits(ctx: ServiceContext): Promise<void> {
  const client = chainClient(ctx);
  return followChain(ctx, 'vault', client, async (first, latest) => {
    // The chain is read before the returned function runs. That function has no await, so its
    // writes go through without another request in between.
    const logs = await client.getLogs({ address: ADDRESSES.vault, event: depositEvent, fromBlock: first, toBlock: latest });
    // Addresses are compared in lower case. If several accounts share one, the account with the
    // lowest id gets the deposit.
    const byAddress = ctx.db.prepare('SELECT * FROM users WHERE lower(address) = ? ORDER BY id LIMIT 1');
    const seen = ctx.db.prepare('SELECT 1 FROM credited_deposits WHERE tx_hash = ? AND log_index = ?');
    return () => {
      for (const log of logs) {
        const { from, token, tokenId, amount } = log.args;
        if (!from || !token || tokenId === undefined || amount === undefined || !log.transactionHash) continue;
        const user = byAddress.get(from.toLowerCase()) as UserRow | undefined;
        // The stored pair of hash and log index keeps a deposit from being credited twice when the
        // same blocks are read again.
        if (!user || seen.get(log.transactionHash, log.logIndex)) continue;
        const t = token.toLowerCase() === ZERO_ADDRESS ? tokenById(BNB_ID) : TOKENS.find((x) => x.address.toLowerCase() === token.toLowerCase());
        const c = collectionByContract(token);
        const base = { userId: user.id, transType: TransType.deposit, from: getAddress(from), to: ADDRESSES.vault, hash: log.transactionHash };
        if (t) {
          creditGame(ctx, user.id, t.id, amount);
          // The history entry takes a rounded JavaScript number, while the balance above was
          // credited with the exact bigint.
          const entry = { ...base, tokenType: Number(t.id), tokenTypeName: t.name, amount: Number(formatUnits(amount, t.decimals)) };
          addLog(ctx, { ...entry, wallet: HISTORY_GAME, ttype: IN });
        } else if (c) {
          addGameNft(ctx, user.id, c.type, tokenId.toString());
          const entry = { ...base, nftType: c.type, nftTypeName: c.name, tokenId: tokenId.toString(), nftImg: nftImage(ctx, c.type) };
          addLog(ctx, { ...entry, wallet: HISTORY_GAME, ttype: IN });
        } else {
          // A token that is neither listed nor a collection is passed over before the insert, so
          // no row claims that it was credited.
          continue;
        }
        // Written in the same pass as the credit. Without this row, a second reading of the block
        // would credit the deposit again.
        ctx.db.prepare('INSERT INTO credited_deposits (tx_hash, log_index, user_id) VALUES (?, ?, ?)')
          .run(log.transactionHash, log.logIndex, user.id);
      }
    };
  });
}

/** Brings the game wallet up to date with the chain when the chain answers; the stored state serves otherwise. */
export async function freshGameWallet(ctx: ServiceContext): Promise<void> {
  try {
    // Any error ends here, so callers can await this without a handler of their own. The reply may
    // then lack the newest deposits.
    await syncDeposits(ctx);
  } catch {
    // The chain is down: answer from the database.
  }
}

// --- reply shapes ---

interface NftItem { nftType: number; contract: string; tokenId: string; actionType: number; isLock: number }

/**
 * Serves both wallets, told apart by `walletType`. Groups follow the order of COLLECTIONS, and a
 * collection without items gets no group.
 */
function nftGroups(ctx: ServiceContext, items: NftItem[], owner: string, walletType: '1' | '2') {
  const groups = [];
  for (const c of COLLECTIONS) {
    const mine = items.filter((i) => i.nftType === c.type);
    if (!mine.length) continue;
    const img = nftImage(ctx, c.type);
    groups.push({
      amount: String(mine.length),
      nftName: c.name,
      nftType: String(c.type),
      img,
      contract: getAddress(c.address),
      list: mine.map((i) => ({
        actionType: i.actionType,
        contractAddress: getAddress(c.address),
        image: img,
        nftType: String(c.type),
        nftTypeName: c.name,
        tokenId: i.tokenId,
        userAddress: owner,
        isLock: String(i.isLock),
        walletType,
      })),
    });
  }
  return groups;
}

/**
 * Amounts leave as decimal text: 1500000000000000000 with 18 decimals becomes "1.5". The lock is
 * sent as text too.
 */
function tokenRow(ctx: ServiceContext, t: Token, amount: bigint, isLock: number) {
  return {
    id: t.id, amount: formatUnits(amount, t.decimals), address: t.address, tokenName: t.name,
    img: tokenImage(ctx, t), price: t.price, isLock: String(isLock), decimal: t.decimals,
  };
}

function gameWallet(ctx: ServiceContext, user: UserRow) {
  // Locks are looked up per token because a token without a row still appears in the reply, with
  // amount 0 and lock 0.
  const locks = new Map((ctx.db.prepare('SELECT token_id, is_lock FROM game_balances WHERE user_id = ?').all(user.id) as
    Array<{ token_id: string; is_lock: number }>).map((r) => [r.token_id, r.is_lock]));
  const nfts = gameNfts(ctx, user.id).map((n) => ({
    nftType: n.nft_type, contract: n.contract, tokenId: n.token_id, actionType: n.action_type, isLock: n.is_lock,
  }));
  return {
    tokenAsset: TOKENS.map((t) => tokenRow(ctx, t, gameBalance(ctx, user.id, t.id), locks.get(t.id) ?? 0)),
    nftAsset: nftGroups(ctx, nfts, user.address, '1'),
  };
}

async function chainNftGroups(ctx: ServiceContext, user: UserRow) {
  // With `strict: false` an address is accepted whatever its letter case, and `getAddress` then
  // gives the checksum spelling. An account without a usable address gets an empty list and the
  // chain is not asked.
  if (!user.address || !isAddress(user.address, { strict: false })) return [];
  const owner = getAddress(user.address);
  const items: NftItem[] = [];
  for (const c of COLLECTIONS) {
    for (const id of await chainNftsOf(ctx, owner, c.address as Address)) {
      items.push({ nftType: c.type, contract: c.address, tokenId: id.toString(), actionType: 0, isLock: 0 });
    }
  }
  return nftGroups(ctx, items, owner, '2');
}

async function chainWallet(ctx: ServiceContext, user: UserRow) {
  const bound = user.address && isAddress(user.address, { strict: false }) ? getAddress(user.address) : null;
  const tokenAsset = [];
  // Without a bound address each token is listed with zero and no chain read, so the reply works
  // even while the node is down.
  for (const t of TOKENS) tokenAsset.push(tokenRow(ctx, t, bound ? await chainTokenBalance(ctx, bound, t) : 0n, 0));
  return { tokenAsset, nftAsset: await chainNftGroups(ctx, user) };
}

const CHAIN_DOWN = 'The chain cannot be reached right now, please try again later';

export function registerAssets(ctx: ServiceContext): void {
  // The tables are created before the endpoints that read them are registered.
  migrateAssets(ctx);
  migrateDeposits(ctx);

  ctx.post('account', '/userAssets/queryUserAssets', async (body, req) => {
    const user = requireUser(ctx, req);
    if (isEnvelope(user)) return user;
    // The comparison is strict, so a `walletType` sent as the text "1" is refused with 400 further
    // down.
    if (body.walletType === 1) {
      await freshGameWallet(ctx);
      return ok(gameWallet(ctx, user));
    }
    if (body.walletType !== 2) return fail(400, 'walletType must be 1 (game) or 2 (chain)');
    try {
      return ok(await chainWallet(ctx, user));
    } catch {
      // Unlike the game wallet, the chain wallet has no stored copy to fall back on, so a failed
      // read is reported to the user.
      return fail(500, CHAIN_DOWN);
    }
  });

  ctx.post('account', '/userAssets/getMyNFT', async (body, req) => {
    const user = requireUser(ctx, req);
    if (isEnvelope(user)) return user;
    if (body.walletType === 1) {
      // Deposits are credited before the wallet is read, so an NFT that has just reached the vault
      // is already in this reply.
      await freshGameWallet(ctx);
      return ok({ nftAsset: gameWallet(ctx, user).nftAsset });
    }
    if (body.walletType !== 2) return fail(400, 'walletType must be 1 (game) or 2 (chain)');
    try {
      return ok({ nftAsset: await chainNftGroups(ctx, user) });
    } catch {
      return fail(500, CHAIN_DOWN);
    }
  });
}
