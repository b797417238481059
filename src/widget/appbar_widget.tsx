/*
 * Draws a screen's top bar and decides what its back button does. Screens get it through
 * AppbarWidget.initAppBar, which returns an AppBar element, so the route hook runs when React
 * renders that element and not during the call. A given callback replaces the default back action
 * completely.
 */
import type { ReactNode } from 'react';
import { cssColor, type Color } from '../common/app_style.ts';
import { Nav } from '../common/navigator.ts';
import { useRoute } from '../common/use_screen_state.tsx';
import { imageUrl } from '../resources/images.ts';

export interface AppBarOptions {
  backColor?: Color;
  /**
   * Takes over the back button: neither the blur nor the navigation happens unless the callback
   * does it.
   */
  callback?: () => void;
  title?: string;
  /**
   * Sits in a column 56px wide, so it suits an icon more than a long text.
   */
  trailing?: ReactNode;
}

/**
 * Does nothing where there is no document, no focused element, or one without a blur method; each
 * step of the chain allows for that.
 */
function blurActive(): void {
  const el = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
  el?.blur?.();
}

/** The top bar of a screen: centred title, an optional back button and an optional trailing view. */
export function AppBar({ showBack, backColor = 0xffeef1f9, callback, title = '', trailing }: AppBarOptions & { showBack: boolean }) {
  // Read during rendering because hooks cannot be called from a click handler; onBack keeps the
  // value.
  const route = useRoute();
  const onBack = () => {
    if (callback) {
      callback();
      return;
    }
    // Focus is dropped while the input is still on screen, before the navigation that may take it
    // away.
    blurActive();
    Nav.backFrom(route);
  };
  // The outer columns are equally wide even when empty, which keeps the title centred with or
  // without a back button. The heading attributes are set only for a non-empty title, so an
  // untitled bar does not announce an empty heading.
  return (
    <header
      data-testid="app-bar"
      style={{
        background: cssColor(backColor),
        height: 44,
        minHeight: 44,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        display: 'grid',
        gridTemplateColumns: '56px 1fr 56px',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <div>
        {showBack ? (
          <button
            type="button"
            aria-label="back"
            data-testid="app-bar-back"
            onClick={onBack}
            style={{ width: 44, height: 44, minWidth: 44, border: 'none', background: 'transparent', padding: 0, marginLeft: 4 }}
          >
            <img src={imageUrl('common_back.png')} alt="" width={20} height={20} />
          </button>
        ) : null}
      </div>
      <div
        role={title ? 'heading' : undefined}
        aria-level={title ? 1 : undefined}
        data-page-title={title ? '' : undefined}
        style={{
          textAlign: 'center',
          fontSize: 16,
          fontWeight: 600,
          color: '#192536',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{trailing ?? null}</div>
    </header>
  );
}

export const AppbarWidget = {
  /** The top bar of `screen`; the back button runs `callback` when given, else hides the keyboard and goes back. */
  initAppBar(_screen: unknown, showBack: boolean, options: AppBarOptions = {}): ReactNode {
    // The options are spread last, and those left out get the defaults of AppBar. The screen
    // argument has no effect on the result.
    return <AppBar showBack={showBack} {...options} />;
  },
};
