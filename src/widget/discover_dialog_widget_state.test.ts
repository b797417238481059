/*
 * Exercises DiscoverDialogWidgetState without rendering. The `sheet` helper builds a state over
 * four fee options, runs its initState and records both callbacks in one list; the tests then move
 * the slider or trigger actions and compare the derived texts, the chosen option and the recorded
 * calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LanguageUtil } from '../utils/language_util.ts';
import { WalletFeeModel } from '../service/models/wallet_models.ts';
import { DiscoverDialogWidgetState, feeStep, type DiscoverDialogProps } from './discover_dialog_widget_state.ts';

const fee = (type: string, gas_price: string, gas_limit = '21000', time = '') => Object.assign(new WalletFeeModel(), { type, gas_price, gas_limit, time });
/**
 * The general option has no time, which brings out the 5 minute fallback.
 */
const ALL = [fee('slow', '0.000000003', '21000', '10'), fee('general', '0.000000005'), fee('fast', '0.000000007', '21000', '3'), fee('fastest', '0.00000001', '21000', '1')];

beforeAll(() => LanguageUtil.setLocale({ languageCode: 'en' }));

/**
 * Overrides are spread last, so even an explicit `fees: undefined` replaces the four options.
 */
function sheet(props: Partial<DiscoverDialogProps> = {}) {
  const calls: unknown[] = [];
  const s = new DiscoverDialogWidgetState({
    fees: ALL,
    method: 'dappsSign',
    to: '0xto',
    origin: 'https://dapp.example',
    onConfirm: (f) => calls.push(['confirm', f]),
    onCancel: () => calls.push(['cancel']),
    ...props,
  });
  // The constructor picks no fee; initState does, so it must run before the fee or texts are read.
  s.initState();
  return { s, calls };
}

describe('slider table', () => {
  it.each([
    [0, 0, 'slow'],
    [0.16, 0, 'slow'],
    [1 / 6, 1 / 3, 'general'],
    [0.49, 1 / 3, 'general'],
    [0.5, 2 / 3, 'fast'],
    [0.83, 2 / 3, 'fast'],
    [5 / 6, 1, 'fastest'],
    [0.9, 1, 'fastest'],
    [1, 1, 'fastest'],
  ])('%f snaps to %f (%s)', (v, value, type) => {
    // The limits are strict comparisons: 0.16 is below 1/6 and stays slow, while exactly 1/6
    // already belongs to general.
    expect(feeStep(v)).toEqual({ value, type });
    const { s } = sheet();
    s.valueAction(v);
    expect([s.sliderValue, s.feeType, s.chosenFee?.type]).toEqual([value, type, type]);
  });
});

describe('texts', () => {
  it('opens at "general": 0.000105 BNB, 5.0 GWEI, < 5mins for an empty time', () => {
    const { s } = sheet();
    expect(s.sliderValue).toBe(1 / 3);
    expect(s.chosenFee).toBe(ALL[1]);
    expect([s.gasFeeText, s.gweiText, s.timeText]).toEqual(['0.000105 BNB', '5.0 GWEI', '< 5mins']);
    s.valueAction(0.9);
    // 0.9 snaps to fastest: 0.00000001 x 21000 = 0.00021, and 0.00000001 x 1000000000 = 10.
    expect([s.gasFeeText, s.gweiText, s.timeText]).toEqual(['0.00021 BNB', '10.0 GWEI', '< 1mins']);
  });

  it('function row: the method, or "Transfer" when empty; standard "BEP"', () => {
    expect(sheet().s.functionText).toBe('dappsSign');
    expect(sheet({ method: '' }).s.functionText).toBe('Transfer');
    expect(sheet().s.standardText).toBe('BEP');
  });

  it('without a "general" option: slider 0, no fee, zeros, 5 minutes, confirm passes none', () => {
    const { s, calls } = sheet({ fees: [ALL[0], ALL[3]] });
    // No option matched the initial type, so the starting values remain.
    expect([s.sliderValue, s.chosenFee]).toEqual([0, null]);
    expect([s.gasFeeText, s.gweiText, s.timeText]).toEqual(['0 BNB', '0 GWEI', '< 5mins']);
    // A position without an option keeps the fee chosen before.
    s.valueAction(0.9);
    // 0.9 picked the fastest option; 0.6 snaps to fast, which is not offered, so slider and type
    // move while the fee stays.
    s.valueAction(0.6);
    expect([s.sliderValue, s.feeType, s.chosenFee]).toEqual([2 / 3, 'fast', ALL[3]]);
    const none = sheet({ fees: undefined });
    none.s.confirmBtnAction();
    expect(none.calls).toEqual([['confirm', null]]);
    // Moving the slider alone calls nothing back.
    expect(calls).toEqual([]);
  });

  it('the last option of a type wins', () => {
    const second = fee('general', '0.000000006');
    // The search does not stop at the first match, so a later one overwrites it.
    expect(sheet({ fees: [ALL[1], second] }).s.chosenFee).toBe(second);
  });
});

describe('actions', () => {
  it('confirm and cancel act once, whichever comes first', () => {
    const a = sheet();
    a.s.confirmBtnAction();
    a.s.confirmBtnAction();
    a.s.cancelBtnAction();
    // One flag guards both actions, so the second confirm and the cancel are ignored.
    expect(a.calls).toEqual([['confirm', ALL[1]]]);
    const b = sheet();
    b.s.cancelBtnAction();
    b.s.confirmBtnAction();
    expect(b.calls).toEqual([['cancel']]);
  });
});
