import type { ServiceContext } from '../context.ts';
import { registerAuth } from './auth.ts';
import { migrateSessions } from '../session.ts';

/** Every service endpoint of the stand-in. */
export function registerRoutes(ctx: ServiceContext): void {
  migrateSessions(ctx);
  registerAuth(ctx);
}
