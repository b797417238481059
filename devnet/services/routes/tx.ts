/*
 * Answers the wallet calls of the local network: it encodes call data for token, NFT and vault
 * calls, quotes fees and nonces, and passes on transactions that arrive already signed. A signed
 * transaction goes through broadcast, which checks its chain id and signer, hands it to the node,
 * waits for the receipt and then has its game effects booked by syncChainEvents and
 * applyGameAction. Booking is keyed by transaction hash and log index, so reading the same blocks
 * again adds nothing. The input helpers return null for bad input, and the handlers turn that into
 * a failure envelope. The config and version answers are kept in memory per service context, where
 * the control routes change them.
 */
import {
  encodeFunctionData, formatUnits, isAddress, parseAbi, parseEventLogs, parseTransaction, parseUnits,
  recoverTransactionAddress, type Abi, type Address, type Hex,
} from 'viem';
import Decimal from 'decimal.js';
import abiJson from '../../chain/abi.json' with { type: 'json' };
import { ADDRESSES, ZERO_ADDRESS } from '../../chain/addresses.ts';
import { fail, logFailure, ok as ok200, type Body, type Envelope, type ServiceContext } from '../context.ts';
import { freshGameWallet, USDT_ID } from './assets.ts';
import { isEnvelope, requireUser } from '../session.ts';
import { addLog, HISTORY_GAME, OUT, TransType } from './history.ts';
import { chain, checkChainEpoch, control, erc20Abi, erc721Abi, syncOwners } from './nft.ts';
import { followChain } from '../chain_follow.ts';

/**
 * The cast goes through unknown because a JSON import has plain string types where Abi wants
 * literals; nothing checks the shape at run time.
 */
const ABI = abiJson as unknown as Record<string, Abi>;

/** The transaction service answers success with code 0. */
const ok = (data: unknown) => ok200(data, 'success', 0);

const vaultAbi = parseAbi([
  'function deposit(address token, uint256 tokenId, uint256 value) payable',
  'function depositAll((address token, uint256 tokenId, uint256 amount)[] items)',
]);

/** Approval amount of token approvals (the app's own MAX_APPROVE). */
export const MAX_APPROVE = 10n ** 36n;
/**
 * broadcast compares this with the id inside the signed bytes, so a wallet must sign for 56 even
 * though the node is a local one.
 */
export const CHAIN_ID = 56;

/** Fee speeds: gas price as a percentage of the node's, and the expected wait in minutes. */
const SPEEDS = [
  { type: 'slow', percent: 100n, time: '5' },
  { type: 'general', percent: 120n, time: '3' },
  { type: 'fast', percent: 150n, time: '1' },
  { type: 'fastest', percent: 200n, time: '0.5' },
] as const;
/**
 * Floor in wei, equal to 1 gwei. It applies before the speed percentages, so a node price of 0.1
 * gwei gives 1 gwei for slow and 2 gwei for fastest.
 */
const MIN_GAS_PRICE = 1_000_000_000n;

// ---------------------------------------------------------------------------------------------------------------
// Settings that tests change through the control routes

interface TxSettings {
  config: Record<string, unknown>;
  version: Record<string, unknown>;
}

/**
 * Keyed by context, so two services in one process keep separate settings, and an entry can be
 * collected together with its context. Nothing is stored on disk.
 */
const settings = new WeakMap<ServiceContext, TxSettings>();

/**
 * Creates the defaults on first use and afterwards returns the same live object. The control
 * routes rely on this: they assign to its fields, and the public routes see the change on their
 * next request.
 */
function settingsOf(ctx: ServiceContext): TxSettings {
  let s = settings.get(ctx);
  if (!s) {
    s = {
      config: {
        wheel: 1,
        agreement: `${ctx.staticUrl}/guide/index.html`,
        version: '1.0.0',
        feedbackEmail: 'feedback@dorv.local',
      },
      // vCode 0: no newer build.
      version: { vCode: 0, vName: '1.0.0', vNote: '', needUpdate: 0, downUrl: '' },
    };
    settings.set(ctx, s);
  }
  return s;
}

// ---------------------------------------------------------------------------------------------------------------
// Input helpers

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Non-strict checking lets an address through whatever its checksum casing. The casing is returned
 * as it came, so comparisons and map keys must lower it first.
 */
