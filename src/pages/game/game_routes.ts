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
  RankRewardDialog: { load: coming('RankRewardDialog', 'game_basic_rank_price') },
  BuyPassDialog: { load: () => import('./buy_pass_dialog.tsx') },
  LockNftDialog: { load: () => import('./lock_nft_dialog.tsx') },
  UnlockDialog: { load: () => import('./lock_nft_dialog.tsx') },
  HatchEgg: { load: () => import('./hatch_egg.tsx') },
  HatchEggSpeedDialog: { load: () => import('./hatch_egg_speed_dialog.tsx') },
  HatchEggCongratulations: { load: () => import('./hatch_egg_congratulations.tsx') },
  SeasonReward: { load: coming('SeasonReward', 'game_seasonal_reward') },
  ClaimHistory: { load: coming('ClaimHistory', 'game_claim') },
  Rank: { load: coming('Rank', 'game_ranks') },
  RecentGame: { load: coming('RecentGame', 'game_recent_game') },
};
