/*
 * Checks which wallets a transfer type names and what Confirm reports, on the state alone.
 */
import { describe, expect, it } from 'vitest';
import { TransferDialogWidgetState } from './transfer_dialog_widget_state.ts';

describe('transfer confirmation', () => {
  // Type 1 runs from the game wallet to the chain wallet; 0 gives the same direction as 2.
  it.each([[1, 'wallet_game_wallet', 'wallet_chain_wallet'], [2, 'wallet_chain_wallet', 'wallet_game_wallet'], [0, 'wallet_chain_wallet', 'wallet_game_wallet']])(
    'transferType %d goes from %s to %s', (transferType, from, to) => {
      const s = new TransferDialogWidgetState({ transferType });
      expect([s.fromKey, s.toKey]).toEqual([from, to]);
    });

  it('each Confirm reports "1" once; without a callback nothing happens', () => {
    const heard: string[] = [];
    const s = new TransferDialogWidgetState({ transferType: 1, callback: (t) => heard.push(t) });
    s.confirmBtnAction();
    s.confirmBtnAction();
    // Two taps give two reports: the state does not hold back the second.
    expect(heard).toEqual(['1', '1']);
    // The callback is optional.
    expect(() => new TransferDialogWidgetState({ transferType: 1 }).confirmBtnAction()).not.toThrow();
  });
});
