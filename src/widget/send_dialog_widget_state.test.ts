/*
 * Checks the fee sheet's logic without drawing it: snapping a slider position to a stop, turning
 * an option into texts, and keeping the selected option in step with the slider. The state tests
 * call initState themselves before they move the slider, because that call makes the preselection.
 */
import { describe, expect, it } from 'vitest';
import { WalletFeeModel } from '../service/models/wallet_models.ts';
import { FeeSheetState, feeDollarText, feeText, gweiText, snapFee, timeText } from './send_dialog_widget_state.ts';

/**
 * With the defaults the fee is 21000 x 0.000000005 = 0.000105 BNB, the figure the text checks
 * build on.
 */
function fee(type: string, gas_price = '0.000000005', gas_limit = '21000', time = '3'): WalletFeeModel {
  return Object.assign(new WalletFeeModel(), { type, gas_price, gas_limit, time });
}

describe('fee sheet', () => {
  // Each boundary belongs to the stop above it: 1/6 is already "general", while a hair below 5/6
  // is still "fast".
  it.each([
    [0, 0, 'slow'], [0.16, 0, 'slow'], [1 / 6, 1 / 3, 'general'], [0.49, 1 / 3, 'general'], [0.5, 2 / 3, 'fast'],
    [5 / 6 - 1e-9, 2 / 3, 'fast'], [5 / 6, 1, 'fastest'], [1, 1, 'fastest'],
  ])('position %s snaps to %s (%s)', (v, value, type) => {
    expect(snapFee(v)).toEqual({ value, type });
  });

  it('shows the default number texts of one option', () => {
    const f = fee('general');
    expect(feeText(f)).toBe('0.000105');
    expect(gweiText(f)).toBe('5.0 GWEI');
    // The dollar figure is an unrounded double product of 0.000105 and 250, hence the long tail.
    expect(feeDollarText(f, '250')).toBe('0.026250000000000002');
    expect(timeText(f)).toBe('< 3mins');
    expect(timeText(fee('general', '1', '1', ''))).toBe('< 5mins');
    expect([feeText(undefined), gweiText(undefined), feeDollarText(undefined, '250'), timeText(undefined)]).toEqual(['0', '0 GWEI', '0.0', '< 5mins']);
    expect(feeDollarText(f, '')).toBe('0.0');
  });

  it('preselects the last "general" option and keeps the previous one when a stop has none', () => {
    const first = fee('general', '0.000000001');
    const second = fee('general', '0.000000002');
    const fast = fee('fast', '0.000000009');
    const s = new FeeSheetState({ feeList: [first, fast, second] });
    s.initState();
    expect(s.selectedFee).toBe(second);
    expect(s.sliderValue).toBeCloseTo(1 / 3);
    s.valueAction(0.05); // no "slow" option
    expect(s.sliderValue).toBe(0);
    expect(s.selectedFee).toBe(second);
    s.valueAction(0.6);
    expect(s.selectedFee).toBe(fast);
    expect(s.gweiText).toBe('9.0 GWEI');
  });

  it('without a "general" option starts at Slow with nothing chosen, and Confirm passes that on', () => {
    const got: unknown[] = [];
    const s = new FeeSheetState({ feeList: [fee('fast')], onConfirm: (f) => got.push(f) });
    s.initState();
    expect([s.sliderValue, s.selectedFee]).toEqual([0, undefined]);
    s.confirmBtnAction();
    // 0.7 lies between 1/2 and 5/6, so it snaps to "fast", for which the list has an option.
    s.valueAction(0.7);
    s.confirmBtnAction();
    expect(got).toEqual([undefined, s.selectedFee]);
    expect(s.selectedFee?.type).toBe('fast');
  });
});
