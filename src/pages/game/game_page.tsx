/**
 * The game tab: the app bar (account avatar, the two inner tabs, the rank-prize icon) over the game-account and
 * game-world views, which swipe side by side and share one state and its pull-to-refresh.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { argbCss, gameModeMap, mapSeasonTitle, moodPngMap, nftColorMap, rolePngMap } from '../../model/game_tables.ts';
import { imageUrl, type ImageName } from '../../resources/images.ts';
import type { GameBattleListModel, GameDorvBrelNftModel } from '../../service/models/game_tab_models.ts';
import { sessionStore } from '../../store/session_store.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { GamePageState } from './game_page_state.ts';
import {
  amountText,
  awardLineText,
  claimLinkText,
  countText,
  finishTimeText,
  headImageUrl,
  placingText,
  seasonBadgeUrl,
  seasonRankText,
} from './game_texts.ts';

/**
 * Layout sizes written as design values go through this function, while small fixed sizes such as
 * icon widths are used as plain pixels.
 */
const sw = SizeUtil.width;

const ACCENT = '#5960D9';
const BUTTON = '#5F37FF';
/**
 * Used for the page and for the scrolling content of both tabs, so the seam between them does not
 * show.
 */
const BACKGROUND = '#14141F';
const CARD = '#23233A';
const GREY = '#9C9C9C';

const row: CSSProperties = { display: 'flex', alignItems: 'center' };
/**
 * The padding is worked out once, when the module loads; sizes computed inside the components are
 * worked out again on each render.
 */
const card: CSSProperties = { background: CARD, borderRadius: 16, padding: sw(15) };
/**
 * Strips the browser's button look. Spread it first in a style object: later keys win, so a
 * background or colour placed before it would be reset.
 */
const plain: CSSProperties = { border: 'none', background: 'none', padding: 0, color: 'inherit', font: 'inherit', cursor: 'pointer' };

/** An image that turns into a plain grey shape when it cannot be loaded (or has no address). */
function FallbackImage({ src, size, round, testId }: { src: string | undefined; size: number; round: boolean; testId?: string }) {
  // Set by the image's error event and kept until the address changes, so a broken image is not
  // requested again on each render.
  const [failed, setFailed] = useState(false);
  // A new address deserves a new try; without this reset, one failed picture would leave the grey
  // shape in place for each later address.
  useEffect(() => setFailed(false), [src]);
  const box: CSSProperties = { width: size, height: size, borderRadius: round ? '50%' : 8, flexShrink: 0, display: 'block' };
  // A missing or empty address skips the image element, so no request is made. The shape has the
  // same box as the image, which keeps the layout from jumping, and data-failed lets it be told
  // apart in the DOM.
  if (!src || failed) return <div data-testid={testId} data-failed="1" style={{ ...box, background: '#5F6878' }} />;
  return <img data-testid={testId} src={src} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} />;
}

/** An image with an asset in its place when it cannot be loaded. */
function ImageOr({ src, fallback, style }: { src: string | undefined; fallback: ImageName; style: CSSProperties }) {
  // Works like the flag in FallbackImage, but the img element stays and just its source is
  // swapped. If the fallback asset fails too, the flag is already true, so setting it again
  // changes nothing and no loop starts.
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  return <img src={!src || failed ? imageUrl(fallback) : src} alt="" style={style} onError={() => setFailed(true)} />;
}

/**
 * The button depends on link alone: leaving it out gives a plain title, while passing link without
 * onLink would draw a button that does nothing.
 */
