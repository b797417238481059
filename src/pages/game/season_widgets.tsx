/** The pieces the season pages share: the dark page with its round back button, the empty view and images. */
import { IonPage } from '@ionic/react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { imageUrl, type ImageName } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';

export const sw = SizeUtil.width;

export const PAGE_BACKGROUND = '#282839';
export const CARD = '#303041';
export const GREY = '#62647C';
export const LIGHT_GREY = '#9C9C9C';
export const ACCENT = '#5F37FF';
export const ORANGE = '#FF9F2E';

/**
 * A base to spread first, since a later key wins: the page header spreads `row` and then replaces
 * its flex display with a grid.
 */
export const row: CSSProperties = { display: 'flex', alignItems: 'center' };
/**
 * Takes away the browser's button look and inherits colour and font, so a button can wrap a whole
 * card and still look like its surroundings.
 */
export const plain: CSSProperties = { border: 'none', background: 'none', padding: 0, color: 'inherit', font: 'inherit', cursor: 'pointer' };

/**
 * Takes the focus off the current element. Going through `globalThis` and optional calls makes
 * this a no-op where there is no document, no focused element or no `blur` method.
 */
function blurActive(): void {
  const el = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
  el?.blur?.();
}

/** A dark page: the bar (round back button, centred title) over the body. */
export function SeasonPage({ testId, title, onBack, children }: { testId: string; title?: string; onBack: () => void; children: ReactNode }) {
  // The header is a grid of 56px, the remaining width and 56px. The empty third cell balances the
  // back button's column, which keeps the title centred on the page and not merely in the space
  // beside the button.
  return (
    <IonPage data-testid={testId} style={{ background: PAGE_BACKGROUND }}>
      <header
        style={{
          ...row,
          background: PAGE_BACKGROUND,
          height: 44,
          minHeight: 44,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="back"
          data-testid="season-back"
          onClick={() => {
            // Focus is released before `onBack` runs, so the button does not still hold it when
            // the page is taken off the stack.
            blurActive();
            onBack();
          }}
          style={{ ...plain, width: 44, height: 44, marginLeft: 4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <img src={imageUrl('game_recent_game_back.png')} alt="" width={30} height={30} />
        </button>
        <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#fff' }}>{title ?? ''}</div>
        <div />
      </header>
      {children}
    </IonPage>
  );
}

/** "Sorry, there is no data at present" under the empty-egg picture. */
export function EmptyView({ fill = true }: { fill?: boolean }) {
  // With `fill` the box takes the window height less 200px and centres its content in it; without
  // it the box is as tall as its content plus 10px above and below, for use inside a larger page.
  return (
    <div
      data-testid="season-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: LIGHT_GREY,
        fontSize: 13,
        height: fill ? `calc(100vh - 200px)` : undefined,
        padding: fill ? 0 : '10px 0',
      }}
    >
      <img src={imageUrl('game_egg_empty.png')} alt="" width={sw(150)} height={sw(150)} />
      <span>{tr('error_empty')}</span>
    </div>
  );
}

/** A round image that becomes a grey circle when it cannot be loaded (or has no address). */
export function RoundImage({ src, size, testId }: { src: string | undefined; size: number; testId?: string }) {
  // Remembers a failed load of the current address.
  const [failed, setFailed] = useState(false);
  // The flag belongs to one address. Without this reset, a component reused with a new `src` after
  // a failure would stay a grey circle and never try the new picture.
  useEffect(() => setFailed(false), [src]);
  const box: CSSProperties = { width: size, height: size, borderRadius: '50%', flexShrink: 0, display: 'block' };
  // A missing address and a failed load end in the same circle. It uses the same box as the
  // picture, so the row does not shift when a load fails.
  if (!src || failed) return <div data-testid={testId} data-failed="1" style={{ ...box, background: GREY }} />;
  return <img data-testid={testId} src={src} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} />;
}

/** An image with an asset in its place when it cannot be loaded. */
export function ImageOr({ src, fallback, size, round }: { src: string | undefined; fallback: ImageName; size: number; round?: boolean }) {
  // Same scheme as `RoundImage`: a failure is remembered until `src` changes.
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  // If the fallback asset fails as well, `onError` sets the flag to the value it already has, so
  // the address stays the same and no reload loop starts.
  return (
    <img
      src={!src || failed ? imageUrl(fallback) : src}
      alt=""
      width={size}
      height={size}
      style={{ borderRadius: round ? '50%' : 0, objectFit: 'cover', flexShrink: 0 }}
      onError={() => setFailed(true)}
    />
  );
}
