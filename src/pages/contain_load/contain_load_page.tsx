/*
 * Fills the screen with the wallet page and ties a ContainLoadPageState to it, which does the
 * shell's background work.
 */
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { WalletPage } from '../wallet/wallet_page.tsx';
import { ContainLoadPageState } from './contain_load_page_state.ts';

/** The shell without tabs: the wallet page alone. */
export function ContainLoadPage({ route }: { route?: RouteEntry }) {
  // A route passed in wins; otherwise the entry supplied by the hook is used.
  useScreenState((r) => new ContainLoadPageState(undefined, route ?? r));
  return (
    <div data-testid="contain-load-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <WalletPage />
    </div>
  );
}
