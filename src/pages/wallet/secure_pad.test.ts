/*
 * Tests the passcode pad in two parts: how the keys are laid out and what a tap does. The layout
 * tests read the key rows directly and check that the digits are complete, stable and evenly
 * shuffled. The tap tests compare the returned result with the entered text and the dot count,
 * which must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { wordsOf } from '../../utils/testing/random_words.ts';
import { CLEAN_KEY, DEL_KEY, DotsController, SecurePad } from './secure_pad.ts';

/**
 * Drops blank and delete but keeps the reading order, so an index in the result is the digit's
 * place on the pad.
 */
const digitsOf = (rows: string[][]) => rows.flat().filter((k) => /^\d$/.test(k));

describe('SecurePad keys', () => {
  it('places each digit once, in rows of three, with blank, the tenth digit and delete last', () => {
    const rows = new SecurePad(new DotsController())._createPassGroups();
    expect(rows.map((r) => r.length)).toEqual([3, 3, 3, 3]);
    expect(rows[3][0]).toBe(CLEAN_KEY);
    expect(rows[3][2]).toBe(DEL_KEY);
    expect(digitsOf(rows).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('keeps its rows for the life of the pad', () => {
    const pad = new SecurePad(new DotsController());
    // Compares identity, not content: a redraw must not move the keys between two taps.
    expect(pad._createPassGroups()).toBe(pad._createPassGroups());
  });

  it('is uniform over many builds: every digit as often at every place', () => {
    const builds = 20_000;
    const counts = Array.from({ length: 10 }, () => new Array<number>(10).fill(0));
    for (let b = 0; b < builds; b++) {
      // Rows of counts are places and columns are digits; each build adds one to ten cells.
      digitsOf(new SecurePad(new DotsController())._createPassGroups()).forEach((d, place) => counts[place][Number(d)]++);
    }
    // Expected 2000 per cell; five standard deviations (about 212) either side.
    for (const row of counts) for (const c of row) expect(Math.abs(c - builds / 10)).toBeLessThan(212);
    // Chi-square over all 100 cells stays far below what a biased shuffle gives (df 81, p = 1e-6 near 150).
    const chi = counts.flat().reduce((s, c) => s + (c - builds / 10) ** 2 / (builds / 10), 0);
    // Adds the deviations of all cells, so it catches a slight but widespread bias that leaves
    // every single cell within its limit.
    expect(chi).toBeLessThan(150);
  });

  it('follows the random words: the first word picks the first key', () => {
    // Word 3 takes the digit at index 3 of 0 to 9, and each 0 then takes the first digit still
    // left: 0, 1, 2, 4 and so on.
    const pad = new SecurePad(new DotsController(), wordsOf(3, 0, 0, 0, 0, 0, 0, 0, 0));
    expect(digitsOf(pad._createPassGroups())).toEqual(['3', '0', '1', '2', '4', '5', '6', '7', '8', '9']);
  });
});

describe('SecurePad taps', () => {
  it('adds digits up to six, completes on the sixth and again on every further digit without adding it', () => {
    const dots = new DotsController();
    const pad = new SecurePad(dots);
    const results = ['0', '0', '0', '0', '0'].map((d) => pad.tap(d));
    expect(results).toEqual(['changed', 'changed', 'changed', 'changed', 'changed']);
    expect(pad.tap('0')).toBe('complete');
    expect(pad.entered).toBe('000000');
    // The entry is full, so the 7 is dropped, yet 'complete' comes again and lets a page repeat
    // its next step.
    expect(pad.tap('7')).toBe('complete');
    expect(pad.entered).toBe('000000');
    expect(dots.count).toBe(6);
  });

  it('delete drops the last digit, and does nothing with nothing entered; blank does nothing', () => {
    const dots = new DotsController();
    const pad = new SecurePad(dots);
    // 'none' tells the caller that neither the entry nor the dots changed.
    expect(pad.tap(DEL_KEY)).toBe('none');
    expect(pad.tap(CLEAN_KEY)).toBe('none');
    pad.tap('4');
    pad.tap('2');
    expect(pad.tap(DEL_KEY)).toBe('changed');
    expect([pad.entered, dots.count]).toEqual(['4', 1]);
  });
});
