/**
 * The market's writes after the passcode gate: the pad closes and the overlay shows once the key opened, the
 * call is prepared, the pre-send gas check estimates it with its own gas price and value, the same call is
 * signed and sent to a node, and its receipt is awaited by the hash of what was signed. Every way out hides the
 * overlay and shows at most one message; the caller shows its own tip and result dialog on success.
 */
import { Nav, type AnyRoutes, type PushOptions, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import {
  nodeContractWrite, passcodeSigner, writeChain, type ContractWriteCall, type GasAnswer, type SentOutcome, type SignerGate,
  type WriteDeps, type WriteNodeClient, type WriteOutcome as ChainOutcome,
} from '../../contracts/chain_write.ts';
import { eventBus } from '../../event/index.ts';
import { EDiffBalanceGas } from '../../event/events.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { resultAction, resultAction2 } from '../../widget/result_action.ts';
import { ScreenWrites } from '../../widget/write_flow.ts';

export { closePad } from '../../widget/write_flow.ts';

/** A prepared write: the call the gas check estimates and that is signed. */
export type WriteSpec = ContractWriteCall;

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
  signer?: (passcode: string) => SignerGate;
  /** The gas check; null when it failed (the app root has already said so) or the overlay went. */
  gasCheck?: (spec: WriteSpec, overlayGone: Promise<void>) => Promise<{ balance: number; fee: number } | null>;
  /** The node the write is signed on and sent to (one drawn from the list when left out). */
  node?: WriteNodeClient;
  /** Receipt look, clock and time limits. */
  write?: WriteDeps;
  writes?: ScreenWrites;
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
      new EDiffBalanceGas(spec.functionName, [...spec.params], spec.contract, spec.contract.address, (balance, fee) => resolve({ balance, fee }), spec.template),
    );
  });
}

export class ChainWrite {
  private readonly signer: NonNullable<ChainWriteDeps['signer']>;
  private readonly gasCheck: NonNullable<ChainWriteDeps['gasCheck']>;
  private readonly deps: ChainWriteDeps;
  /** The writes of the screen: one at a time, none while the last is pending. */
  readonly writes: ScreenWrites;

  constructor(deps: ChainWriteDeps = {}) {
    this.deps = deps;
    this.signer = deps.signer ?? passcodeSigner;
    this.gasCheck = deps.gasCheck ?? rootGasCheck;
    this.writes = deps.writes ?? new ScreenWrites({ stack: deps.stack ?? Nav });
  }

  /** True while a write runs or the last one is pending. */
  get busy(): boolean {
    return this.writes.busy;
  }

  private stop(message: string, warn = false): WriteOutcome {
    if (warn) AlertUtil.showWarnBar(tr(message));
    else AlertUtil.showTipsBar(tr(message));
    return { kind: 'stopped' };
  }

  /**
   * A Confirm of the screen: nothing while a write runs or the last one is pending (a pending one whose receipt
   * has come shows it); else the passcode gate and `run`.
   */
  async gated(gate: TradeUi['gate'], run: (passcode: string, fromDialog: boolean) => Promise<void>): Promise<void> {
    if (!(await this.ready())) return;
    await gate((passcode, fromDialog) => run(passcode, fromDialog));
  }

  /** Whether a Confirm may go on (see `gated`), for a Confirm that opens a sheet before the gate. */
  ready(): Promise<boolean> {
    return this.writes.ready((o) => this.settled(o));
  }

  private settled(o: SentOutcome): void {
    if (o.kind === 'reverted') AlertUtil.showTipsBar(tr(WRITE_FAILED));
    else void resultAction(null, o.hash);
  }

  /** Runs the write for a passcode from the gate; the overlay is gone when it resolves. */
  async run(passcode: string, fromDialog: boolean, opts: WriteOptions): Promise<WriteOutcome> {
    let overlayGone: Promise<void> = Promise.resolve();
    // Signed on and sent to one node.
    let node: ReturnType<typeof nodeContractWrite> | undefined;
    const out = await this.writes.run(fromDialog, (unlocked) =>
      writeChain<WriteSpec>(
        {
          signer: this.signer(passcode),
          onUnlocked: () => {
            overlayGone = unlocked();
          },
          prepare: async () => opts.prepare(),
          gasCheck: async (s): Promise<GasAnswer> => {
            const gas = await this.gasCheck(s, overlayGone);
            if (!gas) return 'unanswered';
            return gas.balance < gas.fee ? 'short' : 'ok';
          },
          sign: (signer, s, limit) => (node = nodeContractWrite(s, this.deps.node)).sign(signer, s, limit),
          broadcast: (raw, limit) => node!.broadcast(raw, limit),
        },
        this.deps.write,
      ),
    );
    return out ? this.outcome(out, opts) : { kind: 'stopped' };
  }

  /** The one message of a write that did not go through, or what the caller goes on with. */
  private outcome(out: ChainOutcome, opts: WriteOptions): WriteOutcome {
    if (out.kind !== 'not-sent') {
      if (out.kind === 'reverted') return this.stop(WRITE_FAILED);
      return { kind: out.kind === 'succeeded' ? 'done' : 'pending', hash: out.hash };
    }
    switch (out.reason) {
      case 'passcode':
        return opts.wrongPasscode === 'warn' ? this.stop('common_passcode_error', true) : { kind: 'stopped' };
      case 'prepare':
        return opts.prepareFailure === 'unstable' ? this.stop('wallet_trade_node_unstable') : { kind: 'stopped' };
      case 'gas-short':
        return this.stop('common_insufficient_balance_for_gas', true);
      case 'gas-unanswered':
        // The app root has said why, or the overlay went; a check that never answered is said here.
        return out.cause === undefined ? { kind: 'stopped' } : this.stop('wallet_trade_node_unstable');
      default:
        return this.stop(WRITE_FAILED);
    }
  }

  /** After 'done' or 'pending': the success tip, or the pending one. */
  finish(outcome: WriteOutcome, successTip: string): void {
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
  /** The result dialog that closes the screen below it too; `pending`: sent, no receipt yet. */
  result: (hash: string, callback?: () => void, pending?: boolean) => void;
  /** The result dialog that closes only itself. */
  result2: (hash: string, callback?: () => void, pending?: boolean) => void;
  fire: (event: object) => void;
}

export function tradeUi(deps: Partial<TradeUi> = {}): TradeUi {
  const stack = Nav as unknown as RouteStack<AnyRoutes>;
  return {
    gate: deps.gate ?? ((cb) => PasswordUtil.handlePassword(null, cb)),
    write: deps.write ?? new ChainWrite(),
    push: deps.push ?? ((name, options) => stack.push(name, options).entry),
    remove: deps.remove ?? ((entry) => void Nav.remove(entry)),
    result: deps.result ?? ((hash, callback, pending) => void resultAction(null, hash, { callback, pending })),
    result2: deps.result2 ?? ((hash, callback, pending) => void resultAction2(null, hash, callback, { pending })),
    fire: deps.fire ?? ((e) => eventBus.fire(e)),
  };
}
