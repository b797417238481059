/**
 * The routes of the game area: names, lazy loads and argument types. The game tab itself is a tab of the shell;
 * these are the screens its controls open. Screens still to be built show a placeholder with their title.
 */
import type { ComponentType } from 'react';
import type { RouteArgs, RouteEntry, RouteHandle, RouteStack } from '../../common/navigator.ts';

export const GameRoutes = {
  rankReward: 'RankRewardDialog',
  buyPass: 'BuyPassDialog',
  lockNft: 'LockNftDialog',
  unlockNft: 'UnlockDialog',
  hatchEgg: 'HatchEgg',
  seasonReward: 'SeasonReward',
  claimHistory: 'ClaimHistory',
  rank: 'Rank',
  recentGame: 'RecentGame',
} as const;

/** Screens of other areas that the game tab opens. */
export const ACCOUNT_PAGE = 'AccountPage';
export const COMMON_WEBVIEW_PAGE = 'CommonWebviewPage';

/** The arguments of each game route. */
export interface GameRouteArgs {
  RankRewardDialog: { text: string };
  BuyPassDialog: Record<string, never>;
  LockNftDialog: Record<string, never>;
  UnlockDialog: { index: number };
  HatchEgg: { eggPrice: number };
  SeasonReward: Record<string, never>;
  ClaimHistory: { season: number; id: number; types?: number; points?: number };
  Rank: { nickname: string };
  RecentGame: Record<string, never>;
}

export type GameRouteName = keyof GameRouteArgs;

type RouteView = ComponentType<{ route: RouteEntry }>;

export interface GameRoute {
  name: GameRouteName;
  /** Dialogs and sheets open over the tab; the rest are pages. */
  kind: 'page' | 'dialog' | 'sheet';
  load: () => Promise<RouteView>;
}

const coming = (name: GameRouteName, titleKey: string) => () =>
  import('./game_coming_page.tsx').then((m) => m.comingPage(name, titleKey));

export const gameRoutes: readonly GameRoute[] = [
  { name: 'RankRewardDialog', kind: 'dialog', load: coming('RankRewardDialog', 'game_basic_rank_price') },
  { name: 'BuyPassDialog', kind: 'dialog', load: coming('BuyPassDialog', 'game_buy_pass') },
  { name: 'LockNftDialog', kind: 'sheet', load: coming('LockNftDialog', 'game_lock_nft_in_glimbo') },
  { name: 'UnlockDialog', kind: 'dialog', load: coming('UnlockDialog', 'game_confirmation') },
  { name: 'HatchEgg', kind: 'page', load: coming('HatchEgg', 'game_egg_page') },
  { name: 'SeasonReward', kind: 'page', load: coming('SeasonReward', 'game_seasonal_reward') },
  { name: 'ClaimHistory', kind: 'page', load: coming('ClaimHistory', 'game_claim') },
  { name: 'Rank', kind: 'page', load: coming('Rank', 'game_ranks') },
  { name: 'RecentGame', kind: 'page', load: coming('RecentGame', 'game_recent_game') },
];

/** Opens a game route with its arguments, as the kind the table gives it. */
export function pushGameRoute<N extends GameRouteName>(stack: RouteStack, name: N, args: GameRouteArgs[N]): RouteHandle<unknown> {
  const kind = gameRoutes.find((r) => r.name === name)?.kind ?? 'page';
  return stack.push(name, { kind, args: args as RouteArgs });
}
