// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type AnyRoutes, type RouteStack } from '../common/navigator.ts';
import { RouteContext } from '../common/use_screen_state.tsx';
import { LanguageUtil } from '../utils/language_util.ts';
import { AppbarWidget } from './appbar_widget.tsx';
import { StatusWidget } from './status_widget.tsx';

// Tells React that this environment supports act; without the flag React logs warnings about state
// updates in the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('status view and app bar', () => {
  let host: HTMLDivElement;
  let root: Root;
  // Each test gets its own host and root, so no markup carries over. The locale is set to English
  // because the expected texts are English.
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    LanguageUtil.setLocale({ languageCode: 'en' });
  });
  afterEach(() => {
    // Unmounting inside act flushes React's cleanup before the host leaves the page. Nav is shared
    // by the tests, so it is reset as well, or the pushed screens would leak into the next one.
    act(() => root.unmount());
    host.remove();
    Nav.reset();
  });

  // Each row gives the status, the top value and the expected gap, with null for a view that draws
  // nothing. For status 2 both 0 and -5 end up as 100, while 50 is kept.
  it.each([
    [1, undefined, null],
    [3, undefined, null],
    [2, 0, 100],
    [2, -5, 100],
    [2, 50, 50],
    [-1, undefined, 100],
  ])('StatusWidget status %s top %s gives a gap of %s', (status, top, gap) => {
    act(() => root.render(<StatusWidget status={status} top={top} />));
    if (gap === null) {
      expect(host.innerHTML).toBe('');
      return;
    }
    // The gap is the height of the view's first child, so the layout has to keep that spacer in
    // front.
    const first = host.querySelector(`[data-testid="status-${status}"]`)!.firstElementChild as HTMLElement;
    expect(first.style.height).toBe(`${gap}px`);
  });

  it('StatusWidget shows the texts of the table', () => {
    act(() => root.render(<StatusWidget status={2} />));
    expect(host.textContent).toBe('Sorry, there is no data at present');
  });

  it('StatusWidget gives tap feedback and survives a change of status', () => {
    act(() => root.render(<StatusWidget status={-1} />));
    // Looked up anew on each use, because the change of status further down can replace the
    // element.
    const view = () => host.querySelector('[data-testid="status--1"]') as HTMLElement;
    // React listens at the root container, so the event must bubble up from the view to reach its
    // handler.
    act(() => void view().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(view().dataset.pressed).toBe('true');
    act(() => void view().dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
    expect(view().dataset.pressed).toBeUndefined();
    // Goes to status 0 and back on the same root without unmounting, so the component has to
    // survive both changes.
    act(() => root.render(<StatusWidget status={0} />));
    act(() => root.render(<StatusWidget status={-1} />));
    expect(view()).not.toBeNull();
  });

  it('an app bar without back flag or trailing view shows the title alone', () => {
    act(() => root.render(<>{AppbarWidget.initAppBar(null, false, { title: 'Wallet' })}</>));
    expect(host.querySelector('[data-testid="app-bar-back"]')).toBeNull();
    expect(host.textContent).toBe('Wallet');
  });

  it('an app bar back with a callback does not go back by itself; without one it closes its screen', () => {
    const nav = Nav as unknown as RouteStack<AnyRoutes>;
    // Home lies beneath so that closing the screen leaves an entry to compare with.
    nav.push('Home');
    const screen = nav.push('Screen').entry;
    const callback = vi.fn();
    // The provider tells the app bar which entry it belongs to; the default back action further
    // down is expected to close that one.
    act(() =>
      root.render(
        <RouteContext.Provider value={screen}>
          {AppbarWidget.initAppBar(null, true, { callback })}
        </RouteContext.Provider>,
      ),
    );
    const back = () => (host.querySelector('[data-testid="app-bar-back"]') as HTMLButtonElement).click();
    act(back);
    expect(callback).toHaveBeenCalledOnce();
    expect(Nav.entries.map((e) => e.name)).toEqual(['Home', 'Screen']);
    // Renders again into the same root, now without a callback, so the next click takes the
    // default path and only Home remains.
    act(() =>
      root.render(
        <RouteContext.Provider value={screen}>{AppbarWidget.initAppBar(null, true)}</RouteContext.Provider>,
      ),
    );
    act(back);
    expect(Nav.entries.map((e) => e.name)).toEqual(['Home']);
  });
});
