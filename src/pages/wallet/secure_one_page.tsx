import type { RouteEntry } from '../../common/navigator.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';

/** Placeholder of the first passcode screen, until it is built. */
export function SecureOnePage({ route }: { route?: RouteEntry }) {
  const type = typeof route?.args.type === 'string' ? route.args.type : '';
  return (
    <div data-testid="secure-one-page" data-type={type} style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {AppbarWidget.initAppBar(route, true)}
    </div>
  );
}
