/** The season rank page: own standing, rewards, the podium and the rank list ten rows a page. */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl, type ImageName } from '../../resources/images.ts';
import type { JsonNumber } from '../../service/models/game_tab_models.ts';
import { tr } from '../../utils/language_util.ts';
import { amountText, levelName, rankLevelText, seasonRankText } from './game_texts.ts';
import { RankState } from './rank_state.ts';
import { ACCENT, CARD, ImageOr, LIGHT_GREY, PAGE_BACKGROUND, plain, row, SeasonPage, sw } from './season_widgets.tsx';

/**
 * The zero minimum width and hidden overflow let the column shrink below its text, which then ends
 * in an ellipsis. The reward column spreads this style but overrides the minimum with
 * `max-content`, so amounts keep their full width and the name gives way.
 */
const cell: CSSProperties = { flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/** The level column takes the width of its longest word: a level is never cut, a long name gives way. */
const levelCell: CSSProperties = { flex: `0 0 ${sw(84)}px`, minWidth: 'max-content', textAlign: 'right', whiteSpace: 'nowrap' };

/**
 * Draws the game coin amount above the USDT amount. Both lines are drawn even when a value is
 * undefined, so rows keep the same height; the undefined value is passed on and `amountText`
 * settles what it reads as.
 */
function Amounts({ award, usdt, testId }: { award: JsonNumber | undefined; usdt: JsonNumber | undefined; testId?: string }) {
  // The icon follows the number and the line is pushed to the right end, so the icons of both
  // lines stand under each other whatever the length of the amounts.
  const line = (icon: ImageName, value: JsonNumber | undefined) => (
    <span style={{ ...row, gap: 4, justifyContent: 'flex-end' }}>
      {amountText(value)}
      <img src={imageUrl(icon)} alt="" width={14} height={14} />
    </span>
  );
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 2, fontSize: 12 }}>
      {line('game_coin.png', award)}
      {line('common_usdt.png', usdt)}
    </div>
  );
}

/**
 * Serves both the player's own row and the rows of the list. Its column widths (36px minimum,
 * `cell`, 1.2 shares, `levelCell`) and its gap and side padding are repeated in the heading line
 * in `Rank`; change them together or the headings drift away from their columns.
 */
function RankRow(props: { testId: string; number: ReactNode; name: string; award: JsonNumber | undefined; usdt: JsonNumber | undefined; danPoint: number; own?: boolean }) {
  // Only another player's row with exactly 0 points is dimmed, to 0.4 opacity. The own row with 0
  // points stays at full opacity on its accent background.
  const dim = !props.own && props.danPoint === 0;
  return (
    <div
      data-testid={props.testId}
      data-dim={dim ? '1' : '0'}
      style={{
        ...row,
        gap: 6,
        padding: '8px 10px',
        borderRadius: 10,
        color: '#fff',
        fontSize: 13,
        opacity: dim ? 0.4 : 1,
        background: props.own ? ACCENT : 'transparent',
      }}
    >
      <span data-testid="rank-row-number" style={{ minWidth: 36, whiteSpace: 'nowrap' }}>
        {props.number}
      </span>
      <span data-ellipsis="" data-testid="rank-row-name" style={cell}>
        {props.name}
      </span>
      <span style={{ ...cell, flex: 1.2, minWidth: 'max-content', textAlign: 'right' }}>
        <Amounts award={props.award} usdt={props.usdt} />
      </span>
      <span data-testid="rank-row-level" style={levelCell}>
        {levelName(props.danPoint)}
      </span>
    </div>
  );
}

/**
 * Each figure takes an equal share of the line, and the zero minimum width lets a long label wrap
 * inside its share instead of pushing the others aside.
 */
function Figure({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <div style={{ color: '#fff', fontSize: 14, fontWeight: 600 }}>{children}</div>
      <div style={{ color: LIGHT_GREY, fontSize: 11, textAlign: 'center' }}>{label}</div>
    </div>
  );
}

/**
 * `height` is that of the block below the picture, with its 8px top padding included through
 * `border-box`. The content sits at the bottom of the column, so a taller block lifts the picture:
 * place 1 with 94 stands 30px above place 2 with 64, and place 3 with 54 is 10px lower still.
 */
