// `npm start` stops everything it started when its own process alone gets SIGTERM or SIGINT.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../devnet/ports.ts';

const root = resolve(import.meta.dirname, '..');

/** True while something accepts connections on the loopback port. */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => { socket.destroy(); done(true); });
    socket.once('error', () => done(false));
  });
}

/** True while any process of the group is alive. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

let child: ChildProcess | undefined;
let dir: string | undefined;
afterEach(() => {
  // Whatever the test left: the whole group goes.
  if (child?.pid && groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
  child = undefined;
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('frees every port and leaves no process behind on %s to npm alone', async (signal) => {
    dir = mkdtempSync(join(tmpdir(), 'dorv-start-'));
    const appPort = await freePort();
    // Its own process group, so the signal goes to npm only (a terminal's Ctrl-C would reach the whole group).
    child = spawn('npm', ['start'], {
      cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(appPort), DORV_WORLD_DIR: dir },
    });
    let out = '';
    child.stdout!.on('data', (b: Buffer) => { out += b.toString(); });
    child.stderr!.on('data', (b: Buffer) => { out += b.toString(); });
    const exited = new Promise<number | null>((done) => child!.once('exit', (code) => done(code)));
    for (let i = 0; i < 1200 && !out.includes('Ctrl-C stops everything.'); i++) await new Promise((r) => setTimeout(r, 100));
    expect(out).toContain('Ctrl-C stops everything.');
    const ports = [...out.matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1]));
    const unique = [...new Set(ports)];
    // The app, the chain, the node proxy in front of it and the four services.
    expect(unique).toHaveLength(7);
    expect(unique).toContain(appPort);
    for (const p of unique) expect(await listening(p)).toBe(true);

    process.kill(child.pid!, signal);
    expect(await exited).toBe(0);
    for (let i = 0; i < 100 && groupAlive(child.pid!); i++) await new Promise((r) => setTimeout(r, 100));
    expect(groupAlive(child.pid!)).toBe(false);
    for (const p of unique) expect(await listening(p)).toBe(false);
  }, 180_000);
});
