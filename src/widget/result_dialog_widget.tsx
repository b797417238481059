/*
 * Draws the sheet that says a transaction was submitted and passes the pressed button on as "0" or
 * "1". It holds no state: the callback and the pending mark come in from outside, and closing the
 * sheet and opening the explorer are left to the code behind the callback. Sizes go through the
 * shared scaling function, apart from a few fixed ones such as the corner radius.
 */
import { AppStyle } from '../common/app_style.ts';
import type { RouteEntry } from '../common/navigator.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { imageUrl } from '../resources/images.ts';
import type { ResultDialogArgs } from './result_action.ts';

/**
 * Taken off its class and called bare, so this works as long as `width` doesn't rely on `this`.
 */
const sw = SizeUtil.width;

/** The status sheet after a submitted transaction: "0" views it on the explorer, "1" is OK. Never closes itself. */
export function ResultDialogWidget({ route, callback }: { route?: RouteEntry; callback?: ResultDialogArgs['callback'] }) {
  // A callback passed as a prop wins over the one in the route. With neither, the sheet still
  // draws and its buttons do nothing.
  const cb = callback ?? (route?.args as ResultDialogArgs | undefined)?.callback;
  // Read from the route alone, so a sheet given just the `callback` prop never shows the pending
  // line. Missing arguments count as not pending.
  const pending = (route?.args as ResultDialogArgs | undefined)?.pending === true;
  // Shared by both buttons. Each one spreads it first and then sets its own `color`, which
  // replaces the text colour from here; the other way round both would look alike.
  const button = {
    flex: 1,
    height: sw(44),
    borderRadius: sw(22),
    border: 'none',
    ...AppStyle.text14(0xff192536, { weight: 600 }),
  } as const;
  return (
    <div
      data-testid="result-dialog"
      data-pending={pending ? 'true' : 'false'}
      style={{
        background: '#fff',
        width: '100%',
        borderTopLeftRadius: 40,
        borderTopRightRadius: 40,
        padding: `${sw(20)}px ${sw(20)}px ${sw(30)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <div style={AppStyle.text14(0xff192536, { weight: 600 })}>{tr('common_result')}</div>
      <div style={{ height: sw(20) }} />
      <img src={imageUrl('common_trade_success.png')} alt="" width={sw(40)} height={sw(40)} />
      <div style={{ height: sw(12) }} />
      <div style={AppStyle.text14(0xff192536, { weight: 600 })}>{tr('wallet_submit')}</div>
      {pending ? <div data-testid="result-pending" style={AppStyle.text12({ color: 0xfff5a623 })}>{tr('common_pending')}</div> : null}
      <div style={{ height: sw(8) }} />
      <div style={{ ...AppStyle.text12({ color: 0xff5f6878 }), whiteSpace: 'pre-line' }}>{tr('wallet_submit_tip')}</div>
      <div style={{ height: sw(24) }} />
      <div style={{ display: 'flex', gap: sw(15), width: '100%' }}>
        <button type="button" style={{ ...button, color: '#5F6878', background: '#F2F4F8' }} onClick={() => cb?.('0')}>
          {tr('common_check')}
        </button>
        <button type="button" style={{ ...button, color: '#fff', background: '#5F37FF' }} onClick={() => cb?.('1')}>
          {tr('common_ok')}
        </button>
      </div>
    </div>
  );
}
