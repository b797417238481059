/**
 * The React host of the route stack: draws every entry (pages, dialogs, sheets, the loading overlay, bars) with
 * simple slide and fade transitions, keeps covered pages mounted but hidden, and wires the back button.
 */
import {
  createElement,
  isValidElement,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { Settings } from '../constants/settings.ts';
import { LOADING_DIALOG_ROUTE, PASSWORD_DIALOG_ROUTE } from '../utils/alert_util.ts';
import { RESULT_DIALOG_ROUTE } from './result_action.ts';
import { SnackBarView } from './snack_bar.tsx';
import {
  BAR_SLIDE_MS, installBackButton, Nav, type RouteEntry, type RouteKind, type RouteStack, type RouteView,
} from '../common/navigator.ts';
import { RouteContext } from '../common/use_screen_state.tsx';

export type { RouteView };
export type RouteTable = Readonly<Record<string, RouteView>>;

/** One area table's entry, as the gathering sees it. */
type AnyRouteDef = { readonly load: () => Promise<object> } | { readonly view: RouteView };

/** The views of the gathered area tables, and a preload that loads a screen's code before it is shown. */
export interface GatheredRoutes {
  readonly table: RouteTable;
  /** Loads the named screens' code; a screen preloaded before it is first drawn shows without a blank frame. */
  preload(...names: string[]): Promise<void>;
}

function lazyView(name: string, load: () => Promise<object>): { view: RouteView; preload: () => Promise<RouteView> } {
  let loaded: RouteView | undefined;
  let pending: Promise<RouteView> | undefined;
  const preload = (): Promise<RouteView> =>
    (pending ??= load().then(
      (m) => {
        const v = (m as Record<string, RouteView | undefined>)[name];
        if (!v) throw new Error(`route ${name} has no view`);
        return (loaded = v);
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(() => preload().then((v) => ({ default: v })));
  function View(props: { route: RouteEntry }) {
    // Decided once per mount, so a screen never switches between the two forms.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  View.displayName = `Route(${name})`;
  return { view: View, preload };
}

/**
 * Merges the area tables into the host's route table. `before` runs ahead of every lazy load (the app waits for
 * Ionic there).
 */
export function routeTable(
  before: () => Promise<void>,
  areas: ReadonlyArray<Readonly<Record<string, AnyRouteDef>>>,
): GatheredRoutes {
  const table: Record<string, RouteView> = {};
  const loaders = new Map<string, () => Promise<RouteView>>();
  for (const area of areas) {
    for (const [name, def] of Object.entries(area)) {
      if (name in table) throw new Error(`route ${name} declared twice`);
      if ('view' in def) {
        table[name] = def.view;
      } else {
        const load = def.load;
        const v = lazyView(name, () => before().then(load));
        table[name] = v.view;
        loaders.set(name, v.preload);
      }
    }
  }
  return {
    table,
    preload: async (...names) => {
      await Promise.all(names.map((n) => loaders.get(n)?.()));
    },
  };
}

/** The shared dialogs every screen may open; they load beside the first screens (see `preloadBuiltIns`). */
const builtIns = {
  [LOADING_DIALOG_ROUTE]: lazyView(LOADING_DIALOG_ROUTE, () => import('./loading_dialog_widget.tsx')),
  [RESULT_DIALOG_ROUTE]: lazyView(RESULT_DIALOG_ROUTE, () => import('./result_dialog_widget.tsx')),
  // The passcode pad, as the gate opens it.
  [PASSWORD_DIALOG_ROUTE]: lazyView('PasswordDialogRoute', () => import('./password_dialog_widget.tsx')),
};
const BUILT_IN: RouteTable = Object.fromEntries(Object.entries(builtIns).map(([k, v]) => [k, v.view]));

/** Loads the shared dialogs' code, so the first one shows without a blank frame. */
export async function preloadBuiltIns(): Promise<void> {
  await Promise.all(Object.values(builtIns).map((v) => v.preload()));
}

const LEAVE_MS: Record<RouteKind, number> = { page: 250, dialog: 200, sheet: 250, overlay: 150, bar: BAR_SLIDE_MS };

interface Item {
  entry: RouteEntry;
  leaving: boolean;
  entering: boolean;
}

/** What the host draws: the stack's entries plus the ones still animating out. */
class HostModel {
  items: readonly Item[] = [];
  private listeners = new Set<() => void>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private stack: RouteStack) {
    this.items = stack.entries.map((entry) => ({ entry, leaving: false, entering: false }));
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    const stop = this.stack.subscribe((entries) => this.update(entries));
    this.update(this.stack.entries);
    return () => {
      this.listeners.delete(l);
      stop();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
    };
  };

  getSnapshot = (): readonly Item[] => this.items;

  entered(id: number): void {
    if (!this.items.some((i) => i.entry.id === id && i.entering)) return;
    this.set(this.items.map((i) => (i.entry.id === id ? { ...i, entering: false } : i)));
  }

  private update(entries: readonly RouteEntry[]): void {
    const live = new Set(entries.map((e) => e.id));
    const prev = this.items;
    const known = new Map(prev.map((i) => [i.entry.id, i]));
    const firstRender = prev.length === 0;
    const next: Item[] = entries.map(
      (entry) => known.get(entry.id) ?? { entry, leaving: false, entering: !firstRender || entry.kind !== 'page' },
    );
    // Entering ends with the animation; the timer covers a missed animation event.
    for (const item of next) {
      if (!item.entering || known.has(item.entry.id)) continue;
      const id = item.entry.id;
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.entered(id);
      }, LEAVE_MS[item.entry.kind] + 100);
      this.timers.add(t);
    }
    // Keep removed entries where they were, animating out.
    prev.forEach((item, k) => {
      if (live.has(item.entry.id)) return;
      const ghost = item.leaving ? item : { ...item, leaving: true, entering: false };
      let at = 0;
      for (let j = k - 1; j >= 0; j--) {
        const idx = next.findIndex((n) => n.entry.id === prev[j].entry.id);
        if (idx >= 0) {
          at = idx + 1;
          break;
        }
      }
      next.splice(at, 0, ghost);
      if (!item.leaving) {
        const t = setTimeout(() => {
          this.timers.delete(t);
          this.set(this.items.filter((i) => i.entry.id !== item.entry.id));
        }, LEAVE_MS[item.entry.kind]);
        this.timers.add(t);
      }
    });
    this.set(next);
  }

  private set(items: Item[]): void {
    this.items = items;
    for (const l of [...this.listeners]) l();
  }
}

const models = new WeakMap<RouteStack, HostModel>();
function modelOf(stack: RouteStack): HostModel {
  let m = models.get(stack);
  if (!m) {
    m = new HostModel(stack);
    models.set(stack, m);
  }
  return m;
}

function RouteBody({ entry, routes }: { entry: RouteEntry; routes: RouteTable }): ReactNode {
  const view = entry.view ?? routes[entry.name] ?? BUILT_IN[entry.name];
  if (isValidElement(view)) return view;
  if (typeof view === 'function' || (typeof view === 'object' && view !== null)) {
    // Always through createElement, so the view's hooks belong to it.
    return createElement(view as RouteView, { route: entry });
  }
  return (
    <div style={{ padding: 24 }} data-testid="unknown-route">
      {entry.name}
    </div>
  );
}

const CSS = `
.nav-host { position: absolute; inset: 0; overflow: hidden; }
.nav-entry { position: absolute; inset: 0; }
.nav-entry.nav-hidden { visibility: hidden; }
.nav-entry [role="dialog"]:focus, .nav-entry [data-page-title]:focus, .nav-page:focus { outline: none; }
.nav-entry.nav-leaving { pointer-events: none; }
.nav-page { background: #fff; display: flex; flex-direction: column; }
.nav-page > .ion-page { position: relative; flex: 1; }
.nav-page.nav-entering { animation: nav-slide-in 250ms ease-out both; }
.nav-page.nav-leaving { animation: nav-slide-out 250ms ease-in both; }
.nav-barrier { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.54); }
.nav-entering .nav-barrier { animation: nav-fade-in 200ms ease-out both; }
.nav-leaving .nav-barrier { animation: nav-fade-out 200ms ease-in both; }
.nav-dialog-body { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; pointer-events: none; }
.nav-dialog-body > * { pointer-events: auto; }
.nav-overlay-body { position: absolute; inset: 0; }
.nav-sheet-body { position: absolute; left: 0; right: 0; bottom: 0; padding-bottom: env(safe-area-inset-bottom, 0px); }
.nav-sheet.nav-entering .nav-sheet-body { animation: nav-slide-up 250ms ease-out both; }
.nav-sheet.nav-leaving .nav-sheet-body { animation: nav-slide-down 250ms ease-in both; }
.nav-bar-layer { position: absolute; left: 0; right: 0; top: 0; height: 0; z-index: 100000; }
.nav-bar { position: absolute; left: 0; right: 0; top: 0; padding: calc(env(safe-area-inset-top, 0px) + 10px) 10px 0; pointer-events: none; }
.nav-bar-card { pointer-events: auto; touch-action: none; color: #fff; padding: 16px; border-radius: 8px;
  font-size: 14px; line-height: 1.35; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2); white-space: pre-line; word-break: break-word; }
.nav-bar.nav-entering { animation: nav-drop-in ${BAR_SLIDE_MS}ms ease-out both; }
.nav-bar.nav-leaving { animation: nav-lift-out ${BAR_SLIDE_MS}ms ease-in both; }
.nav-bar.nav-leaving .nav-bar-card { pointer-events: none; }
@keyframes nav-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes nav-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes nav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes nav-slide-up { from { transform: translateY(100%); } to { transform: none; } }
@keyframes nav-slide-down { from { transform: none; } to { transform: translateY(100%); } }
@keyframes nav-drop-in { from { transform: translateY(-120%); } to { transform: none; } }
@keyframes nav-lift-out { from { transform: none; } to { transform: translateY(-120%); } }
@media (prefers-reduced-motion: reduce) { .nav-entry, .nav-bar, .nav-sheet-body, .nav-barrier { animation-duration: 1ms !important; } }
`;

const HEADING = '[data-page-title], h1, h2, h3, [role="heading"]';
const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select, textarea, '
  + '[tabindex]:not([tabindex="-1"]), ion-button, ion-toggle, ion-checkbox';

/** Where focus goes when an entry comes on top: a page's title, a dialog's own box. */
function focusTarget(frame: HTMLElement): HTMLElement | null {
  if (frame.classList.contains('nav-page')) return frame.querySelector<HTMLElement>(HEADING) ?? frame;
  return frame.querySelector<HTMLElement>('[role="dialog"]');
}

function focusIn(frame: HTMLElement): void {
  const target = focusTarget(frame);
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** The topmost entry that is not leaving (bars aside). */
function topFrame(host: Element | null): HTMLElement | null {
  const frames = host ? [...host.querySelectorAll<HTMLElement>(':scope > .nav-entry:not(.nav-leaving)')] : [];
  return frames[frames.length - 1] ?? null;
}

let titleIds = 0;

/** Names a dialog by its first heading, else by its first text (its title line), else by a labelled part. */
function nameDialog(box: HTMLElement): void {
  if (box.hasAttribute('aria-labelledby') || box.hasAttribute('aria-label')) return;
  const heading = box.querySelector<HTMLElement>(HEADING);
  if (heading) {
    heading.id ||= `nav-title-${++titleIds}`;
    box.setAttribute('aria-labelledby', heading.id);
    return;
  }
  const texts = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  let first = '';
  for (let n = texts.nextNode(); n && !first; n = texts.nextNode()) first = (n.textContent ?? '').trim();
  const text = first.slice(0, 80) || box.querySelector('[aria-label]')?.getAttribute('aria-label');
  if (text) box.setAttribute('aria-label', text);
}

/**
 * Focus of one entry: moved in when it comes on top (a page's title once it has drawn, a dialog's box), kept in a
 * dialog while Tab walks (everything beneath is inert), and handed back to what had it when the entry leaves.
 */
function useEntryFocus(ref: { current: HTMLDivElement | null }, item: Item, onTop: boolean): void {
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame || !onTop) return;
    opener.current = document.activeElement;
    const box = frame.querySelector<HTMLElement>('[role="dialog"]');
    // A lazy view draws a moment later: a page is ready with its title, a dialog with its content.
    const ready = () => (box ? (box.textContent ?? '').trim() !== '' || box.querySelector('img, svg') !== null : focusTarget(frame) !== frame);
    const settle = () => {
      if (box) nameDialog(box);
      if (!frame.contains(document.activeElement) || document.activeElement === frame) focusIn(frame);
    };
    if (ready()) {
      settle();
      return;
    }
    // Focus leaves the covered page at once; it moves on when the view has drawn (a second at most).
    if (box) focusIn(frame);
    const watch = new MutationObserver(() => {
      if (!ready()) return;
      watch.disconnect();
      settle();
    });
    watch.observe(frame, { childList: true, subtree: true, characterData: true });
    const stop = setTimeout(() => {
      watch.disconnect();
      settle();
    }, 1_000);
    return () => {
      watch.disconnect();
      clearTimeout(stop);
    };
    // Only when the entry first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!item.leaving) return;
    const frame = ref.current;
    // Only when focus was in the leaving entry (an inert entry drops it to the body).
    if (!frame || (!frame.contains(document.activeElement) && document.activeElement !== document.body)) return;
    const top = topFrame(frame.parentElement);
    if (!top) return;
    const back = opener.current;
    if (back instanceof HTMLElement && back.isConnected && top.contains(back) && !back.closest('[inert]')) {
      back.focus({ preventScroll: true });
    } else {
      focusIn(top);
    }
  }, [item.leaving, ref]);
}

