/*
 * Runs the app's contract classes and signing against a real local chain: anvil is started once,
 * the contracts are deployed, and writes are signed with development keys and waited for until
 * mined. The tests share that chain and depend on their order, since the first block leaves behind
 * the USDT approval, the seller's proxy and the NFT approval that the later trades build on. Fake
 * nodes placed in front of anvil count requests or falsify chosen answers. A listing goes from the
 * app's signing into a recording poster, and the buyer rebuilds the order from that posted JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Hex } from 'viem';
import { ABI, SEED, deployDevnet, devAccount, startAnvil, type Anvil } from '../../devnet/chain/index.ts';
import { USDT_ADDRESS, ZERO_ADDRESS } from '../constants/data_config.ts';
import { Order, PostOrder } from '../model/market.ts';
import { ChainClient, DEFAULT_TRANSACTION, WrongChainError } from '../utils/chain_client.ts';
import { startFakeNode, type FakeNode } from '../utils/testing/fake_rpc_node.ts';
import type { Signer } from '../utils/signer.ts';
import { withKeySigner, withSigner } from '../custody/signer.ts';
import { writeWalletKeySet } from '../custody/key_custody.ts';
import { DeviceId } from '../lumo_encryption/device_id.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { guardConsole } from '../lumo_encryption/testing/console_guard.ts';
import { erc20Abi } from './abi/erc20_abi.ts';
import { ActionEventContract } from './action_event_contract.ts';
import {
  getActionEventAddress,
  getExchangeCoreAddress,
  getFeeAddress,
  getQelAddressByType,
  getTokenTransferProxyAddress,
  getTokenUriByType,
} from '../utils/address.ts';
import { ERC20Contract } from './erc20_contract.ts';
import { ERC721Contract } from './erc721_contract.ts';
import { getDecimalAmount } from '../utils/ethutils.ts';
import { Market, OrderHashMismatchError, type OrderPoster } from './market.ts';
import { MarketExchange } from './market_exchange.ts';
import { ProxyFactory } from './proxy_factory.ts';
import { ToknesBalance } from './tokens_balance.ts';
import { TokenModal } from '../model/token_modal.ts';
import { tokens } from './config/tokens.ts';

const seller = devAccount(1);
const buyer = devAccount(2);
const TICKET = getQelAddressByType(0);

// Holds the private keys and passcodes used below; a test that brings in another secret should add
// it here. The keys are given without 0x, so a search for them also matches the prefixed form.
guardConsole(() => [seller.privateKey.slice(2), buyer.privateKey.slice(2), '246810', '135791']);

/** Runs `fn` with a signer of a dev account's key. */
const as = <T>(account: { privateKey: string }, fn: (signer: Signer) => Promise<T>) => withKeySigner(account.privateKey, fn);

let anvil: Anvil;
let client: ChainClient;
/**
 * Fake nodes started inside tests are added here, so that they are stopped even when a test fails
 * halfway.
 */
const nodes: FakeNode[] = [];

// The longer limit of 120 seconds covers starting anvil and deploying all contracts.
beforeAll(async () => {
  anvil = await startAnvil();
  await deployDevnet(anvil.url);
  client = new ChainClient(anvil.url);
}, 120_000);

afterAll(async () => {
  for (const n of nodes) await n.stop();
  // The optional call covers a failed start, where anvil was never assigned.
  await anvil?.stop();
});

/** Waits until the write is mined and fails when it reverted. */
async function mined(hash: string): Promise<void> {
  // Polls up to 200 times with 20 ms pauses, so it gives up after about 4 seconds plus request
  // time. The receipt is null until the transaction is in a block.
  for (let i = 0; i < 200; i++) {
    const r = await client.request<{ status: string } | null>('eth_getTransactionReceipt', [hash]);
    if (r) {
      // A reverted transaction is mined and has a receipt too, so the hash or the receipt alone
      // does not prove success.
      if (r.status !== '0x1') throw new Error(`transaction ${hash} reverted`);
      return;
    }
    await new Promise((res) => setTimeout(res, 20));
  }
  throw new Error(`transaction ${hash} was not mined`);
}

/** A poster that keeps what it was given and answers with the code. */
function recordingPoster(code = 0): OrderPoster & { bodies: Record<string, unknown>[] } {
  const bodies: Record<string, unknown>[] = [];
  return {
    bodies,
    async postAddOrders(body) {
      // The JSON round trip keeps a snapshot in the form the service would receive: later changes
      // to the body do not show, and undefined fields drop out.
      bodies.push(JSON.parse(JSON.stringify(body)));
      return { code };
    },
  };
}

