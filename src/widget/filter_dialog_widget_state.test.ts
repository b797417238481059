/*
 * Tests the filter sheet's state without drawing it: the sheet helper builds a state with three
 * NFT types, records what it applies and warns, and each test then calls the same actions the
 * buttons would. The first group covers Apply and opening, the second Reset and the tab labels.
 * Several tests hold on to the model passed in, because whether the state edits that very object
 * or a new one is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { QelFilterModel } from '../model/qel_filter_model.ts';
import { NftTypeListModel } from '../service/models/nft_type_model.ts';
import { LanguageUtil } from '../utils/language_util.ts';
import { FilterDialogWidgetState, type FilterDialogWidgetArgs, type RangeField } from './filter_dialog_widget_state.ts';

// The expected warnings below are English texts, so the locale must be set before a test runs.
LanguageUtil.setLocale({ languageCode: 'en' });

const RANGE = 'Invalid input. The Max value must be greater than the Min.';
const LEVEL = 'Invalid input. The Level Max value is 30.';

/**
 * Builds a fresh state per call, so checks and fields don't leak between cases.
 */
function sheet(args: Partial<FilterDialogWidgetArgs> = {}) {
  const applied: QelFilterModel[] = [];
  const warned: string[] = [];
  const types = NftTypeListModel.fromJson({
    list: [{ id: '1', contract: '0xa1', info: 'Genesis' }, { id: '2', contract: '0xb2', info: 'Classic' }, { id: '3', contract: '0xc3', info: 'Football' }],
  });
  // Only an omitted model gets a default; an explicit null stays null behind the cast, which lets
  // a test reach the branch of initState that makes its own.
  const model = (args.filterModel === undefined ? new QelFilterModel() : args.filterModel) as QelFilterModel;
  const s = new FilterDialogWidgetState({ nftTypeList: types, filterModel: model, onApply: (m) => applied.push(m), ...args });
  // Replaced before any action runs, so that warnings land in the array and not in the alert bar.
  s.warn = (t) => warned.push(t);
  // Called by hand, as no component mounts the state here; it copies the model's bounds into the
  // fields.
  s.initState();
  const type = (fields: Partial<Record<RangeField, string>>) => {
    for (const [k, v] of Object.entries(fields)) s.setField(k as RangeField, v);
  };
  return { s, applied, warned, types, model, type };
}

