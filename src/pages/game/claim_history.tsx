/** The season claim page: one reward's rank, amount and season figures, and the button that claims it. */
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { RouteArgsMap, RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { gameModeMap, gameModePngMap } from '../../model/game_tables.ts';
import { imageUrl } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { ClaimHistoryState } from './claim_history_state.ts';
import { awardAmountText, countText, levelName, rewardHeadText, seasonRankText } from './game_texts.ts';
import { ACCENT, CARD, EmptyView, GREY, ImageOr, LIGHT_GREY, PAGE_BACKGROUND, row, SeasonPage, sw } from './season_widgets.tsx';

/**
 * Equal flex shares keep the figures of a row in even columns, and minWidth 0 lets a long value
 * shrink its column instead of pushing the others aside. The value's minimum height keeps the
 * labels level when a value is empty.
 */
function Figure({ value, label, testId }: { value: ReactNode; label: string; testId: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <div data-testid={testId} style={{ color: '#fff', fontSize: 15, fontWeight: 600, minHeight: '1.2em' }}>
        {value}
      </div>
      <div style={{ color: LIGHT_GREY, fontSize: 12 }}>{label}</div>
    </div>
  );
}

/**
 * Renders from ClaimHistoryState, which first fills in cached figures or zeros and then the reply,
 * so this body has to work before anything has loaded. The claim button is not disabled when there
 * is nothing to claim: the tap still reaches openCongratsDialog, which returns at once. With
 * claimState 0 it is accented and reads game_claim; with 1, which also covers a reward not cached
 * yet and a failed load, it is grey and reads game_claimed.
 */
export function ClaimHistory({ route }: { route: RouteEntry }) {
  // Args and route are taken from the same entry, r when the hook supplies one and the prop
  // otherwise. They must not be mixed: season and id decide which reward is claimed, while the
  // route decides which page a successful claim removes. The cast checks nothing at run time, so
  // whoever pushes this page must supply both numbers.
  const state = useScreenState((r) => new ClaimHistoryState((r ?? route).args as RouteArgsMap['ClaimHistory'], { route: r ?? route }));
  // Read afresh at each render, because the state replaces the whole claimInfo object when a reply
  // or a failure comes in.
  const info = state.claimInfo;
  // Read once, so the button's colour, text and data-claimable attribute agree within a render.
  const claimable = state.claimable;
  return (
    <SeasonPage testId="claim-history-page" onBack={() => state.back()}>
      <IonContent style={{ '--background': PAGE_BACKGROUND } as CSSProperties}>
        <div style={{ padding: `${sw(10)}px ${sw(20)}px ${sw(110)}px`, color: '#fff' }}>
          <div style={{ ...row, justifyContent: 'space-between' }}>
            <div>
              <div data-testid="claim-rank" style={{ fontSize: 28, fontWeight: 700 }}>
                {seasonRankText(info.rank)}
              </div>
              <div data-testid="claim-reward-head" style={{ color: LIGHT_GREY, fontSize: 13 }}>
                {rewardHeadText(info.award, info.awardType)}
              </div>
            </div>
            <img src={imageUrl('game_rank_logo.png')} alt="" width={sw(80)} height={sw(80)} />
          </div>
          <div style={{ background: CARD, borderRadius: 16, padding: sw(15), marginTop: sw(15) }}>
            <div style={{ ...row, alignItems: 'flex-start' }}>
              <Figure testId="claim-level" value={levelName(info.danPoint)} label={tr('game_rank_level')} />
              <Figure testId="claim-games" value={info.totalBattles} label={tr('game_games')} />
              <Figure testId="claim-wins" value={info.totalWins} label={tr('game_Win')} />
            </div>
            <div style={{ marginTop: sw(15), borderRadius: 12, background: PAGE_BACKGROUND, padding: sw(12) }}>
              <div style={{ fontSize: 14, fontWeight: 600, marginBottom: 8 }}>{tr('game_nan_rank')}</div>
              {state.battleRecords.length === 0 ? (
                <EmptyView fill={false} />
              ) : (
                state.battleRecords.map((r, i) => {
                  // A record without a game_mode keeps its row, with the fallback image, an empty
                  // name and its counts. The test is for undefined, not falsiness, so a mode of 0
                  // would still be looked up.
                  const mode = r.game_mode === undefined ? undefined : r.game_mode;
                  // A mode absent from the picture map gives undefined here, and ImageOr then gets
                  // no source and uses its fallback. The name is looked up separately, so a mode
                  // can have one without the other.
                  const icon = mode === undefined ? undefined : gameModePngMap.get(mode);
                  return (
                    <div key={i} data-testid="claim-record" style={{ ...row, justifyContent: 'space-between', padding: '6px 0', fontSize: 13 }}>
                      <span style={{ ...row, gap: 8, flex: 1 }}>
                        <ImageOr src={icon ? imageUrl(icon) : undefined} fallback="game_dark_test.png" size={25} round />
                        {mode === undefined ? '' : (gameModeMap.get(mode) ?? '')}
                      </span>
                      <span style={{ flex: 1, textAlign: 'center' }}>{`${countText(r.total_battles)} ${tr('game_games')}`}</span>
                      <span style={{ flex: 1, textAlign: 'right' }}>{`${countText(r.total_wins)} ${tr('game_win')}`}</span>
                    </div>
                  );
                })
              )}
            </div>
          </div>
        </div>
      </IonContent>
      <div
        style={{
          position: 'absolute',
          left: sw(20),
          right: sw(20),
          bottom: 20,
          ...row,
          justifyContent: 'space-between',
          background: CARD,
          borderRadius: 16,
          padding: sw(12),
          zIndex: 10,
        }}
      >
        <div>
          <div style={{ color: LIGHT_GREY, fontSize: 12 }}>{tr('game_reward')}</div>
          <div data-testid="claim-amount" style={{ color: '#fff', fontSize: 15, fontWeight: 600 }}>
            {awardAmountText(info.award, info.awardType)}
          </div>
        </div>
        <button
          type="button"
          data-testid="claim-button"
          data-claimable={claimable ? '1' : '0'}
          onClick={() => state.openCongratsDialog()}
          style={{ width: 140, height: 44, borderRadius: 22, border: 'none', color: '#fff', fontSize: 14, fontWeight: 600, background: claimable ? ACCENT : GREY }}
        >
          {claimable ? tr('game_claim') : tr('game_claimed')}
        </button>
      </div>
    </SeasonPage>
  );
}