const ownerOf = (id: bigint) =>
  client.readContract<string>({ address: TICKET, abi: ABI.QelCollection, functionName: 'ownerOf', args: [id] });
const usdtOf = (a: string) =>
  client.readContract<bigint>({ address: USDT_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [a] });

/** Lists a Ticket NFT through the app's own signing and gives the posted listing. */
async function list(tokenId: string, price: string, paymentToken: string): Promise<Record<string, unknown>> {
  // Code 200 makes addOrders report success; the refusal test below answers 500.
  const poster = recordingPoster(200);
  const uri = `http://static.local/${getTokenUriByType(0)}/${tokenId}`;
  // addOrders takes the price in smallest units, so "1.5" is first scaled by 10^18 to
  // 1500000000000000000.
  const ok = await as(seller, (s) =>
    new Market(client, poster).addOrders(seller.address, TICKET, getDecimalAmount(price), tokenId, uri, paymentToken, 0, s),
  );
  expect(ok).toBe(true);
  return poster.bodies[0];
}

/** The buyer's match of a posted listing, as the buy screen sends it. */
function buy(listing: Record<string, unknown>) {
  // The sell order and its signature are read back from the posted JSON alone, which also tests
  // that a listing survives being posted and parsed.
  const sell = PostOrder.fromJsonToOrder(listing);
  const sig = PostOrder.fromJsonToSig(listing);
  const order = Order.getBuyOrder(buyer.address, String(listing.tokenId), sell);
  const exchange = new MarketExchange(undefined, client);
  // The value is undefined for a listing paid in a token, which then goes out with the default
  // transaction. For a BNB listing the payment travels as the value of the transaction itself.
  const value = MarketExchange.bnbValue(sell);
  return as(buyer, (s) =>
    exchange.atomicMatch_(exchange.handleAtomicMatchParams(order, sell, sig), s, value === undefined ? DEFAULT_TRANSACTION : { value }),
  );
}

describe('balances and approvals', () => {
  it('reads both payment tokens with their allowances in one multicall, and approve changes the reads', async () => {
    // Passes every request on to anvil unchanged and records it, so the number of round trips can
    // be checked against real answers.
    const counter = await startFakeNode({}, { upstream: anvil.url });
    nodes.push(counter);
    const counted = new ChainClient(counter.url);
    // Copies the configured tokens, because the reader writes balances into its rows and the
    // shared list must stay as it was.
    const list = tokens.map((t) => new TokenModal({ ...t }));
    const reader = new ToknesBalance(buyer.address, () => counted, list);

    expect(await reader.readTokens(counted)).toEqual({ balances: [SEED.usdt, SEED.wbnb], allowances: [0n, 0n] });
    counter.requests.length = 0;
    await reader.getTokensBalance();
    expect(counter.methods()).toEqual(['eth_call', 'eth_getBalance']);
    expect(list.map((t) => [t.symbol, t.balance])).toEqual([
      ['USDT', '10000.00'],
      ['BNB', '10000.00'],
    ]);

    const usdt = new ERC20Contract(USDT_ADDRESS, client);
    expect(await usdt.allowance(buyer.address, getTokenTransferProxyAddress())).toBe(false);
    // This approval stays on the chain, and the USDT purchase further down relies on it.
    await mined(await as(buyer, (s) => usdt.approve(getTokenTransferProxyAddress(), s)));
    expect(await usdt.allowance(buyer.address, getTokenTransferProxyAddress())).toBe(true);
    // approve grants 10^36 units, far above any price used here. The second row stays 0 because
    // each token keeps its own allowances.
    expect((await reader.readTokens(counted)).allowances).toEqual([10n ** 36n, 0n]);
  });

  it('registerProxy and setApprovalForAll change what the reads return', async () => {
    const market = new Market(client);
    expect(await market.getRegisterAddress(seller.address)).toBe(ZERO_ADDRESS);
    // The seller had no proxy until now. The listings below reuse this one, so this test has to
    // run before them.
    await mined(await as(seller, (s) => new ProxyFactory(undefined, client).registerProxy(s)));
    const proxy = await market.getRegisterAddress(seller.address);
    expect(proxy).toMatch(/^0x[0-9a-f]{40}$/);
    expect(proxy).not.toBe(ZERO_ADDRESS);

    const ticket = new ERC721Contract(TICKET, client);
    expect(await ticket.isApprovedForAll(seller.address, proxy)).toBe(false);
    // Lets the proxy move all of the seller's tickets, which the later matches need to hand the
    // NFT to the buyer.
    await mined(await as(seller, (s) => ticket.approval(proxy, s)));
    expect(await ticket.isApprovedForAll(seller.address, proxy)).toBe(true);
  });
});

