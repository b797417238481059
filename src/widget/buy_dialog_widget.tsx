/*
 * Renders the purchase confirmation sheet from the arguments carried by its route. A
 * BuyDialogWidgetState made on the first render composes the lines for the NFT, the balance and
 * the total, while price and fee are read straight from the arguments. The amounts arrive as
 * finished texts and no sum is done here. The close icon and Cancel both leave through the route,
 * whereas Confirm only passes the tap on to the state.
 */
import { useRef } from 'react';
import { Nav, type RouteEntry } from '../common/navigator.ts';
import { imageUrl } from '../resources/images.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { isVideoUrl } from '../utils/video_url.ts';
import { NetworkImage } from './custom_widget.tsx';
import { NetworkVideo } from './network_video.tsx';
import { BuyDialogWidgetState, type BuyDialogArgs } from './buy_dialog_widget_state.ts';

/**
 * Scales the design sizes below; values written as plain numbers, such as the 48px picture, stay
 * fixed.
 */
const sw = SizeUtil.width;

/** The last look before buying: the NFT, what is paid (fee included), from and to which wallet. */
export function BuyDialogWidget({ route }: { route: RouteEntry }) {
  // A ref keeps the same state object across renders, and filling it does not cause another
  // render.
  const ref = useRef<BuyDialogWidgetState | null>(null);
  // The right side runs only while the ref is still null, so later renders keep the first
  // arguments even if route.args is replaced. The cast is not checked at run time: a route opened
  // without a listing or payToken would throw while rendering.
  ref.current ??= new BuyDialogWidgetState(route.args as unknown as BuyDialogArgs);
  // Its getters compute their text on each read. The NFT type must be a whole number after
  // trimming: " 3 " is looked up as 3, while "1.5" or an empty type is looked up as NaN.
  const s = ref.current;
  // The same object the state reads, so the price, fee and total on screen come from one set of
  // arguments. For example, a price of 1.5 and a fee of 0.075 need a total text of 1.575 from
  // whoever opens the sheet.
  const a = s.args;
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `${sw(10)}px ${sw(20)}px`, fontSize: 14 } as const;
  // Carries no colours, as each button adds its own after spreading this; flex: 1 gives Cancel and
  // Confirm equal widths.
  const btn = { flex: 1, height: sw(48), borderRadius: sw(24), border: 'none', fontSize: 16, fontWeight: 600 } as const;
  // Confirm does not close the sheet or disable its button, so each tap runs onConfirm again, and
  // closing is left to that callback. Without an onConfirm the tap has no effect. If the listing's
  // address is a video, the fallback gets an empty picture address together with the token
  // placeholder, so the video's address never goes to the picture loader. The flexible spacer
  // above the buttons pushes them to the bottom of the 75vh sheet.
  return (
    <div data-testid="buy-sheet" style={{ height: '75vh', background: '#EEF1F9', borderRadius: '40px 40px 0 0', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 64 }} />
        <div style={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#192536' }}>{tr('qel_confirm_buy')}</div>
        <button type="button" data-testid="buy-close" aria-label="close" onClick={() => Nav.backFrom(route)} style={{ width: 44, height: 44, margin: 10, border: 'none', background: 'none' }}>
          <img src={imageUrl('common_close.png')} alt="" width={12} height={12} />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {/* A video listing shows its video, not the placeholder a picture loader gives a video's address. */}
        {isVideoUrl(a.listing.image) ? (
          <NetworkVideo url={a.listing.image} size={48} radius={24}
            fallback={<NetworkImage url="" width={48} height={48} radius={24} placeholder="common_placeholder_token.png" />} />
        ) : (
          <NetworkImage url={a.listing.image} width={48} height={48} radius={24} placeholder="common_placeholder_token.png" />
        )}
      </div>
      <div data-ellipsis="" data-testid="buy-nft" style={{ textAlign: 'center', margin: `${sw(8)}px ${sw(20)}px`, fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.nftLine}</div>
      <div style={row}>
        <span style={{ width: 80, color: '#5F6878' }}>{tr('qel_amount_paid')}</span>
        <span data-testid="buy-balance" style={{ color: '#62647C' }}>{s.balanceLine(tr('qel_balance'))}</span>
      </div>
      <div style={{ height: 64, margin: `0 ${sw(20)}px`, borderRadius: 20, background: '#fff', display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
        <NetworkImage url={a.payToken.image} width={24} height={24} radius={12} />
        <b data-testid="buy-amount">{s.amountLine}</b>
        <span style={{ flex: 1 }} />
        <span>Chain Wallet</span>
      </div>
      <div style={row}>
        <span style={{ color: '#5F6878' }}>{tr('qel_price')}</span>
        <span data-testid="buy-price">{`${a.priceText} ${a.payToken.symbol}`}</span>
      </div>
      <div style={row}>
        <span style={{ color: '#5F6878' }}>{tr('qel_service_fee')}</span>
        <span data-testid="buy-fee">{`${a.feeText} ${a.payToken.symbol}`}</span>
      </div>
      <div style={row}>
        <span style={{ color: '#5F6878' }}>Receiving wallet</span>
        <span>Chain Wallet</span>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: sw(15), margin: `0 ${sw(20)}px ${sw(30)}px` }}>
        <button type="button" data-testid="buy-cancel" onClick={() => Nav.backFrom(route)} style={{ ...btn, background: '#DADCE5', color: '#4E5068' }}>{tr('common_cancel')}</button>
        <button type="button" data-testid="buy-confirm" onClick={() => s.confirmBtnAction()} style={{ ...btn, background: '#5F37FF', color: '#fff' }}>{tr('common_confirm')}</button>
      </div>
    </div>
  );
}
