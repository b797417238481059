/*
 * Gathers small shared view pieces and exposes them through the CustomWidget object. NetworkImage
 * resolves a URL to a displayable source and swaps a placeholder for it once loaded;
 * KeyboardDismiss wraps content and drops focus on taps outside editable elements. The remaining
 * entries are a spinner and two re-exported result actions.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cachedImageUrl } from './image_cache.ts';
import { imageUrl, type ImageName } from '../resources/images.ts';
import { blurInside, onDismissTap } from './keyboard_dismiss.ts';
import { resultAction, resultAction2 } from './result_action.ts';

/**
 * Looks at the target and its ancestors, so a tap on an element nested in an ion-input counts as a
 * tap in the field.
 */
function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  // A target without `closest`, such as a text node or the document, counts as not editable.
  if (!el || typeof el.closest !== 'function') return false;
  return el.closest('input, textarea, select, [contenteditable="true"], ion-input, ion-textarea, ion-searchbar') !== null;
}

/** An image from the network, cover-fitted with rounded corners; the placeholder shows while loading and on failure. */
export function NetworkImage({
  url,
  width,
  height,
  radius,
  placeholder = 'common_placeholder.png',
}: {
  url: string;
  width: number;
  height: number;
  radius: number;
  placeholder?: ImageName;
}) {
  const [src, setSrc] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);
  // Runs again for each new url; the cleanup of the previous run stops a late answer from
  // replacing the newer image.
  useEffect(() => {
    let alive = true;
    let revoke: string | undefined;
    setSrc(undefined);
    setFailed(false);
    // An empty url goes straight to the placeholder, with no request to cancel and so no cleanup.
    if (!url) {
      setFailed(true);
      return;
    }
    cachedImageUrl(url).then(
      (r) => {
        if (r.revoke) revoke = r.src;
        // If the answer comes after cleanup, the cleanup found nothing to revoke, so the object
        // URL is released here; otherwise the cleanup releases it.
        if (alive) setSrc(r.src);
        else if (revoke) URL.revokeObjectURL(revoke);
      },
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
      if (revoke) URL.revokeObjectURL(revoke);
    };
  }, [url]);
  const [loaded, setLoaded] = useState(false);
  // A new source starts hidden until its own onLoad fires.
  useEffect(() => setLoaded(false), [src]);
  const box = { width, height, borderRadius: radius, objectFit: 'cover' as const, display: 'block' };
  // While loading, the real image is already mounted at opacity 0, since its onLoad is what sets
  // `loaded`.
  const showPlaceholder = failed || !loaded;
  return (
    <div style={{ position: 'relative', width, height, borderRadius: radius, overflow: 'hidden', flexShrink: 0 }} data-testid="network-image">
      {showPlaceholder ? (
        <img src={imageUrl(placeholder)} alt="" style={{ ...box, position: 'absolute', inset: 0 }} data-testid="image-placeholder" />
      ) : null}
      {src && !failed ? (
        <img
          src={src}
          alt=""
          style={{ ...box, position: 'absolute', inset: 0, opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </div>
  );
}

/** Hides the keyboard when a tap lands outside a text field (one tap per 500 ms, app-wide). */
export function KeyboardDismiss({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={ref}
      tabIndex={-1}
      style={{ display: 'contents' }}
      onClick={(e) => {
        // Returns before onDismissTap is reached, so a tap in a field keeps the keyboard.
        if (isEditable(e.target)) return;
        onDismissTap(() => {
          if (ref.current) blurInside(document, ref.current);
        });
      }}
    >
      {children}
    </div>
  );
}

export const CustomWidget = {
  buildNetworkImage(url: string, width: number, height: number, radius: number, { placeholder }: { placeholder?: string } = {}): ReactNode {
    // An absent placeholder is passed as undefined, which makes NetworkImage fall back to its
    // default picture.
    return <NetworkImage url={url} width={width} height={height} radius={radius} placeholder={placeholder} />;
  },

  buildGestureDetector(_screen: unknown, child: ReactNode): ReactNode {
    return <KeyboardDismiss>{child}</KeyboardDismiss>;
  },

  /** A 24 x 24 spinner, centred. */
  simplePageLoading(): ReactNode {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <IonSpinner name="circular" style={{ width: 24, height: 24, '--stroke-width': 2 } as CSSProperties} aria-label="loading" />
      </div>
    );
  },

  resultAction,
  resultAction2,
};
