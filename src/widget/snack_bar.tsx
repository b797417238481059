/*
 * Draws a coloured message bar from the route entry's bar data, or nothing when the entry has
 * none, and turns a vertical drag into a dismissal.
 */
import { useRef } from 'react';
import type { RouteEntry } from '../common/navigator.ts';

export const TIPS_BAR_COLOR = '#2196F3';
export const WARN_BAR_COLOR = '#F44336';

/** A tips or warning bar: the message alone, floating at the top; a vertical swipe dismisses it. */
export function SnackBarView({ entry, onDismiss }: { entry: RouteEntry; onDismiss: () => void }) {
  // Holds the y position of the press, or null when none is tracked; a ref avoids a render per
  // change.
  const start = useRef<number | null>(null);
  const bar = entry.bar;
  if (!bar) return null;
  return (
    <div
      className="nav-bar-card"
      role={bar.tone === 'warn' ? 'alert' : 'status'}
      data-testid={bar.tone === 'warn' ? 'warn-bar' : 'tips-bar'}
      style={{ background: bar.tone === 'warn' ? WARN_BAR_COLOR : TIPS_BAR_COLOR }}
      onPointerDown={(e) => {
        start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current !== null && Math.abs(e.clientY - start.current) > 24) {
          // Cleared before the callback so that one press dismisses only once, however far the
          // pointer moves on.
          start.current = null;
          onDismiss();
        }
      }}
      onPointerUp={() => {
        start.current = null;
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    >
      {bar.message}
    </div>
  );
}
