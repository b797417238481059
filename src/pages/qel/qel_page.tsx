/*
 * Draws the NFT market tab: a header with the account picture, a banner carousel, a strip of the
 * user's NFTs and a two-column grid of listings with a load-more footer. QelPage creates the state
 * and gives it the views of the two sheets; QelPageView renders whatever that state holds. The
 * view loads nothing itself: taps, pull-to-refresh and the footer call actions on the state, and
 * the lists, sort and footer word are read back from it at the next render.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useCallback, type CSSProperties } from 'react';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { PrefKeys } from '../../constants/pref_keys.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import type { MarketModel } from '../../service/models/market_model.ts';
import type { MyQelItem } from '../../service/models/my_qel_model.ts';
import { tr } from '../../utils/language_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { FilterDialogWidget } from '../../widget/filter_dialog_widget.tsx';
import { SortDialogWidget } from '../../widget/sort_dialog_widget.tsx';
import { StatusWidget } from '../../widget/status_widget.tsx';
import { MarketCard, MyQelCard } from './qel_cards.tsx';
import { qelImage } from './qel_images.ts';
import { FILTER_DIALOG, QelPageState, SORT_DIALOG } from './qel_page_state.ts';

/**
 * Short name for the scaling helper that most paddings and heights below go through; fixed values
 * such as the 44 header and the 50 footer do not scale.
 */
const sw = SizeUtil.width;
/**
 * Indexed directly by state.sort, so the order must match the sort values 0, 1 and 2: sort 2
 * labels the button with 'qel_high_low'.
 */
const SORT_KEYS = ['qel_recently', 'qel_low_high', 'qel_high_low'];
/**
 * Has one entry for each FooterState value, because the footer button looks its text up with
 * state.footer; a new footer state needs its word here too. These words do not go through tr.
 */
const FOOTER_TEXT = { idle: 'Load More', loading: 'Loading....', noMore: 'No More' } as const;

/**
 * Swiper creates the pagination bullets itself, so inline styles in the JSX cannot reach them and
 * a style sheet is needed. The .qel-banner prefix keeps the rules to this carousel, leaving other
 * Swiper instances in the app as they are.
 */
const BULLETS = `
.qel-banner .swiper-pagination { text-align: left; left: 16px; bottom: 8px; }
.qel-banner .swiper-pagination-bullet { background: #62647C; opacity: 1; }
.qel-banner .swiper-pagination-bullet-active { background: #fff; }
`;

/**
 * Falls back to an empty box of the same size when qelImage finds no picture, so the text beside
 * the icon keeps its place. With h left out the icon is square: icon('qel_filter.png', 14) takes
 * 14 by 14, while the sort arrow passes 10 and 6. The empty alt and aria-hidden keep it out of
 * screen readers, since the button text already says what it does.
 */
function icon(name: string, w: number, h = w) {
  const src = qelImage(name);
  return src ? <img src={src} alt="" width={w} height={h} /> : <span aria-hidden style={{ display: 'inline-block', width: w, height: h }} />;
}

/** The NFT market tab. */
export function QelPage() {
  // The state is built in a factory, so that its creation and the wiring of the sheet views stay
  // together.
  const state = useScreenState(() => {
    const s = new QelPageState();
    // Must be set before the filter or sort button can be tapped, since the state reads the view
    // from this map at the moment it pushes a sheet. The keys are the same constants the state
    // uses as route names.
    s.sheetViews = { [FILTER_DIALOG]: FilterDialogWidget, [SORT_DIALOG]: SortDialogWidget };
    return s;
  });
  return <QelPageView state={state} />;
}