/** Tab and Shift-Tab wrap inside a dialog. */
function trapTab(e: ReactKeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab') return;
  const box = e.currentTarget;
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.checkVisibility() && !el.closest('[inert]'));
  if (!items.length) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  if (e.shiftKey && (at === first || at === box)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    first.focus();
  }
}

function EntryFrame({ item, hidden, covered, z, routes, model, stack }: {
  item: Item;
  hidden: boolean;
  /** Another entry lies above: this one takes no focus and is not read. */
  covered: boolean;
  z: number;
  routes: RouteTable;
  model: HostModel;
  stack: RouteStack;
}) {
  const { entry } = item;
  const ref = useRef<HTMLDivElement>(null);
  useEntryFocus(ref, item, !covered);
  const inert = hidden || covered || item.leaving;
  const cls = [
    'nav-entry',
    `nav-${entry.kind}`,
    item.entering ? 'nav-entering' : '',
    item.leaving ? 'nav-leaving' : '',
    hidden ? 'nav-hidden' : '',
  ].filter(Boolean).join(' ');
  const body = (
    <RouteContext.Provider value={entry}>
      <RouteBody entry={entry} routes={routes} />
    </RouteContext.Provider>
  );
  const onAnimationEnd = (e: AnimationEvent) => {
    if (item.entering && e.target === e.currentTarget) model.entered(entry.id);
  };
  if (entry.kind === 'page') {
    return (
      <div ref={ref} className={cls} style={{ zIndex: z }} data-route={entry.name} inert={inert} aria-hidden={hidden || undefined} onAnimationEnd={onAnimationEnd}>
        {body}
      </div>
    );
  }
  const bodyClass = entry.kind === 'sheet' ? 'nav-sheet-body' : entry.kind === 'overlay' ? 'nav-overlay-body' : 'nav-dialog-body';
  return (
    <div ref={ref} className={cls} style={{ zIndex: z }} data-route={entry.name} inert={inert} aria-hidden={hidden || undefined}>
      <div
        className="nav-barrier"
        data-testid="nav-barrier"
        onAnimationEnd={() => item.entering && model.entered(entry.id)}
        onClick={() => {
          if (entry.barrierDismissible && !item.leaving) stack.remove(entry);
        }}
      />
      <div
        className={bodyClass}
        role="dialog"
        aria-modal="true"
        aria-busy={entry.kind === 'overlay' || undefined}
        aria-label={entry.kind === 'overlay' ? 'loading' : undefined}
        tabIndex={-1}
        onKeyDown={trapTab}
        onClick={(e) => {
          if (e.target === e.currentTarget && entry.barrierDismissible && !item.leaving) stack.remove(entry);
        }}
      >
        {body}
      </div>
    </div>
  );
}

