/*
 * Draws a panel over the lower part of the screen that lists tokens first and then NFT
 * collections, both read from the asset model in the route's arguments. Taps go to
 * TokenDialogWidgetState, which hands token and NFT picks to the callbacks in those arguments and
 * writes a collection's open state into the model itself. A pick does not remove the route here,
 * so closing after one is left to the callback.
 */
import { AppStyle } from '../common/app_style.ts';
import { Nav, type RouteEntry } from '../common/navigator.ts';
import { useScreenState } from '../common/use_screen_state.tsx';
import { imageUrl } from '../resources/images.ts';
import type { GameQelAssetDetailModel, GameQelAssetModel } from '../service/models/game_asset_model.ts';
import { CommonUtil } from '../utils/common_util.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { CustomWidget } from './custom_widget.tsx';
import { qelItemHeight, TokenDialogWidgetState, type TokenDialogWidgetArgs } from './token_dialog_widget_state.ts';

/**
 * Taken off SizeUtil and called bare, so it gets no receiver and must not depend on "this".
 */
const sw = SizeUtil.width;
const DARK = 0xff192536;
/**
 * The three work together: the dots appear only when the text cannot wrap and its overflow is
 * hidden. Hidden overflow also lets the flexible name span shrink below its text width, so amounts
 * and badges keep their room.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * One NFT inside an open collection. Its height of 48 is the amount qelItemHeight adds per NFT, so
 * the two have to change together or the rows no longer fit the collection's block. A tap passes
 * the collection along with the NFT because onNft takes both.
 */
function NftRow({ state, collection, nft }: { state: TokenDialogWidgetState; collection: GameQelAssetModel; nft: GameQelAssetDetailModel }) {
  return (
    <button type="button" data-testid={`pick-nft-${nft.tokenId}`} onClick={() => state.qelDetailAction(collection, nft)}
      style={{ height: sw(48), width: '100%', display: 'flex', alignItems: 'center', gap: sw(10), background: 'none', border: 'none', padding: `0 ${sw(20)}px`, boxSizing: 'border-box' }}>
      {CustomWidget.buildNetworkImage(nft.image, sw(24), sw(24), 4, { placeholder: 'common_placeholder_token.png' })}
      <span style={{ flex: 1, textAlign: 'left', ...AppStyle.text14(DARK), ...ellipsis }}>{`${collection.nftName} #${CommonUtil.formatId(nft.tokenId)}`}</span>
      {nft.actionType === 3 ? <span style={{ ...AppStyle.text10(0xffffffff), background: '#FF8A00', borderRadius: 8, padding: '2px 6px' }}>{tr('qel_sale')}</span> : null}
    </button>
  );
}

/** The send screen's asset picker. A tap above the panel or the close button closes it without a pick. */
export function TokenDialogWidget({ route }: { route?: RouteEntry }) {
  // The cast checks nothing, so whoever opens the route must supply the right shape. Without a
  // route the arguments are empty: both lists come out empty and there is nothing to pick.
  const args = (route?.args ?? {}) as unknown as TokenDialogWidgetArgs;
  const state = useScreenState(() => new TokenDialogWidgetState(args));
  // A height of 0 falls back to 640. The panel starts a quarter of the way down: at 160 for 640,
  // at 200 for 800.
  const h = SizeUtil.screenHeight() || 640;
  const close = () => {
    // A second tap after the route has gone finds it no longer contained and does nothing.
    if (route && Nav.contains(route)) Nav.remove(route);
  };
  // Only the list area scrolls; the close button sits outside it and stays in reach however long
  // the list is.
  return (
    <div data-testid="token-dialog" style={{ position: 'fixed', left: 0, right: 0, top: h / 4, bottom: 0, background: '#fff', borderTopLeftRadius: 40, borderTopRightRadius: 40, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${sw(10)}px ${sw(10)}px 0` }}>
        <button type="button" data-testid="token-dialog-close" onClick={close} style={{ width: 44, height: 44, background: 'none', border: 'none' }}>
          <img src={imageUrl('common_close.png')} alt="" style={{ width: 16, height: 16 }} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {state.tokens.map((t, i) => (
          <button type="button" key={`t${i}`} data-testid={`pick-token-${t.tokenName}`} onClick={() => state.tokenItemAction(t)}
            style={{ height: sw(54), width: '100%', display: 'flex', alignItems: 'center', gap: sw(10), background: 'none', border: 'none', padding: `0 ${sw(20)}px`, boxSizing: 'border-box' }}>
            {CustomWidget.buildNetworkImage(t.img, sw(30), sw(30), 4, { placeholder: 'common_placeholder_token.png' })}
            <span style={{ flex: 1, textAlign: 'left', ...AppStyle.text14(DARK, { weight: 600 }), ...ellipsis }}>{t.tokenName}</span>
            <span style={{ ...AppStyle.text14(DARK), ...ellipsis }}>{CommonUtil.formatAmount(t.amount)}</span>
          </button>
        ))}
        {state.collections.map((c, i) => {
          // The same strict test as in qelItemHeight, so the block's height and the rows inside it
          // agree. Any value other than '1', undefined included, shows as folded. With three NFTs
          // an open block is 54 + 3 * 48 = 198 before scaling.
          const open = c.isOpen === '1';
          return (
            <div key={`c${i}`} style={{ height: sw(qelItemHeight(c)) }}>
              <button type="button" data-testid={`pick-collection-${i}`} data-open={open ? 'true' : 'false'} onClick={() => state.qelItemAction(c)}
                style={{ height: sw(54), width: '100%', display: 'flex', alignItems: 'center', gap: sw(10), background: open ? 'rgba(95,55,255,0.06)' : 'none', border: 'none', padding: `0 ${sw(20)}px`, boxSizing: 'border-box' }}>
                {CustomWidget.buildNetworkImage(c.img, sw(30), sw(30), 4, { placeholder: 'common_placeholder_token.png' })}
                <span style={{ flex: 1, textAlign: 'left', ...AppStyle.text14(DARK, { weight: 600 }), ...ellipsis }}>{c.nftName}</span>
                <span style={AppStyle.text14(DARK)}>{c.amount}</span>
                <img src={imageUrl(open ? 'common_arrow_down_14x8.png' : 'common_arrow_right.png')} alt="" style={{ width: 14, height: open ? 8 : 14 }} />
              </button>
              {open ? (c.list ?? []).map((n, j) => <NftRow key={j} state={state} collection={c} nft={n} />) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
