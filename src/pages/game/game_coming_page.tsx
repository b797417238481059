/** Stands in for a game screen that is still to come: its title bar (or a titled card for a dialog) and no content. */
import { IonContent, IonPage } from '@ionic/react';
import type { ComponentType } from 'react';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { tr } from '../../utils/language_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import type { GameScreen } from './game_screens.ts';

/**
 * Each call builds a new component type, so call this once per screen and keep the result; calling
 * it during a render would make React unmount and remount the screen each time.
 */
export function comingPage(name: GameScreen, titleKey: string): ComponentType<{ route: RouteEntry }> {
  function ComingPage({ route }: { route: RouteEntry }) {
    // The route is inspected on each render rather than in the factory, so one generated component
    // serves both ways of being opened.
    if (route.kind === 'page') {
      return (
        <IonPage data-testid={`coming-${name}`}>
          {AppbarWidget.initAppBar(route, true, { title: tr(titleKey) })}
          <IonContent />
        </IonPage>
      );
    }
    // Removes exactly the entry this card was rendered for, whatever else has been opened since.
    return (
      <div
        data-testid={`coming-${name}`}
        style={{ margin: 'auto 15px', padding: 20, borderRadius: 16, background: '#fff', textAlign: 'center', alignSelf: 'center' }}
      >
        <div style={{ fontSize: 16, fontWeight: 600, color: '#192536', marginBottom: 16 }}>{tr(titleKey)}</div>
        <button type="button" onClick={() => Nav.remove(route)} style={{ border: 'none', background: '#5F37FF', color: '#fff', borderRadius: 22, height: 44, width: 160 }}>
          {tr('common_cancel')}
        </button>
      </div>
    );
  }
  // Without this, React's tools and warnings would show the same inner name for each generated
  // screen.
  ComingPage.displayName = `Coming${name}`;
  return ComingPage;
}
