// npm start: the local world (kept database) and the app's dev server. SIGINT (Ctrl-C) or SIGTERM to this
// process alone stops everything it started: the dev server, the services and the chain.
import { createServer, type ViteDevServer } from 'vite';
import { startWorld, type World } from '../devnet/world.ts';

/** How long the stop may take before the process leaves anyway. */
const STOP_LIMIT_MS = 15_000;

let stopping = false;
let world: Promise<World> | undefined;
let server: Promise<ViteDevServer> | undefined;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  setTimeout(() => {
    console.error('[start] stopping took too long; leaving');
    process.exit(1);
  }, STOP_LIMIT_MS).unref();
  // What is still starting is let finish first, so that nothing it starts is left behind.
  const [s, w] = await Promise.all([server?.catch(() => undefined), world?.catch(() => undefined)]);
  await s?.close().catch(() => undefined);
  await w?.stop().catch((e: unknown) => console.error(`[start] the world did not stop cleanly: ${String(e)}`));
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

try {
  world = startWorld({ fresh: false, printCodes: true, dir: process.env.DORV_WORLD_DIR || undefined });
  const w = await world;
  if (stopping) throw new Error('stopped while starting');
  Object.assign(process.env, w.env);
  const termListeners = process.listeners('SIGTERM');
  const stdinListeners = process.stdin.listeners('end');
  server = createServer({ server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' } }).then((s) => s.listen());
  const s = await server;
  // The dev server adds its own SIGTERM (and end of input) handler, which closes it and leaves the process at
  // once, before the world is stopped: this process's own stop does both.
  for (const l of process.listeners('SIGTERM')) if (!termListeners.includes(l)) process.off('SIGTERM', l);
  for (const l of process.stdin.listeners('end')) if (!stdinListeners.includes(l)) process.stdin.off('end', l as () => void);
  if (stopping) throw new Error('stopped while starting');
  const url = s.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  console.log('');
  console.log(`App:            ${url}   (open it in a phone-sized window, 360 x 640)`);
  console.log(`Chain (RPC):    ${w.rpcUrl}   chain id 56 (the app's node: ${w.nodeUrl}, a proxy in front of it)`);
  console.log(`Services:       account ${w.urls.account}  market ${w.urls.market}  transaction ${w.urls.tx}  static ${w.urls.static}`);
  console.log(`E-mailed codes: printed below as "[mailbox] ..." and listed by curl -H 'x-dorv-control: 1' ${w.urls.static}/control/outbox`);
  console.log('Ctrl-C stops everything.');
} catch (e) {
  if (!stopping) {
    console.error(`[start] ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    await stop(1);
  }
}
