/**
 * The shared rule of the keyboard-dismiss wrappers: a tap hides the keyboard, then taps are ignored for 500 ms,
 * on every wrapper of the app alike.
 */
export const DISMISS_PAUSE_MS = 500;

let accepting = true;

/** Runs `dismiss` when taps are accepted, then pauses taps for 500 ms. True when it ran. */
export function onDismissTap(dismiss: () => void): boolean {
  if (!accepting) return false;
  accepting = false;
  setTimeout(() => {
    accepting = true;
  }, DISMISS_PAUSE_MS);
  dismiss();
  return true;
}

/** Tests: accept taps again at once. */
export function resetDismissTaps(): void {
  accepting = true;
}

interface FocusLike {
  readonly activeElement: unknown;
}

interface ElementLike {
  contains(other: unknown): boolean;
}

/**
 * When focus is on something inside `scope` (not on `scope` itself), takes it away, which closes the keyboard.
 * True when it did.
 */
export function blurInside(doc: FocusLike, scope: ElementLike): boolean {
  const active = doc.activeElement as { blur?: () => void } | null;
  if (!active || active === scope || !scope.contains(active)) return false;
  active.blur?.();
  return true;
}
