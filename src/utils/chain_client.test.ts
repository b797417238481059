/*
 * Runs the chain client against a fake JSON-RPC node and judges it largely by the requests that
 * node recorded. The groups cover the choice of a node, signed contract writes and the gas-fee
 * estimate. For a write, the raw transaction is taken from the last request and parsed back, so
 * the checks are on what was really sent. Tests that need a node start one into the shared `node`,
 * which is stopped and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { erc20Abi, keccak256, parseTransaction, recoverTransactionAddress, type Hex } from 'viem';
import { privateKeyToAddress } from 'viem/accounts';
import { BUILTIN_NODES } from '../constants/data_config.ts';
import { ChainClient, DEFAULT_TRANSACTION, WrongChainError } from './chain_client.ts';
import { testSigner } from './testing/test_signer.ts';
import { startFakeNode, type FakeNode, type RpcHandler } from './testing/fake_rpc_node.ts';

const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const SENDER = privateKeyToAddress(KEY);
const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
const SPENDER = '0x87C1bf67b7227F73d7221a3c29c49C130b3d1392';

let node: FakeNode | undefined;
afterEach(async () => {
  await node?.stop();
  node = undefined;
});

/**
 * Answers every method a contract write asks for. The overrides are spread last, so a test can
 * replace a single answer and keep the rest.
 */
function chainNode(overrides: Record<string, RpcHandler> = {}) {
  return startFakeNode({
    net_version: () => '56',
    eth_gasPrice: () => '0x12a05f200', // 5 gwei
    eth_getTransactionCount: () => '0x7',
    eth_estimateGas: () => '0x5208', // 21000
    // A transaction's hash is the keccak256 of its raw bytes, so this answer can be compared with
    // one computed locally.
    eth_sendRawTransaction: ([raw]) => keccak256(raw as Hex),
    ...overrides,
  });
}

describe('node choice', () => {
  // The index is floor(random * 4), so 0 to 3. With 2000 draws the chance of missing one of the
  // four is negligible, which keeps a random test steady.
  it('picks each of the first four built-in nodes and never a later one', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) seen.add(ChainClient.getNodeUrl(BUILTIN_NODES));
    expect([...seen].sort()).toEqual(BUILTIN_NODES.slice(0, 4).slice().sort());
  });

  it('uses a shorter list whole', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) seen.add(ChainClient.getNodeUrl(['http://a', 'http://b']));
    expect([...seen].sort()).toEqual(['http://a', 'http://b']);
  });

  it('takes the build setting in place of the built-in list', async () => {
    vi.stubEnv('VITE_RPC_NODES', 'http://127.0.0.1:8545, http://127.0.0.1:8546');
    // The module imported at the top was evaluated before the stub. Clearing the module cache
    // makes the import below evaluate it again under the stubbed setting.
    vi.resetModules();
    try {
      const fresh = await import('./chain_client.ts');
      expect(fresh.ChainClient.nodes()).toEqual(['http://127.0.0.1:8545', 'http://127.0.0.1:8546']);
      expect(['http://127.0.0.1:8545', 'http://127.0.0.1:8546']).toContain(fresh.ChainClient.ConnectChain().url);
    } finally {
      // Undone even when an expectation fails, or later imports would get the modules made with
      // the stubbed node list.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  it('carries the provider key in the second built-in endpoint', () => {
    expect(BUILTIN_NODES).toHaveLength(11);
    expect(BUILTIN_NODES[1]).toMatch(/\/v1\/5c2e7b19d4f08a63e1b95d7c20af4e86$/);
  });
});