/** True in the development and local builds, where test hooks and the Escape key are wired. */
function devBuild(): boolean {
  return Settings.localWorld || Boolean((import.meta as { env?: { DEV?: boolean } }).env?.DEV);
}

/** Hosts the route stack. `routes` maps route names to their views. */
export function NavigatorHost({ routes, stack = Nav }: { routes: RouteTable; stack?: RouteStack }) {
  const model = modelOf(stack);
  const items = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    installBackButton(stack).then(
      (s) => (live ? (stop = s) : s()),
      () => undefined,
    );
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        stack.handleBackButton();
      }
    };
    const dev = devBuild();
    if (dev) {
      window.addEventListener('keydown', onKey);
      (window as unknown as Record<string, unknown>).__dorvBack = () => stack.handleBackButton();
    }
    return () => {
      live = false;
      stop?.();
      if (dev) window.removeEventListener('keydown', onKey);
    };
  }, [stack]);

  // The topmost settled page and everything above it are visible; pages below are kept but hidden.
  const screens = items.filter((i) => i.entry.kind !== 'bar');
  let floor = 0;
  for (let k = screens.length - 1; k >= 0; k--) {
    const i = screens[k];
    if (i.entry.kind === 'page' && !i.leaving && !i.entering) {
      floor = k;
      break;
    }
  }
  // Everything under the topmost entry that stays is inert, so a dialog or sheet is modal to assistive technology.
  let topLive = -1;
  for (let k = screens.length - 1; k >= 0; k--) {
    if (!screens[k].leaving) {
      topLive = k;
      break;
    }
  }
  const bars = items.filter((i) => i.entry.kind === 'bar');
  return (
    <div className="nav-host">
      <style>{CSS}</style>
      {screens.map((item, k) => (
        <EntryFrame key={item.entry.id} item={item} hidden={k < floor} covered={k < topLive} z={k + 1} routes={routes} model={model} stack={stack} />
      ))}
      <div className="nav-bar-layer">
        {bars.map((item) => (
          <div
            key={item.entry.id}
            className={['nav-bar', item.entering ? 'nav-entering' : '', item.leaving ? 'nav-leaving' : ''].filter(Boolean).join(' ')}
            onAnimationEnd={(e) => e.target === e.currentTarget && item.entering && model.entered(item.entry.id)}
          >
            <SnackBarView entry={item.entry} onDismiss={() => stack.remove(item.entry)} />
          </div>
        ))}
      </div>
    </div>
  );
}
