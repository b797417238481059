/*
 * Shows the same new-password view as the reset screen over a state that registers the address
 * instead, with its own heading and test id.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { NewPasswordView } from './login_new_password_view.tsx';
import { LoginSetPageState } from './login_set_page_state.ts';

/** The first password of a new address. */
export function LoginSetPage() {
  const state = useScreenState((route) => new LoginSetPageState(route?.args, route));
  return <NewPasswordView state={state} testId="login-set-page" heading={tr('login_set')} />;
}