function Heading({ title, link, onLink, testId }: { title: string; link?: string; onLink?: () => void; testId?: string }) {
  return (
    <div style={{ ...row, justifyContent: 'space-between', marginBottom: sw(10) }}>
      <span style={{ fontSize: 16, fontWeight: 600, color: '#fff' }}>{title}</span>
      {link !== undefined ? (
        <button type="button" data-testid={testId} onClick={onLink} style={{ ...plain, ...row, gap: 4, fontSize: 13, color: GREY }}>
          <span>{link}</span>
          <img src={imageUrl('game_see_all.png')} alt="" width={15} height={15} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Shared by the recent games and the roles. The two lists live in different tabs, so the same test
 * id can appear twice when the whole page is rendered.
 */
function EmptyData() {
  return (
    <div data-testid="game-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: GREY, fontSize: 13, padding: '10px 0' }}>
      <img src={imageUrl('game_egg_empty.png')} alt="" width={sw(150)} height={sw(150)} />
      <span>{tr('error_empty')}</span>
    </div>
  );
}

/**
 * Equal flex shares with a zero minimum width let neighbouring columns divide the row evenly and
 * shrink below their content's natural width. The value may be a whole element, which the reward
 * column uses to stack two amounts.
 */
function Column({ value, label, testId }: { value: ReactNode; label: string; testId: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, flex: 1, minWidth: 0 }}>
      <div data-testid={testId} style={{ color: '#fff', fontSize: 15, fontWeight: 600 }}>
        {value}
      </div>
      <div style={{ color: GREY, fontSize: 12 }}>{label}</div>
    </div>
  );
}

/**
 * Gives each inner tab its own scroll area and refresher, so the tabs keep separate scroll
 * positions although a pull on either one refreshes the same shared state.
 */
function Refreshable({ state, children, testId }: { state: GamePageState; children: ReactNode; testId: string }) {
  // Ionic keeps the refresher open until complete() is called. That happens as soon as _refresh()
  // returns, so the spinner does not wait for work still running after it; new data appears
  // through later renders.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    state._refresh();
    e.detail.complete();
  };
  // The cast is needed because the style type has no entry for custom properties, and Ionic takes
  // the content's background from --background.
  return (
    <IonContent data-testid={testId} style={{ '--background': BACKGROUND } as CSSProperties}>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div style={{ padding: `${sw(10)}px ${sw(20)}px ${sw(30)}px`, color: '#fff' }}>{children}</div>
    </IonContent>
  );
}

function RecentGameItem({ item, index }: { item: GameBattleListModel; index: number }) {
  // A missing role id and an id without a table entry both end as undefined, which makes
  // FallbackImage draw its grey circle. The game mode below is treated the same way but ends as an
  // empty line, so an unknown value from the server never breaks the row.
  const role = item.role_id === undefined ? undefined : rolePngMap.get(item.role_id);
  return (
    <div data-testid="game-recent-row" data-index={index} style={{ ...row, justifyContent: 'space-between', padding: `${sw(8)}px 0` }}>
      <div style={{ ...row, gap: sw(10) }}>
        <FallbackImage src={role ? imageUrl(role) : undefined} size={sw(40)} round />
        <div>
          <div data-testid="game-recent-placing" style={{ fontSize: 14, fontWeight: 600 }}>
            {placingText(item.rank)}
          </div>
          <div style={{ fontSize: 12, color: GREY }}>{item.game_mode === undefined ? '' : (gameModeMap.get(item.game_mode) ?? '')}</div>
        </div>
      </div>
      <div data-testid="game-recent-time" style={{ fontSize: 12, color: GREY }}>
        {finishTimeText(item.finish_time)}
      </div>
    </div>
  );
}

/** The game-account inner tab. */
export function GlimboView({ state }: { state: GamePageState }) {
  // The view keeps no state of its own: it reads the shared state object and passes taps back to
  // its methods. That is why it can be rendered alone with a prepared state.
  const stats = state.seasonStats;
  // Two of these buttons share a row. The content is padded by sw(20) on each side, while the
  // buttons together take the screen width less twice sw(30). With a 400 px screen and a scale of
  // 1, each is 170 px wide: 340 of the 360 px available, and the remaining 20 px become the gap
  // between them.
  const half = SizeUtil.screenWidth() / 2 - sw(30);
  // A plain function called during the render, not a component. Used as a component it would be a
  // new type on each render, and React would rebuild both buttons every time.
  const actionButton = (testId: string, label: string, icon: ImageName, onClick: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{ ...plain, ...row, justifyContent: 'center', gap: 6, width: half, height: sw(44), borderRadius: 22, background: CARD, color: '#fff', fontSize: 14 }}
    >
      <img src={imageUrl(icon)} alt="" width={20} height={20} />
      {label}
    </button>
  );
  // In the slot row the React key is slot.index, but slotAction receives the position in the
  // array, so the order of state.slots matters. The reward block tests for a count other than 0,
  // so an undefined count would also show the claim card. In that card claimState 0 means
  // unclaimed and other values read as claimed. The award line uses white-space "pre" so that
  // spaces and line breaks in the text survive. The rank column is wrapped in a button that takes
  // over the flex share, keeping it as wide as its neighbours.
  return (
    <Refreshable state={state} testId="game-account-tab">
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <div style={{ ...row, gap: sw(12), minWidth: 0 }}>
          <NetworkImage url={headImageUrl(state.headImageId)} width={sw(60)} height={sw(60)} radius={sw(30)} placeholder="game_qel_default.png" />
          <div style={{ minWidth: 0 }}>
            <div data-testid="game-nickname" style={{ fontSize: 16, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {state.nickname}
            </div>
            <div style={{ ...row, gap: 4, marginTop: 6 }}>
              <img src={imageUrl('game_buy_pass.png')} alt="" width={16} height={16} />
              <span data-testid="game-ticket">{state.ticket}</span>
            </div>
          </div>
        </div>
        <button
          type="button"
          data-testid="game-play-now"
          onClick={() => void state.launchFeedback()}
          style={{ ...plain, background: BUTTON, color: '#fff', borderRadius: 18, padding: '8px 16px', fontSize: 14 }}
        >
          {tr('game_play_now')}
        </button>
      </div>

      <div style={{ ...row, gap: 16, height: sw(44), marginTop: sw(20) }}>
        {state.slots.map((slot, i) => (
          <button key={slot.index} type="button" data-testid={`game-slot-${i}`} aria-label={`${tr('game_nft')} ${i + 1}`} onClick={() => state.slotAction(i)} style={{ ...plain, borderRadius: '50%' }}>
            <NetworkImage url={slot.image} width={sw(44)} height={sw(44)} radius={sw(22)} placeholder="game_add.png" />
          </button>
        ))}
      </div>

      <div style={{ ...row, justifyContent: 'space-between', marginTop: sw(30) }}>
        {actionButton('game-buy-pass', tr('game_buy_pass'), 'game_buy_pass.png', () => state.openBuyPassDialog())}
        {actionButton('game-hatch-egg', tr('game_hatch_egg'), 'game_hatch_an_egg.png', () => state.hatchEggAction())}
      </div>

      <div style={{ marginTop: sw(20) }}>
        <Heading
          title={tr('game_seasonal_reward')}
          link={claimLinkText(state.unclaimedCount)}
          onLink={() => state.seasonRewardAction()}
          testId="game-season-link"
        />
        {state.unclaimedCount !== 0 ? (
          <button
            type="button"
            data-testid="game-season-card"
            onClick={() => state.claimCardAction()}
            style={{ ...plain, ...card, ...row, width: '100%', justifyContent: 'space-between', textAlign: 'left' }}
          >
            <div style={{ ...row, gap: sw(10), minWidth: 0 }}>
              <FallbackImage src={seasonBadgeUrl(state.season)} size={sw(40)} round testId="game-season-badge" />
              <div style={{ minWidth: 0 }}>
                <div data-testid="game-season-title" style={{ fontSize: 14, fontWeight: 600 }}>
                  {mapSeasonTitle(state.awardTypes, state.season) ?? ''}
                </div>
                <div data-testid="game-season-award" style={{ fontSize: 13, color: '#F7D35A', marginTop: 4, whiteSpace: 'pre' }}>
                  {awardLineText(state.award, state.awardType)}
                </div>
              </div>
            </div>
            <div style={{ ...row, gap: 4, color: GREY, fontSize: 13 }}>
              <span data-testid="game-season-state">{state.claimState !== 0 ? tr('game_claimed') : tr('game_un_claim')}</span>
              <img src={imageUrl('game_see_all.png')} alt="" width={15} height={15} />
            </div>
          </button>
        ) : (
          <div data-testid="game-season-done" style={{ ...card, ...row, gap: sw(10), color: GREY, fontSize: 13 }}>
            <FallbackImage src={imageUrl('game_season_received.png')} size={sw(40)} round={false} />
            <span>{tr('game_claimed_next_season')}</span>
          </div>
        )}
      </div>

      <div style={{ marginTop: sw(20) }}>
        <Heading title={tr('game_latest_seasonal_stats')} />
        <div style={{ ...card, ...row, alignItems: 'flex-start' }}>
          <Column testId="game-stat-battles" value={countText(stats.totalBattles)} label={tr('game_games')} />
          <Column testId="game-stat-wins" value={countText(stats.totalWins)} label={tr('game_Win')} />
          <button type="button" data-testid="game-stat-rank-link" onClick={() => state.rankAction()} style={{ ...plain, flex: 1, minWidth: 0 }}>
            <Column testId="game-stat-rank" value={seasonRankText(stats.rank)} label={tr('game_rank')} />
          </button>
          <Column
            testId="game-stat-reward"
            label={tr('game_ve_dorv_reward')}
            value={
              <div style={{ display: 'flex', flexDirection: 'column', gap: 2, fontSize: 13 }}>
                <span style={{ ...row, gap: 3 }}>
                  <span data-testid="game-stat-award">{amountText(stats.award)}</span>
                  <img src={imageUrl('game_coin.png')} alt="" width={14} height={14} />
                </span>
                <span style={{ ...row, gap: 3 }}>
                  <span data-testid="game-stat-award-usdt">{amountText(stats.awardUsdt)}</span>
                  <img src={imageUrl('common_usdt.png')} alt="" width={14} height={14} />
                </span>
              </div>
            }
          />
        </div>
      </div>

      <div style={{ marginTop: sw(20) }}>
        <Heading title={tr('game_recent_game')} link={tr('game_view_all')} onLink={() => state.recentGamesAction()} testId="game-recent-link" />
        {state.battleList.length === 0 ? (
          <EmptyData />
        ) : (
          <div style={card}>
            {state.battleList.map((item, i) => (
              <RecentGameItem key={i} item={item} index={i} />
            ))}
          </div>
        )}
      </div>
    </Refreshable>
  );
}

/**
 * Each field of the role may be missing, and each has its own way out: no colour gives a
 * transparent card, no picture gives the fallback asset, no mood gives no icon, and missing
 * numbers give blank text.
 */
function RoleCard({ role }: { role: GameDorvBrelNftModel }) {
  const colour = role.nftType === undefined ? undefined : nftColorMap.get(role.nftType);
  const mood = role.moodType === undefined ? undefined : moodPngMap.get(role.moodType);
  // A missing or negative star count becomes 0, which leaves the strip empty: 5 draws five stars,
  // undefined draws none. There is no upper limit here, so a large count would crowd the strip.
  const stars = Math.max(0, role.star ?? 0);
  // Shared by the power and lucky lines, so the two stay alike.
  const pill: CSSProperties = { ...row, gap: 3, background: 'rgba(0,0,0,0.45)', borderRadius: 10, padding: '1px 6px', fontSize: 11 };
  // The card's height follows from its width through the 2 / 3 ratio. The picture area takes what
  // the two pills leave over, and its zero minimum height lets it shrink instead of pushing them
  // out of the card. The data-colour attribute repeats the background as written, or is empty when
  // the type has no colour.
  return (
    <div
      data-testid="game-role-card"
      data-colour={colour === undefined ? '' : argbCss(colour)}
      style={{ background: colour === undefined ? 'transparent' : argbCss(colour), borderRadius: 20, padding: 6, display: 'flex', flexDirection: 'column', gap: 4, aspectRatio: '2 / 3', minWidth: 0 }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#fff', borderRadius: 14, overflow: 'hidden' }}>
        <ImageOr src={role.image} fallback="game_hatch_egg_test.png" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        <span data-testid="game-role-level" style={{ position: 'absolute', left: 4, top: 4, background: 'rgba(0,0,0,0.6)', borderRadius: 8, padding: '0 5px', fontSize: 10, color: '#fff' }}>
          {countText(role.level)}
        </span>
        {mood ? <img data-testid="game-role-mood" src={imageUrl(mood)} alt="" width={20} height={20} style={{ position: 'absolute', right: 4, top: 4 }} /> : null}
        <div data-testid="game-role-stars" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 16, background: 'rgba(0,0,0,0.45)', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          {Array.from({ length: stars }, (_, i) => (
            <img key={i} src={imageUrl('game_star.png')} alt="" width={10} height={10} />
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3, color: '#fff' }}>
        <span style={pill}>
          <img src={imageUrl('game_power.png')} alt="" width={12} height={12} />
          <span data-testid="game-role-power">{countText(role.power)}</span>
        </span>
        <span style={pill}>
          <img src={imageUrl('game_star_icon.png')} alt="" width={12} height={12} />
          <span data-testid="game-role-lucky">{countText(role.lucky)}</span>
        </span>
      </div>
    </div>
  );
}

/** The game-world inner tab. */
export function DorvBrelView({ state }: { state: GamePageState }) {
  // The counters may be undefined; countText turns that into blank text, so a blank means "not
  // known" and "0" is a real count.
  const s = state.brelStats;
  // The off-season button and the "view all" link lead to the same action. The grid columns use
  // minmax(0, 1fr) because a bare 1fr would let wide content stretch one column at the expense of
  // the others. Cards are keyed by position, so a reordered list reuses the card components in
  // place; the reset in ImageOr then matters, since a card may suddenly receive another role's
  // picture.
  return (
    <Refreshable state={state} testId="game-world-tab">
      <div style={{ position: 'relative' }}>
        <img src={imageUrl('game_dorv_brel_start.png')} alt="" style={{ width: '100%', display: 'block', borderRadius: 12 }} />
        <button
          type="button"
          data-testid="game-off-season"
          onClick={() => state.webGameAction()}
          style={{ ...plain, position: 'absolute', right: 10, bottom: 10, background: BUTTON, color: '#fff', borderRadius: 16, padding: '6px 14px', fontSize: 13 }}
        >
          {tr('game_off_season')}
        </button>
      </div>
      <div style={{ marginTop: sw(20) }}>
        <Heading title={tr('game_stats')} />
        <div style={{ ...card, ...row, justifyContent: 'space-between' }}>
          <Column testId="game-brel-nft" value={countText(s.nftCount)} label={tr('game_nft')} />
          <Column testId="game-brel-chest" value={countText(s.chestCount)} label={tr('game_treasure_chest')} />
          <Column testId="game-brel-egg" value={countText(s.hatchCount)} label={tr('game_egg')} />
        </div>
      </div>
      <div style={{ marginTop: sw(20) }}>
        <Heading title={tr('game_roles')} link={tr('game_view_all')} onLink={() => state.webGameAction()} testId="game-roles-link" />
        {state.brelRoles.length === 0 ? (
          <EmptyData />
        ) : (
          <div data-testid="game-roles" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: sw(10) }}>
            {state.brelRoles.map((role, i) => (
              <RoleCard key={i} role={role} />
            ))}
          </div>
        )}
      </div>
    </Refreshable>
  );
}

/**
 * Two indexes describe the tabs: requestedTab is where the pager should go, tabIndex is where it
 * has come to rest. A tap goes through selectTab, the effect scrolls, and onScroll reports the
 * arrival through tabSettled. A swipe skips the first two steps and just reports, so both ways end
 * at the same call.
 */
export function GamePage() {
  // One state object is handed to both views, so a refresh or a change made from one tab is seen
  // by the other.
  const state = useScreenState(() => new GamePageState());
  // The scroll position lives in this element, not in React state, so dragging causes no render by
  // itself until a tab settles.
  const pager = useRef<HTMLDivElement>(null);

  // A tap on a label scrolls the pager; the switch counts once the scrolling settled on a tab.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    // The pages are each exactly as wide as the pager, so its width times the index is the target:
    // with 390 px, tab 1 starts at 390 and tab 0 at 0.
    const left = state.requestedTab * el.clientWidth;
    // The tolerance avoids starting a smooth scroll when the pager is already there, for example
    // on the first render at tab 0 or when requestedTab changes after a swipe has arrived.
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [state.requestedTab]);

  // Fires many times during a drag or a smooth scroll, so it has to be cheap and must ignore the
  // positions in between.
  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and the division below would then give NaN or infinity
    // instead of a tab index.
    if (!el || el.clientWidth === 0) return;
    // Picks the nearest page, which alone does not mean arrival. At 390 px wide, a position of 200
    // rounds to page 1 but is 190 px away and is ignored.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll positions can be fractional, so 389.5 still counts as having reached 390. Several
    // events can fall inside this margin, so tabSettled may be called repeatedly with the same
    // index and has to cope with that.
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 1) state.tabSettled(index);
  };

  const headUrl = sessionStore.headUrl.get();
  // Both views stay mounted, which keeps their scroll positions when switching. A page is inert
  // unless it is the settled or the requested one, so focus and taps cannot reach the hidden tab,
  // while during a tapped switch both respond. The rank icon belongs to the first tab, but its 30
  // px box remains on the second; it matches the avatar's width, so the tab labels do not shift.
  // Scroll snapping pulls a released swipe onto a page edge, which lets onScroll see it settle.
  return (
    <div data-testid="game-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: BACKGROUND }}>
      <header style={{ ...row, justifyContent: 'space-between', height: 48, padding: '0 16px', paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
        <button type="button" data-testid="game-avatar" aria-label={tr('wallet_account')} onClick={() => state.avatarAction()} style={{ ...plain, width: 30 }}>
          <NetworkImage url={headUrl} width={30} height={30} radius={15} placeholder="common_placeholder_account.png" />
        </button>
        {/* 10 px above and below: the scrolling row clips, and the tabs' touch areas need the room. */}
        <div role="tablist" style={{ ...row, gap: 20, overflowX: 'auto', padding: '10px 0', margin: '-10px 0' }}>
          {state.tabs.map((label, i) => {
            // Follows the settled tab, not the requested one, so after a tap the highlight moves
            // when the scroll arrives.
            const selected = i === state.tabIndex;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`game-tab-${i}`}
                onClick={() => state.selectTab(i)}
                style={{ ...plain, color: selected ? ACCENT : '#fff', fontSize: 16, fontWeight: 600, paddingBottom: 7, boxShadow: `inset 0 -3px 0 ${selected ? ACCENT : 'transparent'}` }}
              >
                {label}
              </button>
            );
          })}
        </div>
        <div style={{ width: 30, display: 'flex', justifyContent: 'flex-end' }}>
          {state.tabIndex === 0 ? (
            <button type="button" data-testid="game-rank-reward" aria-label={tr('game_reward')} onClick={() => state.rankRewardAction()} style={plain}>
              <img src={imageUrl('game_reward_rank.png')} alt="" width={24} height={24} />
            </button>
          ) : null}
        </div>
      </header>
      <div
        ref={pager}
        data-testid="game-pager"
        onScroll={onScroll}
        style={{ flex: 1, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {[GlimboView, DorvBrelView].map((View, i) => (
          <div key={i} inert={i !== state.tabIndex && i !== state.requestedTab} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}>
            <View state={state} />
          </div>
        ))}
      </div>
    </div>
  );
}
