import type { ServiceContext } from '../context.ts';
import { registerAuth } from './auth.ts';

/** Every service endpoint of the stand-in. */
export function registerRoutes(ctx: ServiceContext): void {
  registerAuth(ctx);
}
