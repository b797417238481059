/**
 * The state of the confirmation sheet a web page's request opens: the fee slider with its four speeds, the
 * texts of the rows, and the three actions. Plain TypeScript; the view is DiscoverDialogWidget.
 *
 * Besides the function, standard, recipient and gas rows the sheet shows what will be signed: the page's
 * origin, the amount and the call data of a transaction, or the text of a message.
 */
import { ScreenState } from '../common/screen_state.ts';
import type { WalletFeeModel } from '../service/models/wallet_models.ts';
import { AlertUtil } from '../utils/alert_util.ts';
import { tr } from '../utils/language_util.ts';
import { MathUtil } from '../utils/math_util.ts';
import { urlPlatform } from './open_url.ts';

export interface DiscoverDialogProps {
  /** Fee options from the transaction service; absent for a message. */
  fees?: WalletFeeModel[];
  /** The function row; "Transfer" when empty. */
  method: string;
  /** The recipient; copyable. */
  to: string;
  /** The page that asks. */
  origin: string;
  kind?: 'transaction' | 'message';
  /** The amount that will be sent, e.g. "0.01 BNB". */
  amount?: string;
  /** The call data that will be signed, "" for none. */
  data?: string;
  /** The message text that will be signed. */
  message?: string;
  onConfirm: (fee: WalletFeeModel | null) => void;
  onCancel: () => void;
}

/** Call data longer than this many characters is shown cut, with a line saying how much there is. */
export const DATA_SHOWN_CHARS = 202;

/** Slider positions and their fee types. */
export const FEE_STEPS = [
  { value: 0, type: 'slow' },
  { value: 1 / 3, type: 'general' },
  { value: 2 / 3, type: 'fast' },
  { value: 1, type: 'fastest' },
] as const;

/** The step a moved slider value snaps to. */
export function feeStep(v: number): (typeof FEE_STEPS)[number] {
  if (v < 1 / 6) return FEE_STEPS[0];
  if (v < 1 / 2) return FEE_STEPS[1];
  if (v < 5 / 6) return FEE_STEPS[2];
  return FEE_STEPS[3];
}

/** An exact product of two number texts as the double's default text; "0" when either is not a number. */
function product(a: string, b: string): string {
  try {
    return MathUtil.startWithStr(a).multiplyStr(b).toString();
  } catch {
    return '0';
  }
}

export class DiscoverDialogWidgetState extends ScreenState {
  sliderValue = 0;
  feeType = 'general';
  chosenFee: WalletFeeModel | null = null;
  private acted = false;

  constructor(readonly widget: DiscoverDialogProps) {
    super();
  }

  override initState(): void {
    super.initState();
    for (const f of this.widget.fees ?? []) {
      if (f.type === this.feeType) {
        this.chosenFee = f;
        this.sliderValue = 1 / 3;
      }
    }
  }

  /** The slider moved to `v`. */
  valueAction(v: number): void {
    const step = feeStep(v);
    this.setState(() => {
      this.sliderValue = step.value;
      this.feeType = step.type;
      for (const f of this.widget.fees ?? []) if (f.type === step.type) this.chosenFee = f;
    });
  }

  /** Confirm (once): the chosen fee, which may be none. */
  confirmBtnAction(): void {
    if (this.acted) return;
    this.acted = true;
    this.widget.onConfirm(this.chosenFee);
  }

  /** Cancel and the close icon (once). */
  cancelBtnAction(): void {
    if (this.acted) return;
    this.acted = true;
    this.widget.onCancel();
  }

  async addressCopyAction(): Promise<void> {
    try {
      await urlPlatform().copyText(this.widget.to);
    } catch {
      return;
    }
    AlertUtil.showTipsBar(tr('common_clipboard'));
  }

  get isMessage(): boolean {
    return this.widget.kind === 'message';
  }

  get functionText(): string {
    return this.widget.method !== '' ? this.widget.method : tr('wallet_transfer');
  }

  get standardText(): string {
    return 'BEP';
  }

  get gasFeeText(): string {
    const f = this.chosenFee;
    return `${f ? product(f.gas_price, f.gas_limit) : '0'} BNB`;
  }

  get timeText(): string {
    const t = this.chosenFee?.time ?? '';
    return `< ${t !== '' ? t : '5'}mins`;
  }

  /** The call data as shown: "None" without data, the first characters of long data. */
  get dataText(): string {
    const d = this.widget.data ?? '';
    if (d === '' || d === '0x') return tr('bridge_no_data');
    return d.length > DATA_SHOWN_CHARS ? `${d.slice(0, DATA_SHOWN_CHARS)}…` : d;
  }

  /** The line under cut data: its whole size in bytes and how many are shown; "" when nothing is cut. */
  get dataCutText(): string {
    const d = this.widget.data ?? '';
    if (d.length <= DATA_SHOWN_CHARS) return '';
    const bytes = (n: number) => Math.floor(Math.max(0, n - 2) / 2);
    return tr('bridge_data_cut').replace('{shown}', String(bytes(DATA_SHOWN_CHARS))).replace('{total}', String(bytes(d.length)));
  }

  get gweiText(): string {
    const f = this.chosenFee;
    return `${f ? product(f.gas_price, '1000000000') : '0'} GWEI`;
  }
}
