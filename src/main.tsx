import { createRoot } from 'react-dom/client';
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/touch_area.css';

import { DorvAppState } from './store/dorv_app_state.ts';
import { Global } from './store/global.ts';
import { Nav, type AnyRoutes, type RouteName, type RouteStack } from './common/navigator.ts';
import { NavigatorHost, preloadBuiltIns, routeTable } from './widget/navigator_view.tsx';
import { loadFonts } from './common/fonts.ts';
import { kLightTheme, themeCssVariables } from './common/theme.ts';
import { useScreenState } from './common/use_screen_state.tsx';
import { PrefKeys } from './constants/pref_keys.ts';
import { Settings } from './constants/settings.ts';
import { eventBus } from './event/index.ts';
import { reportError } from './common/start_error.ts';
import { accountRoutes } from './pages/account/account_routes.ts';
import { commonWebviewRoutes } from './pages/common_webview/common_webview_routes.ts';
import { containRoutes } from './pages/contain/contain_routes.ts';
import { containLoadRoutes } from './pages/contain_load/contain_load_routes.ts';
import { gameRoutes } from './pages/game/game_routes.ts';
import { galleryRoutes } from './pages/gallery/gallery_routes.ts';
import { setLinkHost } from './pages/home/home_links.ts';
import { homeRoutes } from './pages/home/home_routes.ts';
import { loginRoutes } from './pages/login/login_routes.ts';
import { qelRoutes } from './pages/qel/qel_routes.ts';
import { ChainCoreHost } from './pages/splish/splish_page_state.ts';
import { splishRoutes } from './pages/splish/splish_routes.ts';
import { walletRoutes } from './pages/wallet/wallet_routes.ts';
import { walletSendRoutes } from './pages/wallet/wallet_send_routes.ts';
import { walletTransferRoutes } from './pages/wallet/wallet_transfer_routes.ts';
import { LanguageUtil } from './utils/language_util.ts';
import { PreferencesUtil } from './utils/preferences_util.ts';
import { SizeUtil } from './utils/size_util.ts';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement> & { 'data-locale'?: string };
    }
  }
}

/** The app side of the start guard: errors of the event bus's handlers end where every uncaught error does. */
function installGuard(): void {
  eventBus.setErrorHandler(reportError);
}

const devBuild = Settings.localWorld || import.meta.env.DEV;

/** Ionic, loaded beside the splash; every lazily loaded screen waits for it. */
let ionic: Promise<void> | undefined;
function ionicReady(): Promise<void> {
  ionic ??= import('./common/ionic_setup.ts').then((m) => m.setupIonic());
  return ionic;
}

/** Every area's routes; an area's code loads when one of its screens is first shown. */
const routes = routeTable(ionicReady, [
  splishRoutes,
  containRoutes,
  containLoadRoutes,
  loginRoutes,
  walletRoutes,
  walletSendRoutes,
  walletTransferRoutes,
  accountRoutes,
  homeRoutes,
  gameRoutes,
  qelRoutes,
  commonWebviewRoutes,
  ...(devBuild ? [galleryRoutes] : []),
]);
setLinkHost({ hasRoute: (name) => name in routes.table });
if (devBuild) {
  // Development and tests: open a page in the in-app browser from the console.
  (window as unknown as Record<string, unknown>).__dorvOpenWebPage = (url: string, title?: string) =>
    void import('./pages/common_webview/open_web_page.ts').then((m) => m.openWebPage(url, title));
}

/** The shells and the splash never leave by the back action. */
const BACK_REFUSED = new Set<string>(['SplishPage', 'ContainPage', 'ContainLoadPage', 'AppClosedPage', 'UpdateRequiredPage'] satisfies RouteName[]);

function guardExit(): void {
  let exit: (() => void) | undefined = Nav.onExit;
  Object.defineProperty(Nav, 'onExit', {
    configurable: true,
    get: () => () => {
      const root = Nav.entries[0];
      if (root && BACK_REFUSED.has(root.name)) return;
      exit?.();
    },
    set: (f: (() => void) | undefined) => {
      exit = f;
    },
  });
}

