/**
 * The transfer page's asset pickers: one token, or up to five NFTs of one collection. The picks live on the
 * collection objects the page holds (`selectedList`, `isOpen`), so they are still there when a picker opens again.
 * The chain side lists the chain wallet for deposits; the game side the game wallet for withdrawals.
 */
import { ScreenState } from '../common/screen_state.ts';
import type { GameAssetModel, GameQelAssetDetailModel, GameQelAssetModel, GameTokenAssetModel } from '../service/models/game_asset_model.ts';

/** Most NFTs picked at once. */
export const PICK_LIMIT = 5;

export interface TokenTransferDialogWidgetArgs {
  assetModel?: GameAssetModel;
  tokenCallback?: (token: GameTokenAssetModel) => void;
  qelCallback?: (collection: GameQelAssetModel) => void;
  /** Closes the sheet without a report (the close button, Confirm without picks). */
  close?: () => void;
}

const count = (c: GameQelAssetModel | undefined) => c?.selectedList?.length ?? 0;

export class TokenTransferDialogWidgetState extends ScreenState<TokenTransferDialogWidgetArgs & Record<string, unknown>> {
  /** The collection whose NFTs are being picked. */
  qelModel: GameQelAssetModel | undefined;

  constructor(args: TokenTransferDialogWidgetArgs) {
    super(args as TokenTransferDialogWidgetArgs & Record<string, unknown>);
  }

  /** Game side: NFTs in the game carry a mark and are never picked. */
  get gameSide(): boolean {
    return false;
  }

  override initState(): void {
    super.initState();
    this.qelModel = this.collections.find((c) => count(c) > 0);
  }

  get tokens(): readonly GameTokenAssetModel[] {
    return this.args.assetModel?.tokenAsset ?? [];
  }

  get collections(): readonly GameQelAssetModel[] {
    return this.args.assetModel?.nftAsset ?? [];
  }

  /** How many NFTs are picked (the filled dots). */
  get pickCount(): number {
    return count(this.qelModel);
  }

  tokenItemAction(token: GameTokenAssetModel): void {
    if (this.qelModel && count(this.qelModel) > 0) this.qelModel.selectedList = [];
    this.args.tokenCallback?.(token);
  }

  qelItemAction(collection: GameQelAssetModel): void {
    this.setState(() => {
      collection.isOpen = collection.isOpen === '0' ? '1' : '0';
    });
  }

  isPicked(collection: GameQelAssetModel, nft: GameQelAssetDetailModel): boolean {
    return (collection.selectedList ?? []).some((n) => n.tokenId === nft.tokenId);
  }

  isPickable(collection: GameQelAssetModel, nft: GameQelAssetDetailModel): boolean {
    if (nft.isLock === '1' || nft.actionType === 1) return false;
    const q = this.qelModel;
    if ((!q || q.contract !== collection.contract) && count(q) > 0) return false;
    if (q && q.contract === collection.contract && count(collection) >= PICK_LIMIT && !this.isPicked(collection, nft)) return false;
    return true;
  }

  /** A tap on an NFT row: picks or unpicks it, within one collection and the limit. */
  qelDetailAction(collection: GameQelAssetModel, nft: GameQelAssetDetailModel): void {
    if (!this.isPickable(collection, nft)) return;
    this.setState(() => {
      collection.selectedList ??= [];
      const list = collection.selectedList;
      const at = list.findIndex((n) => n.tokenId === nft.tokenId);
      const q = this.qelModel;
      if (!q || q.contract !== collection.contract) {
        if (count(q) > 0) return;
        this.qelModel = collection;
        if (at >= 0) list.splice(at, 1);
        else list.push(nft);
        return;
      }
      if (at >= 0) list.splice(at, 1);
      else if (list.length < PICK_LIMIT) list.push(nft);
    });
  }

  confirmBtnAction(): void {
    if (this.qelModel && count(this.qelModel) > 0) this.args.qelCallback?.(this.qelModel);
    else this.args.close?.();
  }
}

/** The game wallet's picker for withdrawals. */
export class TokenTransferGameDialogWidgetState extends TokenTransferDialogWidgetState {
  override get gameSide(): boolean {
    return true;
  }
}
