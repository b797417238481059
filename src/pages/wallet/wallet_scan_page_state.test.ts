/*
 * Checks the scanner state against a scripted camera: which view each permission answer leads to,
 * what the first code does to the stack and the callback, how the torch toggles, and the frame's
 * geometry. `scanner` builds the fake and logs its calls; `open` runs the state on a stack of its
 * own until it has left 'starting'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { scanFrame, WalletScanPageState, type CameraPermission, type QrScanner } from './wallet_scan_page_state.ts';

function scanner(o: { status?: CameraPermission; answer?: CameraPermission; camera?: boolean } = {}) {
  const log: string[] = [];
  // Set by start, so a code emitted earlier goes nowhere.
  let emit: ((t: string) => void) | undefined;
  // Stays undefined until the first setTorch, which stands for a query without an answer.
  let torch: boolean | undefined;
  const s: QrScanner = {
    permission: async () => o.status ?? 'granted',
    request: async () => {
      log.push('request');
      return o.answer ?? 'denied';
    },
    openSettings: async () => void log.push('settings'),
    start: async (onCode) => {
      emit = onCode;
      return o.camera !== false;
    },
    stop: async () => void log.push('stop'),
    torchOn: async () => torch,
    setTorch: async (on) => {
      torch = on;
      log.push(`torch ${on}`);
    },
  };
  return { s, log, emit: (t: string) => emit?.(t) };
}

/**
 * Call it before switching to fake timers, as the tests do. The entry is really pushed, so a test
 * can see it leave the stack.
 */
async function open(o: Parameters<typeof scanner>[0] = {}) {
  const stack = new RouteStack();
  const got: string[] = [];
  const entry = stack.push('WalletScanPage', { args: { callback: (t: string) => got.push(t) } }).entry;
  const sc = scanner(o);
  const state = new WalletScanPageState(entry.args, entry, sc.s, stack);
  state.initState();
  await vi.waitFor(() => expect(state.view).not.toBe('starting'));
  return { state, stack, got, ...sc };
}

// Keeps one test's fake clock from reaching the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('scan page', () => {
  it.each([
    ['granted', { status: 'granted' }, 'scanning', []],
    ['asked and granted', { status: 'prompt', answer: 'granted' }, 'scanning', ['request']],
    ['asked and refused', { status: 'prompt', answer: 'denied' }, 'none', ['request']],
    ['asked and refused for good', { status: 'denied', answer: 'permanent' }, 'none', ['request', 'settings']],
    ['refused for good before', { status: 'permanent' }, 'none', ['settings']],
    ['no camera', { status: 'granted', camera: false }, 'none', []],
  ] as const)('%s', async (_n, o, view, log) => {
    const k = await open(o);
    expect(k.state.view).toBe(view);
    expect(k.log).toEqual(log);
    // Settings open by themselves in just those rows that end as refused for good, so the log
    // gives the expected flag.
    expect(k.state.refusedForGood).toBe((log as readonly string[]).includes('settings'));
  });

  it('two codes in quick succession close the page once and call back once, 500 ms later, untrimmed', async () => {
    const k = await open();
    vi.useFakeTimers();
    k.emit('  0xabc  ');
    k.emit('0xdef');
    expect(k.stack.entries).toEqual([]);
    expect(k.got).toEqual([]);
    // One millisecond short of the delay, then exactly on it, pins the 500.
    vi.advanceTimersByTime(499);
    expect(k.got).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(k.got).toEqual(['  0xabc  ']);
  });

  it('the torch toggles, an unanswered query counting as off; dispose stops the camera', async () => {
    const k = await open();
    await k.state.manageFlash();
    await k.state.manageFlash();
    k.state.dispose();
    expect(k.log).toEqual(['torch true', 'torch false', 'stop']);
  });

  it('the frame of a 360 x 640 preview', () => {
    const f = scanFrame(360, 640);
    // Side 360 * 2 / 3 = 240, left (360 - 240) / 2 = 60, top (640 - 180 - 240) / 2 = 110; the line
    // runs from 110 + 10 = 120 to 120 + 220 = 340.
    expect([f.left, f.top, f.side, f.lineTop(0), f.lineTop(1)]).toEqual([60, 110, 240, 120, 340]);
  });
});
