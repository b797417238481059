/**
 * Tips bar, warning bar and the one shared loading overlay. All three are entries on the route stack, so going
 * back once closes whichever is on top. Texts come in already translated.
 */
import { Nav, type NoArgs, type RouteEntry, type RouteStack } from '../common/navigator.ts';

export const LOADING_DIALOG_ROUTE = 'LoadingDialogWidget';
/** The passcode gate's pad sheet; its `args.callback` gets every text the pad reports. */
export const PASSWORD_DIALOG_ROUTE = 'PasswordDialogWidget';

declare module '../common/navigator.ts' {
  interface RouteArgsMap {
    LoadingDialogWidget: NoArgs;
    PasswordDialogWidget: { callback: (text: string) => void };
  }
}

let stack: RouteStack = Nav;
let overlay: RouteEntry | undefined;

export const AlertUtil = {
  /** The information bar (blue), on top of everything, gone after its time. */
  showTipsBar(message: string): void {
    stack.pushBar(message, 'tips');
  },

  /** The warning bar (red). */
  showWarnBar(message: string): void {
    stack.pushBar(message, 'warn');
  },

  /**
   * Shows (true) or hides (false) the loading overlay. Showing while one is shown and hiding while none is
   * shown do nothing. Hiding removes this overlay wherever it is in the stack, never another entry. Showing
   * returns a promise that settles when the overlay is closed; every other call returns a settled one.
   */
  showLoadingDialog(_screen: unknown, show: boolean): Promise<void> {
    if (show) {
      if (overlay && stack.contains(overlay)) return Promise.resolve();
      const handle = stack.push<void>(LOADING_DIALOG_ROUTE, { kind: 'overlay', barrierDismissible: false });
      overlay = handle.entry;
      return handle.result.then(() => {
        // Closed some other way (the back button): forget it, so the next show works.
        if (overlay === handle.entry) overlay = undefined;
      });
    }
    const shown = overlay;
    overlay = undefined;
    if (shown) stack.remove(shown);
    return Promise.resolve();
  },

  /** True while the overlay is on the stack. */
  get loadingShown(): boolean {
    return overlay !== undefined && stack.contains(overlay);
  },

  /** Tests: use another stack. */
  useStack(s: RouteStack): void {
    stack = s;
    overlay = undefined;
  },
};
