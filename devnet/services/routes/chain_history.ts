/*
 * Turns the local chain's transactions into history rows per address and serves them in pages.
 * syncChainHistory first lets checkEpoch drop rows of another chain, then gives followChain a
 * callback for a range of blocks. In it readTransactions joins call traces and logs into ChainTx
 * records, chainRows derives the rows from the moves found by movesOf, and a returned function
 * writes them. chainHistoryPage reads only the table, so it shows what earlier syncs booked. The
 * order of block, index and seq fixed while booking is the order the pages rely on.
 */
import { formatUnits, getAddress, toEventSelector } from 'viem';
import { rpc } from '../../chain/anvil.ts';
import { ADDRESSES, COLLECTIONS, ZERO_ADDRESS } from '../../chain/addresses.ts';
import { devAccount } from '../../chain/accounts.ts';
import type { ServiceContext } from '../context.ts';
import { followChain, migrateChainFollow } from '../chain_follow.ts';
import { TOKENS, nftImagePath } from './assets.ts';
import { IN, OUT, STATE_DONE, STATE_FAILED, TransType, type LogRow } from './history.ts';
import { chain } from './nft.ts';
import { PAYOUT_ACCOUNT_INDEX } from './withdraw.ts';

/**
 * The chain wallet's history is read from the chain itself: every transaction of the local chain is looked at
 * once (its value moves, its token and NFT transfers, approvals, market matches and game actions) and booked
 * as one row per address it touched.
 */

/** One transaction as the chain shows it. */
export interface ChainTx {
  hash: string;
  block: number;
  /** Position in its block. */
  index: number;
  /** Block time, milliseconds. */
  time: number;
  from: string;
  /**
   * For a contract creation this is the new contract's address if the trace names one, else null.
   */
  to: string | null;
  /**
   * In the coin's smallest unit, as the outer call stated it; kept for a failed transaction
   * because its one row shows it.
   */
  value: bigint;
  failed: boolean;
  /** The value moves of the transaction, the outer call first (empty when it failed). */
  calls: ReadonlyArray<{ from: string; to: string; value: bigint }>;
  logs: ReadonlyArray<{ address: string; topics: readonly string[]; data: string }>;
}

/** One history row of one address. */
export interface ChainRow {
  /**
   * Lower case, the form chainHistoryPage searches by; from and to are in checksum form instead.
   */
  address: string;
  hash: string;
  block: number;
  index: number;
  /** Order of the row inside its transaction. */
  seq: number;
  time: number;
  /**
   * 1 for a token and 2 for an NFT, which decides which group of optional fields below is filled.
   */
  logType: 1 | 2;
  transType: number;
  /**
   * The direction, IN or OUT, as seen from address.
   */
  ttype: number;
  state: number;
  tokenType?: number;
  tokenTypeName?: string;
  nftType?: number;
  nftTypeName?: string;
  tokenId?: string;
  /**
   * Whole units for a token, 1 for an NFT that moved and 0 for an approval.
   */
  amount: number;
  from: string;
  to: string;
}

/**
 * Tokens and NFTs share this selector, because indexed markers and parameter names are not part of
 * the hashed signature. movesOf therefore tells them apart by contract address and topic count:
 * three topics with the value in the data, or four with the token id as the last. The same holds
 * for Approval.
 */
const TRANSFER = toEventSelector('event Transfer(address indexed from, address indexed to, uint256 value)');
const APPROVAL = toEventSelector('event Approval(address indexed owner, address indexed spender, uint256 value)');
const APPROVAL_FOR_ALL = toEventSelector('event ApprovalForAll(address indexed owner, address indexed operator, bool approved)');
const ORDERS_MATCHED = toEventSelector(
  'event OrdersMatched(bytes32 buyHash, bytes32 sellHash, address indexed maker, address indexed taker, uint256 price, bytes32 indexed metadata)',
);
/**
 * The id and both addresses are indexed and travel as topics, so the data starts with action;
 * chainRows reads it as word 0.
 */
const ACTION = toEventSelector(
  'event Action(uint256 indexed id, address indexed user, address indexed token, uint256 action, uint256 amount, bytes data, uint256 paid)',
);

const lower = (a: string) => a.toLowerCase();
/**
 * Ignores case because one address can come in lower case or checksum form. A missing address
 * equals nothing, so a transaction without a target matches no contract.
 */
const same = (a: string | null | undefined, b: string) => !!a && lower(a) === lower(b);
/**
 * A topic is 32 bytes with the address at its right end, hence the last 40 hex digits.
 */
