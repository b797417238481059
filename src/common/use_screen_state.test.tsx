// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageUtil } from '../utils/language_util.ts';
import { Nav as AppNav, type AnyRoutes, type RouteEntry, type RouteStack } from './navigator.ts';
import { ScreenState } from './screen_state.ts';
import { RouteContext, useScreenState } from './use_screen_state.tsx';

/** The app's stack, taking the made-up names of these tests. */
const Nav = AppNav as RouteStack<AnyRoutes>;

// React reads this global flag to know that `act` is supported here; without it, `act` logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Counts `initState` and `dispose` calls, so the test can tell one call from a repeated one.
 */
class ClockState extends ScreenState<{ label: string }> {
  ticks = 0;
  inits = 0;
  disposes = 0;
  override initState(): void {
    super.initState();
    this.inits++;
  }
  override dispose(): void {
    this.disposes++;
    super.dispose();
  }
  tick(): void {
    this.setState(() => this.ticks++);
  }
}

let created: ClockState[] = [];
function Clock() {
  // The hook runs this factory only when it holds no state or a disposed one, so `created` records
  // every state made.
  const s = useScreenState((route) => {
    const st = new ClockState(route?.args as { label: string }, route);
    created.push(st);
    return st;
  });
  return (
    <span>
      {s.args.label}:{s.ticks}
    </span>
  );
}

describe('views', () => {
  let host: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    created = [];
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    LanguageUtil.setLocale({ languageCode: 'en' });
  });
  afterEach(() => {
    // Unmounting inside `act` flushes the hook's cleanup, which disposes any state still shown,
    // before the host element goes.
    act(() => root.unmount());
    host.remove();
    Nav.reset();
  });

  it('useScreenState creates the state once, inits it, redraws on setState and disposes on unmount', () => {
    const route = { id: 1, name: 'Clock', kind: 'page', args: { label: 'a' }, barrierDismissible: false } as RouteEntry;
    act(() =>
      root.render(
        <RouteContext.Provider value={route}>
          <Clock />
        </RouteContext.Provider>,
      ),
    );
    expect(host.textContent).toBe('a:0');
    const s = created[0];
    expect(s.route).toBe(route);
    // `tick` changes the field in place; the hook's listener then forces a render that reads it.
    // Two ticks take the text from "a:0" to "a:2" on the same state object.
    act(() => s.tick());
    act(() => s.tick());
    expect(host.textContent).toBe('a:2');
    expect(created).toHaveLength(1);
    expect([s.inits, s.mounted]).toEqual([1, true]);
    // A different element type at the root makes React unmount `Clock`, so the state is disposed
    // here and the later root unmount has none left to end.
    act(() => root.render(<div />));
    expect([s.disposes, s.mounted]).toEqual([1, false]);
  });
});
