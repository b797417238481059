/*
 * Pays tokens and NFTs out of a user's game wallet to the wallet address bound to the account. A
 * request is checked against the account state and the asset's row in withdraw_configs, then one
 * database transaction tests the day's limits, debits the game wallet and books the withdrawal
 * with state 0. The transfer on chain comes after that commit, and a second transaction marks the
 * booking done or gives back what was not sent. Token amounts are handled as bigint in the
 * smallest unit and stored as text, while the limits and fees in the settings are in whole units.
 */
import {
  createWalletClient, erc20Abi, formatUnits, getAddress, http, isAddress, parseAbi, parseUnits,
  type Address, type Hash, type WalletClient,
} from 'viem';
import { mnemonicToAccount, type HDAccount } from 'viem/accounts';
import { fail, ok, type ServiceContext } from '../context.ts';
import { isEnvelope, requireUser, type UserRow } from '../session.ts';
import { DEV_MNEMONIC, CHAIN_ID } from '../../chain/anvil.ts';
import { ADDRESSES } from '../../chain/addresses.ts';
import {
  BNB_ID, chainClient, collectionByContract, collectionByType, creditGame, debitGame, freshGameWallet, gameBalance,
  nftImage, tokenByAddress, tokenById, type GameNftRow, type Token,
} from './assets.ts';
import { addLog, HISTORY_GAME, OUT, setLogState, STATE_DONE, STATE_FAILED, TransType } from './history.ts';

/** The service pays withdrawals from development account 9 of the local chain. */
export const PAYOUT_ACCOUNT_INDEX = 9;
/**
 * Derived anew at each call; the same mnemonic and index give the same account.
 */
export const payoutAccount = (): HDAccount => mnemonicToAccount(DEV_MNEMONIC, { addressIndex: PAYOUT_ACCOUNT_INDEX });

/** Most NFTs in one withdrawal. */
export const MAX_BATCH = 5;

/** Refusals of a withdrawal; the app shows their messages as they are. */
export const W = {
  frozen: 6001,
  noAddress: 6002,
  wrongAddress: 6003,
  noConfig: 6004,
  closed: 6005,
  badAmount: 6006,
  belowMin: 6007,
  dayCount: 6008,
  dayAmount: 6009,
  balance: 6010,
  fee: 6011,
  locked: 6012,
  inGame: 6013,
  notYours: 6014,
  batchSize: 6015,
  payout: 6020,
} as const;

/**
 * One row of withdrawal rules. asset_type 1 is a token, found by token_id; asset_type 2 is an NFT
 * collection, found by nft_type. Amounts are decimal text so that parseUnits can convert them
 * exactly. A status of 0 closes withdrawals for the asset.
 */
interface ConfigRow {
  id: number;
  asset_type: number;
  token_id: string;
  nft_type: number;
  day_max_amount: string;
  day_max_count: number;
  min_fee: string;
  min_withdraw: string;
  status: number;
}

/**
 * Creates both tables and the starting rules; it can run at each start, since INSERT OR IGNORE
 * leaves rows with an existing id as they are. In withdrawals, amount is in the smallest unit for
 * a token and a number of NFTs for a collection, so its meaning depends on config_id.
 */
