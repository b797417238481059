import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/fonts.ts';

import { DorvAppState } from './common/dorv_app_state.ts';
import { Global } from './common/global.ts';
import { Nav, type RouteName } from './common/navigator.ts';
import { NavigatorHost, routeTable } from './common/navigator_view.tsx';
import { kLightTheme, themeCssVariables } from './common/theme.ts';
import { useScreenState } from './common/use_screen_state.tsx';
import { Settings } from './constants/settings.ts';
import { eventBus } from './event/index.ts';
import { accountRoutes } from './pages/account/account_routes.ts';
import { commonWebviewRoutes } from './pages/common_webview/common_webview_routes.ts';
import { containRoutes } from './pages/contain/contain_routes.ts';
import { containLoadRoutes } from './pages/contain_load/contain_load_routes.ts';
import { gameRoutes } from './pages/game/game_routes.ts';
import { galleryRoutes } from './pages/gallery/gallery_routes.ts';
import { homeRoutes } from './pages/home/home_routes.ts';
import { loginRoutes } from './pages/login/login_routes.ts';
import { qelRoutes } from './pages/qel/qel_routes.ts';
import { ChainCoreHost } from './pages/splish/splish_page_state.ts';
import { splishRoutes } from './pages/splish/splish_routes.ts';
import { walletRoutes } from './pages/wallet/wallet_routes.ts';
import { LanguageUtil } from './utils/language_util.ts';
import { SizeUtil } from './utils/size_util.ts';

const START_ERROR = 'App Start err ';

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** Every uncaught error of the run ends here: printed, nothing shown. */
function reportError(e: unknown): void {
  console.log(START_ERROR + errorText(e));
}

function installGuard(): void {
  window.addEventListener('error', (e) => {
    reportError(e.error ?? e.message);
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    reportError(e.reason);
  });
  eventBus.setErrorHandler(reportError);
}

const devBuild = Settings.localWorld || import.meta.env.DEV;

/** Every area's routes; an area's code loads when one of its screens is first shown. */
const routes = routeTable([
  splishRoutes,
  containRoutes,
  containLoadRoutes,
  loginRoutes,
  walletRoutes,
  accountRoutes,
  homeRoutes,
  gameRoutes,
  qelRoutes,
  commonWebviewRoutes,
  ...(devBuild ? [galleryRoutes] : []),
]);

/** The shells and the splash never leave by the back action. */
const BACK_REFUSED = new Set<string>(['SplishPage', 'ContainPage', 'ContainLoadPage', 'AppClosedPage'] satisfies RouteName[]);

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
  useEffect(() => {
    document.title = 'DORV';
  }, []);
  const theme = themeCssVariables(kLightTheme) as CSSProperties;
  return (
    <IonApp style={theme} data-locale={state.locale?.languageCode ?? ''}>
      <NavigatorHost routes={routes.table} />
      <div
        aria-hidden="true"
        data-testid="chain-core-layer"
        ref={(el) => {
          if (el) ChainCoreHost.container = el;
        }}
        style={{ position: 'fixed', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', pointerEvents: 'none' }}
      />
    </IonApp>
  );
}

function startRoot(): void {
  guardExit();
  const gallery = devBuild && new URLSearchParams(window.location.search).get('gallery') === '1';
  if (gallery) {
    LanguageUtil.setLocale({ languageCode: 'en' });
    SizeUtil.init();
    Nav.offAll('FirstScreen');
    Nav.push('GalleryPage');
  } else {
    Nav.offAll('SplishPage');
  }
  createRoot(document.getElementById('root')!).render(<DorvApp />);
}

/** Starts the app root once the global facts and the preference store are ready. */
export function runDorvApp(): void {
  Global.init(startRoot).catch(reportError);
}

function windowEmpty(): boolean {
  return window.innerWidth === 0 || window.innerHeight === 0;
}

/** The entry point. */
export function main(): void {
  try {
    installGuard();
    // One look on both platforms, no ripple; the navigator handles the back button itself.
    setupIonicReact({ mode: 'ios', rippleEffect: false, hardwareBackButton: false });
    Global.platform.lockPortrait().catch(reportError);
    setTimeout(() => {
      try {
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
      } catch (e) {
        reportError(e);
      }
    }, 500);
  } catch (e) {
    reportError(e);
  }
}

main();
