/*
 * Wires the service's endpoints together and then rewrites old static-host addresses in stored
 * rows as paths. The session tables come first and the rewrite last, since it queries tables such
 * as market_orders that the registrations have to create before.
 */
import { oldLocalPath, type ServiceContext } from '../context.ts';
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
  // syncChainEvents is handed over as an argument, so it is tx.ts that supplies the chain reading
  // used there.
  registerNft(ctx, syncChainEvents);
  registerHome(ctx);
  registerGame(ctx);
  registerMarket(ctx);
  registerTx(ctx);
  migrateStaticAddresses(ctx);
}

/**
 * Earlier worlds stored whole addresses of the static host, whose port changes at every start: those rows
 * keep only the path now (the address is built when answering).
 */
export function migrateStaticAddresses(ctx: ServiceContext): void {
  const { db } = ctx;
  db.transaction(() => {
    for (const [table, column] of [['transaction_logs', 'nft_img'], ['users', 'avatar']] as const) {
      // The built-in rowid serves as the key, so the loop needs no knowledge of each table's own
      // id column.
      const rows = db.prepare(`SELECT rowid AS id, ${column} AS v FROM ${table} WHERE ${column} LIKE 'http://127.0.0.1:%'`).all() as { id: number; v: string }[];
      const put = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
      for (const r of rows) {
        const path = oldLocalPath(r.v);
        // Without a path the row keeps its old value.
        if (path) put.run(path, r.id);
      }
    }
    // The address sits inside JSON text here, hence the leading %. The match may come from another
    // member, so the loop looks at tokenUri itself and replaces only that.
    const orders = db.prepare("SELECT id, body FROM market_orders WHERE body LIKE '%http://127.0.0.1:%'").all() as { id: number; body: string }[];
    const putOrder = db.prepare('UPDATE market_orders SET body = ? WHERE id = ?');
    for (const o of orders) {
      const body = JSON.parse(o.body) as Record<string, unknown>;
      const path = typeof body.tokenUri === 'string' ? oldLocalPath(body.tokenUri) : null;
      if (path) putOrder.run(JSON.stringify({ ...body, tokenUri: path }), o.id);
    }
  })();
}
