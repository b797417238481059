/** The season rewards page: each reward under its day, with its amount and whether it was claimed. */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import type { GameRewardRecordModel } from '../../service/models/game_tab_models.ts';
import { tr } from '../../utils/language_util.ts';
import { awardLineText, createDayText, seasonBadgeUrl } from './game_texts.ts';
import { SeasonRewardState } from './season_reward_state.ts';
import { CARD, EmptyView, GREY, ORANGE, PAGE_BACKGROUND, plain, RoundImage, row, SeasonPage, sw } from './season_widgets.tsx';

/**
 * Draws one reward and leaves the choices that need the whole list to the page: `title` and
 * `heading` arrive ready made, because whether a day line is due depends on the neighbouring
 * record. The whole card is one button, so a tap on the badge, the text or the arrow calls the
 * same `onTap`.
 */
function RewardItem({ record, title, heading, onTap }: { record: GameRewardRecordModel; title: string; heading: boolean; onTap: () => void }) {
  // Only the number 0 counts as unclaimed. Any other value takes the claimed text and the grey
  // colour.
  const claimed = record.state !== 0;
  return (
    <div data-testid="reward-item">
      {heading ? (
        <div data-testid="reward-day" style={{ ...row, height: sw(48), color: '#fff', fontSize: 16, fontWeight: 600 }}>
          {createDayText(record.createTm)}
        </div>
      ) : null}
      <button
        type="button"
        data-testid="reward-row"
        data-id={record.id}
        onClick={onTap}
        style={{ ...plain, ...row, width: '100%', justifyContent: 'space-between', background: CARD, borderRadius: 16, marginTop: 10, padding: 10, boxSizing: 'border-box' }}
      >
        <div style={{ ...row, gap: sw(10), textAlign: 'left' }}>
          <RoundImage src={seasonBadgeUrl(record.season ?? 0)} size={40} />
          <div>
            <div data-testid="reward-title" style={{ color: '#fff', fontSize: 14, fontWeight: 600 }}>
              {title}
            </div>
            <div data-testid="reward-award" style={{ color: ORANGE, fontSize: 13 }}>
              {awardLineText(record.award, record.tokenType ?? 0)}
            </div>
          </div>
        </div>
        <div style={{ ...row, gap: 4 }}>
          <span data-testid="reward-state" style={{ fontSize: 13, color: claimed ? GREY : '#fff' }}>
            {claimed ? tr('game_claimed') : tr('game_un_claim')}
          </span>
          <img src={imageUrl('game_see_all.png')} alt="" width={15} height={15} />
        </div>
      </button>
    </div>
  );
}

/**
 * Renders from `state.rewardList`, with the state object made by the factory given to
 * `useScreenState`. An empty list swaps the whole body for the empty view, pull-to-refresh
 * included, so the pull is offered only while there are records on screen.
 */
export function SeasonReward() {
  const state = useScreenState(() => new SeasonRewardState());
  // `_refresh` empties the list and starts the fetch without waiting for it, so the pull gesture
  // is completed at once. From then on the loading dialog shows the progress, not the refresher.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    state._refresh();
    e.detail.complete();
  };
  // The index handed to `showHeading` below is looked up in `state.rewardList` again, so the rows
  // must be mapped from that same array in that same order. A filtered or re-sorted copy here
  // would put day lines over the wrong rows.
  const list = state.rewardList;
  return (
    <SeasonPage testId="season-reward-page" title={tr('game_seasonal_reward')} onBack={() => state.back()}>
      <IonContent style={{ '--background': PAGE_BACKGROUND } as CSSProperties}>
        {list.length === 0 ? (
          <EmptyView />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <div style={{ padding: 20 }}>
              {list.map((record, i) => (
                <RewardItem key={`${record.id ?? ''}:${i}`} record={record} title={state.recordTitle(record)} heading={state.showHeading(i)} onTap={() => state.openClaim(record)} />
              ))}
            </div>
          </>
        )}
      </IonContent>
    </SeasonPage>
  );
}
