/*
 * Shows a centred box that sums up a transfer, with the two wallets, the account, the fee and the
 * amount, and asks for a yes or no. The state supplies the text keys for the two wallets, while
 * the other values are printed straight from the route's arguments. Cancel removes the route here.
 * Confirm only calls the state, so the box stays up until the route is removed elsewhere.
 */
import { AppStyle } from '../common/app_style.ts';
import { Nav, type RouteEntry } from '../common/navigator.ts';
import { useScreenState } from '../common/use_screen_state.tsx';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { TransferDialogWidgetState, type TransferDialogWidgetArgs } from './transfer_dialog_widget_state.ts';

const sw = SizeUtil.width;
const DARK = 0xff192536;
const GREY = 0xff5f6878;

/**
 * A label with its value at the right. A missing value leaves the right side blank but keeps the
 * row. The value may break at any character, so a long account without spaces wraps instead of
 * running out of the box. The test id sits on the value alone, so a test reads it without the
 * label.
 */
function Row({ label, value, testId }: { label: string; value: string | undefined; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: sw(10), padding: `${sw(8)}px 0`, ...AppStyle.text12({ color: GREY }) }}>
      <span>{label}</span>
      <span data-testid={testId} style={{ ...AppStyle.text12({ color: DARK }), textAlign: 'right', wordBreak: 'break-all' }}>{value ?? ''}</span>
    </div>
  );
}

/** The last confirmation of a transfer between the wallets; the caller closes it in its callback. */
export function TransferDialogWidget({ route }: { route?: RouteEntry }) {
  // The cast checks nothing. Without a route the arguments are empty and the account, fee and
  // amount stay blank.
  const args = (route?.args ?? {}) as unknown as TransferDialogWidgetArgs;
  const state = useScreenState(() => new TransferDialogWidgetState(args));
  // Shared by both wallet halves, which add rounding on their outer corners only so that the pair
  // reads as one bar. "as const" keeps 'column' a literal type, which React's style type needs for
  // flexDirection.
  const box = { flex: 1, height: 72, background: '#F6F7FB', padding: `0 ${sw(12)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center' } as const;
  // The radius is half the height, 22 of 44, which gives fully round ends. Each button sets its
  // own text colour after spreading this; with the order reversed, DARK would win.
  const button = { flex: 1, height: sw(44), borderRadius: sw(22), border: 'none', ...AppStyle.text14(DARK, { weight: 600 }) } as const;
  // Cancel checks that the route is still there, so a repeated tap does nothing. Confirm calls the
  // state on each tap.
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="transfer-dialog" data-transfer-type={args.transferType}
        style={{ width: `calc(100% - ${sw(30)}px)`, background: '#fff', borderRadius: sw(16), padding: sw(20), boxSizing: 'border-box' }}>
        <div style={{ textAlign: 'center', ...AppStyle.text14(DARK, { weight: 600 }), marginBottom: sw(15) }}>{tr('wallet_transfer')}</div>
        <div style={{ display: 'flex', gap: 2, marginBottom: sw(10) }}>
          <div style={{ ...box, borderTopLeftRadius: sw(12), borderBottomLeftRadius: sw(12) }}>
            <span style={AppStyle.text10(GREY)}>{tr('common_from')}</span>
            <span data-testid="transfer-dialog-from" style={AppStyle.text14(DARK, { weight: 600 })}>{tr(state.fromKey)}</span>
          </div>
          <div style={{ ...box, alignItems: 'flex-end', borderTopRightRadius: sw(12), borderBottomRightRadius: sw(12) }}>
            <span style={AppStyle.text10(GREY)}>{tr('common_to')}</span>
            <span data-testid="transfer-dialog-to" style={AppStyle.text14(DARK, { weight: 600 })}>{tr(state.toKey)}</span>
          </div>
        </div>
        <Row label={tr('wallet_account')} value={args.account} testId="transfer-dialog-account" />
        <Row label={tr('wallet_fee')} value={args.fee} testId="transfer-dialog-fee" />
        <Row label={tr('wallet_transfer_will')} value={args.amount} testId="transfer-dialog-amount" />
        <div style={{ display: 'flex', gap: sw(15), marginTop: sw(15) }}>
          <button type="button" data-testid="transfer-dialog-cancel" style={{ ...button, background: '#E9ECF3', color: '#5F6878' }}
            onClick={() => route && Nav.contains(route) && Nav.remove(route)}>{tr('common_cancel')}</button>
          <button type="button" data-testid="transfer-dialog-confirm" style={{ ...button, background: '#5F37FF', color: '#fff' }}
            onClick={() => state.confirmBtnAction()}>{tr('common_confirm')}</button>
        </div>
      </div>
    </div>
  );
}
