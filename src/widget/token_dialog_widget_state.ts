/** The send screen's asset picker: lists the chain wallet's tokens and NFT collections and reports the tap. */
import { ScreenState } from '../common/screen_state.ts';
import type { GameAssetModel, GameQelAssetDetailModel, GameQelAssetModel, GameTokenAssetModel } from '../service/models/game_asset_model.ts';

export interface TokenDialogWidgetArgs {
  assets?: GameAssetModel;
  onToken?: (token: GameTokenAssetModel | undefined) => void;
  onNft?: (collection: GameQelAssetModel, nft: GameQelAssetDetailModel) => void;
}

/** Rows are 54 high; an open collection adds 48 per NFT. */
export function qelItemHeight(c: GameQelAssetModel): number {
  return c.isOpen === '1' ? 54 + 48 * (c.list?.length ?? 0) : 54;
}

export class TokenDialogWidgetState extends ScreenState<TokenDialogWidgetArgs & Record<string, unknown>> {
  constructor(args: TokenDialogWidgetArgs) {
    super(args as TokenDialogWidgetArgs & Record<string, unknown>);
  }

  get tokens(): readonly GameTokenAssetModel[] {
    return this.args.assets?.tokenAsset ?? [];
  }

  get collections(): readonly GameQelAssetModel[] {
    return this.args.assets?.nftAsset ?? [];
  }

  tokenItemAction(token: GameTokenAssetModel): void {
    this.args.onToken?.(token);
  }

  /** Opens a folded collection ("0"); any other state folds it. The state lives in the collection's model. */
  qelItemAction(collection: GameQelAssetModel | undefined): void {
    if (!collection) return;
    this.setState(() => {
      collection.isOpen = collection.isOpen === '0' ? '1' : '0';
    });
  }

  qelDetailAction(collection: GameQelAssetModel, nft: GameQelAssetDetailModel): void {
    this.args.onNft?.(collection, nft);
  }
}
