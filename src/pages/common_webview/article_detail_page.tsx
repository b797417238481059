import { IonContent, IonPage } from '@ionic/react';
import type { RouteEntry } from '../../common/navigator.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';

/** Placeholder of the article screen, until it is built. */
export function ArticleDetailPage({ route }: { route: RouteEntry }) {
  return (
    <IonPage>
      {AppbarWidget.initAppBar(route, true)}
      <IonContent />
    </IonPage>
  );
}
