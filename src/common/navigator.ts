/**
 * The one route stack of the app. Pages, dialogs, bottom sheets, the loading overlay and the tips and warning
 * bars are all entries on it, so going back once closes whichever is on top. Plain TypeScript: the React host
 * (navigator_view.tsx) renders the entries; state classes and helpers push and pop without React.
 *
 * Route arguments are plain in-memory maps; nothing of them reaches the address bar or the browser history.
 */
import type { ComponentType } from 'react';

/** Arguments handed to a route. Kept in memory only. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** The arguments of a route that takes none. */
export type NoArgs = Readonly<Record<string, never>>;

/**
 * Every route the stack can show, by name, with the type of its arguments. The compiler checks each push,
 * replace and offAll against it, so an unknown name or wrong arguments do not build.
 *
 * An area adds its screens in its one `src/pages/<area>/<area>_routes.ts`, for example:
 *
 *   declare module '../../common/navigator.ts' {
 *     interface RouteArgsMap {
 *       WalletSendPage: { symbol: string };   // name = the screen class; value = its arguments
 *     }
 *   }
 *   export const walletRoutes: AreaRoutes<'WalletSendPage'> = {
 *     WalletSendPage: { load: () => import('./wallet_send_page.tsx') },  // the module exports WalletSendPage
 *   };
 *
 * and main.tsx lists `walletRoutes` once. Widgets that push an entry by name declare it the same way beside
 * the code that pushes it.
 */
export interface RouteArgsMap {
  TipsBar: NoArgs;
  WarnBar: NoArgs;
  /** The one named route. */
  '/articleDetail': RouteArgs;
}

/** A route name the stack knows. */
export type RouteName<M extends object = RouteArgsMap> = keyof M & string;

/** A route's view: gets its route entry (the arguments are `route.args`). */
export type RouteView = ComponentType<{ route: RouteEntry }>;

/**
 * How an area's table gives one route: `load` imports the module that exports the screen under the route's
 * name (loaded when first shown, or earlier by a preload); `view` is drawn at once (the splash only).
 */
export type RouteDef<N extends string> =
  | { readonly load: () => Promise<{ readonly [K in N]: RouteView }> }
  | { readonly view: RouteView };

/** An area's route table: one entry for each of its names. */
export type AreaRoutes<K extends RouteName> = { readonly [N in K]: RouteDef<N> };

/** A stack for tests and tools that takes any name. */
export type AnyRoutes = Record<string, RouteArgs>;

/** What an entry is; the host draws each kind in its own way. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'overlay' | 'bar';

/** The one named route of the app. */
export const ARTICLE_DETAIL_ROUTE = '/articleDetail';

export type BarTone = 'tips' | 'warn';

export interface RouteEntry {
  /** Unique for the run; the host keys its views by it. */
  readonly id: number;
  /** Route name: the screen class name, a widget name or the named route. */
  readonly name: string;
  readonly kind: RouteKind;
  readonly args: RouteArgs;
  /**
   * A view given directly by the caller (a React component or element; opaque here). Without it the host
   * looks the name up in its route table.
   */
  readonly view?: unknown;
  /** Dialogs and sheets: a tap on the dimmed barrier closes the entry. */
  readonly barrierDismissible: boolean;
  /** Bars only. */
  readonly bar?: { readonly message: string; readonly tone: BarTone };
}

interface EntryOptions {
  kind?: RouteKind;
  view?: unknown;
  barrierDismissible?: boolean;
}

/** How an entry is pushed; `args` is required when the route's arguments have required fields. */
export type PushOptions<A = RouteArgs> = EntryOptions & (Record<never, never> extends A ? { args?: A } : { args: A });

/** The options parameter of push and offAll: optional only when the arguments are. */
type OptionsRest<A> = Record<never, never> extends A ? [options?: PushOptions<A>] : [options: PushOptions<A>];
type ReplaceRest<A> = Record<never, never> extends A ? [options?: PushOptions<A>, result?: unknown] : [options: PushOptions<A>, result?: unknown];

/** An entry that brings its own view: the name only labels it. */
export type ViewOptions = EntryOptions & { view: unknown; args?: RouteArgs };

export interface RouteHandle<R> {
  readonly entry: RouteEntry;
  /** Settles when the entry leaves the stack: with the result it was closed with, or undefined. */
  readonly result: Promise<R | undefined>;
}

/** A bar is on the stack for 2 s from when it is shown; it slides in and out in 1 s. */
export const BAR_SLIDE_MS = 1000;
export const BAR_SHOW_MS = 2000;

type AnyOptions = EntryOptions & { args?: unknown };

type Listener = (entries: readonly RouteEntry[]) => void;

interface Slot {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
}

