/*
 * Renders the shared new-password view over a state built from the route entry and its arguments,
 * adding only its own heading and test id.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { NewPasswordView } from './login_new_password_view.tsx';
import { LoginResetPageState } from './login_reset_page_state.ts';

/** The new password after a forgotten one. */
export function LoginResetPage() {
  const state = useScreenState((route) => new LoginResetPageState(route?.args, route));
  return <NewPasswordView state={state} testId="login-reset-page" heading={tr('login_reset')} />;
}
