/**
 * The game screens' names and arguments, how each is shown, and the push that opens one. The state classes
 * import this, not the route table (which loads the screens).
 */
import type { NoArgs, RouteArgs, RouteArgsMap, RouteHandle, RouteKind, RouteStack } from '../../common/navigator.ts';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    GamePage: NoArgs;
    /** `text`: the prize sheet's text ("" from the game tab). */
    RankRewardDialog: { text: string };
    BuyPassDialog: NoArgs;
    LockNftDialog: NoArgs;
    /** `index`: the lock slot to empty. */
    UnlockDialog: { index: number };
    /** `eggPrice`: one minute of speed-up in USDT. */
    HatchEgg: { eggPrice: number };
    SeasonReward: NoArgs;
    /** A season reward record: its season and id (types and points when known). */
    ClaimHistory: { season: number; id: number; types?: number; points?: number };
    Rank: { nickname: string };
    RecentGame: NoArgs;
    /** The claim sheet: the award (none shows the zero text), its token type and what Confirm runs. */
    CongratsDialog: { award?: number; awardType: number; callback?: () => void };
  }
}

/** The screens the game tab opens, and how each is shown. */
export const GAME_SCREEN_KINDS = {
  RankRewardDialog: 'dialog',
  BuyPassDialog: 'dialog',
  LockNftDialog: 'sheet',
  UnlockDialog: 'dialog',
  HatchEgg: 'page',
  SeasonReward: 'page',
  ClaimHistory: 'page',
  Rank: 'page',
  RecentGame: 'page',
  CongratsDialog: 'dialog',
} as const satisfies Record<string, RouteKind>;

export type GameScreen = keyof typeof GAME_SCREEN_KINDS;

/** Screens of other areas that the game tab opens (declared by their areas). */
export const ACCOUNT_PAGE = 'AccountPage';
export const COMMON_WEBVIEW_PAGE = 'CommonWebviewPage';

/** Opens a game screen with its arguments, shown as its kind. */
export function pushGameRoute<N extends GameScreen>(stack: RouteStack, name: N, args: RouteArgsMap[N]): RouteHandle<unknown> {
  const kind: RouteKind = GAME_SCREEN_KINDS[name];
  return (stack as unknown as RouteStack<Record<string, RouteArgs>>).push(name, { kind, args: args as RouteArgs });
}