function Podium({ place, picture, name, height }: { place: number; picture: ImageName; name: string; height: number }) {
  // `picture` is a bundled image chosen by place, not by player; only the name comes from the
  // ranking, and a long one is cut with an ellipsis.
  return (
    <div data-testid="rank-podium" data-place={place} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
      <ImageOr src={imageUrl(picture)} fallback="game_dark_test.png" size={50} round />
      <div style={{ width: '100%', height, background: CARD, borderRadius: '10px 10px 0 0', marginTop: 6, textAlign: 'center', color: '#fff', fontSize: 12, paddingTop: 8, boxSizing: 'border-box' }}>
        <div>{`No.${place}`}</div>
        <div data-testid="rank-podium-name" style={{ ...cell, padding: '0 4px' }}>
          {name}
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps nothing itself: figures, names, rows and page text are all read from `RankState` at each
 * draw, and the buttons only call its methods. Paging therefore belongs in the state, which
 * already hands over the visible rows together with their numbers.
 */
export function Rank() {
  const state = useScreenState(() => new RankState());
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    // Ionic keeps the pull-down indicator open until `complete()` is called. It is called as soon
    // as `_refresh` returns, so the indicator does not wait for any reading still under way.
    state._refresh();
    e.detail.complete();
  };
  // Drawn above the list and apart from `visibleRows`, so the own row stays in place on every page
  // of the list. An empty nickname leaves it out; the large rank and level at the top come from
  // other fields of the state and are shown regardless.
  const own = state.ownResult;
  // The podium is written in the order 2, 1, 3 to put the winner in the middle. List rows are
  // keyed by their number, which must therefore be unique within a page. The page buttons depend
  // on the whole `rankList`, not on the visible rows, so they appear as soon as the list has one
  // entry. The style casts are needed because `CSSProperties` does not know the custom property
  // `--background`.
  return (
    <SeasonPage testId="rank-page" title={tr('game_rank')} onBack={() => state.back()}>
      <IonContent style={{ '--background': PAGE_BACKGROUND } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ padding: sw(20), color: '#fff' }}>
          <div style={{ ...row, justifyContent: 'space-between' }}>
            <div>
              <div data-testid="rank-own-rank" style={{ fontSize: 28, fontWeight: 700 }}>
                {seasonRankText(state.rank)}
              </div>
              <div data-testid="rank-own-level" style={{ color: LIGHT_GREY, fontSize: 13 }}>
                {rankLevelText(state.danPoint)}
              </div>
            </div>
            <img src={imageUrl('game_rank_logo.png')} alt="" width={sw(80)} height={sw(80)} />
          </div>
          <div style={{ ...row, alignItems: 'flex-start', background: CARD, borderRadius: 16, padding: sw(15), marginTop: sw(15) }}>
            <Figure label={tr('game_ve_dorv_reward')}>
              <Amounts testId="rank-award" award={state.award} usdt={state.awardUsdt} />
            </Figure>
            <Figure label={tr('game_reward_next')}>
              <Amounts testId="rank-next-award" award={state.nextAward} usdt={state.nextAwardUsdt} />
            </Figure>
            <Figure label={tr('game_win_or_games')}>
              <span data-testid="rank-win-games">{`${state.totalWins} / ${state.totalBattles}`}</span>
            </Figure>
          </div>
          <div style={{ ...row, alignItems: 'flex-end', gap: 8, marginTop: sw(20) }}>
            <Podium place={2} picture="secondPlace.png" name={state.secondNickName} height={64} />
            <Podium place={1} picture="firstPlace.png" name={state.firstNickName} height={94} />
            <Podium place={3} picture="thirdPlace.png" name={state.thirdNickName} height={54} />
          </div>
          <div data-testid="rank-card" style={{ background: CARD, borderRadius: 16, padding: sw(10), marginTop: sw(10) }}>
            <div style={{ ...row, gap: 6, padding: '8px 10px', color: LIGHT_GREY, fontSize: 12 }}>
              <span style={{ minWidth: 36, whiteSpace: 'nowrap' }}>{tr('game_rank')}</span>
              <span style={cell}>{tr('game_name')}</span>
              <span style={{ ...cell, flex: 1.2, minWidth: 'max-content', textAlign: 'right' }}>{tr('game_reward')}</span>
              <span style={levelCell}>{tr('game_rank_level')}</span>
            </div>
            {own.nickName !== '' ? (
              <RankRow testId="rank-own-row" own number={own.rank} name={own.nickName} award={own.award} usdt={own.awardUsdt} danPoint={own.danPoint} />
            ) : null}
            {state.visibleRows.map(({ row: r, number }) => (
              <RankRow key={number} testId="rank-row" number={number} name={r.nickName} award={r.award} usdt={r.awardUsdt} danPoint={r.danPoint} />
            ))}
            {state.rankList.length > 0 ? (
              <div style={{ ...row, justifyContent: 'center', gap: 16, paddingTop: 10 }}>
                <button type="button" data-testid="rank-prev" aria-label="previous page" style={plain} onClick={() => state.prePage()}>
                  <img src={imageUrl('page_left.png')} alt="" width={24} height={24} />
                </button>
                <span data-testid="rank-page-text" style={{ fontSize: 13 }}>
                  {state.pageText}
                </span>
                <button type="button" data-testid="rank-next" aria-label="next page" style={plain} onClick={() => state.nextPage()}>
                  <img src={imageUrl('page_right.png')} alt="" width={24} height={24} />
                </button>
              </div>
            ) : null}
          </div>
        </div>
      </IonContent>
    </SeasonPage>
  );
}