function address(v: unknown): Address | null {
  const s = text(v);
  return isAddress(s, { strict: false }) ? (s as Address) : null;
}

/** A decimal amount in a token's units to its smallest units; null when it is no plain decimal. */
export function amountToUnits(v: unknown, decimals: number): bigint | null {
  let s = typeof v === 'number' && Number.isFinite(v) ? String(v) : text(v);
  // Short number texts of the app may come in exponent form ("1e-7"); a long exponent is no amount.
  if (s.length > 100) return null;
  // Decimal reads the text exactly and toFixed() writes it without an exponent: "1e-7" becomes
  // "0.0000001", which is 100000000000 units at 18 decimals. The exponent is held to two digits so
  // that the written-out number stays short.
  if (/^\d+(\.\d+)?e[-+]?\d{1,2}$/i.test(s)) s = new Decimal(s).toFixed();
  const m = /^(\d+)(?:\.(\d+))?$/.exec(s);
  if (!m) return null;
  // parseUnits would round surplus digits, so they are refused instead: "1.005" with 2 decimals
  // gives null. Trailing zeros count too, so "1.00" fails for a token with 1 decimal.
  if ((m[2]?.length ?? 0) > decimals) return null;
  return parseUnits(s, decimals);
}

/** Call data as the app sends it: hex, or hex inside a JSON text, or empty. */
function callData(v: unknown): Hex | '' | null {
  // There are three results to tell apart: '' for no data, hex for whole bytes, and null for bad
  // input. Callers must compare with null, since '' is falsy as well but valid.
  let s = text(v);
  if (s.startsWith('"')) {
    try {
      s = String(JSON.parse(s));
    } catch {
      return null;
    }
  }
  if (s === '' || s === '0x') return '';
  return /^0x([0-9a-fA-F]{2})*$/.test(s) ? (s as Hex) : null;
}

/**
 * Shared by all contexts of the process, with lower-case keys. The two seeded tokens are answered
 * without asking the node.
 */
const decimalsCache = new Map<string, number>([[ADDRESSES.usdt.toLowerCase(), 18], [ADDRESSES.wbnb.toLowerCase(), 18]]);

async function decimalsOf(ctx: ServiceContext, token: Address): Promise<number> {
  const known = decimalsCache.get(token.toLowerCase());
  if (known !== undefined) return known;
  // A failed read throws before the cache is written, so the next call asks the node again.
  const d = Number(await chain(ctx).readContract({ address: token, abi: erc20Abi, functionName: 'decimals' }));
  decimalsCache.set(token.toLowerCase(), d);
  return d;
}

/** The node's refusal in our own words; the node's text itself goes to the server log only. */
function nodeMessage(e: unknown): string {
  logFailure('node', e);
  // viem puts the node's own text in details and its summary in message; both are searched, in
  // lower case. The first matching phrase below decides the answer.
  const m = (e instanceof Error ? `${(e as { details?: string }).details ?? ''} ${e.message}` : String(e)).toLowerCase();
  if (m.includes('insufficient funds')) return 'insufficient funds for gas and value';
  if (m.includes('nonce too low') || m.includes('nonce too high') || m.includes('nonce')) return 'the nonce is not the next one of the sender';
  if (m.includes('already known')) return 'the transaction was already sent';
  if (m.includes('intrinsic gas') || m.includes('gas too low')) return 'the gas limit is too low';
  if (m.includes('underpriced') || m.includes('max fee per gas')) return 'the gas price is too low';
  return 'no further details';
}

// ---------------------------------------------------------------------------------------------------------------
// Chain events that move game state: vault deposits, pass purchases and egg speed-ups

/** Books paid game actions up to the latest block, once each; quiet when the chain is away. (Vault deposits are booked by the assets module.) */
export async function syncChainEvents(ctx: ServiceContext): Promise<void> {
  try {
    await checkChainEpoch(ctx);
    const client = chain(ctx);
    // Fetching and decoding happen first, and the database writes sit in the returned function.
    // That function has no await, so no other request can run between the bookings of one batch.
    await followChain(ctx, 'game_events', client, async (from, latest) => {
      const logs = await client.getLogs({ address: ADDRESSES.actionEvent, fromBlock: from, toBlock: latest });
      // Logs of other events are dropped. With strict off, a log whose arguments do not decode
      // completely is still returned, which is why args is read as a loose record.
      const events = parseEventLogs({ abi: ABI.ActionEvent!, logs, eventName: 'Action', strict: false });
      return () => {
        for (const ev of events) {
          const args = ev.args as Record<string, unknown>;
          // The log index is part of the key because one transaction can emit several actions,
          // each of which must be booked.
          applyGameAction(ctx, {
            txHash: ev.transactionHash, item: ev.logIndex, user: String(args.user), token: String(args.token),
            action: args.action as bigint, amount: args.amount as bigint, data: args.data as Hex, paid: args.paid as bigint,
          });
        }
      };
    });
  } catch {
    // No chain: nothing to book.
  }
}

