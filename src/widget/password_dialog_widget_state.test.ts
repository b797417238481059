/*
 * Tests the passcode pad's logic without a view, through a fake platform that counts its calls and
 * a list that collects the reports. The helper builds a pad in the order the screen does, first
 * `initState` and then the rows, and the tests then tap keys and compare digits, dots and reports.
 * The key order comes from real random words unless a test passes fixed ones, so the layout tests
 * check properties or statistics over many pads.
 */
import { describe, expect, it, vi } from 'vitest';
import { cryptoWords, type RandomWords } from '../utils/random_util.ts';
import { wordsOf } from '../utils/testing/random_words.ts';
import { CLEAN_KEY, DEL_KEY, PasswordDialogWidgetState, type PadPlatform } from './password_dialog_widget_state.ts';

/**
 * Reads the rows left to right and top to bottom and drops the two keys that aren't digits, so the
 * index 0 to 9 in the result is a digit's place on the pad.
 */
const digitsOf = (rows: string[][]) => rows.flat().filter((k) => /^\d$/.test(k));

function pad({ android = false, words = cryptoWords }: { android?: boolean; words?: RandomWords } = {}) {
  const reports: string[] = [];
  // The type is widened by two counters, which the fake methods raise on the same object the tests
  // read later.
  const platform: PadPlatform & { vibrations: number; asked: number } = {
    vibrations: 0,
    asked: 0,
    isAndroid: () => android,
    vibrate: () => {
      platform.vibrations++;
    },
    canVibrate: async () => {
      platform.asked++;
      return true;
    },
    words,
  };
  const state = new PasswordDialogWidgetState((t) => reports.push(t), platform);
  state.initState();
  // Lays the keys out now, so the tests can read `keyRows` as set; before this call it may be
  // undefined.
  state._createPassGroups();
  // Splits the text into single characters, one tap each; the named keys therefore go through
  // `onKey` directly.
  const type = (keys: string) => [...keys].forEach((k) => state.onKey(k));
  return { state, reports, platform, type };
}

describe('PasswordDialogWidgetState', () => {
  it('lays out each digit once: three per row, then blank, the tenth digit and backspace', () => {
    // The order differs from pad to pad, so one pad would prove little; fifty give a fault that
    // depends on the order a chance to show.
    for (let i = 0; i < 50; i++) {
      const rows = pad().state.keyRows!;
      expect(rows.map((r) => r.length)).toEqual([3, 3, 3, 3]);
      expect(rows[3][0]).toBe(CLEAN_KEY);
      expect(rows[3][2]).toBe(DEL_KEY);
      const digits = [...rows[0], ...rows[1], ...rows[2], rows[3][1]];
      expect([...digits].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    }
  });

  it('follows the random words: the first word picks the first key', () => {
    // The word 3 picks index 3 of the digits 0 to 9, and each 0 then takes the lowest digit left:
    // 3, 0, 1, 2, 4 and so on. Nine words are enough for ten digits, since the last one is simply
    // what remains.
    const { state } = pad({ words: wordsOf(3, 0, 0, 0, 0, 0, 0, 0, 0) });
    expect(digitsOf(state.keyRows!)).toEqual(['3', '0', '1', '2', '4', '5', '6', '7', '8', '9']);
  });

  it('is uniform over many pads, drawn from crypto words and never from Math.random', () => {
    const math = vi.spyOn(Math, 'random');
    const builds = 20_000;
    // Indexed by place, then digit. `Array.from` makes a separate row for each place; one shared
    // array would mix their counts. The expected count in a cell is 20,000 / 10 = 2,000, so a cell
    // at 2,100 adds 100² / 2,000 = 5 to the sum below.
    const counts = Array.from({ length: 10 }, () => new Array<number>(10).fill(0));
    for (let b = 0; b < builds; b++) digitsOf(pad().state.keyRows!).forEach((d, place) => counts[place][Number(d)]++);
    expect(math).not.toHaveBeenCalled();
    math.mockRestore();
    // Chi-square over all 100 cells (df 81): far below what a biased shuffle gives (p = 1e-6 near 150).
    const chi = counts.flat().reduce((s, c) => s + (c - builds / 10) ** 2 / (builds / 10), 0);
    expect(chi).toBeLessThan(150);
  });

  it('keeps its rows for the life of the pad', () => {
    const { state } = pad();
    const rows = state.keyRows;
    // `toBe` compares identity: a redraw must get the very same array, not just equal rows.
    expect(state._createPassGroups()).toBe(rows);
  });

  it('draws from the pool, takes the last digit and refills when empty', () => {
    const { state } = pad();
    state.digitPool = ['7'];
    expect(state._popnum()).toBe('7');
    expect(state.digitPool).toEqual([]);
    expect(state._popnum()).toMatch(/^\d$/);
    // The refill brings ten digits and the same call takes one of them, which leaves nine.
    expect(state.digitPool).toHaveLength(9);
  });

  it('reports six digits, again on every further digit, and a new six after one backspace', () => {
    const { state, reports, type } = pad();
    type('12345');
    expect(reports).toEqual([]);
    expect(state.controller.count).toBe(5);
    type('6');
    expect(reports).toEqual(['123456']);
    // A seventh digit is not stored, but the tap still counts as complete, so the same six digits
    // are reported again.
    type('9');
    expect(reports).toEqual(['123456', '123456']);
    expect(state.entered).toBe('123456');
    state.onKey(DEL_KEY);
    expect(state.controller.count).toBe(5);
    type('0');
    expect(reports).toEqual(['123456', '123456', '123450']);
  });

  it('backspace with nothing entered and the blank key do nothing', () => {
    const { state, reports } = pad();
    state.onKey(DEL_KEY);
    state.onKey(CLEAN_KEY);
    expect(state.entered).toBe('');
    expect(state.controller.count).toBe(0);
    expect(reports).toEqual([]);
  });

  it('the close icon reports the empty text even with digits entered', () => {
    const { state, reports, type } = pad();
    type('12');
    state.cancelBtnAction();
    // The close icon bypasses the entered digits: the report is empty while "12" stays in the pad.
    expect(reports).toEqual(['']);
    expect(state.entered).toBe('12');
  });

  // Four taps are made, two of which change nothing. `onKey` vibrates before it looks at the key,
  // so Android counts all four.
  it.each([
    [true, 4],
    [false, 0],
  ])('android %s: every key vibrates', (android, n) => {
    const { state, platform, type } = pad({ android });
    state.onKey(DEL_KEY);
    state.onKey(CLEAN_KEY);
    type('12');
    expect(platform.vibrations).toBe(n);
    // The question comes from `initState`, not from the taps, so it is asked once on either
    // platform.
    expect(platform.asked).toBe(1);
  });

  it('tells the dots row on every change of the count', () => {
    const { state, type } = pad();
    const seen: number[] = [];
    // Listening starts after `initState`, so its reset to 0 isn't in the list.
    state.controller.listen((n) => seen.push(n));
    type('12');
    state.onKey(DEL_KEY);
    expect(seen).toEqual([1, 2, 1]);
  });
});
