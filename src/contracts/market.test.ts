/*
 * Runs a listing end to end against a fake JSON-RPC node and a mocked market service. The fake
 * node answers the digest read, the key signer signs it, and the mock stores the posted body in a
 * shared array for inspection. One test follows the whole path to the post; the other two stop
 * earlier, at the node read and at the maker check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recoverAddress, type Hex } from 'viem';
import { privateKeyToAddress } from 'viem/accounts';
import { Order, ZERO_ADDRESS } from '../model/market.ts';
import { ChainClient } from '../utils/chain_client.ts';
import { startFakeNode, type FakeNode } from '../utils/testing/fake_rpc_node.ts';
import { getQelAddressByType } from '../utils/address.ts';
import { hashToSign } from './exchange_core.ts';
import { withKeySigner } from '../custody/signer.ts';
import { Market, OrderMakerError } from './market.ts';

/**
 * Never emptied between tests: the length check of 1 holds because the other tests reject before
 * they reach the post.
 */
const posted: Record<string, unknown>[] = [];
// Vitest hoists this call above the imports, and it also covers the dynamic import inside
// apiOrderPoster. The factory touches `posted` only when a post happens, by which time the array
// exists.
vi.mock('../service/api_manager.ts', () => ({
  ApiManager: {
    postAddOrders: async (body: Record<string, unknown>) => {
      posted.push(body);
      return { code: 200 };
    },
  },
}));

const KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const MAKER = privateKeyToAddress(`0x${KEY}`);
const TARGET = getQelAddressByType(1);
const NOW = 1_700_000_000_123;

let node: FakeNode | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await node?.stop();
  node = undefined;
});

describe('listing a sell order', () => {
  it('signs the node digest when it matches the order and posts through the market service', async () => {
    // Only Date is faked; real timers keep running, so the HTTP exchange with the fake node cannot
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Built under the same frozen clock as the order inside addOrders. Salt and listing time come
    // from the clock, so a moving one would give another digest and an OrderHashMismatchError.
    const expected = Order.getSellOrder(MAKER, TARGET, '7', ZERO_ADDRESS, '1000');
    const digest = hashToSign(expected);
    node = await startFakeNode({ eth_call: () => digest });

    const ok = await withKeySigner(KEY, (signer) =>
      new Market(new ChainClient(node!.url)).addOrders(MAKER, TARGET, '1000', '7', 'http://x/Genesis/7', ZERO_ADDRESS, 1, signer),
    );

    expect(ok).toBe(true);
    expect(posted).toHaveLength(1);
    const body = posted[0] as { hash: Hex; v: number; r: Hex; s: Hex; salt: number; listingTime: number };
    expect(body.hash).toBe(digest);
    expect(body).toMatchObject({ salt: NOW, listingTime: Math.floor(NOW / 1000), collectionId: 1, tokenId: '7', nftType: 1 });
    expect([27, 28]).toContain(body.v);
    expect(body.r).toMatch(/^0x[0-9a-f]{64}$/);
    // The bound is half the order of the secp256k1 curve: signatures must use the low one of the
    // two valid s values.
    expect(BigInt(body.s) <= 0x7fffffffffffffffffffffffffffffff5d576e7357a4501ddfe92f46681b20a0n).toBe(true);
    const signer = await recoverAddress({ hash: digest, signature: { r: body.r, s: body.s, v: BigInt(body.v) } });
    expect(signer).toBe(MAKER);
  });

  it('fails when the digest cannot be read', async () => {
    node = await startFakeNode({
      eth_call: () => {
        throw new Error('node down');
      },
    });
    await expect(
      withKeySigner(KEY, (signer) => new Market(new ChainClient(node!.url)).addOrders(MAKER, TARGET, '1000', '7', 'u', ZERO_ADDRESS, 1, signer)),
    ).rejects.toThrow(/node down/);
  });

  it("refuses a maker that is not the signer's address before any request", async () => {
    node = await startFakeNode({ eth_call: () => '0x' });
    const other = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
    const listing = withKeySigner(KEY, (signer) =>
      new Market(new ChainClient(node!.url)).addOrders(other, TARGET, '1000', '7', 'u', ZERO_ADDRESS, 1, signer),
    );
    await expect(listing).rejects.toBeInstanceOf(OrderMakerError);
    // The maker check comes before the digest read, so the '0x' answer above is never used.
    expect(node.requests).toHaveLength(0);
  });
});