export function migrateWithdraw(ctx: ServiceContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS withdraw_configs (
      id INTEGER PRIMARY KEY, asset_type INTEGER NOT NULL, token_id TEXT NOT NULL DEFAULT '',
      nft_type INTEGER NOT NULL DEFAULT -1, day_max_amount TEXT NOT NULL, day_max_count INTEGER NOT NULL,
      min_fee TEXT NOT NULL, min_withdraw TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE IF NOT EXISTS withdrawals (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, config_id INTEGER NOT NULL,
      amount TEXT NOT NULL, to_addr TEXT NOT NULL, hash TEXT NOT NULL DEFAULT '',
      state INTEGER NOT NULL, created_at INTEGER NOT NULL);
  `);
  // Amounts and fees in whole units (fees in BNB); NFT limits count NFTs.
  const seed = ctx.db.prepare(`INSERT OR IGNORE INTO withdraw_configs
    (id, asset_type, token_id, nft_type, day_max_amount, day_max_count, min_fee, min_withdraw) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  seed.run(1, 1, '1', -1, '10000', 10, '0.001', '1');
  seed.run(3, 1, '3', -1, '100', 10, '0.001', '0.01');
  // Collection types 0 to 5 get the ids 10 to 15, clear of the token ids above.
  for (let type = 0; type <= 5; type++) seed.run(10 + type, 2, '', type, '50', 10, '0.002', '1');
}

/**
 * Finds the rules for an asset, or undefined when the asset or its row is unknown. For tokens a
 * known id wins over the contract, and an unknown id falls back to the contract. For NFTs the
 * order is the reverse: the contract first, then the type.
 */
function configFor(ctx: ServiceContext, assetType: unknown, contract: string, tokenType: unknown): ConfigRow | undefined {
  if (assetType === 1) {
    // String() makes the number 3 and the text "3" find the same token.
    const byId = tokenType !== null && tokenType !== undefined ? tokenById(String(tokenType)) : undefined;
    const t = byId ?? tokenByAddress(contract);
    if (!t) return undefined;
    return ctx.db.prepare('SELECT * FROM withdraw_configs WHERE asset_type = 1 AND token_id = ?').get(t.id) as ConfigRow | undefined;
  }
  if (assetType === 2) {
    const c = collectionByContract(contract) ??
      (typeof tokenType === 'string' || typeof tokenType === 'number' ? collectionByType(Number(tokenType)) : undefined);
    if (!c) return undefined;
    return ctx.db.prepare('SELECT * FROM withdraw_configs WHERE asset_type = 2 AND nft_type = ?').get(c.type) as ConfigRow | undefined;
  }
  return undefined;
}

/**
 * Start of the UTC day, whatever the server's time zone: 90000000 leaves a remainder of 3600000
 * and gives 86400000.
 */
const dayStart = (ms: number) => ms - (ms % 86_400_000);

/**
 * Adds up what the user has withdrawn under one set of rules since UTC midnight. Bookings still in
 * state 0 count as well, so a running payout already takes up its part of the limit; failed ones
 * drop out.
 */
function usedToday(ctx: ServiceContext, userId: number, cfg: ConfigRow): { amount: bigint; count: number } {
  const rows = ctx.db.prepare('SELECT amount FROM withdrawals WHERE user_id = ? AND config_id = ? AND state <> ? AND created_at >= ?')
    .all(userId, cfg.id, STATE_FAILED, dayStart(ctx.clock.now())) as Array<{ amount: string }>;
  // Summed as BigInt here instead of in SQL: 10 tokens with 18 decimals are already 10^19, beyond
  // SQLite's 64-bit integers.
  return { amount: rows.reduce((s, r) => s + BigInt(r.amount), 0n), count: rows.length };
}

/**
 * Decimals for showing a used amount; NFT rows hold plain counts, hence 0. The ! relies on each
 * token row naming a token that tokenById knows.
 */
const units = (cfg: ConfigRow) => (cfg.asset_type === 1 ? tokenById(cfg.token_id)!.decimals : 0);

/**
 * Turns the rules and today's use into plain numbers for the reply. These can lose digits and are
 * for display; the withdrawal routes compare bigints instead.
 */
function configReply(ctx: ServiceContext, userId: number, cfg: ConfigRow) {
  const used = usedToday(ctx, userId, cfg);
  return {
    dayMaxWithdrawAmount: Number(cfg.day_max_amount),
    dayMaxWithdrawCount: cfg.day_max_count,
    dayWithdrawAmount: Number(formatUnits(used.amount, units(cfg))),
    dayWithdrawCount: used.count,
    id: cfg.id,
    minFee: Number(cfg.min_fee),
    minWithdraw: Number(cfg.min_withdraw),
    withdrawStatus: cfg.status,
  };
}

// --- paying out on chain ---

const CHAIN = {
  id: CHAIN_ID, name: 'BNB Smart Chain (local)', nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 },
  rpcUrls: { default: { http: ['http://127.0.0.1'] } },
} as const;

