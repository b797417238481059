/*
 * Draws one market listing from its state object: a title bar, a scrolling column with the media,
 * the texts, four tabs and the chosen tab's panel, and a price bar below that column once a
 * listing is present. The component keeps no data of its own. Each tap calls a method of the
 * state, and the panels get what the state has loaded as props. The price bar's button follows two
 * flags: an own listing offers Cancel, another's offers Buy once the payment token is approved,
 * and Approve before that.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { ActivityList, BasicPanel, BrelPanel, GlimboPanel } from './qel_attribute_panels.tsx';
import { QelMedia } from './qel_cards.tsx';
import { qelImage } from './qel_images.ts';
import { QelMarketTokenPageState, type QelMarketTokenPageArgs } from './qel_market_token_page_state.ts';
import { listingTitle } from './qel_util.ts';

/**
 * Called without its class from here on, so the function must not depend on `this`. Its result
 * serves both as a plain number and inside `px` strings.
 */
const sw = SizeUtil.width;
/**
 * The order is a contract: a key's position is the value of `s.tabIndex`, the index into
 * `tabActions` and the number each panel below is tested against. `activityAction` also sets 3
 * directly, so moving or inserting a key means changing all of these together.
 */
const TABS = ['qel_basic', 'qel_dorv_brel', 'qel_glimbo', 'qel_activity'];

