/**
 * The game pages' chain writes (the USDT approval of the action contract, and its paid actions: 1 passes, 2 an
 * egg's speed-up) and the passcode gate before them. One sequence for all: the loading overlay, the pre-send gas
 * check answered by the app root, the write signed with the passcode's key, and its receipt awaited under the
 * overlay. The chain code loads with the first write.
 */
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { USDT_ADDRESS } from '../../constants/data_config.ts';
import { checkPasscode } from '../../custody/index.ts';
import { eventBus } from '../../event/index.ts';
import { EDiffBalanceGas } from '../../event/events.ts';
import { AlertUtil, PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import { getActionEventAddress } from '../../utils/address.ts';
import type { DeployedContract, TransactionTemplate } from '../../utils/chain_client.ts';
import { tr } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';

/** What is written: the approval, or a paid action with its amount and data. */
export type GameWrite = { kind: 'approve' } | { kind: 'action'; action: 1 | 2; amount: bigint; data: bigint };

/** The call the gas check estimates: the write exactly as it will be sent. */
export interface GasCall {
  functionName: string;
  params: unknown[];
  contract: DeployedContract;
  contractAddress: string;
  template?: Readonly<TransactionTemplate>;
}

export type ReceiptStatus = 'success' | 'reverted' | 'pending';

/** How a write ended. `sent`: the node took it; its receipt said success, or none came in time. */
export type WriteOutcome =
  /** The BNB balance is below the fee: nothing was signed. */
  | { kind: 'short' }
  /** The gas check failed (the app root said so) or the overlay went: nothing was signed. */
  | { kind: 'no-answer' }
  /** Signing, sending or the receipt failed (reverted). */
  | { kind: 'failed'; hash?: string }
  | { kind: 'sent'; hash: string; status: 'success' | 'pending' };

export interface GameChainPort {
  /** The call of `write`, as the gas check and the signer see it. */
  describe(write: GameWrite): Promise<GasCall>;
  /** Asks the app root for the balance and the fee; the root calls back, or hides the overlay on failure. */
  gasCheck(call: GasCall, callback: (balance: number, fee: number) => void): void;
  /** Signs `write` with the passcode's key and sends it; the hash. */
  send(passcode: string, write: GameWrite): Promise<string>;
  receipt(hash: string): Promise<ReceiptStatus>;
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
    eventBus.fire(new EDiffBalanceGas(call.functionName, call.params, call.contract, call.contractAddress, callback, call.template));
  },
  async send(passcode, write) {
    const [{ withSigner }, { ActionEventContract }, { ERC20Contract }, { DEFAULT_TRANSACTION }] = await Promise.all([
      import('../../custody/signer.ts'),
      import('../../contracts/action_event_contract.ts'),
      import('../../contracts/erc20_contract.ts'),
      import('../../utils/chain_client.ts'),
    ]);
    const gated = await withSigner(passcode, (signer) =>
      write.kind === 'approve'
        ? new ERC20Contract(USDT_ADDRESS).approve(getActionEventAddress(), signer)
        : new ActionEventContract().doAction(write.action, write.amount, write.data, signer, DEFAULT_TRANSACTION),
    );
    if (!gated.ok) throw new Error('the key did not open');
    return gated.value;
  },
  async receipt(hash) {
    const { waitForReceipt } = await import('../../contracts/tx_receipt.ts');
    return waitForReceipt(hash);
  },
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

/**
 * Runs one write under the loading overlay. Every outcome but `sent` has hidden the overlay; after `sent` the
 * caller hides it once it has done its own work. A gas-check answer after the overlay went is ignored, so
 * nothing is signed behind the user's back.
 */
export async function runGameWrite(passcode: string, write: GameWrite): Promise<WriteOutcome> {
  const closed = AlertUtil.showLoadingDialog(null, true);
  const hide = () => void AlertUtil.showLoadingDialog(null, false);
  let call: GasCall;
  try {
    call = await port.describe(write);
  } catch {
    hide();
    AlertUtil.showTipsBar(tr('common_net_error'));
    return { kind: 'no-answer' };
  }
  let settled = false;
  const answer = await new Promise<{ balance: number; fee: number } | null>((resolve) => {
    void closed.then(() => {
      // An overlay shown before this write settles the promise at once while it is still up: not a closing.
      if (!settled && !AlertUtil.loadingShown) {
        settled = true;
        resolve(null);
      }
    });
    port.gasCheck(call, (balance, fee) => {
      if (settled) return;
      settled = true;
      resolve({ balance, fee });
    });
  });
  if (answer === null) return { kind: 'no-answer' };
  // Not numbers: the check could not tell, and the write goes ahead (the node refuses it when it cannot pay).
  if (answer.balance < answer.fee) {
    hide();
    return { kind: 'short' };
  }
  let hash: string;
  try {
    hash = await port.send(passcode, write);
  } catch {
    hide();
    return { kind: 'failed' };
  }
  let status: ReceiptStatus;
  try {
    status = await port.receipt(hash);
  } catch {
    status = 'pending';
  }
  if (status === 'reverted') {
    hide();
    return { kind: 'failed', hash };
  }
  return { kind: 'sent', hash, status };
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