describe('listing, buying and cancelling', () => {
  it('a BNB listing signed by the app is bought by matching orders', async () => {
    const listing = await list('101', '1.5', ZERO_ADDRESS);
    expect(listing.hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(listing.basePrice).toBe('1500000000000000000');
    // Read after listing and before buying. The seller sends no transaction in between, so no gas
    // disturbs the exact difference checked below.
    const sellerBefore = await client.getBalance(seller.address);
    const feeBefore = await client.getBalance(getFeeAddress());

    await mined(await buy(listing));

    expect((await ownerOf(101n)).toLowerCase()).toBe(buyer.address.toLowerCase());
    expect((await client.getBalance(seller.address)) - sellerBefore).toBe(1_500_000_000_000_000_000n);
    // The fee is 5%: 1.5 BNB x 0.05 = 0.075 BNB. The seller still receives the full 1.5, so the
    // buyer pays the fee on top of the price.
    expect((await client.getBalance(getFeeAddress())) - feeBefore).toBe(75_000_000_000_000_000n);
  });

  it('a USDT listing is bought with the default transaction and moves the price and the fee', async () => {
    const listing = await list('102', '20', USDT_ADDRESS);
    const sellerBefore = await usdtOf(seller.address);
    const buyerBefore = await usdtOf(buyer.address);

    await mined(await buy(listing));

    expect((await ownerOf(102n)).toLowerCase()).toBe(buyer.address.toLowerCase());
    expect((await usdtOf(seller.address)) - sellerBefore).toBe(20n * 10n ** 18n);
    // The buyer pays 20 USDT plus the 5% fee of 1 USDT, 21 in all. Gas is paid in BNB and does not
    // show in this difference.
    expect(buyerBefore - (await usdtOf(buyer.address))).toBe(21n * 10n ** 18n);
  });

  it('a cancelled listing can no longer be matched', async () => {
    const listing = await list('103', '2', ZERO_ADDRESS);
    const exchange = new MarketExchange(undefined, client);
    const args = exchange.handleCancelOrderParams(PostOrder.fromJsonToOrder(listing), PostOrder.fromJsonToSig(listing));
    // The cancellation is a transaction of the seller, built from the same posted order and
    // signature that a buyer would use. It must be mined before the purchase is tried.
    await mined(await as(seller, (s) => exchange.cancelOrder_(args, s)));

    // buy itself rejects with the contract's reason, so there is no hash to wait for. Token 103
    // stays with the seller, and the tests below list it again.
    await expect(buy(listing)).rejects.toThrow(/sell order cancelled or finalized/);
    expect((await ownerOf(103n)).toLowerCase()).toBe(seller.address.toLowerCase());
  });

  it('gives false when the market service refuses the listing', async () => {
    const poster = recordingPoster(500);
    const ok = await as(seller, (s) => new Market(client, poster).addOrders(seller.address, TICKET, '1', '103', 'u', ZERO_ADDRESS, 0, s));
    expect(ok).toBe(false);
    // One recorded body shows that the listing was signed and posted, so false came from the
    // service's code and not from an earlier failure.
    expect(poster.bodies).toHaveLength(1);
  });
});

describe('game actions', () => {
  it('reads the pass price and pays for passes after approving the action contract', async () => {
    const action = new ActionEventContract(undefined, client);
    expect(await action.getActions(1)).toBe('5.0');
    expect(await action.getActions(2)).toBe('0.1');
    // The contract collects the USDT itself, so its allowance must be mined before doAction is
    // sent.
    await mined(await as(buyer, (s) => new ERC20Contract(USDT_ADDRESS, client).approve(getActionEventAddress(), s)));
    const before = await usdtOf(buyer.address);
    await mined(await as(buyer, (s) => action.doAction(1, 3, 0, s, DEFAULT_TRANSACTION)));
    // Three passes at the 5 USDT read above cost 15 USDT.
    expect(before - (await usdtOf(buyer.address))).toBe(15n * 10n ** 18n);
  });
});

describe('the stored wallet behind the passcode', () => {
  // Drops the device id held by this block so that it does not carry over into later tests.
  afterAll(() => DeviceId.hold(''));

  it("signs a write with the custody signer, and a wrong passcode signs nothing", async () => {
    // The device id is set before the wallet is written and stays the same until it is signed
    // with.
    DeviceId.hold('0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    // withSigner is given just a passcode and a callback, so the wallet to use must come from
    // stored state; here that is the buyer's address in a fresh in-memory store.
    PreferencesUtil.reset(new MemoryPreferenceBackend({ ZUserAddress: buyer.address }));
    await PreferencesUtil.getInstance();
    expect((await writeWalletKeySet(buyer.address, '', buyer.privateKey.slice(2), '246810')).ok).toBe(true);
    const usdt = new ERC20Contract(USDT_ADDRESS, client);
    const nonce = await client.getTransactionCount(buyer.address);

    // A wrong passcode resolves to a result with a reason instead of throwing, so callers must
    // check ok before using the value.
    expect(await withSigner('135791', (s) => usdt.approve(getFeeAddress(), s))).toEqual({ ok: false, reason: 'wrong-passcode' });
    // The unchanged transaction count confirms on the chain that no write of the buyer went
    // through.
    expect(await client.getTransactionCount(buyer.address)).toBe(nonce);

    const sent = await withSigner('246810', (s) => usdt.approve(getFeeAddress(), s));
    expect(sent.ok).toBe(true);
    // The check above already fails the test when ok is false; this condition is there for the
    // type checker, which allows value only on the successful result.
    if (sent.ok) await mined(sent.value);
    // No other test approves the fee address as a spender, so true can only come from the write
    // just mined.
    expect(await usdt.allowance(buyer.address, getFeeAddress())).toBe(true);
  });
});

describe('untrusted nodes', () => {
  it('refuses a node that answers another chain id and signs nothing', async () => {
    // Only net_version is answered falsely; all else comes from anvil, so the chain id is the
    // single reason to refuse.
    const other = await startFakeNode({ net_version: () => '97' }, { upstream: anvil.url });
    nodes.push(other);
    const nonce = await client.getTransactionCount(buyer.address);
    // Turns the rejection into a value so that both its class and its text can be checked.
    const err = await as(buyer, (s) => new ProxyFactory(undefined, new ChainClient(other.url)).registerProxy(s)).catch((e) => e);
    expect(err).toBeInstanceOf(WrongChainError);
    expect(String(err)).toMatch(/chain 97, not chain 56/);
    // Being the last request, the chain check was not followed by any further step of the write.
    expect(other.methods().at(-1)).toBe('net_version');
    expect(other.methods()).not.toContain('eth_sendRawTransaction');
    expect(await client.getTransactionCount(buyer.address)).toBe(nonce);
  });

  it('gives no signature when the node returns a wrong order hash', async () => {
    const selector = '0x7d766981';
    // Forwards to anvil but alters the reply of eth_calls whose data starts with the selector
    // above; the first four bytes of call data choose the function.
    const liar = await startFakeNode(
      {},
      {
        upstream: anvil.url,
        rewrite: (req, reply) => {
          const data = (req.params[0] as { data?: string } | undefined)?.data ?? '';
          if (req.method === 'eth_call' && data.startsWith(selector) && typeof reply.result === 'string') {
            const r = reply.result as Hex;
            // Changes just the last hex digit: 0 becomes 1 and any other digit becomes 0. The
            // reply therefore keeps its length but always differs from the true hash.
            reply.result = `${r.slice(0, -1)}${r.endsWith('0') ? '1' : '0'}`;
          }
        },
      },
    );
    nodes.push(liar);
    const poster = recordingPoster(0);
    const listing = as(seller, (s) => new Market(new ChainClient(liar.url), poster).addOrders(seller.address, TICKET, '1000', '103', 'u', ZERO_ADDRESS, 0, s));
    await expect(listing).rejects.toBeInstanceOf(OrderHashMismatchError);
    // The mismatch stops the listing before posting, so no signed order leaves the app.
    expect(poster.bodies).toHaveLength(0);
    // Confirms that the exchange core was really asked through this node, so the test cannot pass
    // by skipping the remote hash.
    expect(liar.requests.some((r) => r.method === 'eth_call' && (r.params[0] as { to: string }).to.toLowerCase() === getExchangeCoreAddress().toLowerCase())).toBe(true);
  });
});
