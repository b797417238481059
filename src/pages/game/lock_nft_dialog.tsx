/**
 * The lock sheet: the game wallet's NFTs as cards; a tap on one that is not locked yet locks it into the game.
 * And the unlock question of a filled slot.
 */
import { type CSSProperties } from 'react';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { nftTypeName } from '../../model/game_tables.ts';
import { imageUrl } from '../../resources/images.ts';
import { isJsonMap } from '../../service/json_value.ts';
import type { GameMyNftModel } from '../../service/models/game_tab_models.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import type { LockNftHost, UnlockHost } from './game_screens.ts';

/**
 * Holds the function itself, not a width: `sw(130)` is worked out at each call. It is called
 * without `SizeUtil` as its `this`.
 */
const sw = SizeUtil.width;
const ACCENT = '#5F37FF';

/**
 * Keeps no NFT list of its own. The host owns the list and does the locking; this state reads it,
 * redraws when the host reports a change, and hands each tap back together with its own route, so
 * the host knows which sheet the tap came from.
 */
export class LockNftDialogState extends ScreenState<{ host: LockNftHost }> {
  /**
   * Read from the host at every access, so a card's index always refers to the host's current list
   * and not to a copy taken when the sheet opened.
   */
  get nftList(): readonly GameMyNftModel[] {
    return this.args.host.myNfts;
  }

  override initState(): void {
    super.initState();
    // The cards draw from the host's data, so an empty `setState` is enough to show a change.
    // Without this subscription a card would keep its old colour and tick after the host marks its
    // NFT as selected.
    this.addSubscription(this.args.host.listen(() => this.setState()));
  }

  /** A card's tap: the lock callback with the NFT's fields and the action type 1. */
  lockNft(index: number): void {
    // The index comes from the last draw. If the host's list has become shorter since then, there
    // is no entry at that place and the tap does nothing.
    const n = this.nftList[index];
    if (!n) return;
    // A selected NFT is not filtered out here: the flag goes along and the host decides. `===
    // true` turns a missing flag into false, and a missing image becomes an empty text, while the
    // id, token id and type are passed as they are, even when undefined.
    void this.args.host.lockNftCallback(this.route, index, n.id, n.image ?? '', n.tokenId, n.nftType, n.selected === true, 1);
  }

  /** "Go to Transfer": the transfer page in its default direction, over the sheet. */
  goToTransfer(): void {
    Nav.push('TransferPage', { args: {} });
  }
}

/**
 * Takes unknown JSON, so anything that is not a map counts as an empty one. With 0 and 5 in the
 * two fields the text ends in "0/5": zero is kept because only undefined and null turn into an
 * empty text. With neither field it ends in a bare "/".
 */
function freeText(games: unknown): string {
  const g = isJsonMap(games) ? games : {};
  const v = (x: unknown) => (x === undefined || x === null ? '' : String(x));
  return `${tr('game_free_chance')}: ${v(g.cur_free_times)}/${v(g.max_free_times)}`;
}

/**
 * `selected` changes the background, the tick and the test attribute, but the card stays tappable.
 * A missing type is looked up as -1; when the table has no entry for a type, the name is left out
 * and the token id still follows the "#".
 */