const nftAbi = parseAbi([
  'function ownerOf(uint256 tokenId) view returns (address)',
  'function exists(uint256 tokenId) view returns (bool)',
  'function transferFrom(address from, address to, uint256 tokenId)',
  'function mint(address to, uint256 tokenId)',
]);
const vaultAbi = parseAbi([
  'function withdraw(address token, address to, uint256 amount)',
  'function withdrawNft(address token, address to, uint256 tokenId)',
]);

/** Payouts go out one at a time, so the payout account's nonces never collide. */
let queue: Promise<unknown> = Promise.resolve();
/**
 * Starts a job once the one before it has settled, whether it succeeded or failed, which is why
 * job is passed twice to then. The caller gets the job's own result or error, while the stored
 * queue swallows the error. A job must not await another serial call: it would wait for itself.
 */
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

function wallet(ctx: ServiceContext): WalletClient {
  // Requests go to ctx.rpcUrl, not to the address inside CHAIN. With no retries a failed request
  // throws at once and reaches the route's catch block.
  return createWalletClient({ account: payoutAccount(), chain: CHAIN, transport: http(ctx.rpcUrl, { retryCount: 0 }) });
}

/**
 * Waits up to 30 seconds for the receipt. A reverted transaction still yields a receipt without
 * throwing, so the status is tested and turned into an error. As this runs inside the queued job,
 * the next payout starts after this one is settled.
 */
async function mined(ctx: ServiceContext, hash: Hash): Promise<Hash> {
  const r = await chainClient(ctx).waitForTransactionReceipt({ hash, pollingInterval: 100, timeout: 30_000 });
  if (r.status !== 'success') throw new Error('payout reverted');
  return hash;
}

/** Sends a token amount from the payout account. */
export function payToken(ctx: ServiceContext, t: Token, to: Address, amount: bigint): Promise<Hash> {
  return serial(async () => {
    const w = wallet(ctx);
    // The native coin moves as the value of a plain transaction; other tokens need a call to
    // transfer on their contract.
    const hash = t.id === BNB_ID
      ? await w.sendTransaction({ account: w.account!, chain: CHAIN, to, value: amount })
      : await w.writeContract({ account: w.account!, chain: CHAIN, address: t.address as Address, abi: erc20Abi, functionName: 'transfer', args: [to, amount] });
    return mined(ctx, hash);
  });
}

/** Moves one NFT to the user: from the payout account or the vault, or mints it when it was never minted. */
export function payNft(ctx: ServiceContext, contract: Address, to: Address, tokenId: bigint): Promise<Hash> {
  return serial(async () => {
    const w = wallet(ctx);
    const me = w.account!.address;
    const client = chainClient(ctx);
    // Asked before ownerOf, which by the ERC-721 standard throws for a token without an owner.
    // Reading inside the queued job also means no other payout of this process changes the owner
    // between the read and the transfer.
    const exists = await client.readContract({ address: contract, abi: nftAbi, functionName: 'exists', args: [tokenId] });
    let hash: Hash;
    if (!exists) {
      hash = await w.writeContract({ account: w.account!, chain: CHAIN, address: contract, abi: nftAbi, functionName: 'mint', args: [to, tokenId] });
    } else {
      const owner = await client.readContract({ address: contract, abi: nftAbi, functionName: 'ownerOf', args: [tokenId] });
      // Compared in lower case because checksum letter case may differ between sources.
      if (owner.toLowerCase() === me.toLowerCase()) {
        hash = await w.writeContract({ account: w.account!, chain: CHAIN, address: contract, abi: nftAbi, functionName: 'transferFrom', args: [me, to, tokenId] });
      } else if (owner.toLowerCase() === ADDRESSES.vault.toLowerCase()) {
        // For an NFT in the vault the call goes to the vault contract, with the collection as an
        // argument.
        hash = await w.writeContract({ account: w.account!, chain: CHAIN, address: ADDRESSES.vault, abi: vaultAbi, functionName: 'withdrawNft', args: [contract, to, tokenId] });
      } else {
        // The NFT belongs to someone else, so nothing is sent; the batch route treats this like
        // any failed payout.
        throw new Error('the NFT is not held by the game wallet');
      }
    }
    return mined(ctx, hash);
  });
}

