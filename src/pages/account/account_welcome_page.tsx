import type { RouteEntry } from '../../common/navigator.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';

/** Placeholder of the welcome screen for users without a session, until it is built. */
export function AccountWelcomePage({ route }: { route?: RouteEntry }) {
  return (
    <div data-testid="account-welcome-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {AppbarWidget.initAppBar(route, true)}
    </div>
  );
}
