/** The recent games page: past games under local day headings, the next ten when the list's end is reached. */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useRef, type CSSProperties } from 'react';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { gameModeMap, rolePngMap } from '../../model/game_tables.ts';
import { imageUrl } from '../../resources/images.ts';
import type { GameBattleListModel } from '../../service/models/game_tab_models.ts';
import { tr } from '../../utils/language_util.ts';
import { dayKey, finishTimeText, placingText } from './game_texts.ts';
import { RecentGameState } from './recent_game_state.ts';
import { CARD, EmptyView, LIGHT_GREY, PAGE_BACKGROUND, RoundImage, row, SeasonPage, sw } from './season_widgets.tsx';

/**
 * The parent decides on the heading, since that depends on the row before. The heading uses the
 * start time and the right-hand text the finish time, so a game that runs past midnight stands
 * under the day it began.
 */
function RecentGameItem({ item, heading }: { item: GameBattleListModel; heading: boolean }) {
  // Both lookups can miss, through an absent id or one the map does not hold. The row is still
  // drawn then, with no image source or with an empty mode text.
  const role = item.role_id === undefined ? undefined : rolePngMap.get(item.role_id);
  const mode = item.game_mode === undefined ? undefined : gameModeMap.get(item.game_mode);
  return (
    <div data-testid="recent-item">
      {heading ? (
        <div data-testid="recent-day" style={{ ...row, height: sw(48), color: '#fff', fontSize: 16, fontWeight: 600 }}>
          {dayKey(item.start_time)}
        </div>
      ) : null}
      <div data-testid="recent-row" style={{ ...row, justifyContent: 'space-between', background: CARD, borderRadius: 30, marginTop: 10, padding: 10 }}>
        <div style={{ ...row, gap: sw(10) }}>
          <RoundImage src={role ? imageUrl(role) : undefined} size={40} />
          <div>
            <div data-testid="recent-placing" style={{ color: '#fff', fontSize: 14, fontWeight: 600 }}>
              {placingText(item.rank)}
            </div>
            <div style={{ color: LIGHT_GREY, fontSize: 12 }}>{mode ?? ''}</div>
          </div>
        </div>
        <div data-testid="recent-time" style={{ color: LIGHT_GREY, fontSize: 12 }}>
          {finishTimeText(item.finish_time)}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws whatever the state holds and sends it two signals: the end of the list and the
 * pull-to-refresh. With no rows the empty view replaces the refresher as well, so an empty page
 * cannot be pulled.
 */
export function RecentGame({ route }: { route: RouteEntry }) {
  const state = useScreenState(() => new RecentGameState());
  const content = useRef<HTMLIonContentElement>(null);
  // Runs on every scroll event, so it can fire repeatedly near the end; the state's loading flag
  // keeps that from asking for the same page twice.
  const onScroll = async () => {
    // IonContent scrolls an inner element, which it hands out through a promise. The ref may be
    // empty by then, hence the check that follows. The one pixel of slack allows for fractional
    // scroll positions: with a height of 2000 and 800 visible, loading starts at 1199 instead of
    // exactly 1200.
    const el = await content.current?.getScrollElement();
    if (!el) return;
    // The very end of the list.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) await state._load();
  };
  // The state resets its cursor at once but asks for the first page a second later. The spinner is
  // closed without waiting for that, and the old rows stay visible until the reply replaces them.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    state._refresh();
    // Ionic keeps the refresher open until this is called.
    e.detail.complete();
  };
  const list = state.battleList;
  return (
    <SeasonPage testId="recent-game-page" title={tr('game_recent_game')} onBack={() => Nav.backFrom(route)}>
      <IonContent
        ref={content}
        scrollEvents
        onIonScroll={() => void onScroll()}
        data-testid="recent-content"
        style={{ '--background': PAGE_BACKGROUND } as CSSProperties}
      >
        {list.length === 0 ? (
          <EmptyView />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            {/* Focusable, so the list scrolls by keyboard too. */}
            <div data-testid="recent-list" data-more={state.hasMore ? '1' : '0'} tabIndex={0} role="region" aria-label={tr('game_recent_game')} style={{ padding: 20 }}>
              {list.map((item, i) => (
                <RecentGameItem key={i} item={item} heading={state.showHeading(i)} />
              ))}
            </div>
          </>
        )}
      </IonContent>
    </SeasonPage>
  );
}
