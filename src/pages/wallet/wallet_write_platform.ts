/**
 * The platform side of the wallet's signed writes (send, approval, vault deposit): the chain core's signing of a sign map, token decimals read from a node, the passcode gate and the result sheet.
 * The chain code loads on first use.
 */
import { PasswordUtil } from '../../utils/password_util.ts';
import type { Signer } from '../../utils/signer.ts';
import type { JsonMap } from './send_pipeline.ts';

/** Signs the map with the chain core; null when it gave nothing. */
export async function signMapWithCore(signer: Signer, map: JsonMap): Promise<string | null> {
  const { ChainUtil } = await import('../../vender/chain/chain_util.ts');
  return ChainUtil.signTransaction(signer, map);
}

/** A token's decimals, read from its contract. */
export async function tokenDecimalsOnChain(token: string): Promise<number> {
  const [{ erc20Abi }, { ChainClient }] = await Promise.all([import('../../contracts/abi/erc20_abi.ts'), import('../../utils/chain_client.ts')]);
  const c = ChainClient.ConnectChain();
  return Number(await c.readContract<number | bigint>({ address: token, abi: erc20Abi, functionName: 'decimals' }));
}

/** The passcode gate (biometric copy or the pad). */
export function passcodeGate(callback: (passcode: string, fromDialog: boolean) => Promise<void>): Promise<void> {
  return PasswordUtil.handlePassword(undefined, callback);
}

/** The result sheet with the explorer link; `pending` when no receipt came in time. */
export function showWriteResult(hash: string, pending: boolean): void {
  void import('../../widget/result_action.ts').then((m) => m.resultAction(undefined, hash, { pending }));
}