/** The app root: hosts the route stack and, in its overlay layer, the chain core's invisible frame. */
export function DorvApp() {
  const state = useScreenState(() => new DorvAppState());
  // The root is mounted during the start wait with no route yet: the launch image stays until the splash.
  const started = useSyncExternalStore(Nav.subscribe.bind(Nav), () => Nav.entries.length > 0);
  useEffect(() => {
    document.title = 'DORV';
  }, []);
  useEffect(() => {
    // Once the first screen is painted (the frame after its commit), so nothing of it waits for these.
    if (!started) return;
    const frame = requestAnimationFrame(() => setTimeout(preloadNext, 0));
    return () => cancelAnimationFrame(frame);
  }, [started]);
  const theme = themeCssVariables(kLightTheme) as CSSProperties;
  return (
    // Ionic's app element, drawn before Ionic is loaded; it upgrades in place when `setupIonic` defines it.
    <ion-app style={theme} data-locale={state.locale?.languageCode ?? ''}>
      {started ? null : <div className="launch" aria-hidden="true" />}
      <NavigatorHost routes={routes.table} />
      <div
        aria-hidden="true"
        data-testid="chain-core-layer"
        ref={(el) => {
          if (el) ChainCoreHost.container = el;
        }}
        style={{ position: 'fixed', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', pointerEvents: 'none' }}
      />
    </ion-app>
  );
}

let mounted = false;

/** Mounts the app root, with no route yet. */
function mountRoot(): void {
  if (mounted) return;
  mounted = true;
  guardExit();
  createRoot(document.getElementById('root')!).render(<DorvApp />);
}

/** The first screen: the splash (or the developer gallery). */
function startRoot(): void {
  mountRoot();
  const gallery = devBuild && new URLSearchParams(window.location.search).get('gallery') === '1';
  if (devBuild) {
    // Browser tests open a screen that takes no arguments (the account tab, before the tabs' avatar buttons).
    (window as unknown as Record<string, unknown>).__dorvOpen = (name: string) =>
      (Nav as unknown as RouteStack<AnyRoutes>).push(name, { args: {} });
  }
  if (gallery) {
    LanguageUtil.setLocale({ languageCode: 'en' });
    SizeUtil.init();
    Nav.offAll('FirstScreen');
    Nav.push('GalleryPage');
  } else {
    Nav.offAll('SplishPage');
  }
}

let preloading = false;

/**
 * While the splash shows (5 s): Ionic, the screen the splash leads to and the shared dialogs load, and the
 * fonts' files are fetched, so that screen draws at once in its own fonts. Without a session those are the log-in
 * screens (no chain code loads before log-in); with one, both shells.
 */
function preloadNext(): void {
  if (preloading) return;
  preloading = true;
  const session = PreferencesUtil.getString(PrefKeys.tokenHead) !== '';
  const next: RouteName[] = session ? ['ContainPage', 'ContainLoadPage'] : (Object.keys(loginRoutes) as RouteName[]);
  ionicReady()
    .then(() => Promise.all([routes.preload(...next), preloadBuiltIns(), loadFonts()]))
    .catch(reportError);
}

/**
 * What the root needs before it draws: the string tables (nothing with text is drawn before they are in), the
 * global facts and the preference store. Started at once, so they load during the start wait.
 */
let ready: Promise<void> | undefined;
function rootReady(): Promise<void> {
  ready ??= Promise.all([LanguageUtil.load(), new Promise<void>((resolve, reject) => void Global.init(resolve).catch(reject))]).then(
    () => undefined,
  );
  return ready;
}

/** Starts the app root once the string tables, the global facts and the preference store are ready. */
export function runDorvApp(): void {
  rootReady().then(startRoot).catch(reportError);
}

function windowEmpty(): boolean {
  return window.innerWidth === 0 || window.innerHeight === 0;
}

/**
 * Runs as soon as this module is in (boot.ts loads it during the start wait): the guard, the root's data and the
 * portrait lock.
 */
export function prepare(): void {
  installGuard();
  // The root mounts as soon as its data is in; its first screen waits for the end of the start wait.
  rootReady().then(mountRoot).catch(() => undefined);
  Global.platform.lockPortrait().catch(reportError);
}

/** Runs when the start wait is over: on Android waits for a window with a size, then starts the root. */
export function afterStartWait(): void {
  if (Global.isAndroid) {
    Global.platform.transparentStatusBar().catch(reportError);
    if (windowEmpty()) {
      const onResize = () => {
        if (windowEmpty()) return;
        window.removeEventListener('resize', onResize);
        runDorvApp();
      };
      window.addEventListener('resize', onResize);
      return;
    }
  }
  runDorvApp();
}
