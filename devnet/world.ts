import { join, resolve, dirname } from 'node:path';
import { existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startAnvil, type Anvil } from './chain/anvil.ts';
import { deployDevnet } from './chain/deploy.ts';
import { startNodeProxy, type NodeProxy } from './chain/node_proxy.ts';
import { startServices, type Services } from './services/server.ts';
import { seedMarket } from './services/routes/market.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface WorldOptions {
  /** A fresh database (tests) or the kept one (npm start). */
  fresh?: boolean;
  /** Folder of the kept world (default .devnet/). */
  dir?: string;
  dbPath?: string;
  printCodes?: boolean;
  anvilPort?: number;
  /** List sample NFTs on the market (default true). */
  marketSeed?: boolean;
}

export interface World {
  /** The chain itself (tests read back from it). */
  rpcUrl: string;
  /** The app's node: a proxy in front of the chain that can lose replies (see chain/node_proxy.ts). */
  nodeUrl: string;
  node: NodeProxy;
  urls: Services['urls'];
  services: Services;
  anvil: Anvil;
  /** The Vite settings that point the app at this world. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** `rpcUrl` is the node the app talks to. */
export function appEnv(rpcUrl: string, urls: Services['urls']): Record<string, string> {
  return {
    VITE_ACCOUNT_BASE: urls.account,
    VITE_MARKET_BASE: urls.market,
    VITE_TX_BASE: urls.tx,
    VITE_STATIC_BASE: urls.static,
    VITE_RPC_NODES: rpcUrl,
    VITE_LOCAL_WORLD: '1',
    // The operator's pages, as the stand-in serves them.
    VITE_TERMS_URL: `${urls.static}/terms/index.html`,
    VITE_PRIVACY_URL: `${urls.static}/privacy/index.html`,
    // The game's download page and its web world stand in as the guide and the sample web app.
    VITE_GAME_DOWNLOAD_URL: `${urls.static}/guide/index.html`,
    VITE_GAME_WORLD_URL: `${urls.static}/dapp/index.html`,
  };
}

/** Starts the chain with its contracts and the services stand-in on free loopback ports. */
export async function startWorld(opts: WorldOptions = {}): Promise<World> {
  const dir = opts.dir ?? join(root, '.devnet');
  const dbPath = opts.dbPath ?? join(dir, opts.fresh ? `test-${process.pid}.sqlite` : 'world.sqlite');
  // The kept world keeps its chain beside its database; the two only make sense together.
  const statePath = opts.fresh ? undefined : join(dir, 'chain-state.json');
  if (statePath && (!existsSync(dbPath) || !existsSync(statePath))) {
    rmSync(statePath, { force: true });
    for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(f, { force: true });
  }
  const anvil = await startAnvil({ port: opts.anvilPort, statePath });
  let node: NodeProxy | undefined;
  try {
    await deployDevnet(anvil.url);
    node = await startNodeProxy({ upstream: anvil.url });
    // The services reach the chain on their own connection, past the app's node.
    const services = await startServices({
      rpcUrl: anvil.url,
      dbPath,
      fresh: opts.fresh ?? false,
      printCodes: opts.printCodes,
    });
    if (opts.marketSeed !== false) {
      await seedMarket({ rpc: anvil.url, market: services.urls.market, static: services.urls.static }).catch((e: unknown) => {
        console.warn(`[world] sample market listings not made: ${e instanceof Error ? e.message : String(e)}`);
      });
    }
    const proxy = node;
    return {
      rpcUrl: anvil.url,
      nodeUrl: proxy.url,
      node: proxy,
      urls: services.urls,
      services,
      anvil,
      env: appEnv(proxy.url, services.urls),
      async stop() {
        await proxy.stop();
        await services.stop();
        await anvil.stop();
        // A test run's database is thrown away with its world.
        if (opts.fresh && !opts.dbPath) for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(f, { force: true });
      },
    };
  } catch (e) {
    await node?.stop();
    await anvil.stop();
    throw e;
  }
}

// `tsx devnet/world.ts`: run the kept world until Ctrl-C.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const world = await startWorld({ fresh: process.argv.includes('--fresh'), printCodes: true });
  console.log(JSON.stringify({ rpc: world.rpcUrl, node: world.nodeUrl, ...world.urls }, null, 2));
  const stop = async () => { await world.stop(); process.exit(0); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
