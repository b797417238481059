/** The screen of both passcode set-up pages: step label, heading, six dots and the shuffled pad. */
import { useEffect, useReducer } from 'react';
import { AppStyle } from '../../common/app_style.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { CLEAN_KEY, DEL_KEY, PASSCODE_LENGTH, type DotsController } from './secure_pad.ts';
import { GREY, INK, PALE, sw } from './wallet_views.tsx';

const DARK = '#35334A';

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

function Dots({ controller }: { controller: DotsController }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen(redraw), [controller]);
  const size = sw(14);
  return (
    <div data-testid="secure-dots" style={{ display: 'flex', justifyContent: 'center', gap: sw(16), padding: `${sw(24)}px 0` }}>
      {Array.from({ length: PASSCODE_LENGTH }, (_, i) => (
        <span
          key={i}
          data-testid="secure-dot"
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

export function SecurePadScreen({ testId, type, step, heading, controller, rows, onKey }: {
  testId: string;
  /** The flow type ("Create", "Import", "Reset"), for tests. */
  type: string;
  step: string;
  heading: string;
  controller: DotsController;
  rows: string[][];
  onKey: (key: string) => void;
}) {
  const keyWidth = (SizeUtil.screenWidth() - sw(60)) / 3;
  return (
    <div className="ion-page" data-testid={testId} data-type={type} style={{ display: 'flex', flexDirection: 'column', background: '#fff', userSelect: 'none' }}>
      <AppBar showBack title={tr('wallet_secure_wallet')} backColor={0xffffffff} />
      <div style={{ flex: 1, padding: `${sw(20)}px ${sw(24)}px 0` }}>
        <div style={{ ...AppStyle.text14(GREY) }}>{step}</div>
        <h1 style={{ ...AppStyle.text24(), color: INK, margin: `${sw(8)}px 0 0` }}>{heading}</h1>
        <Dots controller={controller} />
      </div>
      <div style={{ background: PALE, paddingBottom: `calc(${sw(16)}px + env(safe-area-inset-bottom, 0px))` }}>
        <div style={{ textAlign: 'center', fontSize: 11, color: GREY, padding: `${sw(8)}px 0` }}>{tr('wallet_secure_powerby')}</div>
        {rows.map((row, r) => (
          <div key={r} style={{ display: 'flex', justifyContent: 'center' }}>
            {row.map((key) => (
              <button
                type="button"
                key={key}
                data-testid={`secure-key-${key}`}
                aria-label={key === DEL_KEY ? 'delete' : key === CLEAN_KEY ? undefined : key}
                onClick={() => onKey(key)}
                className="ion-activatable"
                style={{
                  width: keyWidth,
                  height: sw(56),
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
    </div>
  );
}