// --- the endpoints ---

function checkAddress(user: UserRow, to: unknown): { code: number; message: string } | Address {
  // The result is either a refusal object or an address, and callers tell them apart by testing
  // for a string.
  if (user.status === 2) return { code: W.frozen, message: 'The account has been frozen' };
  if (!user.address) return { code: W.noAddress, message: 'Please bind a wallet address first' };
  // Letter case and surrounding spaces are ignored. The address handed back comes from the user
  // row, not from the request.
  if (typeof to !== 'string' || !isAddress(to.trim(), { strict: false }) || to.trim().toLowerCase() !== user.address.toLowerCase()) {
    return { code: W.wrongAddress, message: 'Withdrawals can only go to the wallet address bound to this account' };
  }
  return getAddress(user.address);
}

/** A positive decimal amount with at most `decimals` places, in the smallest unit. */
export function parseAmount(v: unknown, decimals: number): bigint | null {
  // Text is required: a JSON number becomes an empty string and is refused below.
  const s = typeof v === 'string' ? v.trim() : '';
  // Refuses signs, exponents, ".5" and "5.", so "1e3" gives null.
  if (!/^\d+(\.\d+)?$/.test(s)) return null;
  const frac = s.split('.')[1] ?? '';
  // Too many decimals are refused rather than rounded by parseUnits: with 2 decimals, "1.234"
  // gives null and "1.23" gives 123n.
  if (frac.length > decimals) return null;
  const n = parseUnits(s, decimals);
  return n > 0n ? n : null;
}

/**
 * Creates the tables first, then adds the routes for the rules, for one token amount and for a
 * batch of NFTs.
 */
