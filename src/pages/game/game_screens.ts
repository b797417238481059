/**
 * The game screens' names and arguments, how each is shown, and the push that opens one. The state classes
 * import this, not the route table (which loads the screens).
 */
import type { NoArgs, RouteArgs, RouteArgsMap, RouteEntry, RouteHandle, RouteKind, RouteStack } from '../../common/navigator.ts';
import type { GameMyNftModel } from '../../service/models/game_tab_models.ts';

/** What the lock sheet reads of the game tab, and its lock callback. */
export interface LockNftHost {
  /** The game tab's own list (a new load replaces it; the sheet reads it at each build). */
  readonly myNfts: readonly GameMyNftModel[];
  listen(redraw: () => void): () => void;
  lockNftCallback(
    sheet: RouteEntry | undefined,
    index: number,
    id: number | undefined,
    image: string,
    tokenId: number | undefined,
    nftType: number | undefined,
    selected: boolean,
    actionType: number,
  ): Promise<void>;
}

/** The unlock question's callback. */
export interface UnlockHost {
  unlockNftCallback(index: number, sheet: RouteEntry | undefined): Promise<void>;
}

/** What the pass sheet reads of the game tab at each build, and its purchase callback. */
export interface BuyPassHost {
  readonly ticketPrice: string;
  readonly usdtBalance: string;
  readonly approved: boolean;
  listen(redraw: () => void): () => void;
  buyPassCallback(passcode: string, quantity: string, sheet: RouteEntry | undefined, pad: RouteEntry | undefined): Promise<void>;
  /** False while a write of the page runs or its last one is pending: Confirm does nothing then. */
  writeReady(): Promise<boolean>;
}

/** What the speed-up dialog reads of the page, and its callback. */
export interface HatchSpeedHost {
  readonly walletAddress: string;
  readonly approved: boolean;
  listen(redraw: () => void): () => void;
  speedCallback(passcode: string, eggId: number, minutes: number, dialog: RouteEntry | undefined, pad: RouteEntry | undefined): Promise<void>;
  /** False while a write of the page runs or its last one is pending: Confirm does nothing then. */
  writeReady(): Promise<boolean>;
}

/** The speed-up dialog's arguments: the egg, the minutes and the price, fixed when it opened. */
export interface HatchSpeedArgs {
  host: HatchSpeedHost;
  eggId: number;
  minutes: number;
  /** Exact decimal text of the price in USDT. */
  price: string;
}

/** The hatched NFT shown on the result page. */
export interface HatchedNftInfo {
  nftTypeName: string;
  tokenId: string;
  lucky: number;
  img: string;
}

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    GamePage: NoArgs;
    /** `text`: the prize sheet's text ("" from the game tab). */
    RankRewardDialog: { text: string };
    BuyPassDialog: { host: BuyPassHost };
    LockNftDialog: { host: LockNftHost };
    /** `index`: the lock slot to empty. */
    UnlockDialog: { index: number; host: UnlockHost };
    /** `eggPrice`: one minute of speed-up in USDT. */
    HatchEgg: { eggPrice: number };
    /** The speed-up dialog of the egg page; its view reads the page's state. */
    HatchEggSpeedDialog: { host: HatchSpeedArgs };
    HatchEggCongratulations: { nftInfoMap: HatchedNftInfo };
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
  HatchEggSpeedDialog: 'dialog',
  HatchEggCongratulations: 'page',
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
