/**
 * The resend countdown of the screens that e-mail a code: it stands at 60 while a send is allowed; `start` runs a
 * 1 s timer that lowers it to 0 and, on the next tick, stops and sets it back to 60, so the next send is possible
 * 61 s after the last one. `stop` (on dispose) ends the timer.
 */

/** Seconds between two sends; 60 also means "idle". */
export const COUNTDOWN_START = 60;

export class CodeCountdown {
  value = COUNTDOWN_START;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;

  /** `tick` runs after every change of the value (the screen redraws). */
  constructor(private readonly tick: () => void = () => undefined) {}

  /** True while a send is allowed. */
  get idle(): boolean {
    return this.value === COUNTDOWN_START;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The running timer's handle, undefined while idle. */
  get handle(): ReturnType<typeof setInterval> | undefined {
    return this.timer;
  }

  /** Starts the timer unless it runs already or the countdown was stopped for good. */
  start(): void {
    if (this.timer !== undefined || this.stopped) return;
    this.timer = setInterval(() => {
      if (this.value > 0) {
        this.value -= 1;
      } else {
        this.cancel();
        this.value = COUNTDOWN_START;
      }
      this.tick();
    }, 1000);
  }

  /** Ends the timer for good (the screen closed); a later `start` does nothing. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