const topicAddress = (t: string | undefined) => (t ? getAddress(`0x${t.slice(-40)}`) : ZERO_ADDRESS);
/**
 * Each ABI word is 64 hex digits after the 0x, so i = 1 starts at character 66. Missing data reads
 * as 0, where BigInt would throw on a bare 0x.
 */
const word = (data: string, i: number) => BigInt(`0x${data.slice(2 + i * 64, 2 + (i + 1) * 64) || '0'}`);

/**
 * The native coin is listed under the zero address. TOKENS must hold such an entry, or the first
 * value move fails in movesOf.
 */
const BNB = TOKENS.find((t) => t.address === ZERO_ADDRESS)!;
const ERC20S = TOKENS.filter((t) => t.address !== ZERO_ADDRESS);

type Asset =
  | { kind: 'token'; id: number; name: string; amount: number }
  | { kind: 'nft'; type: number; name: string; tokenId: string };

/**
 * With approval set nothing changed hands: from is the owner and to is the one given the
 * permission.
 */
interface Move { asset: Asset; from: string; to: string; approval?: boolean }

/** What moved in one transaction, in the order the chain did it. */
function movesOf(tx: ChainTx): Move[] {
  const moves: Move[] = [];
  // Turns the smallest unit into whole coins; with 18 decimals 1500000000000000000 becomes 1.5.
  const bnb = (value: bigint): Asset => ({ kind: 'token', id: Number(BNB.id), name: BNB.name, amount: Number(formatUnits(value, BNB.decimals)) });
  if (tx.failed) {
    // Nothing moved, but the sender signed and paid for it: one row says it failed.
    moves.push({ asset: bnb(tx.value), from: tx.from, to: tx.to ?? ZERO_ADDRESS });
    return moves;
  }
  // Value moves are listed ahead of those found in logs. Calls without value are left out, so a
  // plain token transfer gives no extra coin row.
  for (const c of tx.calls) if (c.value > 0n) moves.push({ asset: bnb(c.value), from: c.from, to: c.to });
  for (const log of tx.logs) {
    // a and b hold the two addresses of the event, and c the token id when an NFT event has a
    // fourth topic.
    const [topic, a, b, c] = log.topics;
    // An approval is the owner's own call of the token; a spender's transfer also writes one (the allowance left).
    if ((topic === APPROVAL || topic === APPROVAL_FOR_ALL) && !(same(tx.to, log.address) && same(topicAddress(a), tx.from))) continue;
    // A log from a contract in neither list matches no branch below and gives no move.
    const token = ERC20S.find((t) => same(log.address, t.address));
    const collection = COLLECTIONS.find((x) => same(log.address, x.address));
    if (token && log.topics.length === 3 && (topic === TRANSFER || topic === APPROVAL)) {
      // An approval books 0 instead of the allowance, since the allowance is a permission and not
      // an amount that moved.
      const asset: Asset = topic === APPROVAL
        ? { kind: 'token', id: Number(token.id), name: token.name, amount: 0 }
        : { kind: 'token', id: Number(token.id), name: token.name, amount: Number(formatUnits(word(log.data, 0), token.decimals)) };
      moves.push({ asset, from: topicAddress(a), to: topicAddress(b), approval: topic === APPROVAL });
    } else if (collection && log.topics.length === 4 && (topic === TRANSFER || topic === APPROVAL)) {
      // The id becomes a decimal string, 0x1f giving 31, because a 256-bit id can be larger than a
      // number holds exactly.
      moves.push({
        asset: { kind: 'nft', type: collection.type, name: collection.name, tokenId: BigInt(c!).toString() },
        from: topicAddress(a), to: topicAddress(b), approval: topic === APPROVAL,
      });
    } else if (collection && topic === APPROVAL_FOR_ALL && log.topics.length === 3) {
      // Covers the whole collection, so there is no single token id. The flag in the data is not
      // read: granting and withdrawing the permission give the same kind of row.
      moves.push({ asset: { kind: 'nft', type: collection.type, name: collection.name, tokenId: '' }, from: topicAddress(a), to: topicAddress(b), approval: true });
    }
  }
  return moves;
}

