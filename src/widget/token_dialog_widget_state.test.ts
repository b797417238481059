/*
 * Runs the asset picker's state and its height rule on a model built from JSON, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { GameAssetModel } from '../service/models/game_asset_model.ts';
import { qelItemHeight, TokenDialogWidgetState } from './token_dialog_widget_state.ts';

/**
 * Built anew for each test because toggling writes isOpen into the model. The zero amount and the
 * mixed action types are there to show that nothing is left out.
 */
const assets = () => GameAssetModel.fromJson({
  tokenAsset: [{ tokenName: 'BNB', amount: '0' }, { tokenName: 'USDT', amount: '5' }],
  nftAsset: [{ nftName: 'Genesis', amount: '3', list: [{ tokenId: '1', actionType: 3 }, { tokenId: '2', actionType: 0 }, { tokenId: '3', actionType: 1 }] }],
});

describe('asset picker', () => {
  it('folds and opens a collection in its own model, and reports picks without filtering', () => {
    const a = assets();
    const picks: unknown[] = [];
    const s = new TokenDialogWidgetState({ assets: a, onToken: (t) => picks.push(t?.tokenName), onNft: (c, n) => picks.push(`${c.nftName}#${n.tokenId}`) });
    const c = a.nftAsset![0];
    expect([s.tokens.length, s.collections.length, qelItemHeight(c)]).toEqual([2, 1, 54]);
    // This opens the collection only because fromJson leaves isOpen at '0'; from any other value
    // the first tap would fold it.
    s.qelItemAction(c);
    expect([c.isOpen, qelItemHeight(c)]).toEqual(['1', 54 + 3 * 48]);
    s.tokenItemAction(a.tokenAsset![0]);
    s.qelDetailAction(c, c.list![0]);
    expect(picks).toEqual(['BNB', 'Genesis#1']);
    // Picking an NFT leaves its collection open.
    expect(c.isOpen).toBe('1');
    s.qelItemAction(c);
    expect(c.isOpen).toBe('0');
  });

  it('an unknown open state shows folded and its first tap leaves it folded', () => {
    const a = assets();
    const c = a.nftAsset![0];
    // 'x' is neither open nor '0', so the first tap writes '0' and only the second opens.
    c.isOpen = 'x';
    const s = new TokenDialogWidgetState({ assets: a });
    expect(qelItemHeight(c)).toBe(54);
    s.qelItemAction(c);
    expect(c.isOpen).toBe('0');
    s.qelItemAction(c);
    expect(c.isOpen).toBe('1');
    // Returns before setState, so a missing collection is harmless.
    s.qelItemAction(undefined);
    expect(new TokenDialogWidgetState({}).tokens).toEqual([]);
  });
});
