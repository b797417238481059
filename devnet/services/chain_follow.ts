import type { PublicClient } from 'viem';
import type { ServiceContext } from './context.ts';

/** Reads what happened in blocks from..latest and gives back the database writes that book it. */
export type Booker = (from: bigint, latest: bigint) => Promise<() => void>;

const running = new WeakMap<ServiceContext, Map<string, Promise<void>>>();

export function migrateChainFollow(ctx: ServiceContext): void {
  ctx.db.exec('CREATE TABLE IF NOT EXISTS chain_sync (name TEXT PRIMARY KEY, block INTEGER NOT NULL)');
}

/**
 * Books what the chain did since the last block seen under `name`, up to the head: one run at a time per
 * name; the bookings and the new mark are written in one transaction. Fails when the chain does not answer.
 */
export function followChain(ctx: ServiceContext, name: string, client: PublicClient, book: Booker): Promise<void> {
  let runs = running.get(ctx);
  if (!runs) running.set(ctx, (runs = new Map()));
  const active = runs.get(name);
  if (active) return active;
  const run = (async () => {
    const latest = await client.getBlockNumber({ cacheTime: 0 });
    const row = ctx.db.prepare('SELECT block FROM chain_sync WHERE name = ?').get(name) as { block: number } | undefined;
    // A mark beyond the head belongs to an older chain: read this one from the start.
    const from = row && BigInt(row.block) <= latest ? BigInt(row.block) + 1n : 0n;
    if (from > latest) return;
    const apply = await book(from, latest);
    ctx.db.transaction(() => {
      apply();
      ctx.db.prepare(`INSERT INTO chain_sync (name, block) VALUES (?, ?)
        ON CONFLICT (name) DO UPDATE SET block = excluded.block`).run(name, Number(latest));
    })();
  })().finally(() => runs.delete(name));
  runs.set(name, run);
  return run;
}
