/**
 * Base of every screen's state class. The class holds the screen's fields and operations, calls `setState` to
 * redraw and reads `mounted`; its view (see use_screen_state.tsx) creates it once, calls `initState` when the
 * screen opens and `dispose` when it closes. Subscriptions added with `addSubscription` end on `dispose`.
 * Plain TypeScript: no React, no DOM.
 */
import type { RouteArgs, RouteEntry } from './navigator.ts';

/** Anything that can be ended: a remover function, or an object with `cancel`, `unsubscribe` or `remove`. */
export type Subscription =
  | (() => void)
  | { cancel(): unknown }
  | { unsubscribe(): unknown }
  | { remove(): unknown };

function end(sub: Subscription): void {
  if (typeof sub === 'function') sub();
  else if ('cancel' in sub) sub.cancel();
  else if ('unsubscribe' in sub) sub.unsubscribe();
  else sub.remove();
}

export abstract class ScreenState<A extends RouteArgs = RouteArgs> {
  /** True between `initState` and `dispose`. */
  mounted = false;
  /** The route this screen is shown in, when it is shown through the navigator. */
  route: RouteEntry | undefined;
  /** The route arguments (in memory only). */
  readonly args: A;

  private subscriptions: Subscription[] = [];
  private redraw = new Set<() => void>();
  private disposed = false;

  constructor(args?: A, route?: RouteEntry) {
    this.args = (args ?? route?.args ?? {}) as A;
    this.route = route;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called once when the screen opens. Subclasses call `super.initState()` first. */
  initState(): void {
    this.mounted = true;
  }

  /** Called once when the screen closes: ends every subscription. Subclasses call `super.dispose()`. */
  dispose(): void {
    this.mounted = false;
    this.disposed = true;
    const subs = this.subscriptions;
    this.subscriptions = [];
    for (const s of subs) {
      try {
        end(s);
      } catch {
        // One failing remover must not keep the others running.
      }
    }
    this.redraw.clear();
  }

  /** Runs the change (when given) and redraws the screen while it is mounted. */
  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    for (const r of [...this.redraw]) r();
  }

  /** Keeps a subscription until `dispose`. Added after `dispose`, it is ended at once. */
  addSubscription<S extends Subscription>(sub: S): S {
    if (this.disposed) end(sub);
    else this.subscriptions.push(sub);
    return sub;
  }

  /** Runs `action` once after `ms`, unless the screen is disposed first. */
  after(ms: number, action: () => void): void {
    const timer = setTimeout(action, ms);
    this.addSubscription(() => clearTimeout(timer));
  }

  /** For the view: called on every `setState` while mounted. */
  listen(redraw: () => void): () => void {
    this.redraw.add(redraw);
    return () => {
      this.redraw.delete(redraw);
    };
  }
}