export function registerWithdraw(ctx: ServiceContext): void {
  migrateWithdraw(ctx);

  ctx.post('account', '/api/v1/withdraw/queryWithdrawConfig', (body, req) => {
    const user = requireUser(ctx, req);
    if (isEnvelope(user)) return user;
    // A missing contract becomes empty text, so configFor can still go by tokenType.
    const contract = typeof body.contract === 'string' ? body.contract : '';
    const cfg = configFor(ctx, body.assetType, contract, body.tokenType);
    if (!cfg) return fail(400, 'This asset cannot be withdrawn');
    return ok(configReply(ctx, user.id, cfg));
  });

  ctx.post('account', '/api/v1/withdraw/withDraw', async (body, req) => {
    const user = requireUser(ctx, req);
    if (isEnvelope(user)) return user;
    const to = checkAddress(user, body.withDrawAddress);
    if (typeof to !== 'string') return fail(to.code, to.message);
    const t = tokenByAddress(typeof body.contract === 'string' ? body.contract : '');
    const cfg = t ? configFor(ctx, 1, t.address, t.id) : undefined;
    // feeManageId is optional, but when sent it must equal the id of the rules that apply now;
    // otherwise the client may be working from those of another asset.
    if (!t || !cfg || (body.feeManageId !== null && body.feeManageId !== undefined && body.feeManageId !== cfg.id)) {
      return fail(W.noConfig, 'This token cannot be withdrawn');
    }
    if (!cfg.status) return fail(W.closed, 'It is currently not allowed to be withdrawn');
    // The lock is per user and token, so other tokens of the same user stay available.
    if (ctx.db.prepare('SELECT is_lock FROM game_balances WHERE user_id = ? AND token_id = ? AND is_lock = 1').get(user.id, t.id)) {
      return fail(W.locked, 'You are currently not allowed to withdraw this token');
    }
    const amount = parseAmount(body.withDrawCount, t.decimals);
    if (amount === null) return fail(W.badAmount, 'Please enter a valid amount');
    if (amount < parseUnits(cfg.min_withdraw, t.decimals)) {
      return fail(W.belowMin, `The minimum withdrawal is ${cfg.min_withdraw} ${t.name}`);
    }
    // Fees are in BNB for each asset, hence 18 decimals whatever token is withdrawn.
    const fee = parseUnits(cfg.min_fee, 18);
    // BNB pays its fee out of the amount; another token's fee comes from the BNB balance.
    const payout = t.id === BNB_ID ? amount - fee : amount;
    // 0.5 BNB with a fee of 0.001 pays out 0.499. For other tokens payout equals the amount, which
    // is above zero already, so this refusal concerns BNB alone.
    if (payout <= 0n) return fail(W.badAmount, `The amount must be more than the fee of ${cfg.min_fee} BNB`);

    // Awaited ahead of the transaction, whose callback has to run through without an await.
    await freshGameWallet(ctx);
    const started = ctx.clock.now();
    let gameLog = 0;
    let wid = 0;
    // The day's limits are read in the transaction that books the withdrawal, so requests sent together
    // cannot all pass them.
    const refusal = ctx.db.transaction(() => {
      const used = usedToday(ctx, user.id, cfg);
      // Returning a refusal does not roll the transaction back, so each of these tests has to
      // stand before the first debit.
      if (used.count >= cfg.day_max_count) return fail(W.dayCount, 'You have reached the number of withdrawals for today');
      // Reaching the limit exactly is allowed: with 90 used and a limit of 100, 10 passes and 10.5
      // does not. For BNB the amount counts with its fee included.
      if (used.amount + amount > parseUnits(cfg.day_max_amount, t.decimals)) {
        return fail(W.dayAmount, `This exceeds today's withdrawal limit of ${cfg.day_max_amount} ${t.name}`);
      }
      if (gameBalance(ctx, user.id, t.id) < amount) return fail(W.balance, 'Insufficient balance');
      // For BNB the fee is already part of the amount tested above, so this second test is for the
      // other tokens.
      if (t.id !== BNB_ID && gameBalance(ctx, user.id, BNB_ID) < fee) {
        return fail(W.fee, 'Insufficient BNB for fees, please deposit some to the Game Wallet');
      }
      debitGame(ctx, user.id, t.id, amount);
      if (t.id !== BNB_ID) debitGame(ctx, user.id, BNB_ID, fee);
      // Booked with the full amount and state 0. The id is kept outside the callback because the
      // settlement below needs it.
      wid = Number(ctx.db.prepare('INSERT INTO withdrawals (user_id, config_id, amount, to_addr, state, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, cfg.id, amount.toString(), to, 0, started).lastInsertRowid);
      // amount is what leaves the game wallet and withdrawAmount what reaches the user; they
      // differ for BNB, by the fee.
      gameLog = addLog(ctx, {
        userId: user.id, wallet: HISTORY_GAME, transType: TransType.withdraw, ttype: OUT, state: 0,
        tokenType: Number(t.id), tokenTypeName: t.name, amount: Number(formatUnits(amount, t.decimals)),
        fee: Number(cfg.min_fee), withdrawAmount: Number(formatUnits(payout, t.decimals)), to, at: started,
      });
      return null;
    })();
    if (refusal) return refusal;

    try {
      // The debit is committed by now, so a second request during the transfer sees the reduced
      // balance.
      const hash = await payToken(ctx, t, to, payout);
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE withdrawals SET state = ?, hash = ? WHERE id = ?').run(STATE_DONE, hash, wid);
        setLogState(ctx, gameLog, STATE_DONE, hash);
      })();
      return ok({ hash }, 'Successfully Transferred');
    } catch {
      // Mirrors the two debits of the booking, fee included. The failed state also takes the
      // booking out of today's count and amount.
      ctx.db.transaction(() => {
        creditGame(ctx, user.id, t.id, amount);
        if (t.id !== BNB_ID) creditGame(ctx, user.id, BNB_ID, fee);
        ctx.db.prepare('UPDATE withdrawals SET state = ? WHERE id = ?').run(STATE_FAILED, wid);
        setLogState(ctx, gameLog, STATE_FAILED);
      })();
      return fail(W.payout, 'The payout could not be made on chain; your balance is unchanged. Please try again later');
    }
  });

  ctx.post('account', '/api/v1/withdraw/withDrawBatch', async (body, req) => {
    const user = requireUser(ctx, req);
    if (isEnvelope(user)) return user;
    const to = checkAddress(user, body.withDrawAddress);
    if (typeof to !== 'string') return fail(to.code, to.message);
    const c = collectionByContract(typeof body.contract === 'string' ? body.contract : '');
    const cfg = c ? configFor(ctx, 2, c.address, c.type) : undefined;
    if (!c || !cfg || (body.feeManageId !== null && body.feeManageId !== undefined && body.feeManageId !== cfg.id)) {
      return fail(W.noConfig, 'This NFT cannot be withdrawn');
    }
    if (!cfg.status) return fail(W.closed, 'It is currently not allowed to be withdrawn');
    // Numbers and text are both accepted as ids; anything that is not an array counts as an empty
    // choice.
    const ids = Array.isArray(body.tokenIds) ? body.tokenIds.map((x) => String(x).trim()) : [];
    // Repeated ids are refused, since the same NFT would otherwise be looked up, charged and sent
    // twice.
    if (!ids.length || ids.length > MAX_BATCH || ids.some((x) => !/^\d+$/.test(x)) || new Set(ids).size !== ids.length) {
      return fail(W.batchSize, `Choose 1 to ${MAX_BATCH} different NFTs`);
    }
    // The fee is per NFT: three at 0.002 cost 0.006 BNB.
    const fee = parseUnits(cfg.min_fee, 18) * BigInt(ids.length);
    await freshGameWallet(ctx);
    // The lookup in game_nfts compares text, so it uses the checksum spelling.
    const contract = getAddress(c.address);
    const started = ctx.clock.now();
    let rows: GameNftRow[] = [];
    let wid = 0;
    const logs: number[] = [];
    const refusal = ctx.db.transaction(() => {
      const used = usedToday(ctx, user.id, cfg);
      if (used.count >= cfg.day_max_count) return fail(W.dayCount, 'You have reached the number of withdrawals for today');
      // A batch takes one place in the daily count, but its size counts towards the amount. With a
      // limit of 50 and 48 used, a batch of 3 makes 51 and is refused.
      if (used.amount + BigInt(ids.length) > BigInt(cfg.day_max_amount)) {
        return fail(W.dayAmount, `This exceeds today's limit of ${cfg.day_max_amount} NFTs`);
      }
      const find = ctx.db.prepare('SELECT * FROM game_nfts WHERE contract = ? AND token_id = ?');
      rows = ids.map((id) => find.get(contract, id) as GameNftRow | undefined).filter((r): r is GameNftRow => !!r);
      // Ids without a row were filtered out above, so a shorter list reveals them; they get the
      // same answer as NFTs of another user.
      if (rows.length !== ids.length || rows.some((r) => r.user_id !== user.id)) {
        return fail(W.notYours, 'These NFTs are not in your game wallet');
      }
      if (rows.some((r) => r.action_type === 1)) return fail(W.inGame, 'The NFT is in-game');
      if (rows.some((r) => r.is_lock === 1 || r.action_type === 3)) return fail(W.locked, 'You are currently not allowed to withdraw this NFT');
      // The first write of this transaction. It has to follow the tests above, because a refusal
      // returned after it would keep the fee.
      if (!debitGame(ctx, user.id, BNB_ID, fee)) {
        return fail(W.fee, 'Insufficient BNB for fees, please deposit some to the Game Wallet');
      }
      // Taking the rows out before sending keeps the NFTs from being withdrawn again meanwhile.
      // rows still holds their full content, which the catch block needs to restore them.
      ctx.db.prepare(`DELETE FROM game_nfts WHERE id IN (${rows.map(() => '?').join(',')})`).run(...rows.map((r) => r.id));
      wid = Number(ctx.db.prepare('INSERT INTO withdrawals (user_id, config_id, amount, to_addr, state, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, cfg.id, String(ids.length), to, 0, started).lastInsertRowid);
      for (const r of rows) {
        // Pushed in the order of rows, so logs[i] belongs to rows[i]; the settlement below depends
        // on this.
        logs.push(addLog(ctx, {
          userId: user.id, wallet: HISTORY_GAME, transType: TransType.withdraw, ttype: OUT, state: 0,
          nftType: c.type, nftTypeName: c.name, tokenId: r.token_id, nftImg: nftImage(ctx, c.type),
          fee: Number(cfg.min_fee), to, at: started,
        }));
      }
      return null;
    })();
    if (refusal) return refusal;

    const paid: string[] = [];
    let lastHash = '';
    try {
      // Sent one after another, each awaited until it is mined. The first failure ends the loop,
      // and the NFTs after it are not tried.
      for (const r of rows) {
        lastHash = await payNft(ctx, contract, to, BigInt(r.token_id));
        // Recorded right after the payout, because the catch block gives back whatever is not in
        // this list.
        paid.push(r.token_id);
        const i = rows.indexOf(r);
        ctx.db.transaction(() => {
          setLogState(ctx, logs[i]!, STATE_DONE, lastHash);
        })();
      }
      // The booking keeps the hash of the last transfer; the other hashes are in the log entries.
      ctx.db.prepare('UPDATE withdrawals SET state = ?, hash = ? WHERE id = ?').run(STATE_DONE, lastHash, wid);
      return ok({ hash: lastHash }, 'Successfully Transferred');
    } catch {
      // What was not paid goes back to the game wallet, with its share of the fee.
      ctx.db.transaction(() => {
        // If the second of three fails, paid holds one id and two rows are unpaid: those two
        // return and 0.004 BNB of a 0.006 fee is credited.
        const unpaid = rows.filter((r) => !paid.includes(r.token_id));
        const insert = ctx.db.prepare(`INSERT INTO game_nfts (id, user_id, nft_type, contract, token_id, action_type, is_lock, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
        for (const r of unpaid) {
          // Restored with the old id and creation time, so the row is the same as before the
          // withdrawal.
          insert.run(r.id, r.user_id, r.nft_type, r.contract, r.token_id, r.action_type, r.is_lock, r.created_at);
          setLogState(ctx, logs[rows.indexOf(r)]!, STATE_FAILED);
        }
        creditGame(ctx, user.id, BNB_ID, parseUnits(cfg.min_fee, 18) * BigInt(unpaid.length));
        // The amount shrinks to what was sent, so today's limit counts just those. With nothing
        // sent the booking is failed and drops out of the limits entirely.
        ctx.db.prepare('UPDATE withdrawals SET state = ?, amount = ? WHERE id = ?')
          .run(paid.length ? STATE_DONE : STATE_FAILED, String(paid.length), wid);
      })();
      // A partly sent batch is also answered with the payout refusal code; the message tells how
      // many went out.
      return fail(W.payout, paid.length
        ? `Only ${paid.length} of ${rows.length} NFTs could be sent; the others are back in your game wallet`
        : 'The payout could not be made on chain; your NFTs are back in your game wallet. Please try again later');
    }
  });
}

