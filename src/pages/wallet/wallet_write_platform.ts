/**
 * The platform side of the wallet's signed writes (send, approval, vault deposit): signing behind the passcode,
 * token decimals and receipts read from a node, the passcode gate and the result sheet. The chain code loads on
 * first use.
 */
import { PasswordUtil } from '../../utils/password_util.ts';
import type { JsonMap, ReceiptWait } from './send_pipeline.ts';

/** Signs the map with the wallet's key behind the passcode; null when nothing was signed. */
export async function signWithPasscode(passcode: string, map: JsonMap): Promise<string | null> {
  const [{ withSigner }, { ChainUtil }] = await Promise.all([import('../../custody/signer.ts'), import('../../vender/chain/chain_util.ts')]);
  try {
    const r = await withSigner(passcode, (signer) => ChainUtil.signTransaction(signer, map));
    return r.ok ? r.value : null;
  } catch {
    return null;
  }
}

async function chainClient() {
  const { ChainClient } = await import('../../utils/chain_client.ts');
  return ChainClient.ConnectChain();
}

/** A token's decimals, read from its contract. */
export async function tokenDecimalsOnChain(token: string): Promise<number> {
  const [{ erc20Abi }, c] = await Promise.all([import('../../contracts/abi/erc20_abi.ts'), chainClient()]);
  return Number(await c.readContract<number | bigint>({ address: token, abi: erc20Abi, functionName: 'decimals' }));
}

/** The receipt wait on a node: the status of a mined write, undefined while it is not mined. */
export const nodeReceiptWait: ReceiptWait = {
  receiptStatus: async (hash) => {
    const c = await chainClient();
    const r = await c.request<{ status?: string } | null>('eth_getTransactionReceipt', [hash]);
    return r ? r.status ?? '0x0' : undefined;
  },
  sleep: (ms) => new Promise((res) => setTimeout(res, ms)),
  now: () => Date.now(),
};

/** The passcode gate (biometric copy or the pad). */
export function passcodeGate(callback: (passcode: string, fromDialog: boolean) => Promise<void>): Promise<void> {
  return PasswordUtil.handlePassword(undefined, callback);
}

/** The result sheet with the explorer link; `pending` when no receipt came in time. */
export function showWriteResult(hash: string, pending: boolean): void {
  void import('../../widget/result_action.ts').then((m) => m.resultAction(undefined, hash, { pending }));
}