/** One market listing. */
export function QelMarketTokenPage({ route }: { route?: RouteEntry }) {
  // A route given as a prop wins over the one the hook passes in. The arguments are cast, not
  // checked; without a listing in them `marketModel` stays null, and the page shows empty texts
  // and no price bar.
  const s = useScreenState((r) => new QelMarketTokenPageState((route ?? r)?.args as QelMarketTokenPageArgs | undefined));
  const m = s.marketModel;
  // `||` and not `??`, so a width of 0 also falls back to 360 and the media square below does not
  // get a negative side.
  const screen = SizeUtil.screenWidth() || 360;
  // The side of the square media box: the screen less the two side margins of `sw(20)`. Where `sw`
  // leaves 40 as it is, a 360 wide screen gives 320.
  const media = screen - sw(40);
  // Same order as `TABS`. The arrow functions keep `s` as the receiver, which bare method
  // references would lose. The fourth one also starts a load of the activity log, and does so on
  // each tap, not just the first.
  const tabActions = [() => s.basicBtnAction(), () => s.brelBtnAction(), () => s.glimboBtnAction(), () => s.activityAction()];
  // Drops the promise, so the panels can treat copying as a plain callback.
  const copy = (t: string) => void s.fromCopyAction(t);
  return (
    <div data-testid="qel-market-token-page" style={{ position: 'absolute', inset: 0, background: '#EEF1F9', display: 'flex', flexDirection: 'column' }}>
      {AppbarWidget.initAppBar(route, true, { title: tr('contain_qel') })}
      <div style={{ flex: 1, position: 'relative' }}>
        <IonContent style={{ '--background': '#EEF1F9' } as CSSProperties}>
          <IonRefresher slot="fixed" onIonRefresh={(e) => {
            // Starts the reads and returns at once, without waiting for any of them.
            s.onRefresh();
            // Ionic keeps the refresher open until `complete` is called. It closes here while the
            // reads are still running; their results appear later, when the state updates itself.
            void e.detail.complete();
          }}>
            <IonRefresherContent />
          </IonRefresher>
          <div style={{ margin: `0 ${sw(20)}px`, width: media, height: media, borderRadius: sw(30), background: 'rgba(9,13,88,0.04)', overflow: 'hidden' }}>
            <QelMedia url={m?.image ?? ''} size={media} radius={sw(30)} placeholder="common_placeholder_qel_large.png" />
          </div>
          <div style={{ height: 34, margin: `0 ${sw(20)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span data-testid="token-collection" style={{ fontSize: 14, color: '#62647C' }}>{m?.collectionsName ?? ''}</span>
            {s.qelInfo && (s.qelInfo.walletType === 1 || s.qelInfo.walletType === 2) ? (
              <span data-testid="token-wallet-tag" style={{ height: 24, lineHeight: '24px', padding: '0 10px', borderRadius: 30, background: 'rgba(9,13,88,0.04)', fontSize: 12 }}>
                {tr(s.qelInfo.walletType === 2 ? 'wallet_chain_wallet' : 'wallet_game_wallet')}
              </span>
            ) : null}
          </div>
          <div data-testid="token-title" style={{ marginLeft: sw(20), fontSize: 24, fontWeight: 600, color: '#192536' }}>
            {m ? listingTitle(m.name, m.nftType, m.tokenId) : ''}
          </div>
          <div role="tablist" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: sw(16), marginTop: sw(10) }}>
            {TABS.map((key, i) => {
              // One flag drives the ARIA state, the text colour and the underline, so the three
              // cannot disagree.
              const on = s.tabIndex === i;
              // The underline of an unselected tab is transparent instead of left out, so each
              // button keeps its height and the labels don't shift when the selection moves.
              return (
                <button key={key} type="button" role="tab" aria-selected={on} data-testid={`token-tab-${i}`} onClick={tabActions[i]} style={{ height: 40, border: 'none', background: 'none', fontSize: 18, fontWeight: 600, color: on ? '#5960D9' : '#192536', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
                  {tr(key)}
                  <span style={{ width: 40, height: 4, borderRadius: 2, background: on ? '#5960D9' : 'transparent' }} />
                </button>
              );
            })}
          </div>
          {s.tabIndex === 0 ? <BasicPanel contract={m?.contract ?? ''} tokenId={m?.tokenId ?? ''} owner={m?.maker ?? ''} info={s.qelInfo} onCopy={copy} /> : null}
          {s.tabIndex === 1 ? <BrelPanel info={s.qelInfo} /> : null}
          {s.tabIndex === 2 ? <GlimboPanel info={s.gameNftInfo} /> : null}
          {s.tabIndex === 3 ? <ActivityList logs={s.marketLogs} image={m?.image ?? ''} nftType={m?.nftType ?? ''} onTap={(l) => s.marketItemAction(l)} onCopy={copy} /> : null}
          {s.loadMore ? (
            <button type="button" data-testid="token-load-more" onClick={() => s.onLoading()} style={{ display: 'block', width: '100%', height: 50, border: 'none', background: 'none', color: '#5F6878' }}>
              Load More
            </button>
          ) : null}
        </IonContent>
      </div>
      {/* The bar stands below the scrolling column, so no detail or footer lies under it. */}
      {m ? (
        <div style={{ flexShrink: 0, padding: `10px ${sw(20)}px calc(25px + env(safe-area-inset-bottom, 0px))` }}>
          <div data-testid="token-bottom-bar" style={{ height: 64, borderRadius: 32, background: '#C9CCDC', display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px' }}>
            <NetworkImage url={m.tokenImg} width={30} height={30} radius={15} placeholder="common_placeholder_token.png" />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div data-testid="token-price" style={{ fontSize: 20, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{m.paymentPrice === '' ? '' : CommonUtil.formatAmount(m.paymentPrice)}</div>
              <div style={{ fontSize: 12, color: '#62647C' }}>~${m.usdtPrice === '' ? '' : CommonUtil.formatTotal(m.usdtPrice)}</div>
            </div>
            {s.isOwn ? (
              <button type="button" data-testid="token-cancel" onClick={() => void s.cancelAction()} style={{ height: 44, borderRadius: 22, border: 'none', background: '#F79057', color: '#fff', fontSize: 14, fontWeight: 600, padding: '0 16px', display: 'flex', alignItems: 'center', gap: 6 }}>
                {qelImage('common_cancel_market.png') ? <img src={qelImage('common_cancel_market.png')} alt="" width={15} height={15} /> : null}
                {tr('common_cancel')}
              </button>
            ) : (
              <button type="button" data-testid="token-buy" onClick={() => void (s.isApproved ? s.buyAction() : s.handleApprove())} style={{ height: 44, borderRadius: 22, border: 'none', background: '#5F37FF', color: '#fff', fontSize: 14, fontWeight: 600, padding: '0 16px', display: 'flex', alignItems: 'center', gap: 6 }}>
                {qelImage('common_buy_market.png') ? <img src={qelImage('common_buy_market.png')} alt="" width={15} height={15} /> : null}
                {tr(s.isApproved ? 'qel_buy' : 'qel_approve')}
              </button>
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}
