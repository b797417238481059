/*
 * Draws the passcode sheet and connects its logic object to the device. A tap on the key grid goes
 * to `state.onKey`, which updates the digits and, through `state.controller`, the row of dots.
 * Results leave through the callback alone, so the owner has to take the sheet down. The route
 * component is a thin adapter that finds that callback in the route's arguments.
 */
import { Capacitor } from '@capacitor/core';
import { AppStyle } from '../common/app_style.ts';
import type { RouteEntry } from '../common/navigator.ts';
import { useScreenState } from '../common/use_screen_state.tsx';
import { tr } from '../utils/language_util.ts';
import { cryptoWords } from '../utils/random_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { imageUrl } from '../resources/images.ts';
import { PasswordDialogWidgetState, type PadPlatform } from './password_dialog_widget_state.ts';
import { Dots, KeyGrid } from './passcode_pad_view.tsx';

/**
 * One object shared by all pads: the state asks `isAndroid` on each key tap and hands `words` to
 * its keys once, in its constructor.
 */
const capacitorPad: PadPlatform = {
  isAndroid: () => Capacitor.getPlatform() === 'android',
  vibrate: (ms) => {
    // The plugin is loaded on demand and nothing waits for it, so a tap is handled at once. A
    // failed import and a rejected vibration both end in the same silent catch.
    void import('@capacitor/haptics').then(({ Haptics }) => Haptics.vibrate({ duration: ms })).catch(() => undefined);
  },
  // The `typeof` test has to come first: reading an undeclared `navigator` outside a browser would
  // throw.
  canVibrate: async () => Capacitor.isNativePlatform() || (typeof navigator !== 'undefined' && 'vibrate' in navigator),
  words: cryptoWords,
};

/** The 6-digit passcode pad. Reports the six digits, or the empty text from the close icon; never closes itself. */
export function PasswordDialogWidget({ callback }: { callback: (text: string) => unknown }) {
  const state = useScreenState(() => new PasswordDialogWidgetState(callback, capacitorPad));
  // Runs on every render, yet the keys don't move under the user's finger, because the state keeps
  // the rows of the first call.
  const rows = state._createPassGroups();
  const blurFocus = () => {
    const active = document.activeElement as HTMLElement | null;
    // The body is what the document reports when nothing has focus, so it is skipped. The cast
    // hides that the active element may lack `blur`, hence the optional call.
    if (active && active !== document.body) active.blur?.();
  };
  return (
    <div
      data-testid="password-dialog"
      onPointerDown={blurFocus}
      onTouchStart={blurFocus}
      style={{
        background: '#fff',
        width: '100%',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        paddingBottom: SizeUtil.width(20),
        boxSizing: 'border-box',
        userSelect: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
        <div style={{ width: 44 }} />
        <div style={{ flex: 1, textAlign: 'center', ...AppStyle.text18() }}>{tr('common_passcode')}</div>
        <button
          type="button"
          data-testid="pass-close"
          aria-label="close"
          onClick={() => state.cancelBtnAction()}
          style={{ width: 44, height: 44, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span style={{ width: 24, height: 24, borderRadius: 6, background: '#F2F3F5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={imageUrl('common_close.png')} alt="" width={16} height={16} />
          </span>
        </button>
      </div>
      <Dots controller={state.controller} testId="pass-dot" padding={16} />
      <KeyGrid rows={rows} keyTestId="pass-key-" onKey={(key) => state.onKey(key)} />
    </div>
  );
}

/** The pad as the route view of the passcode gate's sheet: `route.args.callback` gets every text. */
export function PasswordDialogRoute({ route }: { route: RouteEntry }) {
  // A route without arguments or callback still draws the pad; its reports then go nowhere.
  const callback = (route.args as { callback?: (text: string) => unknown } | undefined)?.callback;
  return <PasswordDialogWidget callback={(text) => callback?.(text)} />;
}
