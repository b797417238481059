import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, useEffect, type ComponentType, type CSSProperties } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/fonts.ts';

import { DorvAppState } from './common/dorv_app_state.ts';
import { Global } from './common/global.ts';
import { ARTICLE_DETAIL_ROUTE, Nav, type RouteEntry } from './common/navigator.ts';
import { NavigatorHost, type RouteTable } from './common/navigator_view.tsx';
import { kLightTheme, themeCssVariables } from './common/theme.ts';
import { useScreenState } from './common/use_screen_state.tsx';
import { Settings } from './constants/settings.ts';
import { eventBus } from './event/index.ts';
import { ADD_WALLET_DIALOG, SECURE_ONE_PAGE } from './pages/contain/add_wallet.ts';
import { ACCOUNT_WELCOME_PAGE } from './pages/contain/contain_page_state.ts';
import { APP_CLOSED_PAGE, UPDATE_DIALOG } from './pages/contain/update_check.ts';
import { CONTAIN_LOAD_PAGE, CONTAIN_PAGE, SPLISH_PAGE } from './pages/splish/open_shell.ts';
import { ChainCoreHost } from './pages/splish/splish_page_state.ts';
import { SplishPage } from './pages/splish/splish_page.tsx';
import { walletSendRoutes } from './pages/wallet/wallet_send_routes.ts';
import { LanguageUtil } from './utils/language_util.ts';
import { SizeUtil } from './utils/size_util.ts';
import { AppbarWidget } from './widget/appbar_widget.tsx';
import { AddWalletDialogWidget } from './widget/add_wallet_dialog_widget.tsx';
import { AppClosedPage, UpdateDialogWidget } from './widget/update_dialog_widget.tsx';

type RouteView = ComponentType<{ route: RouteEntry }>;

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

function lazyRoute(load: () => Promise<RouteView>): RouteView {
  const Lazy = lazy(async () => ({ default: await load() }));
  return (props) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}

/** Stands in for the article screen until it exists. */
function ArticleDetailPlaceholder({ route }: { route: RouteEntry }) {
  return (
    <IonPage>
      {AppbarWidget.initAppBar(route, true)}
      <IonContent />
    </IonPage>
  );
}

/** The development gallery's base page. */
function FirstScreen() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div data-testid="first-screen" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          {LanguageUtil.tr('common_app')}
        </div>
      </IonContent>
    </IonPage>
  );
}

const devBuild = Settings.localWorld || import.meta.env.DEV;

let loginRoutes: Promise<Record<string, RouteView>> | undefined;
function loginRoute(name: string): RouteView {
  return lazyRoute(() => {
    loginRoutes ??= import('./pages/login/login_routes.tsx').then((m) => m.loginRoutes as Record<string, RouteView>);
    return loginRoutes.then((r) => r[name] ?? (() => <div data-testid="unknown-route">{name}</div>));
  });
}

const routes: Record<string, RouteView> = {
  [SPLISH_PAGE]: SplishPage,
  [CONTAIN_PAGE]: lazyRoute(() => import('./pages/contain/contain_page.tsx').then((m) => m.ContainPage)),
  [CONTAIN_LOAD_PAGE]: lazyRoute(() => import('./pages/contain_load/contain_load_page.tsx').then((m) => m.ContainLoadPage)),
  [ACCOUNT_WELCOME_PAGE]: lazyRoute(() => import('./pages/account/account_welcome_page.tsx').then((m) => m.AccountWelcomePage)),
  [SECURE_ONE_PAGE]: lazyRoute(() => import('./pages/wallet/secure_one_page.tsx').then((m) => m.SecureOnePage)),
  [ADD_WALLET_DIALOG]: AddWalletDialogWidget,
  [UPDATE_DIALOG]: UpdateDialogWidget,
  [APP_CLOSED_PAGE]: AppClosedPage,
  // The one named route.
  [ARTICLE_DETAIL_ROUTE]: ArticleDetailPlaceholder,
};
for (const [name, r] of Object.entries(walletSendRoutes)) routes[name] = lazyRoute(r.load);
for (const name of ['LoginEmailPage', 'LoginCodePage', 'LoginAccountPage', 'LoginRegisterPage', 'LoginForgetPage', 'LoginResetPage', 'LoginSetPage']) {
  routes[name] = loginRoute(name);
}
if (devBuild) {
  routes.FirstScreen = FirstScreen;
  routes.GalleryPage = lazyRoute(() => import('./pages/gallery/gallery_page.tsx').then((m) => m.GalleryPage));
  routes.GalleryDemoPage = lazyRoute(() => import('./pages/gallery/gallery_page.tsx').then((m) => m.GalleryDemoPage));
}

/** The shells and the splash never leave by the back action. */
const BACK_REFUSED = new Set([SPLISH_PAGE, CONTAIN_PAGE, CONTAIN_LOAD_PAGE, APP_CLOSED_PAGE]);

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
      <NavigatorHost routes={routes as RouteTable} />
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
    Nav.offAll(SPLISH_PAGE);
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
