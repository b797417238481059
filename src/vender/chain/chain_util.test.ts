/*
 * Runs the gas-fee estimate of ChainUtil against a local fake node and checks the fee text, the
 * sender and the number of requests. The node's address goes into the environment first, and the
 * modules are imported only after that. Wallet preferences live in memory and are swapped halfway,
 * from no wallet to a stored one, so both cases run on the same loaded modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { erc20Abi, keccak256, type Hex } from 'viem';
import { privateKeyToAddress } from 'viem/accounts';
import { startFakeNode, type FakeNode } from '../../utils/testing/fake_rpc_node.ts';

const SENDER = privateKeyToAddress('0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80');
const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
const SPENDER = '0x87C1bf67b7227F73d7221a3c29c49C130b3d1392';

/**
 * Held outside the test so that afterEach can stop the server even when an expectation fails.
 */
let node: FakeNode | undefined;
afterEach(async () => {
  await node?.stop();
  node = undefined;
});

/**
 * With these answers the fee is 5 gwei * 21000 gas = 105000 gwei, which is 0.000105 BNB.
 */
function chainNode() {
  return startFakeNode({
    net_version: () => '56',
    eth_gasPrice: () => '0x12a05f200', // 5 gwei
    eth_getTransactionCount: () => '0x7',
    eth_estimateGas: () => '0x5208', // 21000
    eth_sendRawTransaction: ([raw]) => keccak256(raw as Hex),
  });
}

describe('gas-fee estimate of the stored wallet', () => {
  const contract = { abi: erc20Abi, address: TOKEN };

  it('ChainUtil.getGasFee estimates from the stored wallet address', async () => {
    node = await chainNode();
    vi.stubEnv('VITE_RPC_NODES', node.url);
    // Empties the module cache so the imports below evaluate the modules afresh with the stubbed
    // address in place.
    vi.resetModules();
    try {
      const { PreferencesUtil } = await import('../../utils/preferences_util.ts');
      const { MemoryPreferenceBackend } = await import('../../utils/preference_backend.ts');
      const { ChainUtil } = await import('./chain_util.ts');
      PreferencesUtil.reset(new MemoryPreferenceBackend());
      await PreferencesUtil.getInstance();
      // No wallet stored: the empty sender fails the estimate itself, before any request.
      await expect(ChainUtil.getGasFee('approve', [SPENDER, 1n], contract, TOKEN)).rejects.toThrow(/address/);
      // An empty request log shows that the rejection arose locally and was not an answer from the
      // node.
      expect(node.requests).toHaveLength(0);

      // The per-wallet key uses the lower-case address while the values keep the mixed-case form,
      // the same form the request is checked for below.
      PreferencesUtil.reset(
        new MemoryPreferenceBackend({ ZUserAddress: SENDER, [`ZAddress${SENDER.toLowerCase()}`]: SENDER }),
      );
      await PreferencesUtil.getInstance();
      expect(await ChainUtil.getGasFee('approve', [SPENDER, 1n], contract, TOKEN)).toBe('0.000105');
      // The amount differs from the call before, so this needs an estimate of its own. The fee is
      // equal only because the node answers 21000 for both.
      expect(await ChainUtil.getGasFee('approve', [SPENDER, 2n], contract, TOKEN)).toBe('0.000105');
      const estimates = node.requests.filter((r) => r.method === 'eth_estimateGas');
      expect(estimates).toHaveLength(2);
      expect(estimates[0].params[0]).toMatchObject({ from: SENDER, to: TOKEN });
    } finally {
      // Undone in finally, since a failed expectation would otherwise leave the stubbed address to
      // later tests.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