describe('filter sheet Apply', () => {
  it('checks each range in order; a failure warns, stops and keeps what was written before', () => {
    // Each case has the typed fields and the expected warning, or null when Apply should go
    // through. "9.5" to "10" passes only because bounds are compared as numbers; as text "9.5"
    // sorts after "10". Level 40 to 35 breaks both rules and gets the range warning, since order
    // is checked before the cap. 30 passes because only values above the limit fail.
    const cases: [string, Partial<Record<RangeField, string>>, string | null][] = [
      ['price reversed', { minPrice: '10', maxPrice: '9' }, RANGE],
      ['price equal', { minPrice: '10', maxPrice: '10' }, null],
      ['price compared as numbers', { minPrice: '9.5', maxPrice: '10' }, null],
      ['level min above the cap', { minLevel: '31' }, LEVEL],
      ['level max at the cap', { maxLevel: '30' }, null],
      ['level reversed before the cap', { minLevel: '40', maxLevel: '35' }, RANGE],
      ['power of any size', { minPower: '1000', maxPower: '99999' }, null],
      ['luck reversed', { minLucky: '5', maxLucky: '1' }, RANGE],
    ];
    for (const [name, fields, warning] of cases) {
      const { s, applied, warned, type } = sheet();
      type(fields);
      s.applyBtnAction();
      expect(warned, name).toEqual(warning ? [warning] : []);
      expect(applied.length, name).toBe(warning ? 0 : 1);
    }
  });

  it('a Luck warning leaves contract, joined texts and the earlier bounds in the market tab\'s model', () => {
    // The third type is checked before the first, yet the contract comes out as "0xa1,0xc3": it
    // follows the list's order, not the taps.
    const { s, applied, model, types, type } = sheet();
    s.toggleType(types.list![2]);
    s.toggleType(types.list![0]);
    s.toggleOption('role5', 'Zib');
    type({ minPrice: ' 1.5 ', maxPrice: '', maxLevel: '20', minPower: '3', minLucky: '9', maxLucky: '2' });
    s.applyBtnAction();
    expect(applied).toEqual([]);
    expect([model.contract, model.role, model.minPrice, model.maxPrice, model.maxLevel, model.minLevel, model.minPower]).toEqual(
      ['0xa1,0xc3', 'Zib', '1.5', null, '20', null, '3'],
    );
    // Luck is the last range, and 9 above 2 fails before its bounds are written, so they keep
    // their nulls.
    expect([model.minLucky, model.maxLucky]).toEqual([null, null]);
  });

  it('only Max typed writes Max and a null Min; no types checked writes the empty contract', () => {
    const { s, applied, model, type } = sheet();
    type({ maxPrice: '7' });
    s.applyBtnAction();
    expect(applied).toEqual([model]);
    expect([model.minPrice, model.maxPrice, model.contract, model.star]).toEqual([null, '7', '', '']);
  });

  it('without a type list the contract is empty; without a model the sheet edits a default one', () => {
    const { s, applied } = sheet({ nftTypeList: null, filterModel: null });
    s.applyBtnAction();
    expect(applied[0].contract).toBe('');
    expect(applied[0].tab).toBe(1);
  });

  it('opens with the applied bounds and currency', () => {
    const m = new QelFilterModel();
    m.priceToken = 'BNB';
    m.minPrice = '2';
    m.maxLevel = '9';
    const { s } = sheet({ filterModel: m });
    expect([s.priceCurrency, s.fields.minPrice, s.fields.maxLevel, s.fields.maxPrice]).toEqual(['BNB', '2', '9', '']);
  });
});

describe('filter sheet Reset', () => {
  it('keeps the tab, unchecks the types, empties the fields and leaves the market tab\'s model alone', () => {
    const { s, model, types, applied, type } = sheet();
    s.attributeBtnAction();
    s.toggleType(types.list![1]);
    s.toggleOption('star4', '4');
    s.selectChange('BNB');
    type({ minLevel: '3' });
    s.clearAction();
    expect(types.list!.map((t) => t.selected)).toEqual([false, false, false]);
    // Reset swaps in a new model, so the one the market tab passed in must be a different object
    // from now on.
    expect(s.filterModel).not.toBe(model);
    expect([s.filterModel.tab, s.filterModel.star4, s.filterModel.priceToken, s.fields.minLevel]).toEqual([2, null, 'USDT', '']);
    // The tab's own model keeps what was tapped before.
    expect([model.star4, model.priceToken]).toEqual(['4', 'BNB']);
    // The drop-down follows what the model holds, and is made again to show it.
    expect(s.priceCurrency).toBe('USDT');
    expect(s.selectGeneration).toBe(1);
    s.applyBtnAction();
    // Apply after Reset hands over the new model; that is how the market tab gets it.
    expect(applied[0]).toBe(s.filterModel);
  });

  // clearAction returns at once when there is nobody to hand the new filter to, so even the type
  // stays checked.
  it('does nothing without an Apply callback', () => {
    const { s, types } = sheet({ onApply: null });
    s.toggleType(types.list![0]);
    const before = s.filterModel;
    s.clearAction();
    expect(s.filterModel).toBe(before);
    expect(types.list![0].selected).toBe(true);
  });

  it('tab labels change the tab only when another is shown', () => {
    const { s } = sheet();
    let redraws = 0;
    // A new model starts on tab 1, so the first call returns before setState and the second causes
    // the single redraw.
    s.listen(() => redraws++);
    s.basicBtnAction();
    expect(redraws).toBe(0);
    s.attributeBtnAction();
    expect([s.filterModel.tab, redraws]).toEqual([2, 1]);
  });
});
