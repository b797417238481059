/**
 * A screen's chain writes on the page: the pad closes and the overlay shows as soon as the passcode opened the
 * key, the overlay goes with any outcome, and the screen's Confirm does nothing while a write runs or the last
 * one is pending. The caller shows the one message of the outcome.
 */
import { Nav, type RouteStack } from '../common/navigator.ts';
import { WriteGate, type SentOutcome, type WriteOutcome } from '../contracts/chain_write.ts';
import { AlertUtil, PASSWORD_DIALOG_ROUTE } from '../utils/alert_util.ts';

/** Closes the topmost passcode pad, if one is open (bars above it stay). */
export function closePad(stack: RouteStack = Nav): void {
  const pad = [...stack.entries].reverse().find((e) => e.name === PASSWORD_DIALOG_ROUTE);
  if (pad) stack.remove(pad);
}

export interface ScreenWritesDeps {
  stack?: RouteStack;
  gate?: WriteGate;
}

export class ScreenWrites {
  readonly gate: WriteGate;
  private readonly stack: RouteStack | undefined;

  constructor(deps: ScreenWritesDeps = {}) {
    this.gate = deps.gate ?? new WriteGate();
    this.stack = deps.stack;
  }

  /** True while a write runs or the last one is pending. */
  get busy(): boolean {
    return this.gate.busy;
  }

  /**
   * Confirm's first step: false when the tap must do nothing (a write runs, or the last one is not known to be
   * off the chain). A pending write whose receipt has come meanwhile is handed to `onSettled`.
   */
  async ready(onSettled?: (o: SentOutcome) => void): Promise<boolean> {
    return this.gate.ready(onSettled);
  }

  /**
   * Runs one write for a passcode the gate gave: `write` gets `unlocked`, which closes the pad (when the
   * passcode came from it) and shows the overlay, and resolves when the overlay goes. The overlay is hidden whatever the outcome; undefined when a
   * write of this screen is already under way.
   */
  async run(fromDialog: boolean, write: (unlocked: () => Promise<void>) => Promise<WriteOutcome>): Promise<WriteOutcome | undefined> {
    let shown: Promise<void> | undefined;
    /** Closes the pad and shows the overlay; resolves when the overlay goes. */
    const unlocked = () => {
      if (fromDialog) closePad(this.stack ?? Nav);
      // An overlay already up answers at once while it stays: that is no closing.
      shown ??= AlertUtil.showLoadingDialog(this, true).then(() => (AlertUtil.loadingShown ? new Promise<void>(() => undefined) : undefined));
      return shown;
    };
    try {
      return await this.gate.run(() => write(unlocked));
    } finally {
      if (fromDialog) closePad(this.stack ?? Nav);
      if (shown) void AlertUtil.showLoadingDialog(this, false);
    }
  }
}
