/**
 * The game pages' chain writes (the USDT approval of the action contract, and its paid actions: 1 passes, 2 an
 * egg's speed-up) and the passcode gate before them, through the app's one write module: the loading overlay,
 * the pre-send gas check answered by the app root, the write signed with the passcode's key, and its receipt
 * awaited under the overlay by the hash of what was signed. The chain code loads with the first write.
 */
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { USDT_ADDRESS } from '../../constants/data_config.ts';
import { checkPasscode } from '../../custody/index.ts';
import { eventBus } from '../../event/index.ts';
import { EDiffBalanceGas } from '../../event/events.ts';
import {
  nodeContractWrite, passcodeSigner, writeChain, type ContractWriteCall, type GasAnswer, type SignerGate, type WriteDeps, type WriteGate,
  type WriteNodeClient,
} from '../../contracts/chain_write.ts';
import { AlertUtil, PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import { getActionEventAddress } from '../../utils/address.ts';
import { resultAction2 } from '../../widget/result_action.ts';
import { ScreenWrites } from '../../widget/write_flow.ts';
import { tr } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';

/** What is written: the approval, or a paid action with its amount and data. */
export type GameWrite = { kind: 'approve' } | { kind: 'action'; action: 1 | 2; amount: bigint; data: bigint };

/** The call the gas check estimates: the write exactly as it will be signed and sent. */
export interface GasCall extends ContractWriteCall {
  contractAddress: string;
}

export type ReceiptStatus = 'success' | 'reverted' | 'pending';

/** How a write ended. `sent`: the node took it (or may have); its receipt said success, or none came in time. */
export type WriteOutcome =
  /** The BNB balance is below the fee: nothing was signed. */
  | { kind: 'short' }
  /** The gas check failed (the app root said so), the overlay went, or a write of the screen is under way. */
  | { kind: 'no-answer' }
  /** Nothing went out (signing failed, the node refused), or the receipt says reverted. */
  | { kind: 'failed'; hash?: string }
  | { kind: 'sent'; hash: string; status: 'success' | 'pending' };

export interface GameChainPort {
  /** The call of `write`, as the gas check and the signer see it. */
  describe(write: GameWrite): Promise<GasCall>;
  /** Asks the app root for the balance and the fee; the root calls back, or hides the overlay on failure. */
  gasCheck(call: GasCall, callback: (balance: number, fee: number) => void): void;
  /** The signer behind the passcode. */
  signer(passcode: string): SignerGate;
  /** The node the writes are signed on and sent to (one from the list when left out). */
  node?: WriteNodeClient;
  /** Receipt look, clock and time limits. */
  write?: WriteDeps;
  /** The gate of one screen's writes. */
  gate?(): WriteGate;
}

const appPort: GameChainPort = {
  async describe(write) {
    const [{ actionEventAbi }, { erc20Abi }, { MAX_APPROVE, intToTwosComplement }, { DEFAULT_TRANSACTION }] = await Promise.all([
      import('../../contracts/abi/action_event_abi.ts'),
      import('../../contracts/abi/erc20_abi.ts'),
      import('../../utils/ethutils.ts'),
      import('../../utils/chain_client.ts'),
    ]);
    const action = getActionEventAddress();
    if (write.kind === 'approve') {
      return {
        functionName: 'approve',
        params: [action, MAX_APPROVE],
        contract: { abi: erc20Abi, address: USDT_ADDRESS },
        contractAddress: USDT_ADDRESS,
      };
    }
    return {
      functionName: 'doAction',
      params: [USDT_ADDRESS, BigInt(write.action), write.amount, intToTwosComplement(write.data)],
      contract: { abi: actionEventAbi, address: action },
      contractAddress: action,
      template: DEFAULT_TRANSACTION,
    };
  },
  gasCheck(call, callback) {
    eventBus.fire(new EDiffBalanceGas(call.functionName, [...call.params], call.contract, call.contractAddress, callback, call.template));
  },
  signer: passcodeSigner,
};

/** The call the app sends for `write` (the gas check estimates the same). */
export const gameWriteCall = (write: GameWrite): Promise<GasCall> => appPort.describe(write);

let port: GameChainPort = appPort;
let passcodeCheck: (passcode: string) => boolean = checkPasscode;
let gateStack: RouteStack = Nav;

/** Tests: the stack the pad is looked for on. */
export function useGateStack(stack: RouteStack | undefined): void {
  gateStack = stack ?? Nav;
}

/** Tests: another chain and another passcode check (undefined: the app's). */
export function useGameChainPort(p: GameChainPort | undefined, check?: (passcode: string) => boolean): void {
  port = p ?? appPort;
  passcodeCheck = check ?? checkPasscode;
}

/** The writes of one game screen: one at a time, none while the last one is pending. Made with the first write. */
export class GameScreenWrites {
  private made: ScreenWrites | undefined;

  constructor(private readonly stack: () => RouteStack) {}

  get writes(): ScreenWrites {
    return (this.made ??= new ScreenWrites({ stack: this.stack(), gate: port.gate?.() }));
  }

  /** False while a write runs or the last one is pending; a pending one mined since is shown instead. */
  ready(): Promise<boolean> {
    return this.writes.ready((o) => {
      if (o.kind === 'reverted') AlertUtil.showTipsBar(tr('common_net_error'));
      else void resultAction2(null, o.hash, () => {});
    });
  }
}

/** The one message of a write that did not go through; true when it did not (the caller stops there). */
export function writeStopped(r: WriteOutcome, failed: { key: string; warn?: boolean }): r is Exclude<WriteOutcome, { kind: 'sent' }> {
  switch (r.kind) {
    case 'sent':
      return false;
    case 'no-answer':
      return true;
    case 'short':
      AlertUtil.showWarnBar(tr('common_insufficient_balance_for_gas'));
      return true;
    default:
      if (failed.warn) AlertUtil.showWarnBar(tr(failed.key));
      else AlertUtil.showTipsBar(tr(failed.key));
      return true;
  }
}

/**
 * Runs one write of a screen: the pad closes and the overlay shows as the key opens, the gas check, the call
 * signed and sent, and the receipt awaited by the hash of what was signed. The overlay is gone when it
 * resolves, whatever the outcome. A gas-check answer after the overlay went is ignored, so nothing is signed
 * behind the user's back.
 */
export async function runGameWrite(passcode: string, write: GameWrite, writes: ScreenWrites, fromPad = false): Promise<WriteOutcome> {
  let closed: Promise<void> = Promise.resolve();
  let node: ReturnType<typeof nodeContractWrite> | undefined;
  let netError = false;
  const out = await writes.run(fromPad, (unlocked) =>
    writeChain<GasCall>(
      {
        signer: port.signer(passcode),
        onUnlocked: () => {
          closed = unlocked();
        },
        prepare: async () => {
          try {
            return await port.describe(write);
          } catch (e) {
            netError = true;
            throw e;
          }
        },
        gasCheck: (c) => gasAnswer(c, closed),
        sign: (signer, c, limit) => (node = nodeContractWrite(c, port.node)).sign(signer, c, limit),
        broadcast: (raw, limit) => node!.broadcast(raw, limit),
      },
      port.write,
    ),
  );
  if (!out) return { kind: 'no-answer' };
  if (out.kind !== 'not-sent') {
    if (out.kind === 'reverted') return { kind: 'failed', hash: out.hash };
    return { kind: 'sent', hash: out.hash, status: out.kind === 'succeeded' ? 'success' : 'pending' };
  }
  if (out.reason === 'gas-short') return { kind: 'short' };
  if (out.reason === 'gas-unanswered' && out.cause === undefined) return { kind: 'no-answer' };
  // A gas check that never answered has not been reported by anyone yet.
  if (netError || out.reason === 'gas-unanswered') {
    AlertUtil.showTipsBar(tr('common_net_error'));
    return { kind: 'no-answer' };
  }
  return { kind: 'failed' };
}

/** The app root's answer to the gas check; unanswered when the overlay closes first. */
function gasAnswer(call: GasCall, closed: Promise<void>): Promise<GasAnswer> {
  return new Promise<GasAnswer>((resolve) => {
    let settled = false;
    void closed.then(() => {
      if (settled) return;
      settled = true;
      resolve('unanswered');
    });
    port.gasCheck(call, (balance, fee) => {
      if (settled) return;
      settled = true;
      // Not numbers: the check could not tell, and the write goes ahead (the node refuses it when it cannot pay).
      resolve(balance < fee ? 'short' : 'ok');
    });
  });
}

/** The topmost passcode pad on the stack, if one is open. */
export function openPad(stack: RouteStack = Nav): RouteEntry | undefined {
  return [...stack.entries].reverse().find((e) => e.name === PASSWORD_DIALOG_ROUTE);
}

/** Removes `entry` when it is still on the stack (never another entry). */
export function closeEntry(entry: RouteEntry | undefined, stack: RouteStack = Nav): void {
  if (entry && stack.contains(entry)) stack.remove(entry);
}

/**
 * The passcode gate of a payment: the passcode from biometric unlock or the pad, checked against the stored
 * hash. A match calls `onPasscode` with the pad entry (still open) when it came from the pad; a mismatch closes
 * that pad only and warns. Resolves when the gate is done.
 */
export function payPasscodeGate(
  onPasscode: (passcode: string, pad: RouteEntry | undefined) => void,
  deps: { stack?: RouteStack; check?: (passcode: string) => boolean } = {},
): Promise<void> {
  const stack = deps.stack ?? gateStack;
  const check = deps.check ?? passcodeCheck;
  return PasswordUtil.handlePassword(null, (passcode, fromPad) => {
    const pad = fromPad ? openPad(stack) : undefined;
    if (check(passcode)) {
      onPasscode(passcode, pad);
      return;
    }
    closeEntry(pad, stack);
    AlertUtil.showWarnBar(tr('common_passcode_error'));
  });
}
