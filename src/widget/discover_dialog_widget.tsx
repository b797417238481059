/*
 * Draws the sheet that asks for confirmation of a request and turns the user's answer into a
 * promise. showDiscoverDialog pushes a route entry whose view has both callbacks bound to one
 * `finish` function. The view sends button presses and slider moves to a
 * DiscoverDialogWidgetState, which calls back with the chosen fee or a cancel. A button, removal
 * of the entry and the abort signal lead to the same `finish`, where the first arrival decides the
 * result.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Nav, type RouteEntry, type RouteStack } from '../common/navigator.ts';
import { useScreenState } from '../common/use_screen_state.tsx';
import type { WalletFeeModel } from '../service/models/wallet_models.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { DiscoverDialogWidgetState, type DiscoverDialogProps } from './discover_dialog_widget_state.ts';
import { imageUrl } from '../resources/images.ts';

/**
 * The name the sheet's entry carries on the route stack, by which it can be recognised among the
 * entries.
 */
export const DISCOVER_DIALOG_ROUTE = 'DiscoverDialogWidget';

const BG = '#EEF1F9';
const DARK = '#35334A';
const GREY = '#8A8C9E';
const ACCENT = '#5F37FF';

/**
 * Neither grows nor shrinks, so the name keeps its full width and a long value has to wrap
 * instead.
 */
const label: CSSProperties = { color: GREY, fontSize: 13, flex: '0 0 auto', marginRight: 12 };
/**
 * Addresses and hex data have no spaces to wrap at, so they may break at any character; minWidth 0
 * lets this flex item shrink beside the label.
 */
const value: CSSProperties = { color: DARK, fontSize: 13, textAlign: 'right', wordBreak: 'break-all', minWidth: 0 };

/**
 * Whatever is passed as children ends up inside the element with the test id, including the copy
 * button and the note under cut data. Aligning to the top keeps the name level with the first line
 * of a tall value.
 */
function Row({ name, children, testId }: { name: string; children: ReactNode; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: `${SizeUtil.width(10)}px 0` }}>
      <span style={label}>{name}</span>
      <span data-testid={testId} style={value}>
        {children}
      </span>
    </div>
  );
}

