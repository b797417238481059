import { absolute, fail, ok, storedPath, type ServiceContext } from '../context.ts';
import { isEnvelope, requireUser } from '../session.ts';

/** History kinds as the app reads them (it compares them lower-cased). */
export const LOG_TOKEN = 'token交易';
export const LOG_NFT = 'nft交易';

/** Which wallet a history entry belongs to ("type" of the request). */
export const HISTORY_CHAIN = 1;
export const HISTORY_GAME = 2;

/** Entry states: 0-5 pending, 6 completed, 7 failed (1 reads "Rejected" on the game page). */
export const STATE_PENDING = 0;
export const STATE_DONE = 6;
export const STATE_FAILED = 7;

/** Direction: 1 into the wallet, 2 out of it. */
export const IN = 1;
export const OUT = 2;

/** What moved an asset. 5 passes, 6 egg speed-up, 7 airdrop have pictures of their own in the app. */
export const TransType = {
  deposit: 1, withdraw: 2, transfer: 3, reward: 4, pass: 5, hatch: 6, airdrop: 7, approve: 8, purchase: 9, sale: 10,
} as const;
export const TRANS_TYPE_NAMES: Record<number, string> = {
  1: 'Deposit', 2: 'Withdraw', 3: 'Transfer', 4: 'Reward', 5: 'Glimbo Pass', 6: 'Hatch Speed-up', 7: 'Airdrop',
  8: 'Approve', 9: 'Market Purchase', 10: 'Market Sale',
};

export interface LogEntry {
  userId: number;
  /** HISTORY_CHAIN or HISTORY_GAME. */
  wallet: number;
  transType: number;
  ttype: number;
  state?: number;
  /** Token entries: the token id of the catalogue ("3" BNB) and its name. */
  tokenType?: number;
  tokenTypeName?: string;
  /** NFT entries: the collection's type number and name, the token id and its picture. */
  nftType?: number;
  nftTypeName?: string;
  tokenId?: string;
  nftImg?: string;
  amount?: number;
  fee?: number;
  withdrawAmount?: number;
  from?: string;
  to?: string;
  hash?: string;
  /** Milliseconds; the service clock when left out. */
  at?: number;
}

export function migrateHistory(ctx: ServiceContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS transaction_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, wallet INTEGER NOT NULL,
    log_type INTEGER NOT NULL, trans_type INTEGER NOT NULL, ttype INTEGER NOT NULL, state INTEGER NOT NULL,
    token_type INTEGER NOT NULL DEFAULT 0, token_type_name TEXT NOT NULL DEFAULT '',
    nft_type INTEGER NOT NULL DEFAULT 0, nft_type_name TEXT NOT NULL DEFAULT '', token_id TEXT NOT NULL DEFAULT '',
    nft_img TEXT NOT NULL DEFAULT '', amount REAL NOT NULL DEFAULT 0, fee REAL NOT NULL DEFAULT 0,
    withdraw_amount REAL NOT NULL DEFAULT 0, from_addr TEXT NOT NULL DEFAULT '', to_addr TEXT NOT NULL DEFAULT '',
    hash TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS transaction_logs_user ON transaction_logs (user_id, wallet, created_at)`);
}

/** Records one history entry; returns its id. */
export function addLog(ctx: ServiceContext, e: LogEntry): number {
  const isNft = e.nftType !== undefined && e.tokenType === undefined;
  const info = ctx.db.prepare(`INSERT INTO transaction_logs (user_id, wallet, log_type, trans_type, ttype, state,
      token_type, token_type_name, nft_type, nft_type_name, token_id, nft_img, amount, fee, withdraw_amount,
      from_addr, to_addr, hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    e.userId, e.wallet, isNft ? 2 : 1, e.transType, e.ttype, e.state ?? STATE_DONE,
    e.tokenType ?? 0, e.tokenTypeName ?? '', e.nftType ?? 0, e.nftTypeName ?? '', e.tokenId ?? '', storedPath(ctx, e.nftImg ?? ''),
    e.amount ?? (isNft ? 1 : 0), e.fee ?? 0, e.withdrawAmount ?? 0, e.from ?? '', e.to ?? '', e.hash ?? '',
    e.at ?? ctx.clock.now(),
  );
  return Number(info.lastInsertRowid);
}

