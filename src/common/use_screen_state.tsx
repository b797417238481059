import { createContext, useContext, useEffect, useReducer, useRef } from 'react';
import type { RouteEntry } from './navigator.ts';
import type { ScreenState } from './screen_state.ts';

/** The route entry a view is shown in; set by the navigator host. */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry of the calling view, when it is shown through the navigator. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/**
 * Creates the screen's state once (from its route), calls `initState` when the view mounts and `dispose` when it
 * unmounts, and redraws on every `setState`. A view mounted again after a dispose (React's development double
 * mount) gets a fresh state.
 */
export function useScreenState<S extends ScreenState>(create: (route: RouteEntry | undefined) => S): S {
  const route = useContext(RouteContext);
  const ref = useRef<S | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) {
    ref.current = create(route);
    ref.current.route ??= route;
  }

  useEffect(() => {
    let state = ref.current!;
    if (state.isDisposed) {
      state = create(route);
      state.route ??= route;
      ref.current = state;
    }
    const stop = state.listen(redraw);
    state.initState();
    state.mounted = true;
    redraw();
    return () => {
      stop();
      state.dispose();
    };
    // The state lives as long as the view: created once, by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return ref.current;
}
