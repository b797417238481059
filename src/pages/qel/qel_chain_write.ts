/**
 * The one sequence of every market write after the passcode gate: close the pad, show the overlay, get a signer,
 * prepare the call, the pre-send gas check with the write's own gas price and value, send, and wait for the
 * receipt under the overlay. Every way out hides the overlay and shows at most one message; the caller shows
 * its own tip and result dialog on success.
 */
import { Nav, type AnyRoutes, type PushOptions, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { eventBus } from '../../event/index.ts';
import { EDiffBalanceGas } from '../../event/events.ts';
import { withSigner } from '../../custody/signer.ts';
import type { GateResult } from '../../custody/signer.ts';
import type { ReceiptStatus } from '../../contracts/tx_receipt.ts';
import { AlertUtil, PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import type { DeployedContract, TransactionTemplate } from '../../utils/chain_client.ts';
import { tr } from '../../utils/language_util.ts';
import type { Signer } from '../../utils/signer.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { resultAction, resultAction2 } from '../../widget/result_action.ts';

/** A prepared write: what the gas check estimates and how it is sent. */
export interface WriteSpec {
  functionName: string;
  params: unknown[];
  contract: DeployedContract;
  template?: Readonly<TransactionTemplate>;
  send: (signer: Signer) => Promise<string>;
}

export type WriteOutcome = { kind: 'done'; hash: string } | { kind: 'pending'; hash: string } | { kind: 'stopped' };

export interface WriteOptions {
  /** A passcode that opens no key: stop silently, or warn "Password Error". */
  wrongPasscode: 'silent' | 'warn';
  /** A failure while preparing (before the gas check): stop silently, or tip "wallet_trade_node_unstable". */
  prepareFailure: 'silent' | 'unstable';
  /** Builds the call; may throw. */
  prepare: () => WriteSpec | Promise<WriteSpec>;
}

export interface ChainWriteDeps {
  signer?: <T>(passcode: string, fn: (signer: Signer) => Promise<T>) => Promise<GateResult<T>>;
  /** The gas check; null when it failed (the app root has already said so) or the overlay went. */
  gasCheck?: (spec: WriteSpec, overlayGone: Promise<void>) => Promise<{ balance: number; fee: number } | null>;
  receipt?: (hash: string) => Promise<ReceiptStatus>;
  stack?: RouteStack;
}

/** The message of a write that failed after the gas check. */
export const WRITE_FAILED = 'qel_tx_failed';
/** The tip of a write with no receipt yet after the wait. */
export const WRITE_PENDING = 'qel_tx_pending';

/** Fires the app root's gas check; settles with its answer, or null when the overlay closes first. */
export function rootGasCheck(spec: WriteSpec, overlayGone: Promise<void>): Promise<{ balance: number; fee: number } | null> {
  return new Promise((resolve) => {
    void overlayGone.then(() => resolve(null));
    eventBus.fire(
      new EDiffBalanceGas(spec.functionName, spec.params, spec.contract, spec.contract.address, (balance, fee) => resolve({ balance, fee }), spec.template),
    );
  });
}

async function chainReceipt(hash: string): Promise<ReceiptStatus> {
  const { waitForReceipt } = await import('../../contracts/tx_receipt.ts');
  return waitForReceipt(hash);
}

/** Closes the passcode pad wherever it is (bars above it stay). */
export function closePad(stack: RouteStack = Nav): void {
  const pad = [...stack.entries].reverse().find((e) => e.name === PASSWORD_DIALOG_ROUTE);
  if (pad) stack.remove(pad);
}

export class ChainWrite {
  private readonly signer: NonNullable<ChainWriteDeps['signer']>;
  private readonly gasCheck: NonNullable<ChainWriteDeps['gasCheck']>;
  private readonly receipt: NonNullable<ChainWriteDeps['receipt']>;
  private readonly stack: RouteStack;

  constructor(deps: ChainWriteDeps = {}) {
    this.signer = deps.signer ?? withSigner;
    this.gasCheck = deps.gasCheck ?? rootGasCheck;
    this.receipt = deps.receipt ?? chainReceipt;
    this.stack = deps.stack ?? Nav;
  }

  private hide(): void {
    void AlertUtil.showLoadingDialog(this, false);
  }

  private fail(message: string, warn = false): WriteOutcome {
    this.hide();
    if (warn) AlertUtil.showWarnBar(tr(message));
    else AlertUtil.showTipsBar(tr(message));
    return { kind: 'stopped' };
  }

  /** Runs the write for a passcode from the gate. On 'done' and 'pending' the overlay is still shown. */
  async run(passcode: string, fromDialog: boolean, opts: WriteOptions): Promise<WriteOutcome> {
    if (fromDialog) closePad(this.stack);
    const overlayGone = AlertUtil.showLoadingDialog(this, true);
    let gated: GateResult<WriteOutcome | { kind: 'sent'; hash: string }>;
    try {
      gated = await this.signer(passcode, async (signer) => {
        let spec: WriteSpec;
        try {
          spec = await opts.prepare();
        } catch {
          if (opts.prepareFailure === 'unstable') return this.fail('wallet_trade_node_unstable');
          this.hide();
          return { kind: 'stopped' } as const;
        }
        const gas = await this.gasCheck(spec, overlayGone);
        if (!gas) return { kind: 'stopped' } as const;
        if (gas.balance < gas.fee) return this.fail('common_insufficient_balance_for_gas', true);
        try {
          return { kind: 'sent', hash: await spec.send(signer) } as const;
        } catch {
          return this.fail(WRITE_FAILED);
        }
      });
    } catch {
      // The right passcode that could not open the key.
      return this.fail(WRITE_FAILED);
    }
    if (!gated.ok) {
      if (opts.wrongPasscode === 'warn') return this.fail('common_passcode_error', true);
      this.hide();
      return { kind: 'stopped' };
    }
    const sent = gated.value;
    if (sent.kind !== 'sent') return sent;
    const status = await this.receipt(sent.hash).catch((): ReceiptStatus => 'pending');
    if (status === 'reverted') return this.fail(WRITE_FAILED);
    return { kind: status === 'success' ? 'done' : 'pending', hash: sent.hash };
  }

  /** After 'done' or 'pending': hides the overlay and shows the success tip, or the pending one. */
  finish(outcome: WriteOutcome, successTip: string): void {
    this.hide();
    if (outcome.kind === 'done') AlertUtil.showTipsBar(tr(successTip));
    else if (outcome.kind === 'pending') AlertUtil.showTipsBar(tr(WRITE_PENDING));
  }
}

/** What a trading screen does around its writes; tests replace any of it. */
export interface TradeUi {
  /** The passcode gate. */
  gate: (callback: (passcode: string, fromDialog: boolean) => Promise<unknown> | unknown) => Promise<void>;
  write: ChainWrite;
  /** Pushes a route by name; gives its entry. */
  push: (name: string, options: PushOptions) => RouteEntry | undefined;
  remove: (entry: RouteEntry) => void;
  /** The result dialog that closes the screen below it too. */
  result: (hash: string, callback?: () => void) => void;
  /** The result dialog that closes only itself. */
  result2: (hash: string, callback?: () => void) => void;
  fire: (event: object) => void;
}

export function tradeUi(deps: Partial<TradeUi> = {}): TradeUi {
  const stack = Nav as unknown as RouteStack<AnyRoutes>;
  return {
    gate: deps.gate ?? ((cb) => PasswordUtil.handlePassword(null, cb)),
    write: deps.write ?? new ChainWrite(),
    push: deps.push ?? ((name, options) => stack.push(name, options).entry),
    remove: deps.remove ?? ((entry) => void Nav.remove(entry)),
    result: deps.result ?? ((hash, callback) => void resultAction(null, hash, { callback })),
    result2: deps.result2 ?? ((hash, callback) => void resultAction2(null, hash, callback)),
    fire: deps.fire ?? ((e) => eventBus.fire(e)),
  };
}