export function setLogState(ctx: ServiceContext, id: number, state: number, hash?: string): void {
  if (hash === undefined) ctx.db.prepare('UPDATE transaction_logs SET state = ? WHERE id = ?').run(state, id);
  else ctx.db.prepare('UPDATE transaction_logs SET state = ?, hash = ? WHERE id = ?').run(state, hash, id);
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" in UTC. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export interface LogRow {
  id: number; log_type: number; trans_type: number; ttype: number; state: number; token_type: number;
  token_type_name: string; nft_type: number; nft_type_name: string; token_id: string; nft_img: string;
  amount: number; fee: number; withdraw_amount: number; from_addr: string; to_addr: string; hash: string;
  created_at: number;
}

const intOf = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
};

/** How the chain wallet's history is read: from the chain, for the bound address. */
export interface ChainHistorySource {
  sync(ctx: ServiceContext): Promise<void>;
  page(ctx: ServiceContext, address: string, filter: { logType: 1; tokenType: number } | { logType: 2; nftType: number } | null,
    pageIndex: number, pageSize: number): { total: number; rows: LogRow[] };
}

/** The history endpoints; `refresh` books what the chain did to the game wallet before a list is read. */
export function registerHistory(ctx: ServiceContext, refresh: (ctx: ServiceContext) => Promise<void>, chainSource: ChainHistorySource): void {
  migrateHistory(ctx);

  ctx.post('account', '/api/v1/transactionsLog/queryTransactionLogList', async (body, req) => {
    const user = requireUser(ctx, req);
    if (isEnvelope(user)) return user;
    // The history is the session's own; a body naming someone else is refused rather than obeyed.
    if (body.userId !== undefined && body.userId !== null && String(body.userId) !== user.open_id) {
      return fail(403, 'You can only read your own history');
    }
    const wallet = body.type;
    if (wallet !== HISTORY_CHAIN && wallet !== HISTORY_GAME) return fail(400, 'type must be 1 (chain) or 2 (game)');
    const pageIndex = intOf(body.pageIndex ?? 1);
    const pageSize = intOf(body.pageSize ?? 100);
    if (pageIndex === null || pageIndex < 1) return fail(400, 'pageIndex must be a whole number from 1');
    if (pageSize === null || pageSize < 1 || pageSize > 100) return fail(400, 'pageSize must be from 1 to 100');

    let kind: { logType: 1; tokenType: number } | { logType: 2; nftType: number } | null = null;
    if (body.logType !== undefined && body.logType !== null) {
      if (body.logType === 1) {
        const t = intOf(body.tokenType);
        if (t === null) return fail(400, 'tokenType must be a token id');
        kind = { logType: 1, tokenType: t };
      } else if (body.logType === 2) {
        const t = intOf(body.nftType);
        if (t === null) return fail(400, 'nftType must be an NFT type');
        kind = { logType: 2, nftType: t };
      } else {
        return fail(400, 'logType must be 1 (token) or 2 (NFT)');
      }
    }
    let total = 0;
    let rows: LogRow[] = [];
    if (wallet === HISTORY_CHAIN) {
      // Everything the chain holds of the bound address; nothing while no address is bound.
      if (user.address) {
        await chainSource.sync(ctx);
        ({ total, rows } = chainSource.page(ctx, user.address, kind, pageIndex, pageSize));
      }
    } else {
      await refresh(ctx);
      const filter = kind?.logType === 1 ? ' AND log_type = 1 AND token_type = ?' : kind?.logType === 2 ? ' AND log_type = 2 AND nft_type = ?' : '';
      const args: unknown[] = [user.id, wallet];
      if (kind) args.push(kind.logType === 1 ? kind.tokenType : kind.nftType);
      const where = `WHERE user_id = ? AND wallet = ?${filter}`;
      total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM transaction_logs ${where}`).get(...args) as { n: number }).n;
      rows = ctx.db.prepare(`SELECT * FROM transaction_logs ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, pageSize, (pageIndex - 1) * pageSize) as LogRow[];
    }
    return ok({
      total,
      list: rows.map((r) => ({
        id: r.id,
        userId: user.open_id,
        transTypeName: TRANS_TYPE_NAMES[r.trans_type] ?? '',
        nftTypeName: r.nft_type_name,
        amount: r.amount,
        fee: r.fee,
        state: r.state,
        transTime: timeText(r.created_at),
        logTypeName: r.log_type === 2 ? LOG_NFT : LOG_TOKEN,
        transType: r.trans_type,
        nftType: r.nft_type,
        tokenType: r.token_type,
        tokenTypeName: r.token_type_name,
        ttype: r.ttype,
        logType: r.log_type,
        nftImg: absolute(ctx, r.nft_img),
        from: r.from_addr,
        to: r.to_addr,
        hash: r.hash,
        transTimestamp: String(r.created_at),
        tokenId: r.token_id,
        withdrawAmount: r.withdraw_amount,
      })),
    });
  });
}
