/*
 * Drives the transfer picker's state with taps looked up by token id and checks picks, limits and
 * callbacks. Picks live on the asset model, so each test builds its own through picker(), and two
 * states given the same model see each other's picks.
 */
import { describe, expect, it } from 'vitest';
import { GameAssetModel } from '../service/models/game_asset_model.ts';
import { TokenTransferDialogWidgetState } from './token_transfer_dialog_widget_state.ts';

/**
 * The two contracts must differ, because the state tells collections apart by contract and not by
 * object.
 */
const A = '0xaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const B = '0xbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

function picker() {
  // Six free NFTs give one more than the limit of five; 7 is locked and 8 has actionType 1. The
  // casts let those two carry fields that the list's inferred element type lacks.
  const assets = GameAssetModel.fromJson({
    tokenAsset: [{ id: '3', tokenName: 'BNB', amount: '1' }],
    nftAsset: [
      { nftName: 'A', contract: A, list: ['1', '2', '3', '4', '5', '6'].map((tokenId) => ({ tokenId })).concat([{ tokenId: '7', isLock: '1' } as never, { tokenId: '8', actionType: 1 } as never]) },
      { nftName: 'B', contract: B, list: [{ tokenId: '10' }] },
    ],
  });
  // One log for all callbacks, so the order of reports can be checked and at(-1) is the latest.
  const reports: string[] = [];
  const state = new TokenTransferDialogWidgetState({
    assetModel: assets,
    tokenCallback: (t) => reports.push(`token ${t.tokenName}`),
    qelCallback: (c) => reports.push(`nfts ${c.selectedList!.map((n) => n.tokenId).join(',')}`),
    close: () => reports.push('closed'),
  });
  // Looks for a collection that already has picks; there is none yet, so qelModel stays undefined.
  state.initState();
  const [a, b] = assets.nftAsset!;
  const tap = (c: typeof a, id: string) => state.qelDetailAction(c!, c!.list!.find((n) => n.tokenId === id)!);
  const pickable = (c: typeof a, id: string) => state.isPickable(c!, c!.list!.find((n) => n.tokenId === id)!);
  return { state, assets, a: a!, b: b!, tap, pickable, reports };
}

describe('transfer picker', () => {
  it.each<[string, string, boolean]>([
    ['a free NFT', '1', true],
    ['a locked NFT', '7', false],
    ['an NFT in the game', '8', false],
  ])('%s pickable: %s', (_n, id, want) => {
    const p = picker();
    expect(p.pickable(p.a, id)).toBe(want);
    // The tap is sent even for NFTs that can't be picked, to show that qelDetailAction refuses
    // them itself.
    p.tap(p.a, id);
    expect(p.state.pickCount).toBe(want ? 1 : 0);
  });

  it('five at most; unpicking one makes the others pickable again', () => {
    const p = picker();
    for (const id of ['1', '2', '3', '4', '5']) p.tap(p.a, id);
    expect(p.state.pickCount).toBe(5);
    expect(p.pickable(p.a, '6')).toBe(false);
    p.tap(p.a, '6');
    // The sixth tap changed nothing, and picks keep the order of the taps.
    expect(p.a.selectedList!.map((n) => n.tokenId)).toEqual(['1', '2', '3', '4', '5']);
    p.tap(p.a, '3');
    expect(p.pickable(p.a, '6')).toBe(true);
    p.tap(p.a, '6');
    // Unpicking 3 closes the gap and 6 joins at the end, giving 1, 2, 4, 5, 6.
    expect(p.a.selectedList!.map((n) => n.tokenId)).toEqual(['1', '2', '4', '5', '6']);
  });

  it('one collection at a time; with its picks gone another collection takes over', () => {
    const p = picker();
    p.tap(p.a, '1');
    expect(p.pickable(p.b, '10')).toBe(false);
    p.tap(p.b, '10');
    // A refused tap returns before selectedList is created, so the list may be undefined here.
    expect(p.b.selectedList ?? []).toEqual([]);
    // This second tap unpicks. A is still the qelModel but has no picks, which is what lets B take
    // over.
    p.tap(p.a, '1');
    p.tap(p.b, '10');
    expect(p.state.qelModel).toBe(p.b);
    expect(p.state.pickCount).toBe(1);
  });

  it('picks stay on the collection: a new picker starts on them; a token tap clears them and reports the token', () => {
    const p = picker();
    p.tap(p.a, '2');
    p.tap(p.a, '4');
    // Shares the assets with the first picker, so initState finds A through its two picks.
    const again = new TokenTransferDialogWidgetState({ assetModel: p.assets, tokenCallback: (t) => p.reports.push(`token ${t.tokenName}`) });
    again.initState();
    expect(again.qelModel).toBe(p.a);
    expect(again.pickCount).toBe(2);
    // Confirm reports the picks but does not clear them; the token tap below does that.
    p.state.confirmBtnAction();
    expect(p.reports).toEqual(['nfts 2,4']);
    again.tokenItemAction(p.assets.tokenAsset![0]!);
    expect(p.a.selectedList).toEqual([]);
    expect(p.reports.at(-1)).toBe('token BNB');
    // The other picker emptied the list on A, which this state also holds. Its count is now 0, so
    // Confirm closes instead of reporting.
    p.state.confirmBtnAction();
    expect(p.reports.at(-1)).toBe('closed');
  });

  it('the collection row opens and folds', () => {
    const p = picker();
    p.state.qelItemAction(p.a);
    expect(p.a.isOpen).toBe('1');
    p.state.qelItemAction(p.a);
    expect(p.a.isOpen).toBe('0');
  });
});
