import type { RouteEntry } from '../../common/navigator.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';

/** Placeholder of the new e-mail screen, until it is built. */
export function AccountEmailPage({ route }: { route?: RouteEntry }) {
  return (
    <div data-testid="account-email-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {AppbarWidget.initAppBar(route, true)}
    </div>
  );
}
