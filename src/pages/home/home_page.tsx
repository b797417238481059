/*
 * Draws the home tab from the lists held by a `HomePageState` and hands every gesture back to it
 * or to the link functions. The view keeps nothing of its own but a reference to the scrolling
 * element. A scroll event becomes a position and a range for `state.onScroll`, and a pull down
 * calls `state._refresh`. Each section is left out while its list is empty, so the page can be
 * drawn before any reply has come.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useRef, type CSSProperties } from 'react';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { ArticleList, HomeSwiper, HotArticleList } from './home_list_views.tsx';
import { HomePageState } from './home_page_state.ts';

const sw = SizeUtil.width;

/** The home tab: avatar, banners, mini-apps, hot articles and the latest articles. */
export function HomePage() {
  // The tab takes no route arguments, only the route the hook passes in. The third constructor
  // argument, through which the tests supply store, stack and wallet check, is left to its
  // defaults.
  const state = useScreenState((route) => new HomePageState(undefined, route));
  // A ref, not state: filling it must not cause another render.
  const scrollEl = useRef<HTMLElement | null>(null);

  const onScroll = async (e: CustomEvent<{ scrollTop: number }>) => {
    const content = e.target as HTMLIonContentElement;
    // Asks for the inner scrolling element only while the ref is empty. After that `??=` skips the
    // `await` as well, so later events are handled at once and in order.
    scrollEl.current ??= await content.getScrollElement();
    const el = scrollEl.current;
    // The range is measured on each event because the list grows with every page. Rounding up lets
    // a fractional position reach the end: with a height of 1500 and a view of 700 the range is
    // 800, and 799.5 becomes 800.
    state.onScroll(Math.ceil(e.detail.scrollTop), el.scrollHeight - el.clientHeight);
  };

  // The background picture is absolutely positioned, so the header and the list are `position:
  // relative` to be painted above it. `pointerEvents: 'none'` keeps it from taking taps, and the
  // transparent `IonContent` lets it show through.
  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0, background: '#EEF1F9', display: 'flex', flexDirection: 'column' }}>
      <img
        src={imageUrl('home_header_bg.jpeg')}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: sw(355), objectFit: 'cover', pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', paddingTop: 'calc(25px + env(safe-area-inset-top, 0px))', height: 44, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <button
          type="button"
          aria-label="account"
          data-testid="home-avatar"
          onClick={() => state.accountBtnAction()}
          style={{ marginLeft: sw(20), border: 'none', background: 'none', padding: 0 }}
        >
          <NetworkImage url={state.headUrl} width={30} height={30} radius={15} placeholder="common_placeholder_account.png" />
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <IonContent scrollEvents onIonScroll={(e) => void onScroll(e)} style={{ '--background': 'transparent' } as CSSProperties} data-testid="home-list">
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              state._refresh();
              // Closes the spinner without waiting for the replies; without this call the
              // refresher would stay open.
              void e.detail.complete();
            }}
          >
            <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
          </IonRefresher>
          <div style={{ paddingTop: sw(10), paddingBottom: sw(20) }}>
            {state.banners.length > 0 ? <HomeSwiper banners={state.banners} /> : null}
            <div style={{ height: sw(20) }} />
            {state.h5List.length > 0 ? (
              <>
                <div data-testid="home-mini-apps" style={{ display: 'flex', gap: sw(10), overflowX: 'auto', height: sw(64), padding: `0 ${sw(20)}px` }}>
                  {state.h5List.map((h5, i) => (
                    <button
                      key={`${h5.id}-${i}`}
                      type="button"
                      data-testid="home-mini-app"
                      onClick={() => state.itemH5Action(h5)}
                      style={{ flexShrink: 0, minWidth: sw(56), maxWidth: sw(96), border: 'none', background: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
                    >
                      <NetworkImage url={h5.image} width={sw(40)} height={sw(40)} radius={sw(10)} placeholder="game_qel_default.png" />
                      <span style={{ fontSize: 12, color: '#192536', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{h5.name}</span>
                    </button>
                  ))}
                </div>
                <div style={{ height: sw(20) }} />
              </>
            ) : null}
            <div style={{ padding: `0 ${sw(20)}px` }}>
              {state.hotArticles.length > 0 ? <HotArticleList articles={state.hotArticles} /> : null}
              <div style={{ height: sw(10) }} />
              {state.articles.length > 0 ? <ArticleList articles={state.articles} /> : null}
            </div>
            <div data-testid="home-list-end" data-no-more={state.noMore ? 'true' : 'false'} />
          </div>
        </IonContent>
      </div>
    </div>
  );
}
