/**
 * Which shell a logged-in user lands in: the tab shell while the feature switch is on, else the shell
 * without tabs. The splash and every log-in flow end here; the whole route stack is replaced.
 */
import { Global } from '../../store/global.ts';
import { Nav, type RouteArgs, type RouteHandle, type RouteStack } from '../../common/navigator.ts';

/** Route names (the screen class names). */
export const SPLISH_PAGE = 'SplishPage';
export const CONTAIN_PAGE = 'ContainPage';
export const CONTAIN_LOAD_PAGE = 'ContainLoadPage';
export const LOGIN_EMAIL_PAGE = 'LoginEmailPage';

/** The shell `openHomeAfterLogin` would open now. */
export function shellRouteName(): typeof CONTAIN_PAGE | typeof CONTAIN_LOAD_PAGE {
  return Global.wheelOn ? CONTAIN_PAGE : CONTAIN_LOAD_PAGE;
}

/**
 * Replaces the whole route stack with `ContainPage` (switch on) or `ContainLoadPage` (off or not known). `args`
 * (for example {"index": 2}) go to the tab shell only.
 */
export function openHomeAfterLogin(args?: RouteArgs, stack: RouteStack = Nav): RouteHandle<unknown> {
  const name = shellRouteName();
  return stack.offAll(name, name === CONTAIN_PAGE && args ? { args } : {});
}

/** Replaces the whole route stack with the log-in screen. */
export function openLogin(stack: RouteStack = Nav): RouteHandle<unknown> {
  return stack.offAll(LOGIN_EMAIL_PAGE);
}
