/**
 * The platform side of the wallet's signed writes (send, approval, vault deposit): the chain core's signing of a sign map, token decimals read from a node, the passcode gate and the result sheet.
 * The chain code loads on first use.
 */
import type { RouteStack } from '../../common/navigator.ts';
import { passcodeSigner, type SignerGate, type WriteDeps, type WriteOutcome } from '../../contracts/chain_write.ts';
import { checkPasscode } from '../../custody/index.ts';
import { walletStore } from '../../store/wallet_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import type { Signer } from '../../utils/signer.ts';
import { closePad, type ScreenWrites } from '../../widget/write_flow.ts';
import { stopKey, type JsonMap } from './send_pipeline.ts';

/** What the wallet's signed writes need of the world; tests give their own. */
export interface WalletWriteDeps {
  assetsUpdated: () => Promise<void>;
  checkPasscode: (passcode: string) => boolean;
  /** The signer behind the passcode. */
  signer: (passcode: string) => SignerGate;
  /** Signs a sign map (the chain core); the raw signed transaction, or null. */
  signMap: (signer: Signer, map: JsonMap) => Promise<string | null>;
  tokenDecimals: (token: string) => Promise<number>;
  /** Receipt look, clock and time limits of a write (the node's and the real clock when left out). */
  write?: WriteDeps;
  /** The writes of the screen (one at a time, none while the last is pending). */
  writes?: ScreenWrites;
  gate: (callback: (passcode: string, fromDialog: boolean) => Promise<void>) => Promise<void>;
  showResult: (hash: string, pending: boolean) => void;
}

export function defaultWalletWriteDeps(): WalletWriteDeps {
  return {
    assetsUpdated: () => walletStore.assetsUpdated(),
    checkPasscode,
    signer: passcodeSigner,
    signMap: signMapWithCore,
    tokenDecimals: tokenDecimalsOnChain,
    gate: passcodeGate,
    showResult: showWriteResult,
  };
}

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

/** The passcode check before a write: a wrong one closes the pad it came from and warns. */
export function passcodeAccepted(check: (passcode: string) => boolean, passcode: string, fromDialog: boolean, stack: RouteStack): boolean {
  if (check(passcode)) return true;
  if (fromDialog) closePad(stack);
  AlertUtil.showWarnBar(tr('common_passcode_error'));
  return false;
}

/**
 * The one message of a write that did not go through: nothing sent, or a reverted receipt. False when the write
 * went (or may still); true, with nothing shown, when it was not run at all.
 */
export function writeFailed(out: WriteOutcome | undefined): boolean {
  if (!out) return true;
  if (out.kind === 'not-sent') {
    if (out.reason === 'passcode') AlertUtil.showWarnBar(tr('common_passcode_error'));
    else AlertUtil.showTipsBar(tr(out.reason === 'prepare' ? stopKey(out.cause, 'wallet_send_failed') : 'wallet_send_failed'));
    return true;
  }
  if (out.kind === 'reverted') {
    AlertUtil.showTipsBar(tr('wallet_send_failed'));
    return true;
  }
  return false;
}