function NftCard({ nft, onTap }: { nft: GameMyNftModel; onTap: () => void }) {
  const selected = nft.selected === true;
  return (
    <button
      type="button"
      data-testid="lock-nft-card"
      data-selected={selected ? '1' : '0'}
      onClick={onTap}
      style={{ border: 'none', padding: 8, borderRadius: 20, background: selected ? '#62647C' : '#303041', color: '#fff', aspectRatio: '6 / 7', display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}
    >
      <div style={{ position: 'relative', width: '100%', flex: 1, minHeight: 0 }}>
        <NetworkImage url={nft.image ?? ''} width={sw(130)} height={sw(120)} radius={20} placeholder="game_qel_default.png" />
        <span style={{ position: 'absolute', left: 6, top: 6, fontSize: 10, background: 'rgba(0,0,0,0.55)', borderRadius: 8, padding: '0 5px' }}>{freeText(nft.games)}</span>
        {selected ? <img src={imageUrl('game_nft_selected.png')} alt="" width={24} height={24} style={{ position: 'absolute', right: 6, top: 6 }} /> : null}
      </div>
      <div data-ellipsis="" data-testid="lock-nft-name" style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', width: '100%' }}>
        {`${tr('game_dorv')} ${nftTypeName.get(nft.nftType ?? -1) ?? ''}#${nft.tokenId ?? ''}`}
      </div>
    </button>
  );
}

export function LockNftDialog({ route }: { route: RouteEntry }) {
  const state = useScreenState(() => new LockNftDialogState(undefined, route));
  // Read once per draw, so the empty check and the cards see the same array. The card key joins id
  // and index, which keeps keys distinct when ids are missing or repeated: two NFTs without an id
  // become "x-0" and "x-1".
  const list = state.nftList;
  return (
    <div
      data-testid="lock-nft-dialog"
      style={{ marginTop: '25vh', width: '100%', background: '#EEF1F9', borderTopLeftRadius: 40, borderTopRightRadius: 40, padding: `${sw(20)}px ${sw(15)}px`, boxSizing: 'border-box', alignSelf: 'flex-end' }}
    >
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#192536' }}>{tr('game_lock_nft_in_glimbo')}</div>
      <p style={{ maxWidth: '90%', margin: '12px auto', fontSize: 12, color: '#5F6878', whiteSpace: 'pre-wrap' }}>
        {tr('game_only_locked')}
        <button type="button" data-testid="lock-nft-transfer" onClick={() => state.goToTransfer()} style={{ border: 'none', background: 'none', padding: 0, color: ACCENT, font: 'inherit' }}>
          {tr('game_go_to_transfer')}
        </button>
        {tr('game_up_to_at_once')}
      </p>
      {list.length === 0 ? (
        <div data-testid="lock-nft-empty" style={{ textAlign: 'center', color: '#5F6878', fontSize: 13, padding: 20 }}>
          {tr('error_empty')}
        </div>
      ) : (
        <div style={{ height: `calc(100vh - ${sw(300)}px)`, overflowY: 'auto' }}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 1fr))', gap: 10 }}>
            {list.map((nft, i) => (
              <NftCard key={`${nft.id ?? 'x'}-${i}`} nft={nft} onTap={() => state.lockNft(i)} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The width gives up 30px for the two 15px side margins, and `border-box` keeps the 20px padding
 * inside that width.
 */
const card: CSSProperties = { margin: 'auto 15px', padding: 20, borderRadius: 16, background: '#fff', textAlign: 'center', alignSelf: 'center', width: 'calc(100% - 30px)', boxSizing: 'border-box' };

export class UnlockDialogState extends ScreenState<{ index: number; host: UnlockHost }> {
  private busy = false;

  async confirmAction(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap on Confirm while the host is still working
    // returns at once instead of starting another unlock.
    this.busy = true;
    try {
      // Awaited so that `busy` lasts as long as the host's work; without the await, `finally`
      // would clear it immediately. The route goes along because this method does not close the
      // dialog itself.
      await this.args.host.unlockNftCallback(this.args.index, this.route);
    } finally {
      // Cleared after a failure too, so the question can be confirmed again if the dialog is still
      // open.
      this.busy = false;
    }
  }

  cancel(): void {
    // Removes this dialog's own entry, not whichever route is on top.
    if (this.route) Nav.remove(this.route);
  }
}

export function UnlockDialog({ route }: { route: RouteEntry }) {
  const state = useScreenState(() => new UnlockDialogState(undefined, route));
  // Sized to fit two buttons side by side. On a 400px screen each is 160px; the card is 370px, or
  // 330px inside its padding, so `space-between` leaves a 10px gap.
  const w = `calc(50vw - 40px)`;
  const button: CSSProperties = { width: w, height: 44, borderRadius: 22, border: 'none', fontSize: 14, fontWeight: 600 };
  return (
    <div data-testid="unlock-dialog" style={card}>
      <div style={{ fontSize: 16, fontWeight: 600, color: '#192536' }}>{tr('game_confirmation')}</div>
      <div style={{ margin: '16px 0 24px', fontSize: 14, color: '#192536' }}>{tr('game_unlock_nft')}</div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" data-testid="unlock-cancel" onClick={() => state.cancel()} style={{ ...button, background: '#F2F4F8', color: '#5F6878' }}>
          {tr('common_cancel')}
        </button>
        <button type="button" data-testid="unlock-confirm" onClick={() => void state.confirmAction()} style={{ ...button, background: ACCENT, color: '#fff' }}>
          {tr('common_confirm')}
        </button>
      </div>
    </div>
  );
}
