/*
 * Renders the deposit and the withdrawal picker through one Picker component, whose game flag
 * selects the state class and the small differences in text and colour. A tap goes to the state,
 * which records picks in selectedList on the caller's own collection objects; the next render
 * reads them back through pickCount, isPicked and isPickable. Dots and the Confirm button exist
 * only while something is picked. Confirm reports the collection through the caller's callback,
 * and the close button removes the route without a report.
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
import { qelItemHeight } from './token_dialog_widget_state.ts';
import {
  PICK_LIMIT, TokenTransferDialogWidgetState, TokenTransferGameDialogWidgetState, type TokenTransferDialogWidgetArgs,
} from './token_transfer_dialog_widget_state.ts';

const sw = SizeUtil.width;
const DARK = 0xff192536;
const ACCENT = '#5F37FF';
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * One NFT row. It is not disabled when it can't be picked: the tap still reaches qelDetailAction,
 * which asks isPickable again and ignores it. That keeps the rule in the state, and the row only
 * displays its outcome.
 */
function NftRow({ state, collection, nft }: { state: TokenTransferDialogWidgetState; collection: GameQelAssetModel; nft: GameQelAssetDetailModel }) {
  // Compared by tokenId, not by object, so two entries of one collection with the same id would
  // show as picked together. The id is also the row's React key and has to be unique within the
  // collection.
  const isPicked = state.isPicked(collection, nft);
  // At the limit an NFT that is already picked stays pickable, since otherwise it could not be
  // unpicked.
  const pickable = state.isPickable(collection, nft);
  const game = state.gameSide;
  const label = `${game ? nft.nftTypeName : collection.nftName} #${CommonUtil.formatId(nft.tokenId)}`;
  // The mark does not decide whether a row can be picked. On the chain side actionType 3 shows the
  // sale mark and can still be picked; actionType 1 is refused on both sides but gets its mark
  // only on the game side.
  const mark = game ? (nft.actionType === 1 ? tr('qel_gaming') : '') : nft.actionType === 3 ? tr('qel_sale') : '';
  // Being unpickable is tested first and wins over being picked. With five picked, a sixth NFT
  // shows the unable image, and so do the NFTs of the other collections.
  const check = !pickable ? 'common_select3_unable.png' : isPicked ? 'common_select3_true.png' : 'common_select3_false.png';
  return (
    <div style={{ padding: `4px ${sw(15)}px` }}>
      <button type="button" data-testid={`pick-nft-${nft.tokenId}`} data-picked={isPicked ? 'true' : 'false'} data-pickable={pickable ? 'true' : 'false'}
        onClick={() => state.qelDetailAction(collection, nft)}
        style={{ height: 40, width: '100%', display: 'flex', alignItems: 'center', gap: sw(10), borderRadius: 8, border: 'none', padding: `0 ${sw(10)}px`, boxSizing: 'border-box', background: isPicked ? ACCENT : 'transparent' }}>
        {CustomWidget.buildNetworkImage(nft.image, sw(24), sw(24), 4, { placeholder: 'common_placeholder_token.png' })}
        <span style={{ flex: 1, textAlign: 'left', ...AppStyle.text14(game && isPicked ? 0xffffffff : DARK), ...ellipsis }}>{label}</span>
        {mark ? <span style={{ ...AppStyle.text10(0xffffffff), background: '#FF8A00', borderRadius: 8, padding: '2px 6px' }}>{mark}</span> : null}
        <img src={imageUrl(check)} alt="" style={{ width: 16, height: 16 }} />
      </button>
    </div>
  );
}

/**
 * The shared sheet behind both exported widgets. They differ in the state class, the test id, the
 * token row background and how amounts are shown.
 */
