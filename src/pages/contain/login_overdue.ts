import { Nav, type RouteStack } from '../../common/navigator.ts';
import { sessionStore } from '../../store/session_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { openLogin } from '../splish/open_shell.ts';

/**
 * What both shells do when a service says the session is overdue: the warning bar, the session keys empty and
 * the game caches reset (the per-wallet keys stay), then the log-in screen as the only route.
 */
export function loginOverdueAction(stack: RouteStack = Nav): void {
  AlertUtil.showWarnBar(tr('common_token_error'));
  void sessionStore.end();
  openLogin(stack);
}
