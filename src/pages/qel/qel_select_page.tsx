/*
 * Draws the wallet picker: two counts, a two-tab switch and the shown wallet's collections as
 * foldable blocks with their NFTs inside. It keeps no data itself. Counts, chosen tab and
 * collections are read from a QelSelectPageState, and taps go back to that object's methods, which
 * change the data or open the next page. Only the shown wallet's collections are drawn, while both
 * counts stay visible whichever tab is on.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import { PrefKeys } from '../../constants/pref_keys.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import type { GameQelAssetModel } from '../../service/models/game_asset_model.ts';
import { collectionRows, nftMark } from '../../store/market_trade.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { qelImage } from './qel_images.ts';
import { QelSelectPageState } from './qel_select_page_state.ts';

/**
 * Called without its SizeUtil receiver, so that function must not depend on `this`.
 */
const sw = SizeUtil.width;

/** All the user's NFTs, game wallet and chain wallet, by collection. */
export function QelSelectPage({ route }: { route?: RouteEntry }) {
  // The route handed in as a prop wins over the one the hook supplies. The arguments are cast, not
  // checked, and may be undefined; the state then works with an empty register address.
  const s = useScreenState((r) => new QelSelectPageState((route ?? r)?.args as { registerAddress?: string } | undefined));
  // Names the shown wallet for nftMark and for the block keys.
  const list = s.walletTab === 0 ? 'game' : 'chain';
  // The label is a language key, translated here; the id serves only as the test hook.
  const count = (label: string, n: number, id: string) => (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 12, color: '#5F6878' }}>{tr(label)}</div>
      <div data-testid={id} style={{ fontSize: 32, fontWeight: 700, color: '#192536' }}>{n}</div>
    </div>
  );
  // The underline is drawn for both tabs and merely turns transparent on the idle one, so
  // switching does not change the tabs' height.
  const tab = (key: string, on: boolean, action: () => void, id: string) => (
    <button type="button" data-testid={id} onClick={action} style={{ border: 'none', background: 'none', fontSize: 18, fontWeight: 600, color: on ? '#5960D9' : '#192536', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      {tr(key)}
      <span style={{ width: 40, height: 4, borderRadius: 2, background: on ? '#5960D9' : 'transparent' }} />
    </button>
  );
  // The key joins wallet and index, such as game-0 and chain-0. Without the wallet part, React
  // would reuse the first block of one wallet for the first block of the other when the tab
  // changes.
  const block = (c: GameQelAssetModel, i: number) => {
    // isOpen is a string, and only '1' counts as open; a missing value draws the block folded. The
    // flag decides the head's background, the arrow and whether the NFT rows are rendered at all,
    // so folded collections cost no rows.
    const open = c.isOpen === '1';
    return (
      <div key={`${list}-${i}`} data-testid={`select-collection-${i}`} style={{ margin: `2.5px ${sw(20)}px`, borderRadius: 27, background: 'rgba(9,13,88,0.04)' }}>
        <div role="button" data-testid={`select-head-${i}`} onClick={() => s.qelItemAction(c)} style={{ height: 54, display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px', borderRadius: 27, background: open ? 'rgba(9,13,88,0.04)' : 'none' }}>
          <NetworkImage url={c.img} width={30} height={30} radius={15} placeholder="common_placeholder_token.png" />
          <span style={{ flex: 1, fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{c.nftName}</span>
          <span>{String(collectionRows(c))}</span>
          <img src={qelImage(open ? 'common_arrow_down_14x8.png' : 'common_arrow_right.png')} alt="" width={14} height={open ? 8 : 14} />
        </div>
        {open ? (c.list ?? []).map((nft, j) => {
          // The mark depends on both the wallet and the NFT's action type, so the same action type
          // may read differently on the two tabs. A falsy mark draws no pill and leaves the width
          // to the name.
          const mark = nftMark(list, nft.actionType);
          return (
            <div key={j} role="button" data-testid={`select-nft-${nft.tokenId}`} onClick={() => s.qelDetailAction(c, nft)} style={{ height: 48, margin: '0 12px', display: 'flex', alignItems: 'center', gap: 8 }}>
              <NetworkImage url={nft.image} width={24} height={24} radius={6} placeholder="common_placeholder_token.png" />
              <span style={{ flex: 1, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${c.nftName} #${CommonUtil.formatId(nft.tokenId)}`}</span>
              {mark ? <span style={{ width: 65, height: 28, lineHeight: '28px', textAlign: 'center', borderRadius: 14, background: 'rgba(115,80,255,0.16)', color: '#6343E0', fontSize: 12 }}>{tr(mark)}</span> : null}
            </div>
          );
        }) : null}
      </div>
    );
  };
  return (
    <div data-testid="qel-select-page" style={{ position: 'absolute', inset: 0, background: '#EEF1F9', display: 'flex', flexDirection: 'column' }}>
      {AppbarWidget.initAppBar(route, true, { title: 'NFT' })}
      <div style={{ flex: 1, position: 'relative' }}>
        <IonContent style={{ '--background': '#EEF1F9' } as CSSProperties}>
          <IonRefresher slot="fixed" onIonRefresh={(e) => {
            // The loads are started but not awaited, so the spinner closes at once and the new
            // counts and blocks appear as each wallet answers.
            s.onRefresh();
            void e.detail.complete();
          }}>
            <IonRefresherContent />
          </IonRefresher>
          <div style={{ height: 26 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <NetworkImage url={PreferencesUtil.getString(PrefKeys.headUrl)} width={80} height={80} radius={40} placeholder="common_placeholder_account.png" />
          </div>
          <div style={{ height: 10 }} />
          <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>
            {count('qel_game', s.gameCount, 'select-game-count')}
            <span style={{ width: 1, height: 20, background: '#DADCE5' }} />
            {count('qel_chain', s.chainCount, 'select-chain-count')}
          </div>
          <div style={{ height: 40 }} />
          <div style={{ height: 44, display: 'flex', justifyContent: 'center', gap: 30 }}>
            {tab('wallet_game', s.walletTab === 0, () => s.gameBtnAction(), 'select-tab-game')}
            {tab('wallet_chain', s.walletTab === 1, () => s.chainBtnAction(), 'select-tab-chain')}
          </div>
          <div style={{ height: 20 }} />
          {s.collections.map(block)}
        </IonContent>
      </div>
    </div>
  );
}