function Picker({ route, game }: { route?: RouteEntry; game: boolean }) {
  const raw = (route?.args ?? {}) as unknown as TokenTransferDialogWidgetArgs;
  const close = () => {
    // Guards against a second close: once the route is gone this does nothing.
    if (route && Nav.contains(route)) Nav.remove(route);
  };
  // The local close comes last, so it replaces any close in the route's arguments; the state calls
  // it on a Confirm without picks. The copy is shallow, so assetModel is still the caller's object
  // and picks made here outlast the sheet.
  const args = { ...raw, close };
  // The game class only turns gameSide to true; picking, limits and reports are inherited
  // unchanged.
  const state = useScreenState(() => (game ? new TokenTransferGameDialogWidgetState(args) : new TokenTransferDialogWidgetState(args)));
  // A height of 0 falls back to 640, which puts the top edge at 160.
  const h = SizeUtil.screenHeight() || 640;
  // Drives the dots and Confirm together. With 3 picks, dots 0 to 2 are filled because 3 > i, and
  // the last two stay grey; with 0 neither dots nor Confirm is drawn.
  const n = state.pickCount;
  return (
    <div data-testid={game ? 'token-transfer-game-dialog' : 'token-transfer-dialog'} data-picks={n}
      style={{ position: 'fixed', left: 0, right: 0, top: h / 4, bottom: 0, background: '#fff', borderTopLeftRadius: 40, borderTopRightRadius: 40, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${sw(10)}px ${sw(10)}px 0 30px` }}>
        <div style={{ flex: 1, display: 'flex', gap: 4 }}>
          {n >= 1 ? Array.from({ length: PICK_LIMIT }, (_, i) => (
            <span key={i} data-testid="pick-dot" data-filled={n > i ? 'true' : 'false'} style={{ width: 10, height: 10, borderRadius: 5, background: n > i ? ACCENT : '#E4E7EF' }} />
          )) : null}
        </div>
        <button type="button" data-testid="token-transfer-close" onClick={close} style={{ width: 44, height: 44, background: 'none', border: 'none' }}>
          <img src={imageUrl('common_close.png')} alt="" style={{ width: 16, height: 16 }} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {state.tokens.map((t, i) => (
          <button type="button" key={`t${i}`} data-testid={`pick-token-${t.tokenName}`} onClick={() => state.tokenItemAction(t)}
            style={{ height: sw(54), width: '100%', display: 'flex', alignItems: 'center', gap: sw(10), background: game ? '#F6F7FB' : 'none', border: 'none', padding: `0 ${sw(20)}px`, boxSizing: 'border-box' }}>
            {CustomWidget.buildNetworkImage(t.img, sw(30), sw(30), 4, { placeholder: 'common_placeholder_token.png' })}
            <span style={{ flex: 1, textAlign: 'left', ...AppStyle.text14(DARK, { weight: 600 }), ...ellipsis }}>{t.tokenName}</span>
            <span style={{ ...AppStyle.text14(DARK), ...ellipsis }}>{game ? t.amount ?? '' : CommonUtil.formatAmount(t.amount)}</span>
          </button>
        ))}
        {state.collections.map((c, i) => {
          // The block below uses a minimum height, not a fixed one. Each NFT row here takes 48
          // unscaled pixels, 40 for the button plus 4 above and below, while the block's height
          // goes through sw, so the rows may need more room than it gives.
          const open = c.isOpen === '1';
          return (
            <div key={`c${i}`} style={{ minHeight: sw(qelItemHeight(c)) }}>
              <button type="button" data-testid={`pick-collection-${i}`} data-open={open ? 'true' : 'false'} onClick={() => state.qelItemAction(c)}
                style={{ height: sw(54), width: '100%', display: 'flex', alignItems: 'center', gap: sw(10), background: open ? 'rgba(95,55,255,0.06)' : 'none', border: 'none', padding: `0 ${sw(20)}px`, boxSizing: 'border-box' }}>
                {CustomWidget.buildNetworkImage(c.img, sw(30), sw(30), 4, { placeholder: 'common_placeholder_token.png' })}
                <span style={{ flex: 1, textAlign: 'left', ...AppStyle.text14(DARK, { weight: 600 }), ...ellipsis }}>{c.nftName ?? ''}</span>
                <span style={AppStyle.text14(DARK)}>{c.amount || (game ? '0' : '')}</span>
                <img src={imageUrl(open ? 'common_arrow_down_14x8.png' : 'common_arrow_right.png')} alt="" style={{ width: 14, height: open ? 8 : 14 }} />
              </button>
              {open ? (c.list ?? []).map((nft) => <NftRow key={nft.tokenId} state={state} collection={c} nft={nft} />) : null}
            </div>
          );
        })}
      </div>
      {n >= 1 ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${sw(10)}px 0 ${sw(20)}px` }}>
          <button type="button" data-testid="token-transfer-confirm" onClick={() => state.confirmBtnAction()}
            style={{ height: 44, width: '50%', borderRadius: 22, border: 'none', background: ACCENT, ...AppStyle.text14(0xffffffff, { weight: 600 }) }}>
            {tr('common_confirm')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The chain wallet's assets for a deposit. */
export function TokenTransferDialogWidget({ route }: { route?: RouteEntry }) {
  // On this side token amounts go through formatAmount, and a collection without an amount shows
  // blank.
  return <Picker route={route} game={false} />;
}

/** The game wallet's assets for a withdrawal. */
export function TokenTransferGameDialogWidget({ route }: { route?: RouteEntry }) {
  // On this side token amounts are printed as they come, and a collection with a missing or empty
  // amount shows 0.
  return <Picker route={route} game />;
}
