/**
 * The game area's route table: the tab itself and the screens its controls open. Screens still to be built show
 * a placeholder with their title (game_coming_page.tsx).
 */
import type { AreaRoutes, RouteView } from '../../common/navigator.ts';
import type { GameScreen } from './game_screens.ts';

const coming = <N extends GameScreen>(name: N, titleKey: string) => () =>
  import('./game_coming_page.tsx').then((m) => ({ [name]: m.comingPage(name, titleKey) }) as { readonly [K in N]: RouteView });

export const gameRoutes: AreaRoutes<'GamePage' | GameScreen> = {
  GamePage: { load: () => import('./game_page.tsx') },
  RankRewardDialog: { load: () => import('./rank_reward_dialog.tsx') },
  BuyPassDialog: { load: coming('BuyPassDialog', 'game_buy_pass') },
  LockNftDialog: { load: coming('LockNftDialog', 'game_lock_nft_in_glimbo') },
  UnlockDialog: { load: coming('UnlockDialog', 'game_confirmation') },
  HatchEgg: { load: coming('HatchEgg', 'game_egg_page') },
  SeasonReward: { load: () => import('./season_reward.tsx') },
  ClaimHistory: { load: () => import('./claim_history.tsx') },
  Rank: { load: () => import('./rank.tsx') },
  RecentGame: { load: () => import('./recent_game.tsx') },
  CongratsDialog: { load: () => import('./congrats_dialog.tsx') },
};
