/*
 * Checks that the Creator Fee text stays the same with an empty price in USDT and with 12.5 in
 * BNB.
 */
import { describe, expect, it } from 'vitest';
import { SellDialogWidgetState } from './sell_dialog_widget_state.ts';

describe('sell sheet', () => {
  it.each([
    ['USDT', ''],
    ['BNB', '12.5'],
  ])('the Creator Fee row reads "0.0%%" whatever the token (%s) and the price ("%s")', (symbol, price) => {
    const s = new SellDialogWidgetState({ nftModel: {} });
    s.onTokenChanged(symbol);
    s.onPriceChanged(price);
    expect(s.creatorFee).toBe('0.0%');
  });
});
