/** The game area's route table: the tab itself and the screens its controls open. */
import type { AreaRoutes } from '../../common/navigator.ts';
import type { GameScreen } from './game_screens.ts';

/**
 * Maps each route name to a function that imports its screen module, so a module is fetched only
 * when its `load` runs, and a failed import surfaces as a rejected promise there rather than at
 * startup. `LockNftDialog` and `UnlockDialog` load the same module, which therefore has to serve
 * both names. `GamePageState` opens screens by these same names, so a key and its push calls must
 * change together.
 */
export const gameRoutes: AreaRoutes<'GamePage' | GameScreen> = {
  GamePage: { load: () => import('./game_page.tsx') },
  RankRewardDialog: { load: () => import('./rank_reward_dialog.tsx') },
  BuyPassDialog: { load: () => import('./buy_pass_dialog.tsx') },
  LockNftDialog: { load: () => import('./lock_nft_dialog.tsx') },
  UnlockDialog: { load: () => import('./lock_nft_dialog.tsx') },
  HatchEgg: { load: () => import('./hatch_egg.tsx') },
  HatchEggSpeedDialog: { load: () => import('./hatch_egg_speed_dialog.tsx') },
  HatchEggCongratulations: { load: () => import('./hatch_egg_congratulations.tsx') },
  SeasonReward: { load: () => import('./season_reward.tsx') },
  ClaimHistory: { load: () => import('./claim_history.tsx') },
  Rank: { load: () => import('./rank.tsx') },
  RecentGame: { load: () => import('./recent_game.tsx') },
  CongratsDialog: { load: () => import('./congrats_dialog.tsx') },
};