/** The rows a transaction gives, for every address it moved something from or to. */
export function chainRows(tx: ChainTx, payout = devAccount(PAYOUT_ACCOUNT_INDEX).address): ChainRow[] {
  // The address is tested along with the topic, since any contract can emit an event with the same
  // signature.
  const matched = tx.logs.some((l) => same(l.address, ADDRESSES.exchange) && l.topics[0] === ORDERS_MATCHED);
  const action = tx.logs.find((l) => same(l.address, ADDRESSES.actionEvent) && l.topics[0] === ACTION);
  const actionKind = action ? word(action.data, 0) : undefined;
  const moves = movesOf(tx);
  // In a market match the NFT's new owner bought it and its old owner sold it.
  const sold = matched ? moves.find((m) => m.asset.kind === 'nft' && !m.approval) : undefined;

  // The first matching test decides, so the order matters: an approval stays an approval even in a
  // market match, and a match outranks the vault and game tests.
  const transType = (m: Move, self: string, direction: number): number => {
    if (m.approval) return TransType.approve;
    // Applies to every move of the buyer or the seller, not just the NFT: the coins the buyer pays
    // read as a purchase and the coins the seller receives as a sale. Third addresses go on to the
    // tests below.
    if (sold && (same(self, sold.to) || same(self, sold.from))) return same(self, sold.to) ? TransType.purchase : TransType.sale;
    const other = direction === OUT ? m.to : m.from;
    if (direction === OUT && same(other, ADDRESSES.vault)) return TransType.deposit;
    // Withdrawals can be paid by the payout account as well as by the vault, so both senders
    // count.
    if (direction === IN && (same(other, payout) || same(other, ADDRESSES.vault))) return TransType.withdraw;
    // Needs both a move to the contract and its Action log. Kind 1 is a pass and kind 2 a hatch;
    // other kinds stay plain transfers.
    if (direction === OUT && same(other, ADDRESSES.actionEvent) && actionKind !== undefined) {
      if (actionKind === 1n) return TransType.pass;
      if (actionKind === 2n) return TransType.hatch;
    }
    return TransType.transfer;
  };

  const rows: ChainRow[] = [];
  const add = (m: Move, self: string, direction: number) => {
    // A mint or burn has the zero address on one side, so it gives a row only to the real address
    // on the other.
    if (same(self, ZERO_ADDRESS)) return;
    // seq is the number of rows already made for this transaction, counted across its addresses.
    // Reading the transaction again gives the same numbers, on which the table's UNIQUE key
    // depends.
    const base = {
      address: lower(self), hash: tx.hash, block: tx.block, index: tx.index, seq: rows.length, time: tx.time,
      transType: transType(m, self, direction), ttype: direction, state: tx.failed ? STATE_FAILED : STATE_DONE,
      from: getAddress(m.from), to: getAddress(m.to),
    };
    rows.push(m.asset.kind === 'token'
      ? { ...base, logType: 1, tokenType: m.asset.id, tokenTypeName: m.asset.name, amount: m.asset.amount }
      : { ...base, logType: 2, nftType: m.asset.type, nftTypeName: m.asset.name, tokenId: m.asset.tokenId, amount: m.approval ? 0 : 1 });
  };
  for (const m of moves) {
    // OUT goes first: a single transfer from A to B gives A the row with seq 0 and B the one with
    // seq 1.
    add(m, m.from, OUT);
    // An approval and a failed transaction are the sender's own; a send to oneself is one row.
    if (!m.approval && !tx.failed && !same(m.from, m.to)) add(m, m.to, IN);
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------------------------
// Following the chain

export function migrateChainHistory(ctx: ServiceContext): void {
  migrateChainFollow(ctx);
  // The UNIQUE key is what lets a repeated insert be ignored. The index starts with the address
  // and then follows the sort columns of chainHistoryPage, so a page can be read from it
  // backwards.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS chain_activity (
      id INTEGER PRIMARY KEY AUTOINCREMENT, address TEXT NOT NULL, hash TEXT NOT NULL, block INTEGER NOT NULL,
      tx_index INTEGER NOT NULL, seq INTEGER NOT NULL, created_at INTEGER NOT NULL, log_type INTEGER NOT NULL,
      trans_type INTEGER NOT NULL, ttype INTEGER NOT NULL, state INTEGER NOT NULL,
      token_type INTEGER NOT NULL DEFAULT 0, token_type_name TEXT NOT NULL DEFAULT '',
      nft_type INTEGER NOT NULL DEFAULT 0, nft_type_name TEXT NOT NULL DEFAULT '', token_id TEXT NOT NULL DEFAULT '',
      amount REAL NOT NULL DEFAULT 0, from_addr TEXT NOT NULL, to_addr TEXT NOT NULL,
      UNIQUE (hash, address, seq));
    CREATE INDEX IF NOT EXISTS chain_activity_by_address ON chain_activity (address, block, tx_index, seq);
    CREATE TABLE IF NOT EXISTS chain_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  `);
}

/**
 * traceAddress is the path in the call tree: empty for the outer call, [0, 1] for the second call
 * made inside its first call.
 */
interface TraceEntry {
  action: { from?: string; to?: string; value?: string; callType?: string };
  result?: { address?: string } | null;
  error?: string;
  blockNumber: number;
  transactionHash?: string;
  transactionPosition?: number;
  traceAddress: number[];
  type: string;
}

interface RpcLog { address: string; topics: string[]; data: string; transactionHash: string; logIndex: string }

/**
 * The genesis is compared once per context. A context enters the set only after the comparison
 * succeeded, so a failed chain read is tried again at the next sync.
 */
const epochChecked = new WeakSet<ServiceContext>();

/** A kept database that meets a fresh chain forgets what it read from the old one. */
async function checkEpoch(ctx: ServiceContext): Promise<void> {
  if (epochChecked.has(ctx)) return;
  const genesis = (await chain(ctx).getBlock({ blockNumber: 0n })).hash;
  const row = ctx.db.prepare("SELECT value FROM chain_meta WHERE name = 'history_genesis'").get() as { value: string } | undefined;
  // A database that has no genesis stored yet takes this path too.
  if (row?.value !== genesis) {
    // The three writes succeed or fail together, so the new genesis cannot end up beside rows of
    // the old chain.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM chain_activity').run();
      ctx.db.prepare("DELETE FROM chain_sync WHERE name = 'chain_history'").run();
      ctx.db.prepare(`INSERT INTO chain_meta (name, value) VALUES ('history_genesis', ?)
        ON CONFLICT (name) DO UPDATE SET value = excluded.value`).run(genesis);
    })();
  }
  epochChecked.add(ctx);
}

/** The transactions of blocks from..latest, with their value moves and logs. */
async function readTransactions(ctx: ServiceContext, from: bigint, latest: bigint): Promise<ChainTx[]> {
  // JSON-RPC takes block numbers as hex text, so 255n is sent as 0xff.
  const range = { fromBlock: `0x${from.toString(16)}`, toBlock: `0x${latest.toString(16)}` };
  const [traces, logs] = await Promise.all([
    rpc<TraceEntry[]>(ctx.rpcUrl, 'trace_filter', [range]),
    rpc<RpcLog[]>(ctx.rpcUrl, 'eth_getLogs', [range]),
  ]);
  const txs = new Map<string, ChainTx>();
  const failedUnder: Array<{ hash: string; at: number[] }> = [];
  for (const t of traces) {
    // Block rewards, for one, belong to no transaction.
    if (!t.transactionHash) continue;
    let tx = txs.get(t.transactionHash);
    // The outer call is listed before its inner calls, so it creates the record they add to. time
    // stays 0 until the blocks are read below.
    if (t.traceAddress.length === 0) {
      tx = {
        hash: t.transactionHash, block: t.blockNumber, index: t.transactionPosition ?? 0, time: 0,
        from: t.action.from ?? ZERO_ADDRESS, to: t.action.to ?? t.result?.address ?? null,
        value: BigInt(t.action.value ?? '0x0'), failed: !!t.error, calls: [], logs: [],
      };
      txs.set(t.transactionHash, tx);
    }
    if (!tx) continue;
    // A failure at [0] undoes [0] and [0, 2] but not [1], because each step of the failed path
    // must match. A failed outer call has an empty path, which matches every call of its
    // transaction and leaves calls empty.
    if (t.error) failedUnder.push({ hash: t.transactionHash, at: t.traceAddress });
    // A call inside a failed call moved nothing.
    const undone = failedUnder.some((f) => f.hash === t.transactionHash && f.at.every((x, i) => t.traceAddress[i] === x));
    const value = BigInt(t.action.value ?? '0x0');
    const to = t.action.to ?? t.result?.address;
    // A delegatecall reports the value of the call around it without moving coins, so booking it
    // would count that value twice.
    if (!undone && value > 0n && to && t.action.callType !== 'delegatecall') {
      (tx.calls as ChainTx['calls'][number][]).push({ from: t.action.from ?? ZERO_ADDRESS, to, value });
    }
  }
  // Logs are added in the order received, which becomes the order of the moves and so of seq.
  for (const l of logs) {
    const tx = txs.get(l.transactionHash);
    if (tx) (tx.logs as ChainTx['logs'][number][]).push({ address: l.address, topics: l.topics, data: l.data });
  }
  const blocks = [...new Set([...txs.values()].map((t) => t.block))];
  const times = new Map<number, number>();
  // At most 50 block reads run at once: 120 blocks go as 50, 50 and 20.
  for (let i = 0; i < blocks.length; i += 50) {
    await Promise.all(blocks.slice(i, i + 50).map(async (n) => {
      const b = await chain(ctx).getBlock({ blockNumber: BigInt(n) });
      // Block timestamps are in seconds, while the rows keep milliseconds.
      times.set(n, Number(b.timestamp) * 1000);
    }));
  }
  for (const tx of txs.values()) tx.time = times.get(tx.block) ?? 0;
  return [...txs.values()].sort((a, b) => a.block - b.block || a.index - b.index);
}

/** Books the chain's new transactions; the stored rows serve when the chain does not answer. */
export async function syncChainHistory(ctx: ServiceContext): Promise<void> {
  try {
    // Must come before followChain, because it may delete the chain_sync entry kept under the name
    // passed there.
    await checkEpoch(ctx);
    await followChain(ctx, 'chain_history', chain(ctx), async (from, latest) => {
      const txs = await readTransactions(ctx, from, latest);
      // Looked up once for the range, where the default parameter of chainRows would derive it
      // again for each transaction.
      const payout = devAccount(PAYOUT_ACCOUNT_INDEX).address;
      const rows = txs.flatMap((tx) => chainRows(tx, payout));
      // A block read a second time changes nothing: a row already booked keeps its first values.
      const put = ctx.db.prepare(`INSERT OR IGNORE INTO chain_activity (address, hash, block, tx_index, seq, created_at,
        log_type, trans_type, ttype, state, token_type, token_type_name, nft_type, nft_type_name, token_id, amount,
        from_addr, to_addr) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      // Reading the chain is finished by now, so the returned function only writes and never
      // waits.
      return () => {
        for (const r of rows) {
          // The arguments must keep the column order above. The fallbacks fill the fields of the
          // other kind, whose columns do not allow null.
          put.run(r.address, r.hash, r.block, r.index, r.seq, r.time, r.logType, r.transType, r.ttype, r.state,
            r.tokenType ?? 0, r.tokenTypeName ?? '', r.nftType ?? 0, r.nftTypeName ?? '', r.tokenId ?? '', r.amount,
            r.from, r.to);
        }
      };
    });
  } catch {
    // The chain is away: answer from what was read before.
  }
}

