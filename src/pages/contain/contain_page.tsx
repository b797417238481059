/*
 * Draws the tab shell from a `ContainPageState`, which holds the indexes and the lists of pages,
 * icons and labels. Pages lie side by side in a strip as wide as the view, and `pageIndex` decides
 * how far it is shifted. A tap on the bar goes to `tabAction`; the strip then slides to the new
 * `pageIndex`, and the end of that slide is reported back through `onPageChanged`.
 */
import { lazy, Suspense, useRef, type ComponentType } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { SizeUtil } from '../../utils/size_util.ts';
import { imageUrl } from '../../resources/images.ts';
import { ContainPageState, TAB_ANIMATION_MS, type TabItem } from './contain_page_state.ts';

/**
 * Called without its object from here on, so the function must not depend on `this`.
 */
const sw = SizeUtil.width;

/**
 * Keyed by the page names of `TabItem`, so a name added there fails type checking until it has a
 * screen here. `lazy` needs a default export, hence the mapping of each named one.
 */
const TAB_SCREENS: Record<TabItem['page'], ComponentType> = {
  HomePage: lazy(() => import('../home/home_page.tsx').then((m) => ({ default: m.HomePage }))),
  GamePage: lazy(() => import('../game/game_page.tsx').then((m) => ({ default: m.GamePage }))),
  WalletPage: lazy(() => import('../wallet/wallet_page.tsx').then((m) => ({ default: m.WalletPage }))),
  QelPage: lazy(() => import('../qel/qel_page.tsx').then((m) => ({ default: m.QelPage }))),
};

/** The tab shell: a page view over the tab screens and, when the tabs are shown, the bottom bar. */
export function ContainPage({ route }: { route?: RouteEntry }) {
  // A `route` passed as a prop wins over the entry that the hook supplies.
  const state = useScreenState((r) => new ContainPageState(undefined, route ?? r));
  // Pages are made when first shown and kept afterwards.
  const made = useRef(new Set<number>());
  // Added during render, before the strip below reads the set, so the new page mounts in this same
  // pass. Going from tab 0 to 2 gives {0, 2}, and page 1 stays an empty slot.
  made.current.add(state.pageIndex);
  const labels = state.labels;
  // Index 2 shifts the strip by -200%. Transition events bubble up from the screens inside, so the
  // handler accepts only those whose target is the strip itself.
  return (
    <div data-testid="contain-page" data-tabs={state.tabsShown ? 'shown' : 'hidden'} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div
          onTransitionEnd={(e) => e.target === e.currentTarget && state.onPageChanged(state.pageIndex)}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            transform: `translateX(${-state.pageIndex * 100}%)`,
            transition: `transform ${TAB_ANIMATION_MS}ms ease`,
          }}
        >
          {state.pages.map((page, i) => {
            const Screen = TAB_SCREENS[page];
            // Pages kept off screen stay mounted, so `inert` and `aria-hidden` keep focus and
            // screen readers out of them.
            const shown = i === state.pageIndex;
            return (
              <div
                key={page}
                data-testid={`contain-page-${i}`}
                aria-hidden={!shown || undefined}
                inert={!shown}
                style={{ position: 'relative', flex: '0 0 100%', height: '100%', overflow: 'hidden' }}
              >
                {made.current.has(i) ? (
                  <Suspense fallback={null}>
                    <Screen />
                  </Suspense>
                ) : null}
              </div>
            );
          })}
        </div>
      </div>
      {state.tabsShown ? (
        <nav
          style={{
            borderTop: '1px solid #EEF1F9',
            background: '#fff',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <div data-testid="contain-tab-bar" role="tablist" style={{ display: 'flex' }}>
          {state.tabIcons.map(([on, off], i) => {
            // The highlight follows `currentIndex` while the strip follows `pageIndex`, so the
            // state must keep the two in step.
            const selected = i === state.currentIndex;
            return (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`contain-tab-${i}`}
                onClick={() => state.tabAction(i)}
                style={{
                  flex: 1,
                  border: 'none',
                  background: 'none',
                  padding: `${sw(6)}px 0`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 2,
                  fontSize: 12,
                  color: selected ? '#5F37FF' : '#5F6878',
                }}
              >
                <img src={imageUrl(selected ? on : off)} alt="" width={sw(24)} height={sw(24)} />
                <span>{labels[i]}</span>
              </button>
            );
          })}
          </div>
        </nav>
      ) : null}
    </div>
  );
}
