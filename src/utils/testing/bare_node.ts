/** Runs a module script in a bare node process with tsx, from the repository root (no DOM, no platform). */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export function runInBareNode(script: string): SpawnSyncReturns<string> {
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  return spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
    timeout: 25_000,
  });
}
