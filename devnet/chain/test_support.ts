/*
 * Starts a local node, deploys the devnet contracts on it and returns viem clients bound to its
 * URL. Deployment is awaited before the clients are built, so a caller can use the contracts at
 * once. Writes are simulated, sent and then awaited to their receipt, while reads go straight to
 * the public client. Whoever starts a chain must call the returned stop to end the node.
 */
import { createPublicClient, createWalletClient, defineChain, http, type Abi, type Address, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { startAnvil, type Anvil } from './anvil.ts';
import { devAccount } from './accounts.ts';
import { deployDevnet } from './deploy.ts';

/** A fresh anvil with the devnet contracts, and viem clients on it. */
export async function startChain() {
  const anvil: Anvil = await startAnvil();
  await deployDevnet(anvil.url);
  const chain = defineChain({
    id: 56, name: 'local', nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 },
    rpcUrls: { default: { http: [anvil.url] } },
  });
  const pub = createPublicClient({ chain, transport: http(anvil.url) });
  const wallet = (index: number) =>
    createWalletClient({ chain, transport: http(anvil.url), account: privateKeyToAccount(devAccount(index).privateKey) });

  /** Sends a contract write from a development account and waits for it; throws with the revert reason. */
  async function write(index: number, address: Address, abi: Abi, functionName: string, args: readonly unknown[] = [], value?: bigint): Promise<Hex> {
    const w = wallet(index);
    // A call that would revert throws here with the contract's reason, before anything is sent and
    // before a nonce is used.
    const { request } = await pub.simulateContract({ account: w.account, address, abi, functionName, args, value });
    const hash = await w.writeContract(request);
    const receipt = await pub.waitForTransactionReceipt({ hash });
    // A mined transaction that reverted still yields a receipt, so its status has to be checked.
    if (receipt.status !== 'success') throw new Error(`${functionName} reverted`);
    return hash;
  }

  function read<T>(address: Address, abi: Abi, functionName: string, args: readonly unknown[] = []): Promise<T> {
    return pub.readContract({ address, abi, functionName, args }) as Promise<T>;
  }

  const balance = (address: Address) => pub.getBalance({ address });

  return { anvil, chain, pub, wallet, write, read, balance, stop: () => anvil.stop() };
}

export type TestChain = Awaited<ReturnType<typeof startChain>>;
