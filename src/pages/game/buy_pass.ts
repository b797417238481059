/**
 * The pass sheet's state: the quantity typed (digits only), the figures it shows from the game tab at each build,
 * and its button: the quantity check, then the passcode gate, then the game tab's purchase callback. Also the
 * exact money rules the purchase uses.
 */
import Decimal from 'decimal.js';
import type { RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { numberText, parseBigInt64, parseDouble } from '../../utils/number_text.ts';
import { payPasscodeGate } from './game_chain_write.ts';
import type { BuyPassHost } from './game_screens.ts';

/** The quantity a text gives: a whole number above 0 that fits 64 bits, else undefined ("", "0", "00"). */
export function passQuantity(text: string): bigint | undefined {
  const n = parseBigInt64(text.trim(), { hex: false });
  return n !== undefined && n > 0n ? n : undefined;
}

/** The decimal a text reads as exactly, or undefined. */
function exact(text: string): Decimal | undefined {
  try {
    const d = new Decimal(text.trim());
    return d.isFinite() ? d : undefined;
  } catch {
    return undefined;
  }
}

/** True when `balance` pays `quantity` passes at `price`, compared exactly (a balance equal to the total passes). */
export function canAfford(balance: string, price: string, quantity: bigint): boolean {
  const b = exact(balance);
  const p = exact(price);
  if (b === undefined || p === undefined) return false;
  return b.gte(p.times(quantity.toString()));
}

export class BuyPassDialogState extends ScreenState<{ host: BuyPassHost }> {
  quantity = '';
  private gating = false;

  get host(): BuyPassHost {
    return this.args.host;
  }

  override initState(): void {
    super.initState();
    // The sheet follows the game tab's figures (price, balance, approval) while it is open.
    this.addSubscription(this.host.listen(() => this.setState()));
  }

  /** The field's new text: anything but digits is dropped. */
  setQuantity(text: string): void {
    this.setState(() => {
      this.quantity = text.replace(/[^0-9]/g, '');
    });
  }

  /** The price line: the price in the default number text, "5.0 USDT / Pass". */
  get priceLine(): string {
    const price = parseDouble(this.host.ticketPrice) ?? 0;
    return `${numberText(price)} ${tr('game_usdt')} / ${tr('game_pass')}`;
  }

  get balanceLine(): string {
    return `${tr('game_balance')}: ${CommonUtil.formatAmount(this.host.usdtBalance)} ${tr('game_usdt')}`;
  }

  get buttonText(): string {
    return this.host.approved ? tr('common_confirm') : tr('common_approve');
  }

  /** The button: a quantity above 0, then the passcode, then the purchase (or approval) callback. */
  async confirmAction(): Promise<void> {
    const text = this.quantity.trim();
    if (passQuantity(text) === undefined) {
      AlertUtil.showWarnBar(tr('game_enter_quentity'));
      return;
    }
    // A second tap while the gate is open, a write runs or the last one is pending does nothing.
    if (this.gating) return;
    this.gating = true;
    const sheet: RouteEntry | undefined = this.route;
    try {
      if (!(await this.host.writeReady())) return;
      await payPasscodeGate((passcode, pad) => {
        void this.host.buyPassCallback(passcode, text, sheet, pad);
      });
    } finally {
      this.gating = false;
    }
  }
}
