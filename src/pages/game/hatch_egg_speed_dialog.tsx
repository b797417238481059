/** The speed-up dialog of a hatching egg: its price and the Approve / Confirm button. */
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { confirmButton, dialogCard } from './buy_pass_dialog.tsx';
import { HatchEggSpeedDialogState } from './hatch_egg_state.ts';

/**
 * One button serves both steps: its label follows the page's approval, so after an approval the
 * same open dialog changes from Approve to Confirm. The price line does not follow the countdown:
 * opened with 61 seconds left at 0.5 a minute, it keeps reading "Price: 1.00 USDT".
 */
export function HatchEggSpeedDialog({ route }: { route: RouteEntry }) {
  // Only the entry is passed, since its arguments already hold the egg's id, the minutes and the
  // price.
  const state = useScreenState(() => new HatchEggSpeedDialogState(undefined, route));
  return (
    <div data-testid="egg-speed-dialog" style={{ ...dialogCard, padding: 0, overflow: 'hidden' }}>
      <div style={{ width: '100%', padding: 14, background: '#EEF1F9', fontSize: 16, fontWeight: 600, borderTopLeftRadius: 16, borderTopRightRadius: 16, boxSizing: 'border-box' }}>
        {tr('game_speed_up')}
      </div>
      <img src={imageUrl('game_hatch_an_egg.png')} alt="" width={70} height={70} style={{ margin: '16px 0' }} />
      <div data-testid="egg-speed-price" style={{ fontSize: 14, marginBottom: 16 }}>
        {state.priceLine}
      </div>
      <button type="button" data-testid="egg-speed-confirm" onClick={() => void state.confirmAction()} style={confirmButton}>
        {state.buttonText}
      </button>
      <div style={{ height: 20, width: '100%', borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }} />
    </div>
  );
}
