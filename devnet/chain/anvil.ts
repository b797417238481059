import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import { freePort, waitFor } from '../ports.ts';

/** The fixed development mnemonic of the local chain (anvil's well-known test phrase). */
export const DEV_MNEMONIC = 'test test test test test test test test test test test junk';
export const CHAIN_ID = 56;

export interface Anvil {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * The platform's anvil binary itself: the package's `anvil` command is a node wrapper around it, and a signal
 * that stops the wrapper does not always reach the binary, which then keeps its port.
 */
export function anvilBinary(): string {
  const require = createRequire(import.meta.url);
  const arch = ({ x64: 'amd64', arm64: 'arm64' } as Record<string, string>)[process.arch] ?? process.arch;
  const name = `anvil${process.platform === 'win32' ? '.exe' : ''}`;
  try {
    const platformDir = dirname(require.resolve(`@foundry-rs/anvil-${process.platform}-${arch}/package.json`));
    if (existsSync(join(platformDir, 'bin', name))) return join(platformDir, 'bin', name);
  } catch {
    // Not installed for this platform: fall back to the wrapper.
  }
  const pkgDir = dirname(require.resolve('@foundry-rs/anvil/package.json'));
  const candidates = [
    join(pkgDir, '..', '..', '.bin', 'anvil'),
    join(pkgDir, 'bin', 'anvil'),
  ];
  for (const c of candidates) if (existsSync(c)) return c;
  return 'anvil';
}

export async function rpc<T = unknown>(url: string, method: string, params: unknown[] = []): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await res.json()) as { result?: T; error?: { message: string } };
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
  return body.result as T;
}

/** Starts anvil on a free loopback port with chain id 56 and base fee 0; resolves once it answers eth_chainId. */
export async function startAnvil(opts: { port?: number; quiet?: boolean; statePath?: string } = {}): Promise<Anvil> {
  const port = opts.port ?? (await freePort());
  // With a state file anvil loads the chain from it at start and writes it back when it stops.
  const state = opts.statePath ? ['--state', opts.statePath] : [];
  const child: ChildProcess = spawn(
    anvilBinary(),
    [
      '--host', '127.0.0.1',
      '--port', String(port),
      '--chain-id', String(CHAIN_ID),
      '--base-fee', '0',
      '--mnemonic', DEV_MNEMONIC,
      '--accounts', '10',
      '--balance', '10000',
      '--silent',
      ...state,
    ],
    { stdio: ['ignore', opts.quiet === false ? 'inherit' : 'ignore', 'inherit'] },
  );
  let exited = false;
  child.on('exit', () => { exited = true; });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(async () => {
    if (exited) throw new Error('anvil exited');
    return (await rpc<string>(url, 'eth_chainId')) === '0x38';
  }, 'anvil');
  return {
    url,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
