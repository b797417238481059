/*
 * Draws the sheet on which a seller types a price, picks a payment token and sees the fees and the
 * buyer's total. Input events go to a SellDialogWidgetState kept in a ref, which changes itself
 * and then calls back for a redraw, so each render reads its fields and getters afresh. The close
 * cross and Cancel go back from the route, while Confirm hands over to the state, which calls the
 * opener's callback.
 */
import { useReducer, useRef } from 'react';
import { Nav, type RouteEntry } from '../common/navigator.ts';
import { imageUrl } from '../resources/images.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { KeyboardDismiss, NetworkImage } from './custom_widget.tsx';
import { SellDialogWidgetState, type SellDialogArgs } from './sell_dialog_widget_state.ts';

const sw = SizeUtil.width;

/** The price and payment token of a listing, the fees and what the buyer pays; Confirm hands them on. */
export function SellDialogWidget({ route }: { route: RouteEntry }) {
  // The state is a plain mutable object that React does not watch, so raising this counter is what
  // brings a changed price or token onto the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<SellDialogWidgetState | null>(null);
  // Made on the first render and kept afterwards; a new one per render would lose the typed price
  // and the chosen token. The undefined argument selects the default token list. The state holds
  // on to the route.args of that first render.
  ref.current ??= new SellDialogWidgetState(route.args as unknown as SellDialogArgs, undefined, redraw);
  const s = ref.current;
  // The model is partial, so the markup falls back to empty text for a missing image, type name or
  // token id.
  const nft = s.args.nftModel;
  const box = { margin: `${sw(10)}px ${sw(20)}px`, borderRadius: 20, background: '#fff', padding: '12px 16px' } as const;
  const row = { display: 'flex', justifyContent: 'space-between', fontSize: 14, margin: '6px 0' } as const;
  const btn = { flex: 1, height: sw(48), borderRadius: sw(24), border: 'none', fontSize: 16, fontWeight: 600 } as const;
  // The price field shows s.priceText rather than the raw input, so what the formatter makes of an
  // edit is what appears. Confirm is marked with aria-disabled but still receives clicks; the
  // guard is in confirmBtnAction, which returns early while the price gives no wei amount. In that
  // same case the buyer's total is empty and the button grey. Nothing here closes the sheet after
  // Confirm, so that is left to the opener's callback.
  return (
    <div data-testid="sell-sheet" style={{ height: '75vh', background: '#EEF1F9', borderRadius: '40px 40px 0 0', display: 'flex', flexDirection: 'column' }}>
      <KeyboardDismiss>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 64 }} />
          <div style={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#192536' }}>Confirm to sell</div>
          <button type="button" data-testid="sell-close" aria-label="close" onClick={() => Nav.backFrom(route)} style={{ width: 44, height: 44, margin: 10, border: 'none', background: 'none' }}>
            <img src={imageUrl('common_close.png')} alt="" width={12} height={12} />
          </button>
        </div>
      </KeyboardDismiss>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ width: 150, margin: '0 auto', borderRadius: 16, background: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,0.08)', padding: 5, boxSizing: 'border-box' }}>
          <NetworkImage url={nft.image ?? ''} width={140} height={140} radius={12} placeholder="common_placeholder_qel_large.png" />
          <div data-ellipsis="" style={{ fontSize: 12, color: '#5F6878', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{nft.nftTypeName ?? ''}</div>
          <div data-ellipsis="" data-testid="sell-token-id" style={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>#{nft.tokenId ?? ''}</div>
        </div>
        <div style={{ ...box, display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 12, color: '#5F6878' }}>Set the price</div>
            <input
              data-testid="sell-price"
              inputMode="decimal"
              placeholder="0"
              value={s.priceText}
              onChange={(e) => s.onPriceChanged(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
              style={{ border: 'none', outline: 'none', fontSize: 20, width: '100%', background: 'transparent' }}
            />
          </div>
          <select data-testid="sell-token" aria-label={tr('wallet_token')} value={s.currentToken.symbol} onChange={(e) => s.onTokenChanged(e.target.value)} style={{ border: 'none', background: 'transparent', fontSize: 16 }}>
            {s.tokenList.map((t) => <option key={t.symbol} value={t.symbol}>{t.symbol}</option>)}
          </select>
        </div>
        <div style={box}>
          <div style={row}><span>Platform</span><span>DorvBrel</span></div>
          <div style={row}><span>Service Fee</span><span data-testid="sell-service-fee">{s.serviceFee}</span></div>
          <div style={row}><span>Creator Fee</span><span>{s.creatorFee}</span></div>
          <div style={row}><span>{tr('qel_buyer_pays')}</span><span data-testid="sell-buyer-pays">{s.buyerPaysText}</span></div>
        </div>
      {/* The buttons scroll with the rest, so a short screen reaches every fee row and both buttons. */}
      <div style={{ display: 'flex', gap: sw(15), margin: `${sw(10)}px ${sw(20)}px ${sw(30)}px` }}>
        <button type="button" data-testid="sell-cancel" onClick={() => Nav.backFrom(route)} style={{ ...btn, background: '#DADCE5', color: '#4E5068' }}>{tr('common_cancel')}</button>
        <button
          type="button"
          data-testid="sell-confirm"
          aria-disabled={!s.confirmActive}
          onClick={() => s.confirmBtnAction()}
          style={{ ...btn, background: s.confirmActive ? '#5F37FF' : '#DADCE5', color: s.confirmActive ? '#fff' : '#5F6878' }}
        >
          {tr('common_confirm')}
        </button>
      </div>
      </div>
    </div>
  );
}
