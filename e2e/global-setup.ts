/*
 * Playwright runs this once around the test run: a local world starts, its settings enter
 * process.env, the app is built and served from a per-process folder, and the tests find both
 * through E2E_BASE_URL and E2E_WORLD.
 */
import { build, preview } from 'vite';
import { join, resolve } from 'node:path';
import { rmSync } from 'node:fs';
import { startWorld } from '../devnet/world.ts';
import { freePort } from '../devnet/ports.ts';

const root = resolve(import.meta.dirname, '..');

/** Starts a fresh local world, builds the app against it and serves the build. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const world = await startWorld({ fresh: true });
  // The build below runs in this same process, so these variables have to be set before it.
  Object.assign(process.env, world.env);
  const outDir = join(root, '.devnet', `e2e-dist-${process.pid}`);
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({ root, build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true }, logLevel: 'warn' });
  const base = `http://127.0.0.1:${port}`;
  process.env.E2E_BASE_URL = base;
  process.env.E2E_WORLD = JSON.stringify({ rpc: world.rpcUrl, node: world.nodeUrl, ...world.urls });
  return async () => {
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await world.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
