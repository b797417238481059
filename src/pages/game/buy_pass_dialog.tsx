/** The pass sheet: the price, the quantity field, the balance and the Approve / Confirm button. */
import type { CSSProperties } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { BuyPassDialogState } from './buy_pass.ts';

const sw = SizeUtil.width;

/**
 * The width leaves out 30px because the side margins take 15px each, and border-box keeps the 20px
 * padding inside it: in a 390px wide parent the card is 360px with 320px for content. Change
 * margin and width together.
 */
export const dialogCard: CSSProperties = {
  margin: 'auto 15px',
  padding: 20,
  borderRadius: 16,
  background: '#fff',
  textAlign: 'center',
  alignSelf: 'center',
  width: 'calc(100% - 30px)',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  color: '#192536',
};

export const confirmButton: CSSProperties = { width: 160, height: 44, borderRadius: 22, border: 'none', background: '#5F37FF', color: '#fff', fontSize: 14, fontWeight: 600 };

/**
 * Draws what BuyPassDialogState computes and holds no state itself. The field is controlled, so
 * typing "1a2" goes through setQuantity and comes back as "12".
 */
export function BuyPassDialog({ route }: { route: RouteEntry }) {
  // No args are handed in directly, so the host that the state reads from args.host has to arrive
  // with the route entry.
  const state = useScreenState(() => new BuyPassDialogState(undefined, route));
  return (
    <div data-testid="buy-pass-dialog" style={dialogCard}>
      <div style={{ fontSize: 16, fontWeight: 600 }}>{tr('game_buy_pass')}</div>
      <img src={imageUrl('game_buy_pass_dialog.png')} alt="" width={70} height={70} style={{ margin: '12px 0' }} />
      <div style={{ fontSize: 12, color: '#5F6878' }}>{tr('game_pass')}</div>
      <div data-testid="buy-pass-price" style={{ fontSize: 16, fontWeight: 600, margin: '4px 0 12px' }}>
        {state.priceLine}
      </div>
      <input
        data-testid="buy-pass-quantity"
        aria-label="Quantity"
        value={state.quantity}
        inputMode="numeric"
        enterKeyHint="done"
        placeholder=""
        onChange={(e) => state.setQuantity(e.target.value)}
        onKeyDown={(e) => {
          // Enter just takes focus from the field, which puts a phone's keyboard away; it does not
          // call confirmAction, so a purchase still needs a tap on the button.
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
        }}
        style={{ width: '100%', height: sw(54), borderRadius: 12, border: '1px solid #E1E5EE', padding: '0 12px', boxSizing: 'border-box', fontSize: 16 }}
      />
      <div data-testid="buy-pass-balance" style={{ fontSize: 12, color: '#5F6878', margin: '8px 0 16px', alignSelf: 'flex-start' }}>
        {state.balanceLine}
      </div>
      <button type="button" data-testid="buy-pass-confirm" onClick={() => void state.confirmAction()} style={confirmButton}>
        {state.buttonText}
      </button>
    </div>
  );
}
