import { Capacitor } from '@capacitor/core';
import { useEffect, useReducer } from 'react';
import { AppStyle } from '../common/app_style.ts';
import type { RouteEntry } from '../common/navigator.ts';
import { useScreenState } from '../common/use_screen_state.tsx';
import { tr } from '../utils/language_util.ts';
import { cryptoWords } from '../utils/random_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { imageUrl } from '../resources/images.ts';
import {
  CLEAN_KEY,
  DEL_KEY,
  PASSCODE_LENGTH,
  PasswordDialogWidgetState,
  type PadPlatform,
  type PasswordDialogController,
} from './password_dialog_widget_state.ts';

const DARK = '#35334A';

const capacitorPad: PadPlatform = {
  isAndroid: () => Capacitor.getPlatform() === 'android',
  vibrate: (ms) => {
    void import('@capacitor/haptics').then(({ Haptics }) => Haptics.vibrate({ duration: ms })).catch(() => undefined);
  },
  canVibrate: async () => Capacitor.isNativePlatform() || (typeof navigator !== 'undefined' && 'vibrate' in navigator),
  words: cryptoWords,
};

/** The backspace outline icon. */
function BackspaceIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 512 512" aria-hidden="true">
      <path
        d="M135.19 390.14a28.79 28.79 0 0021.68 9.86h246.26A29 29 0 00432 371.13V140.87A29 29 0 00403.13 112H156.87a28.84 28.84 0 00-21.67 9.84v0L46.33 256l88.86 134.11z"
        fill="none"
        stroke={DARK}
        strokeLinejoin="round"
        strokeWidth={32}
      />
      <path d="M336.67 192.33L206.66 322.34M336.67 322.34L206.66 192.33" fill="none" stroke={DARK} strokeLinecap="round" strokeLinejoin="round" strokeWidth={32} />
    </svg>
  );
}

function Dots({ controller }: { controller: PasswordDialogController }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen(redraw), [controller]);
  const size = SizeUtil.width(14);
  return (
    <div data-testid="pass-dots" style={{ display: 'flex', justifyContent: 'center', gap: SizeUtil.width(16), padding: `${SizeUtil.width(16)}px 0` }}>
      {Array.from({ length: PASSCODE_LENGTH }, (_, i) => (
        <span
          key={i}
          data-testid="pass-dot"
          data-filled={i < controller.count ? 'true' : 'false'}
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: `1.5px solid ${DARK}`,
            background: i < controller.count ? DARK : 'transparent',
          }}
        />
      ))}
    </div>
  );
}

/** The 6-digit passcode pad. Reports the six digits, or the empty text from the close icon; never closes itself. */
export function PasswordDialogWidget({ callback }: { callback: (text: string) => unknown }) {
  const state = useScreenState(() => new PasswordDialogWidgetState(callback, capacitorPad));
  const rows = state._createPassGroups();
  const keyWidth = (SizeUtil.screenWidth() - SizeUtil.width(60)) / 3;
  const blurFocus = () => {
    const active = document.activeElement as HTMLElement | null;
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
      <Dots controller={state.controller} />
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', justifyContent: 'center' }}>
          {row.map((key) => (
            <button
              type="button"
              key={key}
              data-testid={`pass-key-${key}`}
              aria-label={key === DEL_KEY ? 'delete' : key === CLEAN_KEY ? undefined : key}
              onClick={() => state.onKey(key)}
              className="ion-activatable"
              style={{
                width: keyWidth,
                height: SizeUtil.width(56),
                border: 'none',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...AppStyle.text32(0xff35334a),
              }}
            >
              {key === DEL_KEY ? <BackspaceIcon /> : key === CLEAN_KEY ? null : key}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The pad as the route view of the passcode gate's sheet: `route.args.callback` gets every text. */
export function PasswordDialogRoute({ route }: { route: RouteEntry }) {
  const callback = (route.args as { callback?: (text: string) => unknown } | undefined)?.callback;
  return <PasswordDialogWidget callback={(text) => callback?.(text)} />;
}
