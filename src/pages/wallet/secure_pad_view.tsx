/** The screen of both passcode set-up pages: step label, heading, six dots and the shuffled pad. */
import { AppStyle } from '../../common/app_style.ts';
import { tr } from '../../utils/language_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { Dots, KeyGrid } from '../../widget/passcode_pad_view.tsx';
import type { DotsController } from './secure_pad.ts';
import { GREY, INK, PALE, sw } from './wallet_views.tsx';

/**
 * Keeps no state of its own: the dots follow the controller, and taps leave through onKey, so the
 * page state behind it decides what a key does.
 */
export function SecurePadScreen({ testId, type, step, heading, controller, rows, onKey }: {
  testId: string;
  /** The flow type ("Create", "Import", "Reset"), for tests. */
  type: string;
  step: string;
  heading: string;
  controller: DotsController;
  /**
   * One inner array per row of the pad, in the order shown.
   */
  rows: string[][];
  onKey: (key: string) => void;
}) {
  // The upper block has flex 1 and takes the spare height, which pushes the pad to the bottom
  // edge. The pad adds the device's bottom inset to its own padding, so the last row stays clear
  // of a home indicator; without an inset that part is 0px.
  return (
    <div className="ion-page" data-testid={testId} data-type={type} style={{ display: 'flex', flexDirection: 'column', background: '#fff', userSelect: 'none' }}>
      <AppBar showBack title={tr('wallet_secure_wallet')} backColor={0xffffffff} />
      <div style={{ flex: 1, padding: `${sw(20)}px ${sw(24)}px 0` }}>
        <div style={{ ...AppStyle.text14(GREY) }}>{step}</div>
        <h1 style={{ ...AppStyle.text24(), color: INK, margin: `${sw(8)}px 0 0` }}>{heading}</h1>
        <Dots controller={controller} testId="secure-dot" padding={24} />
      </div>
      <div style={{ background: PALE, paddingBottom: `calc(${sw(16)}px + env(safe-area-inset-bottom, 0px))` }}>
        <div style={{ textAlign: 'center', fontSize: 11, color: GREY, padding: `${sw(8)}px 0` }}>{tr('wallet_secure_powerby')}</div>
        <KeyGrid rows={rows} keyTestId="secure-key-" onKey={onKey} />
      </div>
    </div>
  );
}
