/*
 * Sets up the account service by running each part's registration on one shared context.
 */
import type { ServiceContext } from '../context.ts';
import { freshGameWallet, registerAssets } from './assets.ts';
import { registerHistory } from './history.ts';
import { chainHistoryPage, migrateChainHistory, syncChainHistory } from './chain_history.ts';
import { registerUpload } from './upload.ts';
import { registerUser } from './user.ts';
import { registerWithdraw } from './withdraw.ts';

/** The account service's endpoints past log-in (profile, uploads, assets, histories, withdrawals). */
export function registerAccount(ctx: ServiceContext): void {
  registerAssets(ctx);
  migrateChainHistory(ctx);
  // The history part receives these functions as arguments. `assets.ts` already imports from
  // `history.ts`, so an import the other way would form a cycle.
  registerHistory(ctx, freshGameWallet, { sync: syncChainHistory, page: chainHistoryPage });
  registerUpload(ctx);
  registerUser(ctx);
  registerWithdraw(ctx);
}
