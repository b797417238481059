// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { runInBareNode } from '../utils/testing/bare_node.ts';

const loaded: string[] = [];
// The factory runs when the module is first imported, so an entry in `loaded` proves that some
// store pulled the library in.
vi.mock('viem', () => {
  loaded.push('viem');
  return {};
});
vi.mock('@capacitor/core', () => {
  loaded.push('@capacitor/core');
  return {};
});

const stores = ['./session_store.ts', './wallet_store.ts', './market_store.ts', './game_store.ts', './home_store.ts', './account_store.ts'];

describe('the stores', () => {
  it('import without the chain libraries or the platform', async () => {
    for (const m of stores) await import(/* @vite-ignore */ m);
    expect(loaded).toEqual([]);
  });

  it('load in a bare node process with tsx', () => {
    // Absolute file URLs let the child process import the stores wherever its script runs. The
    // mocks above do not reach that process, so real modules load there.
    const urls = stores.map((m) => new URL(m, import.meta.url).href);
    const script = `for (const u of ${JSON.stringify(urls)}) await import(u); console.log('loaded');`;
    const r = runInBareNode(script);
    expect(r.stderr).toBe('');
    expect(r.stdout.trim()).toBe('loaded');
  });
});