/**
 * A paid game action seen on chain, booked once: action 1 buys passes, action 2 buys minutes off an egg's
 * hatching time (the egg id is the call's data). Payments in another token than USDT are ignored.
 */
export function applyGameAction(
  ctx: ServiceContext,
  a: { txHash: string; item: number; user: string; token: string; action: bigint; amount: bigint; data: string; paid: bigint },
): void {
  // A changes count of 0 means the pair was already there, and the action stops here. The row is
  // written before the token and user checks, so a payment they turn away also counts as seen and
  // is not looked at again later.
  const fresh = ctx.db.prepare('INSERT OR IGNORE INTO game_actions_seen (tx_hash, item) VALUES (?, ?)')
    .run(a.txHash.toLowerCase(), a.item).changes;
  if (!fresh || a.token.toLowerCase() !== ADDRESSES.usdt.toLowerCase()) return;
  // Accounts without a wallet hold an empty address and are kept out of the match. Both sides are
  // lowered because the event gives checksum casing.
  const user = ctx.db.prepare("SELECT id FROM users WHERE address <> '' AND lower(address) = ?").get(a.user.toLowerCase()) as
    { id: number } | undefined;
  if (!user) return;
  // The chain wallet's history shows the payment itself (it is read from the chain); the game's history says
  // what it bought and what it cost.
  const cost = Number(formatUnits(a.paid, 18));
  // Fields common to both kinds of history entry; each branch adds only its transType. The cost is
  // a plain number of USDT for display, for example 2.5 for 2500000000000000000 units.
  const paid = { userId: user.id, wallet: HISTORY_GAME, ttype: OUT, tokenType: Number(USDT_ID), tokenTypeName: 'USDT',
    amount: cost, withdrawAmount: cost, from: a.user, to: ADDRESSES.actionEvent, hash: a.txHash };
  if (a.action === 1n) {
    ctx.db.prepare('UPDATE game_accounts SET ticket = ticket + ? WHERE user_id = ?').run(Number(a.amount), user.id);
    addLog(ctx, { ...paid, transType: TransType.pass });
  } else if (a.action === 2n && /^0x[0-9a-fA-F]+$/.test(a.data)) {
    // The egg id is the whole data read as one big-endian number, so 0x002a is egg 42. The pattern
    // above asks for at least one digit because BigInt('0x') throws.
    const eggId = Number(BigInt(a.data));
    const now = ctx.clock.now();
    // Each unit of amount takes off 60000 ms, but never past the present: with 10 minutes left, an
    // amount of 4 leaves 6, and 15 makes the egg due now. The conditions limit this to an
    // uncollected egg in state 1 that belongs to the payer; otherwise no row changes.
    ctx.db.prepare(`UPDATE game_eggs SET end_at = max(?, end_at - ?), tx_hash = ?
      WHERE id = ? AND user_id = ? AND state = 1 AND collected = 0`)
      .run(now, Number(a.amount) * 60_000, a.txHash, eggId, user.id);
    addLog(ctx, { ...paid, transType: TransType.hatch });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Fees

interface FeeTx { from: Address; to: Address; data?: Hex; value: bigint }

/**
 * Returns a gas limit with headroom and does not throw when the node rejects the call, so a quote
 * can still be shown for a call that would revert.
 */
async function estimateGas(ctx: ServiceContext, tx: FeeTx): Promise<bigint> {
  const client = chain(ctx);
  // A token send or token deposit is estimated with the service's small stand-in value; such calls take no BNB,
  // so the estimate is tried again without it.
  for (const value of tx.value > 0n ? [tx.value, 0n] : [0n]) {
    try {
      const gas = await client.estimateGas({ account: tx.from, to: tx.to, data: tx.data, value });
      // Adds 20 percent and rounds up in whole numbers: 21000 becomes 25200, and 100001 becomes
      // 120002.
      return (gas * 12n + 9n) / 10n;
    } catch {
      // try the next form
    }
  }
  // Reached when each attempt failed. 21000 is what a plain transfer costs; calls with data get a
  // fixed larger guess.
  return tx.data ? 300_000n : 21_000n;
}

/**
 * Has three outcomes the route must keep apart: a string is an input error, an array is the quote,
 * and a throw means the node did not answer.
 */
export async function feeOptions(ctx: ServiceContext, body: Body) {
  const from = address(body.from) ?? address(body.address);
  const to = address(body.to) ?? address(body.contractAddress);
  const data = callData(body.data);
  if (!from || !to) return 'from and to must be addresses';
  if (data === null) return 'data must be hex call data';
  const rawValue = text(body.value);
  let value = 0n;
  if (rawValue !== '') {
    // The two forms have different units: hex counts wei, a decimal text counts BNB. "0x10" is 16
    // wei, while "0.01" is 10000000000000000 wei.
    const v = rawValue.startsWith('0x') ? (/^0x[0-9a-fA-F]+$/.test(rawValue) ? BigInt(rawValue) : null) : amountToUnits(rawValue, 18);
    if (v === null) return 'value must be an amount of BNB';
    value = v;
  }
  const client = chain(ctx);
  // This read is not caught here, so an unreachable node ends the quote before estimateGas could
  // hide the failure behind its fixed limits.
  const nodePrice = await client.getGasPrice();
  const base = nodePrice > MIN_GAS_PRICE ? nodePrice : MIN_GAS_PRICE;
  const gasLimit = await estimateGas(ctx, { from, to, data: data || undefined, value });
  const contract = text(body.contract) || text(body.symbol) || 'BNB';
  return SPEEDS.map((s) => {
    // With a base of 3 gwei, general costs 3.6 gwei; at a limit of 25200 the fee is 0.00009072
    // BNB. Below, gas_price is in BNB and gas_price_str in gwei.
    const price = (base * s.percent) / 100n;
    return {
      fee: formatUnits(price * gasLimit, 18),
      contract,
      gas_price_str: `${formatUnits(price, 9)} Gwei`,
      gas_price: formatUnits(price, 18),
      gas_limit: Number(gasLimit),
      time: s.time,
      type: s.type,
    };
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Broadcasting

export async function broadcast(ctx: ServiceContext, body: Body, sessionAddress: string | null): Promise<Envelope> {
  const raw = text(body.sign);
  if (!/^0x([0-9a-fA-F]{2})+$/.test(raw)) return fail(1001, 'sign must be a signed transaction in hex');
  let chainId: number | undefined;
  let sender: string;
  try {
    // A legacy transaction signed without replay protection parses without a chain id, which is
    // why undefined gets its own answer below.
    chainId = parseTransaction(raw as Hex).chainId;
    // The sender is computed from the signature and not read from a field, so it can be compared
    // with the claimed address.
    sender = await recoverTransactionAddress({ serializedTransaction: raw as never });
  } catch {
    return fail(1001, 'sign is not a readable signed transaction');
  }
  if (chainId === undefined) {
    return fail(1002, `The transaction carries no chain id; only transactions signed for chain id ${CHAIN_ID} are accepted`);
  }
  if (chainId !== CHAIN_ID) {
    return fail(1002, `The transaction is signed for chain id ${chainId}; only chain id ${CHAIN_ID} (BNB Smart Chain) is accepted`);
  }
  // A from in the body takes the place of the session wallet, so a caller who names the signer
  // needs no login. Without it, the bound wallet must be the signer.
  const named = text(body.from);
  if (named) {
    if (!isAddress(named, { strict: false })) return fail(1003, 'from must be an address');
    if (named.toLowerCase() !== sender.toLowerCase()) return fail(1003, 'The transaction is not signed by the from address');
  } else if (!sessionAddress || sessionAddress.toLowerCase() !== sender.toLowerCase()) {
    return fail(1003, 'The transaction is not signed by your bound wallet');
  }
  const client = chain(ctx);
  let hash: Hex;
  try {
    hash = await client.request({ method: 'eth_sendRawTransaction', params: [raw as Hex] });
  } catch (e) {
    return fail(1004, `The node refused the transaction: ${nodeMessage(e)}`);
  }
  // The local chain mines on arrival; book what the transaction did before answering.
  for (let i = 0; i < 20; i++) {
    // viem throws while there is no receipt yet, and the catch turns that into another round. The
    // pauses add up to about 2 seconds; after that the hash is still returned, and the events wait
    // for a later syncChainEvents. A reverted transaction has a receipt too, but it leaves no logs
    // to book.
    const r = await client.getTransactionReceipt({ hash }).catch(() => null);
    if (r) {
      await freshGameWallet(ctx);
      await syncChainEvents(ctx);
      // Not awaited, unlike the two steps before it, so the answer does not wait for the owner
      // list.
      void syncOwners(ctx);
      break;
    }
    await new Promise((res) => setTimeout(res, 100));
  }
  return ok({ hash });
}

// ---------------------------------------------------------------------------------------------------------------
// Endpoints

export function registerTx(ctx: ServiceContext): void {
  control(ctx, '/control/config', (body) => {
    const s = settingsOf(ctx);
    // A shallow merge: fields left out of the body keep their value, and a nested object is
    // replaced whole.
    s.config = { ...s.config, ...body };
    return ok(s.config);
  });
  control(ctx, '/control/version', (body) => {
    const s = settingsOf(ctx);
    // A truthy reset restores the defaults and ignores the other fields of the same body.
    s.version = body.reset ? { vCode: 0, vName: '1.0.0', vNote: '', needUpdate: 0, downUrl: '' } : { ...s.version, ...body };
    return ok(s.version);
  });

  ctx.post('tx', '/config/static', () => ok({ config: settingsOf(ctx).config }));
  ctx.post('tx', '/config/version', () => ok(settingsOf(ctx).version));

  ctx.post('tx', '/wallet/tokenData', async (body) => {
    const to = address(body.to);
    const token = address(body.contractAddress);
    if (!to) return fail(400, 'to must be an address');
    // The zero address stands for BNB in these routes and has no transfer function to encode for.
    if (!token || token.toLowerCase() === ZERO_ADDRESS) return fail(400, 'contractAddress must be a token contract');
    let decimals: number;
    try {
      decimals = await decimalsOf(ctx, token);
    } catch {
      return fail(503, 'The token cannot be read on chain now');
    }
    const units = amountToUnits(body.value, decimals);
    if (units === null) return fail(400, `value must be an amount with at most ${decimals} decimals`);
    // The recipient sits inside the data, so the transaction itself has to be addressed to the
    // token contract.
    return ok({ inputData: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, units] }) });
  });

  ctx.post('tx', '/nft/tokenData', (body) => {
    const from = address(body.from);
    const to = address(body.to);
    // Large ids should come as text: a number above 2^53 has already lost digits, and from 1e21 on
    // it prints with an exponent and fails the digit check.
    const tokenId = text(typeof body.value === 'number' ? String(body.value) : body.value);
    if (!from || !to) return fail(400, 'from and to must be addresses');
    // Checked but not encoded, since the contract is the target of the transaction and not an
    // argument of the call.
    if (!address(body.contractAddress)) return fail(400, 'contractAddress must be the NFT contract');
    if (!/^\d+$/.test(tokenId)) return fail(400, 'value must be the token id');
    return ok({ inputData: encodeFunctionData({ abi: erc721Abi, functionName: 'transferFrom', args: [from, to, BigInt(tokenId)] }) });
  });

  ctx.post('tx', '/wallet/fees', async (body) => {
    try {
      const items = await feeOptions(ctx, body);
      return typeof items === 'string' ? fail(400, items) : ok({ items });
    } catch (e) {
      logFailure('node', e);
      return fail(503, 'The node cannot be reached, please try again later');
    }
  });

  ctx.post('tx', '/wallet/nonce', async (body) => {
    const a = address(body.address);
    if (!a) return fail(400, 'address must be an address');
    try {
      // The pending tag also counts transactions still waiting in the node's pool, so a second
      // send before mining gets the next number.
      return ok({ nonce: await chain(ctx).getTransactionCount({ address: a, blockTag: 'pending' }) });
    } catch (e) {
      logFailure('node', e);
      return fail(503, 'The node cannot be reached, please try again later');
    }
  });

  ctx.post('tx', '/wallet/send', async (body, req) => {
    const user = requireUser(ctx, req);
    // A failed login is not returned as an error. It becomes null, as does an empty bound address,
    // and broadcast then insists on a from in the body.
    return broadcast(ctx, body, isEnvelope(user) ? null : user.address || null);
  });

  ctx.post('tx', '/wallet/allowance', async (body) => {
    const owner = address(body.owner);
    const spender = address(body.spender);
    const asset = address(body.contractAddress);
    if (!owner || !spender) return fail(400, 'owner and spender must be addresses');
    if (!asset) return fail(400, 'contractAddress must be the asset contract');
    const client = chain(ctx);
    try {
      // Only the text '1' selects the NFT branch. An operator approval is yes or no, so the
      // allowance is 'true' or 'false' there and a decimal amount otherwise.
      if (text(body.isQel) === '1') {
        const yes = await client.readContract({ address: asset, abi: erc721Abi, functionName: 'isApprovedForAll', args: [owner, spender] });
        return ok({ allowance: yes ? 'true' : 'false' });
      }
      const [raw, decimals] = await Promise.all([
        client.readContract({ address: asset, abi: erc20Abi, functionName: 'allowance', args: [owner, spender] }),
        decimalsOf(ctx, asset),
      ]);
      return ok({ allowance: formatUnits(raw, decimals) });
    } catch (e) {
      logFailure('node', e);
      return fail(503, 'The allowance cannot be read now, please try again later');
    }
  });

  ctx.post('tx', '/wallet/approveData', (body) => {
    const spender = address(body.spender);
    if (!spender) return fail(400, 'spender must be an address');
    if (!address(body.contractAddress)) return fail(400, 'contractAddress must be the asset contract');
    // The NFT form approves the spender for all of the owner's tokens in that contract; the token
    // form sets the allowance to MAX_APPROVE, which reads back as 1000000000000000000 for 18
    // decimals.
    const inputData = text(body.isQel) === '1'
      ? encodeFunctionData({ abi: erc721Abi, functionName: 'setApprovalForAll', args: [spender, true] })
      : encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, MAX_APPROVE] });
    return ok({ inputData });
  });

  ctx.post('tx', '/wallet/vaultData', async (body) => {
    const token = address(body.token);
    const tokenId = text(body.tokenId) || '0';
    if (!token) return fail(400, 'token must be an address (the zero address for BNB)');
    if (!/^\d+$/.test(tokenId)) return fail(400, 'tokenId must be a whole number');
    // Holds for BNB, which has no contract to ask.
    let decimals = 18;
    if (token.toLowerCase() !== ZERO_ADDRESS) {
      try {
        decimals = await decimalsOf(ctx, token);
      } catch {
        return fail(503, 'The token cannot be read on chain now');
      }
    }
    const units = amountToUnits(body.value, decimals);
    // Zero is refused here, while /wallet/tokenData lets it through.
    if (units === null || units === 0n) return fail(400, `value must be a positive amount with at most ${decimals} decimals`);
    return ok({ inputData: encodeFunctionData({ abi: vaultAbi, functionName: 'deposit', args: [token, BigInt(tokenId), units] }) });
  });

  ctx.post('tx', '/wallet/vaultAllData', (body) => {
    const list = body.depositList;
    if (!Array.isArray(list) || list.length === 0) return fail(400, 'depositList must list the NFTs to deposit');
    const items: Array<{ token: Address; tokenId: bigint; amount: bigint }> = [];
    for (const it of list) {
      // A null entry becomes an empty object and fails the token check with a 400, where reading
      // its fields would throw.
      const m = (it ?? {}) as Record<string, unknown>;
      const token = address(m.token);
      const tokenId = text(typeof m.tokenId === 'number' ? String(m.tokenId) : m.tokenId);
      const amount = text(typeof m.amount === 'number' ? String(m.amount) : m.amount) || '1';
      if (!token || !/^\d+$/.test(tokenId)) return fail(400, 'each deposit needs a token contract and a token id');
      // A missing amount has already become "1"; the comparison is on text, so "01" is refused.
      // One bad entry rejects the whole list, and no partial call data is returned.
      if (amount !== '1') return fail(400, 'each NFT is deposited once (amount "1")');
      items.push({ token, tokenId: BigInt(tokenId), amount: 1n });
    }
    return ok({ inputData: encodeFunctionData({ abi: vaultAbi, functionName: 'depositAll', args: [items] }) });
  });
}
