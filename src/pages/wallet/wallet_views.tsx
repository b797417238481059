/** The views the wallet set-up screens share: the frame, the card, buttons, the code row and a picture. */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AppStyle } from '../../common/app_style.ts';
import { FontFamily } from '../../common/theme.ts';
import { imageUrl, type ImageName } from '../../resources/images.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { KeyboardDismiss } from '../../widget/custom_widget.tsx';

export const ACCENT = '#5F37FF';
export const INK = '#192536';
export const GREY = '#5F6878';
export const PALE = '#EEF1F9';
export const RED = '#EE6B6B';

export const sw = SizeUtil.width;

/** An image asset of the app. */
export function Picture({ image, size }: { image: ImageName; size: number }) {
  return <img src={imageUrl(image)} alt="" width={size} height={size} style={{ flexShrink: 0 }} />;
}

/** A wallet screen: title bar with back, a scrolling body that closes the keyboard on outside taps. */
export function WalletFrame({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  return (
    <div className="ion-page" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', background: PALE }}>
      <AppBar showBack title={title} />
      <KeyboardDismiss>
        <div style={{ flex: 1, overflowY: 'auto', padding: sw(15), display: 'flex', flexDirection: 'column' }}>{children}</div>
      </KeyboardDismiss>
    </div>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ background: '#fff', borderRadius: sw(16), padding: sw(15), display: 'flex', flexDirection: 'column', flex: 1, ...style }}>
      {children}
    </div>
  );
}

export function PrimaryButton({ text, onClick, testId, outlined, disabled }: {
  text: string;
  onClick: () => void;
  testId: string;
  outlined?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      aria-disabled={disabled || undefined}
      style={{
        width: '100%',
        height: sw(44),
        minHeight: sw(44),
        borderRadius: sw(22),
        border: outlined ? `1px solid ${ACCENT}` : 'none',
        background: outlined ? '#fff' : ACCENT,
        color: outlined ? ACCENT : '#fff',
        opacity: disabled ? 0.5 : 1,
        fontWeight: 700,
        fontSize: 14,
        marginTop: sw(12),
      }}
    >
      {text}
    </button>
  );
}

export function TextButton({ text, onClick, testId, color = ACCENT }: { text: string; onClick: () => void; testId: string; color?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      // Wraps onto a second line where its row is narrow (beside a field's hint), rather than cut.
      style={{ border: 'none', background: 'transparent', color, fontSize: 13, fontWeight: 600, padding: `${sw(6)}px 0`, lineHeight: 1.15, textAlign: 'right' }}
    >
      {text}
    </button>
  );
}

export function Label({ text }: { text: string }) {
  return <div style={{ ...AppStyle.text14(INK, { weight: 600 }), margin: `${sw(16)}px 0 ${sw(8)}px` }}>{text}</div>;
}

function blurOnEnter(e: KeyboardEvent<HTMLInputElement>): void {
  if (e.key === 'Enter') e.currentTarget.blur();
}

/** A rounded row with a numeric code field and a button at its right. */
let ruler: CanvasRenderingContext2D | null | undefined;

/** How wide a field's hint is drawn at 14 px in the app's font (half an em a letter where nothing can measure). */
function hintWidth(hint: string): string {
  if (ruler === undefined) {
    try {
      ruler = globalThis.document?.createElement('canvas').getContext('2d') ?? null;
    } catch {
      ruler = null;
    }
  }
  if (!ruler) return `${hint.length * 0.5}em`;
  ruler.font = `14px ${FontFamily.workSans}`;
  return `${Math.ceil(ruler.measureText(hint).width) + 2}px`;
}

export function CodeRow({ value, onChange, hint, testId, trailing }: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testId: string;
  trailing: ReactNode;
}) {
  return (
    // The button's text takes two lines beside a long hint; where even that does not fit, the button moves under
    // the field. The hint always shows whole.
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: sw(8), background: PALE, borderRadius: sw(10), padding: `0 ${sw(12)}px`, minHeight: sw(44) }}>
      <input
        data-testid={testId}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={blurOnEnter}
        style={{ flex: '1 0 auto', width: 0, minWidth: hintWidth(hint), border: 'none', outline: 'none', background: 'transparent', fontSize: 14, color: INK, fontFamily: FontFamily.workSans }}
      />
      <div style={{ marginLeft: 'auto', maxWidth: '40%', display: 'flex', justifyContent: 'flex-end' }}>{trailing}</div>
    </div>
  );
}

/** One tile of a seed-phrase grid: its number small at the top left, the word in the middle. */
export function WordTile({ number, word, outline, testId }: { number: number; word: string; outline?: string; testId: string }) {
  const width = (SizeUtil.screenWidth() - sw(81)) / 3;
  return (
    <div
      data-testid={testId}
      data-number={number}
      style={{
        position: 'relative',
        width,
        height: sw(40),
        margin: sw(5),
        borderRadius: sw(8),
        background: PALE,
        boxSizing: 'border-box',
        border: outline ? `1px solid ${outline}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        color: INK,
      }}
    >
      <span style={{ position: 'absolute', top: sw(5), left: sw(5), fontSize: 9, color: GREY }}>{number}</span>
      <span data-testid={`${testId}-word`}>{word}</span>
    </div>
  );
}

export function WordGrid({ children }: { children: ReactNode }) {
  return <div data-testid="word-grid" style={{ display: 'flex', flexWrap: 'wrap', margin: `${sw(10)}px -${sw(5)}px` }}>{children}</div>;
}
