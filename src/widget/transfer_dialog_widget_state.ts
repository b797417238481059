/** The last confirmation of a transfer between the wallets: it shows what it is given and reports Confirm. */
import { ScreenState } from '../common/screen_state.ts';

export interface TransferDialogWidgetArgs {
  /** 1 from the game wallet to the chain wallet; anything else the other way. */
  transferType: number;
  account?: string;
  fee?: string;
  amount?: string;
  callback?: (text: string) => void;
}

export class TransferDialogWidgetState extends ScreenState<TransferDialogWidgetArgs & Record<string, unknown>> {
  constructor(args: TransferDialogWidgetArgs) {
    super(args as TransferDialogWidgetArgs & Record<string, unknown>);
  }

  /** The string keys of the source and the target wallet. */
  get fromKey(): string {
    return this.args.transferType === 1 ? 'wallet_game_wallet' : 'wallet_chain_wallet';
  }

  get toKey(): string {
    return this.args.transferType === 1 ? 'wallet_chain_wallet' : 'wallet_game_wallet';
  }

  confirmBtnAction(): void {
    this.args.callback?.('1');
  }
}
