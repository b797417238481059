/*
 * Draws one owned NFT: picture, title, wallet-dependent actions, three tabs of details and, when
 * needed, a fixed area at the bottom. A QelTokenPageState holds the data and carries out the taps,
 * while the component only chooses what to show. Wallet type decides between the action row and
 * the single transfer pill, the tab index picks the panel, and the approve state and the market
 * listing each add their part at the bottom. With neither of those two, the bottom area is left
 * out entirely.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import type { ImageName } from '../../resources/images.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { BasicPanel, BrelPanel, GlimboPanel } from './qel_attribute_panels.tsx';
import { QelMedia } from './qel_cards.tsx';
import { qelImage } from './qel_images.ts';
import { QelTokenPageState, type QelTokenPageArgs } from './qel_token_page_state.ts';

const sw = SizeUtil.width;
/**
 * The position is the tab's index in the state: it must match the order of tabActions and the
 * index tests that choose the panel below.
 */
const TABS = ['qel_basic', 'qel_dorv_brel', 'qel_glimbo'];
/**
 * Shared base for the large buttons. It is spread first, so the width, margin and background given
 * after it win.
 */
const pill = { height: 44, borderRadius: 22, border: 'none', color: '#fff', fontSize: 14, fontWeight: 600, padding: '0 18px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 } as const;

/** One NFT the user owns. */
export function QelTokenPage({ route }: { route?: RouteEntry }) {
  const s = useScreenState((r) => new QelTokenPageState((route ?? r)?.args as QelTokenPageArgs | undefined));
  // walletType is a string: '2' gets the row of actions, anything else the transfer pill. Only '1'
  // and '2' get a wallet tag, so an unknown type shows the pill without a tag. An empty tokenId
  // leaves the title as the bare collection name, without a '#'.
  const n = s.nft;
  // Set when the NFT has a market listing. Sell then disappears from the action row, and the
  // bottom bar shows the price with a Cancel button. An empty price string is shown as blank and
  // is not passed to the formatter.
  const m = s.marketModel;
  // A width of 0 falls back to 360, so the picture and the lock button still get a usable size.
  const screen = SizeUtil.screenWidth() || 360;
  // The picture is square and leaves room for the sw(20) margin on either side. If sw(40) comes to
  // 40, a 360 wide screen gives 320.
  const media = screen - sw(40);
  // The name comes from the collection, not from the NFT; the title adds the token id to it.
  const name = s.qelAssetModel.nftName;
  // Same order as TABS, since the tab buttons pick their action by index.
  const tabActions = [() => s.basicBtnAction(), () => s.brelBtnAction(), () => s.glimboBtnAction()];
  const copy = (t: string) => void s.fromCopyAction(t);
  // The state receives the translated label, not the language key, so it has to compare against
  // text in the current language. Changing a label's key here without the matching comparison
  // there would leave the button without its action.
  const topButton = (icon: ImageName, label: string) => (
    <button key={label} type="button" data-testid={`token-action-${label}`} onClick={() => s.topButtonAction(tr(label))} style={{ border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, fontSize: 12, color: '#192536' }}>
      <img src={qelImage(icon)} alt="" width={24} height={24} />
      {tr(label)}
    </button>
  );
  // Needs the string '1' and the number 1, as both comparisons are strict. In game, the transfer
  // pill and the lock button turn grey and change their text, but stay clickable. The lock button
  // shows on the third tab for game-wallet NFTs that are in game or have a cur_free_times other
  // than '0', empty or missing: '3' shows it, while undefined becomes '0' in the first test and ''
  // fails the second, so both hide it.
  const inGame = n.walletType === '1' && n.actionType === 1;
  // 'register', 'approve' or null. The two never show together; null draws no button, and any
  // value besides 'register' is handled as an approval.
  const button = s.approveButton;
  return (
    <div data-testid="qel-token-page" style={{ position: 'absolute', inset: 0, background: '#EEF1F9', display: 'flex', flexDirection: 'column' }}>
      {AppbarWidget.initAppBar(route, true, { title: tr('contain_qel') })}
      <div style={{ flex: 1, position: 'relative' }}>
        <IonContent style={{ '--background': '#EEF1F9' } as CSSProperties}>
          <IonRefresher slot="fixed" onIonRefresh={(e) => {
            // Does not wait for the reload: the spinner is released straight away, and fresh data
            // shows when it arrives.
            s.onRefresh();
            void e.detail.complete();
          }}>
            <IonRefresherContent />
          </IonRefresher>
          <div style={{ margin: `0 ${sw(20)}px`, width: media, height: media, borderRadius: sw(30), overflow: 'hidden', background: 'rgba(9,13,88,0.04)' }}>
            <QelMedia url={n.image} size={media} radius={sw(30)} placeholder="game_qel_default.png" />
          </div>
          <div style={{ height: 34, margin: `0 ${sw(20)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ fontSize: 14, color: '#62647C' }}>{name}</span>
            {n.walletType === '1' || n.walletType === '2' ? (
              <span data-testid="token-wallet-tag" style={{ height: 24, lineHeight: '24px', padding: '0 10px', borderRadius: 30, background: 'rgba(9,13,88,0.04)', fontSize: 12 }}>
                {tr(n.walletType === '2' ? 'wallet_chain_wallet' : 'wallet_game_wallet')}
              </span>
            ) : null}
          </div>
          <div data-testid="token-title" style={{ marginLeft: sw(20), fontSize: 24, fontWeight: 600, color: '#192536' }}>
            {n.tokenId === '' ? name : `${name} #${CommonUtil.formatId(n.tokenId)}`}
          </div>
          {n.walletType === '2' ? (
            <div data-testid="token-actions" style={{ margin: `${sw(10)}px ${sw(20)}px`, height: 70, borderRadius: 20, background: '#fff', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
              {topButton('qel_transfer.png', 'wallet_transfer')}
              {topButton('qel_send.png', 'wallet_send')}
              {m ? null : topButton('qel_sell.png', 'wallet_sell')}
            </div>
          ) : (
            <button type="button" data-testid="token-transfer-pill" onClick={() => s.topButtonAction(tr('wallet_transfer'))} style={{ ...pill, width: `calc(100% - ${sw(40)}px)`, margin: `${sw(10)}px ${sw(20)}px`, background: inGame ? '#62647C' : '#5F37FF' }}>
              <img src={qelImage('home_chain_transfer.png')} alt="" width={16} height={16} />
              {tr(inGame ? 'qel_gaming' : 'wallet_transfer')}
            </button>
          )}
          <div role="tablist" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: sw(16), marginTop: sw(10) }}>
            {TABS.map((key, i) => {
              // Drives the colour, the underline and aria-selected together, so what is seen and
              // what a screen reader announces agree.
              const on = s.tabIndex === i;
              return (
                <button key={key} type="button" role="tab" aria-selected={on} data-testid={`token-tab-${i}`} onClick={tabActions[i]} style={{ height: 40, border: 'none', background: 'none', fontSize: 18, fontWeight: 600, color: on ? '#5960D9' : '#192536', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
                  {tr(key)}
                  <span style={{ width: 40, height: 4, borderRadius: 2, background: on ? '#5960D9' : 'transparent' }} />
                </button>
              );
            })}
          </div>
          {s.tabIndex === 0 ? <BasicPanel contract={n.contractAddress} tokenId={n.tokenId} owner={n.userAddress} info={s.qelInfo} onCopy={copy} /> : null}
          {s.tabIndex === 1 ? <BrelPanel info={s.qelInfo} /> : null}
          {s.tabIndex === 2 ? <GlimboPanel info={s.gameNftInfo} /> : null}
          {s.tabIndex === 2 && n.walletType === '1' && (inGame || (s.gameNftInfo?.cur_free_times ?? '0') !== '0' && (s.gameNftInfo?.cur_free_times ?? '') !== '') ? (
            <button type="button" data-testid="token-lock" onClick={() => s.lockBtnAction()} style={{ ...pill, width: screen * 0.6, margin: '10px auto', background: inGame ? '#62647C' : '#5F37FF' }}>
              {tr(inGame ? 'qel_locked' : 'qel_lock')}
            </button>
          ) : null}
          <div style={{ height: 80 }} />
          {s.loadMore ? (
            <button type="button" data-testid="token-load-more" onClick={() => s.onLoading()} style={{ display: 'block', width: '100%', height: 50, border: 'none', background: 'none', color: '#5F6878' }}>
              Load More
            </button>
          ) : null}
        </IonContent>
      </div>
      {/* The Approve button and the listing bar stand below the scrolling column, so nothing lies under them. */}
      {button || m ? (
        <div style={{ flexShrink: 0, padding: `10px ${sw(20)}px calc(25px + env(safe-area-inset-bottom, 0px))`, display: 'flex', flexDirection: 'column', gap: 11 }}>
        {button ? (
          <div>
            <button type="button" data-testid={`token-${button}`} onClick={() => void (button === 'register' ? s.handleRegister() : s.handleApprove())} style={{ ...pill, width: '100%', background: '#5F37FF' }}>
              {button === 'register' ? 'Register' : tr('qel_approve')}
            </button>
          </div>
        ) : null}
        {m ? (
          <div data-testid="token-listing-bar" style={{ height: 64, borderRadius: 32, background: '#C9CCDC', display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px' }}>
            <NetworkImage url={m.tokenImg} width={30} height={30} radius={15} placeholder="common_placeholder_token.png" />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div data-testid="token-price" style={{ fontSize: 20, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{m.paymentPrice === '' ? '' : CommonUtil.formatAmount(m.paymentPrice)}</div>
              <div style={{ fontSize: 12, color: '#62647C' }}>~${m.usdtPrice === '' ? '' : CommonUtil.formatTotal(m.usdtPrice)}</div>
            </div>
            <button type="button" data-testid="token-cancel" onClick={() => void s.cancelAction()} style={{ ...pill, background: '#F79057' }}>
              <img src={qelImage('common_cancel_market.png')} alt="" width={15} height={15} />
              {tr('common_cancel')}
            </button>
          </div>
        ) : null}
        </div>
      ) : null}
    </div>
  );
}
