/*
 * Draws the sort sheet's title bar and one row per sort option. The rows come from a
 * SortDialogWidgetState kept in a ref, and a tap goes through it to the callback found in the
 * route's args. Only the close cross leaves the sheet from here.
 */
import { useRef } from 'react';
import { Nav, type RouteEntry } from '../common/navigator.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { imageUrl } from '../resources/images.ts';
import { SortDialogWidgetState } from './sort_dialog_widget_state.ts';

const sw = SizeUtil.width;

/** The sort sheet over the lower half of the screen; a row tap reports its index, the opener closes the sheet. */
export function SortDialogWidget({ route }: { route: RouteEntry }) {
  // The args carry no type for this callback, hence the cast; when it is absent, row taps do
  // nothing.
  const onSelect = route.args.onSelect as ((v: string) => void) | undefined;
  const ref = useRef<SortDialogWidgetState | null>(null);
  // Built once, so the state keeps the callback of the first render even if a later render reads
  // another one.
  ref.current ??= new SortDialogWidgetState(onSelect);
  const s = ref.current;
  // A row's position is its meaning: tapping "Price: Low to High" reports "1", so reordering the
  // options changes what the opener receives. The names also serve as React keys and must stay
  // distinct.
  return (
    <div data-testid="sort-sheet" style={{ height: '50vh', background: '#EEF1F9', borderRadius: '40px 40px 0 0', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 64 }} />
        <div style={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#192536' }}>{tr('qel_sort_by')}</div>
        <button type="button" data-testid="sort-close" aria-label="close" onClick={() => Nav.backFrom(route)} style={{ width: 44, height: 44, margin: 10, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ width: 24, height: 24, borderRadius: 12, background: 'rgba(9,13,88,0.04)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={imageUrl('common_close.png')} alt="" width={12} height={12} />
          </span>
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {s.options.map((o, i) => (
          <div
            key={o.name}
            role="button"
            data-testid={`sort-option-${i}`}
            onClick={() => s.tokenItemAction(i)}
            style={{ height: sw(54), margin: `2.5px ${sw(20)}px`, borderRadius: sw(27), background: 'rgba(9,13,88,0.04)', display: 'flex', alignItems: 'center', paddingLeft: sw(20), fontSize: 14, fontWeight: 600, color: '#192536' }}
          >
            {o.name}
          </div>
        ))}
      </div>
    </div>
  );
}
