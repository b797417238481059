import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/fonts.ts';

import { ARTICLE_DETAIL_ROUTE, Nav, type RouteEntry } from './common/navigator.ts';
import { NavigatorHost, type RouteTable } from './common/navigator_view.tsx';
import { Settings } from './constants/settings.ts';
import { LanguageUtil } from './utils/language_util.ts';
import { SizeUtil } from './utils/size_util.ts';
import { AppbarWidget } from './widget/appbar_widget.tsx';

// One look on both platforms, no ripple; the navigator handles the back button itself.
setupIonicReact({ mode: 'ios', rippleEffect: false, hardwareBackButton: false });

// Until the app root and the splash exist: English texts and one window measurement.
LanguageUtil.setLocale({ languageCode: 'en' });
SizeUtil.init();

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

/** Stands in for the article screen until it exists. */
function ArticleDetailPlaceholder({ route }: { route: RouteEntry }) {
  return (
    <IonPage>
      {AppbarWidget.initAppBar(route, true)}
      <IonContent />
    </IonPage>
  );
}

const devBuild = Settings.localWorld || import.meta.env.DEV;

function lazyRoute(load: () => Promise<ComponentType<{ route: RouteEntry }>>): ComponentType<{ route: RouteEntry }> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return (props) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}

const routes: Record<string, ComponentType<{ route: RouteEntry }>> = {
  FirstScreen,
  [ARTICLE_DETAIL_ROUTE]: ArticleDetailPlaceholder,
};
if (devBuild) {
  routes.GalleryPage = lazyRoute(() => import('./pages/gallery/gallery_page.tsx').then((m) => m.GalleryPage));
  routes.GalleryDemoPage = lazyRoute(() => import('./pages/gallery/gallery_page.tsx').then((m) => m.GalleryDemoPage));
}

Nav.offAll('FirstScreen');
if (devBuild && new URLSearchParams(window.location.search).get('gallery') === '1') Nav.push('GalleryPage');

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigatorHost routes={routes as RouteTable} />
  </IonApp>,
);