export class RouteStack<M extends object = RouteArgsMap> {
  private slots: Slot[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private snapshot: readonly RouteEntry[] = [];
  /** Called when the back button is pressed with nothing left to close (the host wires the app exit). */
  onExit: (() => void) | undefined;

  /** The entries, bottom first. The same array until the stack changes. */
  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get top(): RouteEntry | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  /** The topmost entry that is not a bar. */
  get current(): RouteEntry | undefined {
    for (let i = this.snapshot.length - 1; i >= 0; i--) {
      if (this.snapshot[i].kind !== 'bar') return this.snapshot[i];
    }
    return undefined;
  }

  contains(entry: RouteEntry): boolean {
    return this.indexOf(entry) >= 0;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Pushes an entry on top; `result` settles when it leaves. */
  push<R = unknown, N extends RouteName<M> = RouteName<M>>(name: N, ...options: OptionsRest<M[N]>): RouteHandle<R>;
  push<R = unknown>(name: string, options: ViewOptions): RouteHandle<R>;
  push<R = unknown>(name: string, options: AnyOptions = {}): RouteHandle<R> {
    const { slot, result } = this.makeSlot<R>(name, options);
    this.slots.push(slot);
    this.changed();
    return { entry: slot.entry, result };
  }

  /**
   * Replaces the current entry (the topmost one that is not a bar) with a new one. Bars showing above it stay.
   * With an empty stack this is a plain push.
   */
  replace<R = unknown, N extends RouteName<M> = RouteName<M>>(name: N, ...rest: ReplaceRest<M[N]>): RouteHandle<R>;
  replace<R = unknown>(name: string, options: ViewOptions, result?: unknown): RouteHandle<R>;
  replace<R = unknown>(name: string, options: AnyOptions = {}, result?: unknown): RouteHandle<R> {
    const current = this.current;
    const made = this.makeSlot<R>(name, options);
    if (current) {
      const i = this.indexOf(current);
      const [old] = this.slots.splice(i, 1, made.slot);
      this.finish(old, result);
    } else {
      this.slots.push(made.slot);
    }
    this.changed();
    return { entry: made.slot.entry, result: made.result };
  }

  /** Clears the stack to a new root. Bars keep showing until they time out. */
  offAll<R = unknown, N extends RouteName<M> = RouteName<M>>(name: N, ...options: OptionsRest<M[N]>): RouteHandle<R>;
  offAll<R = unknown>(name: string, options: ViewOptions): RouteHandle<R>;
  offAll<R = unknown>(name: string, options: AnyOptions = {}): RouteHandle<R> {
    const removed = this.slots.filter((s) => s.entry.kind !== 'bar');
    const made = this.makeSlot<R>(name, options);
    this.slots = [made.slot, ...this.slots.filter((s) => s.entry.kind === 'bar')];
    for (const s of removed) this.finish(s, undefined);
    this.changed();
    return { entry: made.slot.entry, result: made.result };
  }

  /** Goes back one route: closes the top entry with the result. False when the stack is empty. */
  back(result?: unknown): boolean {
    const slot = this.slots.pop();
    if (!slot) return false;
    this.finish(slot, result);
    this.changed();
    return true;
  }

  /** Removes this entry wherever it is in the stack. False when it is no longer there. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const i = this.indexOf(entry);
    if (i < 0) return false;
    const [slot] = this.slots.splice(i, 1);
    this.finish(slot, result);
    this.changed();
    return true;
  }

  /**
   * Closes every entry above `target` except bars, so that `target` is the current entry again. The result goes
   * to the entry right above `target`. False when `target` is not in the stack (nothing is closed then).
   */
  backTo(target: RouteEntry, result?: unknown): boolean {
    const i = this.indexOf(target);
    if (i < 0) return false;
    const above = this.slots.slice(i + 1).filter((s) => s.entry.kind !== 'bar');
    if (above.length === 0) return true;
    this.slots = this.slots.filter((s, k) => k <= i || s.entry.kind === 'bar');
    // Closed top first, like going back one by one.
    for (let k = above.length - 1; k >= 0; k--) this.finish(above[k], k === 0 ? result : undefined);
    this.changed();
    return true;
  }

  /** The entry `n` places below `entry` (0 is the entry itself), counting bars out. */
  below(entry: RouteEntry, n: number): RouteEntry | undefined {
    const i = this.indexOf(entry);
    if (i < 0) return undefined;
    const rest = this.slots.slice(0, i + 1).filter((s) => s.entry.kind !== 'bar' || s.entry === entry);
    return rest[rest.length - 1 - n]?.entry;
  }

  /**
   * Closes a screen from its own back control: when it is the top entry, or only bars are above it, the screen
   * goes and the bars stay; otherwise the top entry goes, as the back button does.
   */
  backFrom(entry: RouteEntry | undefined, result?: unknown): boolean {
    if (!entry) return this.back(result);
    const i = this.indexOf(entry);
    if (i < 0) return false;
    const blocked = this.slots.slice(i + 1).some((s) => s.entry.kind !== 'bar');
    return blocked ? this.back(result) : this.remove(entry, result);
  }

  /** Shows a tips or warning bar on top; it takes itself off 2 s after it was shown. */
  pushBar(message: string, tone: BarTone, lifeMs = BAR_SHOW_MS): RouteHandle<void> {
    const { slot, result } = this.makeSlot<void>(tone === 'tips' ? 'TipsBar' : 'WarnBar', { kind: 'bar' }, { message, tone });
    this.slots.push(slot);
    slot.timer = setTimeout(() => {
      slot.timer = undefined;
      this.remove(slot.entry);
    }, lifeMs);
    this.changed();
    return { entry: slot.entry, result };
  }

  /** The hardware back button: closes the top entry, or asks the app to exit when only the root is left. */
  handleBackButton(): void {
    if (this.slots.length > 1 || (this.slots.length === 1 && this.slots[0].entry.kind === 'bar')) {
      this.back();
    } else {
      this.onExit?.();
    }
  }

  /** Test helper: drops every entry without results. */
  reset(): void {
    const old = this.slots;
    this.slots = [];
    for (const s of old) this.finish(s, undefined);
    this.changed();
  }

  private makeSlot<R>(name: string, options: AnyOptions, bar?: RouteEntry['bar']): { slot: Slot; result: Promise<R | undefined> } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<R | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const kind = options.kind ?? 'page';
    const entry: RouteEntry = {
      id: this.nextId++,
      name,
      kind,
      args: Object.freeze({ ...((options.args ?? {}) as RouteArgs) }),
      view: options.view,
      barrierDismissible: options.barrierDismissible ?? false,
      bar: bar ? Object.freeze({ ...bar }) : undefined,
    };
    return { slot: { entry, resolve }, result };
  }

  private finish(slot: Slot, result: unknown): void {
    if (slot.timer !== undefined) {
      clearTimeout(slot.timer);
      slot.timer = undefined;
    }
    slot.resolve(result);
  }

  private indexOf(entry: RouteEntry): number {
    return this.slots.findIndex((s) => s.entry === entry);
  }

  private changed(): void {
    this.snapshot = Object.freeze(this.slots.map((s) => s.entry));
    for (const l of [...this.listeners]) l(this.snapshot);
  }
}

/** The app's route stack. */
export const Nav = new RouteStack();

/** Pushes a page by its route name and waits for its result. */
export function pushPage<R = unknown, N extends RouteName = RouteName>(
  name: N,
  ...args: Record<never, never> extends RouteArgsMap[N] ? [args?: RouteArgsMap[N]] : [args: RouteArgsMap[N]]
): Promise<R | undefined> {
  return (Nav as RouteStack<AnyRoutes>).push<R>(name, { args: args[0] as RouteArgs | undefined }).result;
}

/** Opens the named route "/articleDetail". */
export function toArticleDetail(args: RouteArgsMap[typeof ARTICLE_DETAIL_ROUTE]): Promise<unknown> {
  return Nav.push(ARTICLE_DETAIL_ROUTE, { args }).result;
}

/** Per window: the app's own history entry is made once per page load; `leaving` once the app exits. */
const ownEntry = new WeakMap<object, { leaving: boolean }>();

/** The window parts the browser's Back needs; tests give a stand-in. */
export interface BrowserHistory {
  readonly history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The browser's Back does what the back button does. The app keeps one history entry of its own, holding no
 * data; Back leaves it (popstate), the stack goes back once and the entry is put back. When the stack asks to
 * exit (only the root is left and it may leave), the browser goes on back and leaves the app.
 */
export function installBrowserBack(stack: RouteStack = Nav, win: BrowserHistory = window): () => void {
  // One entry of our own per page load, also when the host mounts again.
  let own = ownEntry.get(win);
  if (!own) {
    own = { leaving: false };
    ownEntry.set(win, own);
    win.history.pushState(null, '');
  }
  const state = own;
  stack.onExit = () => {
    state.leaving = true;
    win.history.back();
  };
  const onPop = () => {
    if (state.leaving) return;
    stack.handleBackButton();
    if (!state.leaving) win.history.pushState(null, '');
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

/**
 * Wires the platform's back button to the stack: each press goes back once; with only the root left the app
 * exits. The plug-in is loaded only here, so the stack itself loads anywhere. In the browser the browser's Back
 * is wired instead. Returns the remover.
 */
export async function installBackButton(stack: RouteStack = Nav): Promise<() => void> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) return installBrowserBack(stack);
  const { App } = await import('@capacitor/app');
  stack.onExit = () => {
    void App.exitApp();
  };
  const handle = await App.addListener('backButton', () => stack.handleBackButton());
  return () => {
    void handle.remove();
  };
}
