/*
 * Draws a button with the chosen title and, while open, a menu beneath it. The open flag, title
 * and choice live in a plain state object that React doesn't watch, so each handler first calls a
 * method on that object and then asks for a redraw. The render reads everything back from the
 * object.
 */
import { IonIcon } from '@ionic/react';
import { caretDown, caretUp } from 'ionicons/icons';
import { useReducer, useRef } from 'react';
import { SelectMenuItem, SelectWidgetState } from './select_widget_state.ts';

export { SelectMenuItem };

/** A drop-down: the chosen title with an arrow; a menu of the items 25 right of and 30 below the button. */
export function SelectWidget({ items, value, onChange }: {
  items: readonly SelectMenuItem[];
  value: string | null;
  onChange?: ((v: string) => void) | null;
}) {
  const ref = useRef<SelectWidgetState | null>(null);
  // Created at the first render and kept in the ref, so the open flag and the choice survive
  // redraws.
  ref.current ??= new SelectWidgetState(items, value, onChange);
  const s = ref.current;
  // The number itself is never read; raising it makes React render again after the state object
  // has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Has to run before `s.title` is read for the button below.
  s.initTitle();
  return (
    <div style={{ position: 'relative', display: 'inline-block' }} data-testid="select-widget">
      <button
        type="button"
        title="select"
        data-testid="select-face"
        onPointerDown={() => {
          s.toggleOpen();
          redraw();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'none', fontSize: 14, fontWeight: 600, color: '#192536', padding: 4 }}
      >
        {s.title}
        <IonIcon icon={s.isOpen ? caretUp : caretDown} style={{ fontSize: 12 }} />
      </button>
      {s.isOpen ? (
        <>
          <div
            data-testid="select-dismiss"
            style={{ position: 'fixed', inset: 0, zIndex: 10 }}
            onClick={() => {
              // A press outside the menu lands on this layer, which covers the window at level 10.
              // The menu sits beside it at level 11, so a press on an item doesn't come through
              // here.
              s.dismiss();
              redraw();
            }}
          />
          <div role="menu" style={{ position: 'absolute', left: 25, top: 30, zIndex: 11, background: '#fff', borderRadius: 4, boxShadow: '0 2px 8px rgba(0,0,0,0.2)', minWidth: 96 }}>
            {s.items.map((it) => (
              <div
                key={it.value}
                role="menuitem"
                data-testid={`select-item-${it.value}`}
                onClick={() => {
                  // The item's value identifies the choice and also serves as the React key, so
                  // values must be unique within the list.
                  s.choose(it.value);
                  redraw();
                }}
                style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px', fontSize: 14, color: it.value === s.currentValue ? 'var(--ion-color-primary, #5F37FF)' : '#192536' }}
              >
                {it.title}
              </div>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
