import type { ServiceContext } from '../context.ts';
import { registerAuth } from './auth.ts';
import { registerAccount } from './account.ts';
import { migrateSessions } from '../session.ts';
import { registerNft } from './nft.ts';
import { registerHome } from './home.ts';
import { registerGame } from './game.ts';
import { registerMarket } from './market.ts';
import { registerTx, syncChainEvents } from './tx.ts';

/** Every service endpoint of the stand-in. */
export function registerRoutes(ctx: ServiceContext): void {
  migrateSessions(ctx);
  registerAuth(ctx);
  registerAccount(ctx);
  registerNft(ctx, syncChainEvents);
  registerHome(ctx);
  registerGame(ctx);
  registerMarket(ctx);
  registerTx(ctx);
}