describe('contract write', () => {
  // Without a template the gas price comes from the node and the value is 0.
  const approve = (client: ChainClient, template?: { gasPrice?: bigint; value?: bigint }) =>
    client.writeContract({
      address: TOKEN,
      abi: erc20Abi,
      functionName: 'approve',
      args: [SPENDER, 1n],
      signer: testSigner(KEY),
      template,
    });

  it('fills gas price, nonce and gas from the node and signs a legacy chain-56 transaction', async () => {
    node = await chainNode();
    const hash = await approve(new ChainClient(node.url));
    // The order matters: the gas price is part of the estimate request, and the chain check comes
    // after the other fields but before signing. The request indexes used below rest on this
    // order.
    expect(node.methods()).toEqual([
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_estimateGas',
      'net_version',
      'eth_sendRawTransaction',
    ]);
    const raw = node.requests.at(-1)!.params[0] as Hex;
    expect(hash).toBe(keccak256(raw));
    const tx = parseTransaction(raw);
    expect(tx).toMatchObject({ type: 'legacy', chainId: 56, nonce: 7, gasPrice: 5_000_000_000n, gas: 21000n });
    // A zero value is encoded as empty and left out by the parser, hence the fallback to 0n.
    expect(tx.value ?? 0n).toBe(0n);
    expect(tx.to?.toLowerCase()).toBe(TOKEN.toLowerCase());
    expect(await recoverTransactionAddress({ serializedTransaction: raw as Parameters<typeof recoverTransactionAddress>[0]['serializedTransaction'] })).toBe(SENDER);
    // "pending" also counts transactions that are not mined yet, so a write sent right after
    // another does not reuse its nonce.
    expect(node.requests[1].params).toEqual([SENDER, 'pending']);
    expect(node.requests[2].params[0]).toMatchObject({ from: SENDER, gasPrice: '0x12a05f200' });
  });

  it('with the default template sends 10 gwei and does not ask for the gas price', async () => {
    node = await chainNode();
    await approve(new ChainClient(node.url), DEFAULT_TRANSACTION);
    expect(node.methods()).not.toContain('eth_gasPrice');
    const tx = parseTransaction(node.requests.at(-1)!.params[0] as Hex);
    expect(tx.gasPrice).toBe(10_000_000_000n);
  });

  // Template fields are independent: a value alone still leaves the gas price to the node. The
  // amount is 1.05 BNB in wei, and the estimate must carry it too, since a call can behave
  // differently with a value.
  it('with a value template asks for the gas price and sends the value', async () => {
    node = await chainNode();
    await approve(new ChainClient(node.url), { value: 1_050_000_000_000_000_000n });
    expect(node.methods()).toContain('eth_gasPrice');
    expect(node.requests.find((r) => r.method === 'eth_estimateGas')!.params[0]).toMatchObject({
      value: '0xe92596fd6290000',
    });
    expect(parseTransaction(node.requests.at(-1)!.params[0] as Hex).value).toBe(1_050_000_000_000_000_000n);
  });

  // The answer is compared as text with "56", so one that is no number is refused like any other
  // chain.
  it.each(['97', '1', 'not a number'])('refuses a node that answers net_version %s and signs nothing', async (id) => {
    node = await chainNode({ net_version: () => id });
    const client = new ChainClient(node.url);
    await expect(approve(client)).rejects.toBeInstanceOf(WrongChainError);
    // The second attempt meets the kept rejection. Only a `WrongChainError` is kept; after another
    // failure, such as a lost connection, the next write would ask again.
    await expect(approve(client)).rejects.toThrow(/not chain 56; nothing was signed/);
    // Checked once per client, after the other fields; nothing is sent.
    expect(node.methods().filter((m) => m === 'net_version')).toHaveLength(1);
    expect(node.methods()).not.toContain('eth_sendRawTransaction');
  });

  it('asks net_version once per client', async () => {
    node = await chainNode();
    const client = new ChainClient(node.url);
    await approve(client);
    await approve(client);
    expect(node.methods().filter((m) => m === 'net_version')).toHaveLength(1);
  });

  it('fails with the node error and keeps the key out of it', async () => {
    node = await chainNode({
      eth_estimateGas: () => {
        throw new Error('execution reverted: no');
      },
    });
    const err = await approve(new ChainClient(node.url)).catch((e: Error) => e);
    expect(String(err)).toMatch(/execution reverted: no/);
    // The 0x prefix is cut off so that the key would be found in the text with or without it.
    expect(String(err)).not.toContain(KEY.slice(2));
    expect(node.methods()).not.toContain('eth_sendRawTransaction');
  });
});

describe('gas-fee estimate', () => {
  const contract = { abi: erc20Abi, address: TOKEN };

  // 21000 gas * 5,000,000,000 wei = 105,000,000,000,000 wei, which is 0.000105 BNB. Passing a
  // client keeps the estimate off the shared fee client, which would connect to a node of the
  // configured list.
  it('gives 21000 gas at 5 gwei as 0.000105 BNB, estimated without value or gas price', async () => {
    node = await chainNode();
    const fee = await ChainClient.getGasFee(SENDER, 'approve', [SPENDER, 1n], contract, TOKEN, undefined, new ChainClient(node.url));
    expect(fee).toBe('0.000105');
    const est = node.requests.find((r) => r.method === 'eth_estimateGas')!.params[0] as Record<string, string>;
    expect(Object.keys(est).sort()).toEqual(['data', 'from', 'to']);
  });

  // 21000 gas at 10 gwei is 0.00021 BNB. The value of 5 wei goes into the estimate request but is
  // not added to the fee.
  it("prices the estimate at the write's own gas price and value", async () => {
    node = await chainNode();
    const fee = await ChainClient.getGasFee(SENDER, 'approve', [SPENDER, 1n], contract, TOKEN, { ...DEFAULT_TRANSACTION, value: 5n }, new ChainClient(node.url));
    expect(fee).toBe('0.00021');
    expect(node.methods()).not.toContain('eth_gasPrice');
    expect(node.requests.find((r) => r.method === 'eth_estimateGas')!.params[0]).toMatchObject({ value: '0x5', gasPrice: '0x2540be400' });
  });

  // A failed estimate resolves instead of rejecting, with the reason joined straight onto "error",
  // so a caller has to look at the start of the text.
  it('gives "error" and the reason when the node refuses the estimate', async () => {
    node = await chainNode({
      eth_estimateGas: () => {
        throw new Error('execution reverted');
      },
    });
    const fee = await ChainClient.getGasFee(SENDER, 'approve', [SPENDER, 1n], contract, TOKEN, undefined, new ChainClient(node.url));
    expect(fee.startsWith('error')).toBe(true);
    expect(fee).toMatch(/execution reverted/);
  });

  // Addresses are parsed before the try block, so a bad one rejects before any client is made;
  // that is why no node is started here.
  it('rejects an unparsable address instead of giving "error"', async () => {
    await expect(ChainClient.getGasFee('0x1234', 'approve', [SPENDER, 1n], contract, TOKEN)).rejects.toThrow(/address/);
  });
});
