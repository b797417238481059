/*
 * These tests check the filter model's two stages: taps change the option fields at once, while
 * the joined texts change only when verifyContent runs. They drive the toggle functions and direct
 * assignments on fresh models, then read the joined fields, isInit and the fold flags. No state is
 * shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { QelFilterModel, toggleBox, toggleOption, toggleSection } from './qel_filter_model.ts';

/**
 * Builds a new model for each call and applies the change to it; without an argument the defaults
 * stay untouched.
 */
const model = (change: (m: QelFilterModel) => void = () => {}) => {
  const m = new QelFilterModel();
  change(m);
  return m;
};

describe('QelFilterModel', () => {
  it('isInit counts joined fields, bounds and an unchecked currency box only', () => {
    // Each row holds a name, a change and the expected isInit. Setting star3 alone expects false
    // because isInit looks at the joined star, which stays null until verifyContent runs.
    const cases: [string, (m: QelFilterModel) => void, boolean][] = [
      ['default', () => {}, false],
      ['price currency BNB', (m) => (m.priceToken = 'BNB'), false],
      ['sections folded', (m) => ((m.starExpanded = 0), (m.collectionExpanded = 0)), false],
      ['tab 2', (m) => (m.tab = 2), false],
      ['an option checked but not applied', (m) => (m.star3 = '3'), false],
      ['joined field empty after an empty Apply', (m) => ((m.role = ''), (m.star = '')), false],
      ['BNB box unchecked', (m) => (m.currencyBnb = false), true],
      ['USDT box unchecked', (m) => (m.currencyUsdt = false), true],
      ['boxes checked again', (m) => ((m.currencyBnb = true), (m.currencyUsdt = true)), false],
      ['a contract', (m) => (m.contract = '0xabc'), true],
      ['a max price', (m) => (m.maxPrice = '5'), true],
      ['a max luck', (m) => (m.maxLucky = '1'), true],
      ['free chance joined', (m) => (m.freeChance = '0'), true],
    ];
    for (const [name, change, want] of cases) expect(model(change).isInit(), name).toBe(want);
  });

  it('joins in field order, whatever the tapping order, and skips unchecked options', () => {
    const m = model();
    toggleOption(m, 'role5', 'Zib');
    toggleOption(m, 'role1', 'Wibbet');
    toggleOption(m, 'role3', 'Tesra');
    toggleOption(m, 'role4', 'Gorm Vask');
    toggleOption(m, 'role3', 'Tesra'); // unchecked again: ""
    toggleOption(m, 'hatchNum5', '5');
    toggleOption(m, 'hatchNum0', '0');
    toggleOption(m, 'freeChance3', '3');
    toggleOption(m, 'freeChance1', '1');
    toggleOption(m, 'usedHatchNum2', '2');
    expect(m.role3).toBe('');
    expect(m.role).toBeNull();
    // The joined fields are built here from the option fields, in field order: role1, role4 and
    // role5 are set and role3 is '', so the result is "Wibbet,Gorm Vask,Zib" although role5 was
    // tapped first.
    m.verifyContent();
    expect([m.role, m.hatchNum, m.freeChance, m.usedHatchNum, m.star]).toEqual(['Wibbet,Gorm Vask,Zib', '0,5', '1,3', '2', '']);
  });

  it('joined fields are null before the first Apply and the empty text after an Apply with nothing checked', () => {
    const m = model();
    expect([m.role, m.star, m.hatchNum, m.usedHatchNum, m.freeChance, m.contract]).toEqual([null, null, null, null, null, null]);
    toggleOption(m, 'star2', '2');
    toggleOption(m, 'star2', '2');
    m.verifyContent();
    expect([m.role, m.star, m.hatchNum, m.usedHatchNum, m.freeChance]).toEqual(['', '', '', '', '']);
    expect(m.isInit()).toBe(false);
  });

  it('section flags and currency boxes toggle as told', () => {
    const m = model();
    toggleSection(m, 'starExpanded');
    expect(m.starExpanded).toBe(0);
    // Neither 0 nor 1, to show that only 1 folds: 7 becomes 1, not 0.
    m.starExpanded = 7;
    toggleSection(m, 'starExpanded');
    expect(m.starExpanded).toBe(1);
    // null counts as checked, so the first tap on an untouched box gives false, just as for true.
    expect([toggleBox(null), toggleBox(true), toggleBox(false)]).toEqual([false, false, true]);
  });
});
