/**
 * The fee confirmation sheets' state: the four-stop slider, the chosen fee option and the texts shown for it.
 * Both sheets (send and approval) share it. Plain TypeScript.
 */
import { ScreenState } from '../common/screen_state.ts';
import type { GameQelAssetDetailModel, GameQelAssetModel, GameTokenAssetModel } from '../service/models/game_asset_model.ts';
import type { WalletFeeModel } from '../service/models/wallet_models.ts';
import { MathUtil, numberText } from '../utils/math_util.ts';
import { StringExtension } from '../utils/string_extension.ts';

/** The slider's stops, in order, with the option type each stands for. */
export const FEE_STOPS = [
  { value: 0, type: 'slow' },
  { value: 1 / 3, type: 'general' },
  { value: 2 / 3, type: 'fast' },
  { value: 1, type: 'fastest' },
] as const;

/** The stop a slider position snaps to. */
export function snapFee(v: number): (typeof FEE_STOPS)[number] {
  if (v < 1 / 6) return FEE_STOPS[0];
  if (v < 1 / 2) return FEE_STOPS[1];
  if (v < 5 / 6) return FEE_STOPS[2];
  return FEE_STOPS[3];
}

/** The last option of `type` in the list (the service may send several), or undefined. */
export function lastOfType(list: readonly WalletFeeModel[] | undefined, type: string): WalletFeeModel | undefined {
  let found: WalletFeeModel | undefined;
  for (const f of list ?? []) if (f.type === type) found = f;
  return found;
}

/** The fee of an option in BNB, gas_limit x gas_price as exact decimals, as the default number text; "0" for none. */
export function feeText(fee: WalletFeeModel | undefined): string {
  if (!fee) return '0';
  try {
    const t = MathUtil.startWithStr(fee.gas_limit).multiplyStr(fee.gas_price).toString();
    return t === 'null' ? '0' : t;
  } catch {
    return '0';
  }
}

/** The fee in dollars at `price` (double product, unrounded). */
export function feeDollarText(fee: WalletFeeModel | undefined, price: string | undefined): string {
  if (!fee) return numberText(0);
  return numberText(StringExtension.toDouble(feeText(fee)) * StringExtension.toDouble(price || '0'));
}

/** The option's gas price in gwei with " GWEI". */
export function gweiText(fee: WalletFeeModel | undefined): string {
  if (!fee) return '0 GWEI';
  try {
    const t = MathUtil.startWithStr(fee.gas_price).multiplyStr('1000000000').toString();
    return `${t === 'null' ? '0' : t} GWEI`;
  } catch {
    return '0 GWEI';
  }
}

/** "< N mins"-style time text; 5 when there is no option or no time. */
export function timeText(fee: WalletFeeModel | undefined): string {
  const t = fee && fee.time !== '' ? fee.time : '5';
  return `< ${t}mins`;
}

export interface FeeSheetArgs {
  feeList?: readonly WalletFeeModel[];
  /** Called by Confirm with the chosen option (undefined when none is chosen). */
  onConfirm?: (fee: WalletFeeModel | undefined) => void;
}

export class FeeSheetState<A extends FeeSheetArgs = FeeSheetArgs> extends ScreenState<A & Record<string, unknown>> {
  sliderValue = 0;
  feeType = 'general';
  selectedFee: WalletFeeModel | undefined;

  constructor(args: A) {
    super(args as A & Record<string, unknown>);
  }

  override initState(): void {
    super.initState();
    const general = lastOfType(this.args.feeList, this.feeType);
    if (general) {
      this.setState(() => {
        this.selectedFee = general;
        this.sliderValue = 1 / 3;
      });
    }
  }

  /** The slider's change handler: snaps to a stop and picks that stop's option when the list has one. */
  valueAction(v: number): void {
    const stop = snapFee(v);
    this.setState(() => {
      this.sliderValue = stop.value;
      this.feeType = stop.type;
      const fee = lastOfType(this.args.feeList, stop.type);
      if (fee) this.selectedFee = fee;
    });
  }

  confirmBtnAction(): void {
    this.args.onConfirm?.(this.selectedFee);
  }

  get feeText(): string {
    return feeText(this.selectedFee);
  }

  dollarText(price: string | undefined): string {
    return feeDollarText(this.selectedFee, price);
  }

  get gweiText(): string {
    return gweiText(this.selectedFee);
  }

  get timeText(): string {
    return timeText(this.selectedFee);
  }
}

/** What the send page puts into its confirmation sheet. */
export interface SendDialogWidgetArgs extends FeeSheetArgs {
  assetKind: 0 | 1;
  bnbAssetModel?: GameTokenAssetModel;
  tokenAssetModel?: GameTokenAssetModel;
  collectionModel?: GameQelAssetModel;
  nftModel?: GameQelAssetDetailModel;
  feeList: readonly WalletFeeModel[];
  receiverAddress: string;
  amountText: string;
  onConfirm: (fee: WalletFeeModel | undefined) => void;
}

/** What the transfer page puts into its approval sheet. */
export interface ApproveDialogWidgetArgs extends FeeSheetArgs {
  bnbAssetModel?: GameTokenAssetModel;
  image: string;
  assetTitle: string;
  functionName: string;
  assetAddress: string;
}
