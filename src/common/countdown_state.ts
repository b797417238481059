/** A screen state with the e-mailed code's resend countdown: one tick a second from 60 down to 0, then idle. */
import { ScreenState } from './screen_state.ts';

/** Seconds between two sends; 60 also means "idle". */
export const COUNTDOWN_START = 60;

export abstract class CountdownState extends ScreenState {
  countdown = COUNTDOWN_START;
  timer: ReturnType<typeof setInterval> | undefined;

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  startTimer(): void {
    // A reply that came after the screen closed starts nothing.
    if (this.timer !== undefined || this.isDisposed) return;
    this.timer = setInterval(() => {
      this.setState(() => {
        if (this.countdown > 0) {
          this.countdown -= 1;
        } else {
          this.cancelTimer();
          this.countdown = COUNTDOWN_START;
        }
      });
    }, 1000);
  }

  protected cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
