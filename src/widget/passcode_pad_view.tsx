/** The view pieces of both passcode pads: the backspace icon, the row of six dots and the grid of keys. */
import { useEffect, useReducer } from 'react';
import { AppStyle } from '../common/app_style.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { CLEAN_KEY, DEL_KEY, PASSCODE_LENGTH, type PadDots } from './passcode_pad.ts';

const DARK = '#35334A';

/** The backspace outline icon. */
export function BackspaceIcon() {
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

/** Six dots, filled up to the controller's count. Each dot has test id `testId`, the row `testId` + "s". */
export function Dots({ controller, testId, padding }: {
  controller: PadDots;
  testId: string;
  /** Space above and below the row, in design pixels. */
  padding: number;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen(redraw), [controller]);
  const size = SizeUtil.width(14);
  return (
    <div data-testid={`${testId}s`} style={{ display: 'flex', justifyContent: 'center', gap: SizeUtil.width(16), padding: `${SizeUtil.width(padding)}px 0` }}>
      {Array.from({ length: PASSCODE_LENGTH }, (_, i) => (
        <span
          key={i}
          data-testid={testId}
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

/** The rows of keys, three a row across the screen; each key has test id `keyTestId` + the key. */
export function KeyGrid({ rows, keyTestId, onKey }: { rows: string[][]; keyTestId: string; onKey: (key: string) => void }) {
  const keyWidth = (SizeUtil.screenWidth() - SizeUtil.width(60)) / 3;
  return rows.map((row, r) => (
    <div key={r} style={{ display: 'flex', justifyContent: 'center' }}>
      {row.map((key) => (
        <button
          type="button"
          key={key}
          data-testid={`${keyTestId}${key}`}
          aria-label={key === DEL_KEY ? 'delete' : key === CLEAN_KEY ? undefined : key}
          // The blank key does nothing: it keeps its place in the grid but is neither focused nor read.
          disabled={key === CLEAN_KEY || undefined}
          aria-hidden={key === CLEAN_KEY || undefined}
          onClick={() => onKey(key)}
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
  ));
}