/** One page of an address's chain rows, newest first, optionally of one token or one collection. */
export function chainHistoryPage(
  ctx: ServiceContext, address: string, filter: { logType: 1; tokenType: number } | { logType: 2; nftType: number } | null,
  pageIndex: number, pageSize: number,
): { total: number; rows: LogRow[] } {
  // Holds only fixed text; the values go into args in the order of their placeholders. The count
  // and the page share both, so the total matches the filter.
  let where = 'WHERE address = ?';
  const args: unknown[] = [lower(address)];
  if (filter?.logType === 1) {
    where += ' AND log_type = 1 AND token_type = ?';
    args.push(filter.tokenType);
  } else if (filter?.logType === 2) {
    where += ' AND log_type = 2 AND nft_type = ?';
    args.push(filter.nftType);
  }
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM chain_activity ${where}`).get(...args) as { n: number }).n;
  // The constants fill LogRow fields that the table has no column for. The three sort columns
  // leave no ties within one address, so pages do not overlap while the table is unchanged.
  // pageIndex starts at 1: page 3 with 20 rows skips 40.
  const rows = ctx.db.prepare(`SELECT id, log_type, trans_type, ttype, state, token_type, token_type_name, nft_type,
      nft_type_name, token_id, '' AS nft_img, amount, 0 AS fee, 0 AS withdraw_amount, from_addr, to_addr, hash, created_at
      FROM chain_activity ${where} ORDER BY block DESC, tx_index DESC, seq DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageIndex - 1) * pageSize) as LogRow[];
  // The image path follows from the collection type, so it is worked out on reading and not
  // stored.
  for (const r of rows) if (r.log_type === 2) r.nft_img = nftImagePath(r.nft_type);
  return { total, rows };
}