/** The tab's body for a given state (the bench draws it with a state of its own). */
export function QelPageView({ state }: { state: QelPageState }) {
  // A width of 0 is replaced by 360, because a zero would make the card and banner widths
  // negative. The light panel's minimum height follows from it as well: 360 * 458 / 375 gives
  // 439.68.
  const screen = SizeUtil.screenWidth() || 360;
  // The 55 is the grid's left and right padding of 20 each plus the gap of 15 between the columns.
  // At a width of 375 with sw leaving numbers as they are, a card gets (375 - 55) / 2 = 160.
  // Change the grid's padding or gap and this number has to follow.
  const cardWidth = (screen - sw(55)) / 2;
  // Keeps the same function between renders for as long as the state object is the same, so the
  // cards do not receive a new onTap each time.
  const onCard = useCallback((m: MarketModel) => state.itemMarketAction(m), [state]);
  const onMine = useCallback((i: MyQelItem) => state.itemBtnAction(i), [state]);
  // The list is undefined until the first banner reply has been applied.
  const banners = state.bannerList ?? [];
  // At least one slide is drawn, so an empty list still shows the placeholder picture. Looping,
  // autoplay and bullets need more than one slide: 0 or 1 banners give a still picture, 3 banners
  // give a moving carousel. A tap on the placeholder calls bannerAction(0), which finds no banner
  // and returns.
  const slides = Math.max(1, banners.length);
  return (
    <div data-testid="qel-page" style={{ position: 'absolute', inset: 0, background: '#EEF1F9', display: 'flex', flexDirection: 'column' }}>
      <style>{BULLETS}</style>
      <div style={{ height: 'env(safe-area-inset-top, 0px)' }} />
      <div style={{ height: 44, flexShrink: 0, position: 'relative' }}>
        <button type="button" data-testid="qel-account" aria-label={tr('wallet_account')} onClick={() => state.accountBtnAction()} style={{ position: 'absolute', left: sw(30), top: 5, border: 'none', background: 'none', padding: 0 }}>
          <NetworkImage url={PreferencesUtil.getString(PrefKeys.headUrl)} width={30} height={30} radius={15} placeholder="common_placeholder_account.png" />
        </button>
      </div>
      <div style={{ flex: 1, position: 'relative', background: '#282839' }}>
        <IonContent style={{ '--background': '#282839' } as CSSProperties}>
          <IonRefresher slot="fixed" onIonRefresh={(e) => {
            // Only starts the loads and returns nothing to wait for, so the spinner is completed
            // at once while the replies are still on their way.
            state.onRefresh();
            void e.detail.complete();
          }}>
            <IonRefresherContent />
          </IonRefresher>
          <div style={{ background: '#EEF1F9', borderRadius: `0 0 ${sw(30)}px ${sw(30)}px`, minHeight: (screen * 458) / 375, paddingBottom: sw(10) }}>
            <div className="qel-banner" data-testid="qel-banner" style={{ margin: `0 ${sw(10)}px`, height: sw(160) }}>
              <Swiper
                modules={[Autoplay, Pagination]}
                slidesPerView={1}
                speed={300}
                loop={slides > 1}
                autoplay={slides > 1 ? { delay: 3000, disableOnInteraction: false } : false}
                pagination={slides > 1 ? { clickable: false } : false}
                style={{ height: '100%', borderRadius: sw(16) }}
              >
                {Array.from({ length: slides }, (_, i) => (
                  <SwiperSlide key={i}>
                    <div role="button" tabIndex={0} aria-label={`banner ${i + 1}`} data-testid="qel-banner-slide" onClick={() => state.bannerAction(i)}
                      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && state.bannerAction(i)} style={{ width: '100%', height: '100%' }}>
                      <NetworkImage url={banners[i]?.imageUrl ?? ''} width={screen - sw(20)} height={sw(160)} radius={sw(16)} placeholder="common_placeholder_banner_qel.png" />
                    </div>
                  </SwiperSlide>
                ))}
              </Swiper>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', padding: `${sw(16)}px ${sw(20)}px ${sw(10)}px` }}>
              <div style={{ flex: 1, fontSize: 16, fontWeight: 600, color: '#192536' }}>{tr('qel_my')}</div>
              <button type="button" data-testid="qel-see-all" onClick={() => state.allBtnAction()} style={{ border: 'none', background: 'none', display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: '#62647C' }}>
                {tr('qel_see_all')}
                {icon('common_arrow_right.png', 12)}
              </button>
            </div>
            {state.myQelList && state.myQelList.length > 0 ? (
              <div data-testid="my-qel-strip" style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: `0 ${sw(20)}px` }}>
                {state.myQelList.map((item, i) => <MyQelCard key={`${item.nftType}:${item.tokenId}:${i}`} item={item} height={sw(164)} onTap={onMine} />)}
              </div>
            ) : (
              <StatusWidget status={2} top={50} />
            )}
          </div>
          <div style={{ padding: `${sw(20)}px ${sw(20)}px 0` }}>
            <div style={{ color: '#fff', fontSize: 18, fontWeight: 600 }}>{tr('qel_market')}</div>
            <div style={{ display: 'flex', justifyContent: 'space-between', margin: `${sw(12)}px 0` }}>
              <button type="button" data-testid="qel-filter-button" data-active={state.filterModel.isInit()} onClick={() => state.filterBtnAction()} style={{ display: 'flex', alignItems: 'center', gap: 6, height: 32, padding: '0 12px', borderRadius: 16, background: 'none', color: '#fff', border: `1px solid ${state.filterModel.isInit() ? '#5F37FF' : '#fff'}` }}>
                {icon('qel_filter.png', 14)}
                {tr('qel_filter')}
              </button>
              <button type="button" data-testid="qel-sort-button" onClick={() => state.priceBtnAction()} style={{ display: 'flex', alignItems: 'center', gap: 6, height: 32, padding: '0 12px', borderRadius: 16, background: 'none', color: '#fff', border: '1px solid #fff' }}>
                {tr(SORT_KEYS[state.sort])}
                {icon('common_arrow_down_14x8.png', 10, 6)}
              </button>
            </div>
          </div>
          {state.marketList.length === 0 ? (
            <StatusWidget status={2} top={50} />
          ) : (
            <div data-testid="qel-grid" style={{ display: 'grid', gridTemplateColumns: `${cardWidth}px ${cardWidth}px`, gap: sw(15), padding: `0 ${sw(20)}px` }}>
              {state.marketList.map((m, i) => <MarketCard key={m.hash || `${m.id}:${i}`} listing={m} width={cardWidth} onTap={onCard} />)}
            </div>
          )}
          {state.loadMore ? (
            <button type="button" data-testid="qel-load-more" onClick={() => state.onLoading()} style={{ display: 'block', width: '100%', height: 50, border: 'none', background: 'none', color: '#5F6878', fontSize: 13 }}>
              {FOOTER_TEXT[state.footer]}
            </button>
          ) : (
            <div style={{ height: 50 }} />
          )}
        </IonContent>
      </div>
    </div>
  );
}