/** The sheet on which the user confirms what a web page asked to sign. Calls back; never closes itself. */
export function DiscoverDialogWidget(props: DiscoverDialogProps) {
  // The state keeps the props object it is given as `widget`, and its actions call the callbacks
  // found there.
  const state = useScreenState(() => new DiscoverDialogWidgetState(props));
  // Rows read the request from the state, so what is displayed comes from the same object whose
  // callbacks the buttons invoke.
  const w = state.widget;
  const closeImage = imageUrl('common_close.png');
  const copyImage = imageUrl('common_copy.png');
  // Shared by Cancel (outlined) and Confirm (filled). The radius is half the height, which makes
  // the ends round.
  const button = (primary: boolean): CSSProperties => ({
    flex: 1,
    height: SizeUtil.width(44),
    borderRadius: SizeUtil.width(22),
    border: primary ? 'none' : `1px solid ${GREY}`,
    background: primary ? ACCENT : '#fff',
    color: primary ? '#fff' : DARK,
    fontSize: 15,
  });
  // The height is fixed at three quarters of the screen, 600 for a screen of 800, whatever the
  // content; longer content scrolls, and the buttons scroll with it. The slider takes its value
  // from the state, so a drag to 0.4 is passed to valueAction and comes back as 1/3.
  return (
    <div
      data-testid="discover-dialog"
      style={{
        background: BG,
        width: '100%',
        height: SizeUtil.screenHeight() * 0.75,
        overflowY: 'auto',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        padding: `0 ${SizeUtil.width(20)}px ${SizeUtil.width(20)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
        <div style={{ width: 44 }} />
        <div style={{ flex: 1, textAlign: 'center', color: DARK, fontSize: 18, fontWeight: 600 }}>{tr('wallet_confirm_transfer')}</div>
        <button type="button" data-testid="discover-close" aria-label="close" onClick={() => state.cancelBtnAction()} style={{ width: 44, height: 44, border: 'none', background: 'transparent', padding: 0 }}>
          <img src={closeImage} alt="" width={16} height={16} />
        </button>
      </div>

      <div style={{ background: '#fff', borderRadius: 10, padding: `0 ${SizeUtil.width(14)}px` }}>
        <Row name={tr('bridge_site')} testId="discover-origin">
          {w.origin}
        </Row>
        <Row name={tr('wallet_call_mothod')} testId="discover-method">
          {state.functionText}
        </Row>
        {state.isMessage ? (
          <Row name={tr('bridge_message')} testId="discover-message">
            <span style={{ whiteSpace: 'pre-wrap' }}>{w.message ?? ''}</span>
          </Row>
        ) : (
          <>
            <Row name={tr('wallet_standard')} testId="discover-standard">
              {state.standardText}
            </Row>
            <Row name={tr('common_to')} testId="discover-to">
              {w.to}
              <button type="button" data-testid="discover-copy" aria-label={tr('common_copy')} onClick={() => void state.addressCopyAction()} style={{ border: 'none', background: 'transparent', padding: '0 0 0 6px', verticalAlign: 'middle' }}>
                <img src={copyImage} alt="" width={14} height={14} />
              </button>
            </Row>
            <Row name={tr('wallet_amount')} testId="discover-amount">
              {w.amount ?? ''}
            </Row>
            <Row name={tr('bridge_call_data')} testId="discover-data">
              <span style={{ fontFamily: 'monospace', fontSize: 11 }}>{state.dataText}</span>
              {state.dataCutText !== '' ? (
                <span data-testid="discover-data-cut" style={{ display: 'block', color: GREY, fontSize: 11, marginTop: 4 }}>
                  {state.dataCutText}
                </span>
              ) : null}
            </Row>
            <Row name={tr('wallet_gas_fee')} testId="discover-gas-fee">
              {state.gasFeeText}
            </Row>
          </>
        )}
      </div>

      {!state.isMessage && (
        <div style={{ background: '#fff', borderRadius: 10, marginTop: SizeUtil.width(12), padding: SizeUtil.width(14) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={label}>{tr('wallet_slow')}</span>
            <input
              type="range"
              data-testid="discover-slider"
              min={0}
              max={1}
              step={0.01}
              value={state.sliderValue}
              onChange={(e) => state.valueAction(Number(e.currentTarget.value))}
              style={{ flex: 1, accentColor: ACCENT }}
            />
            <span style={label}>{tr('wallet_fast')}</span>
          </div>
          <div data-testid="discover-time" style={{ color: DARK, fontSize: 13, marginTop: 8 }}>
            {state.timeText}
          </div>
          <div data-testid="discover-gwei" style={{ color: GREY, fontSize: 12, marginTop: 4 }}>
            {state.gweiText}
          </div>
        </div>
      )}

      <div style={{ display: 'flex', gap: SizeUtil.width(12), marginTop: SizeUtil.width(20) }}>
        <button type="button" data-testid="discover-cancel" onClick={() => state.cancelBtnAction()} style={button(false)}>
          {tr('common_cancel')}
        </button>
        <button type="button" data-testid="discover-confirm" onClick={() => state.confirmBtnAction()} style={button(true)}>
          {tr('common_confirm')}
        </button>
      </div>
    </div>
  );
}

/**
 * The callbacks are left out because showDiscoverDialog supplies its own.
 */
export type DiscoverRequest = Omit<DiscoverDialogProps, 'onConfirm' | 'onCancel'>;
/**
 * `fee` exists only on the confirmed branch. A null there means confirmed with no fee option
 * chosen, which is different from a cancel.
 */
export type DiscoverChoice = { confirmed: true; fee: WalletFeeModel | null } | { confirmed: false };

/**
 * Opens the sheet on the route stack (a tap beside it does nothing) and resolves with the user's choice. The
 * sheet closes its own entry, wherever it is in the stack; closed by the back button it counts as cancelled.
 */
export function showDiscoverDialog(request: DiscoverRequest, stack: RouteStack = Nav, ended?: AbortSignal): Promise<DiscoverChoice> {
  // The page that asked is gone: no sheet.
  if (ended?.aborted) return Promise.resolve({ confirmed: false });
  // The executor runs at once, so the sheet is on the stack before the caller receives the
  // promise.
  return new Promise<DiscoverChoice>((resolve) => {
    // Filled in after the push, since the view, and the callbacks in it, must exist before there
    // is an entry.
    let entry: RouteEntry | undefined;
    // Several events can end the sheet, and some follow from others: a confirm removes the entry,
    // which in turn settles the route's result.
    let settled = false;
    const finish = (choice: DiscoverChoice) => {
      if (settled) return;
      // Set before the removal below, so the cancel that follows from that removal returns early
      // and the first choice stands.
      settled = true;
      // Removes this very entry, leaving anything above it in place. When the entry was already
      // taken off from outside, there is nothing left to remove.
      if (entry && stack.contains(entry)) stack.remove(entry);
      // Comes after the removal, so the caller continues with the sheet already off the stack.
      resolve(choice);
    };
    const view = (
      <DiscoverDialogWidget {...request} onConfirm={(fee) => finish({ confirmed: true, fee })} onCancel={() => finish({ confirmed: false })} />
    );
    // Typed void because the choice travels through the callbacks, not through the route's own
    // result.
    const handle = stack.push<void>(DISCOVER_DIALOG_ROUTE, { kind: 'sheet', view, barrierDismissible: false });
    entry = handle.entry;
    // Covers removal from outside, such as going back, where neither callback ran. After a button
    // press this fires too, but `finish` then ignores it.
    void handle.result.then(() => finish({ confirmed: false }));
    // The sheet goes with the page that asked.
    ended?.addEventListener('abort', () => finish({ confirmed: false }), { once: true });
  });
}
