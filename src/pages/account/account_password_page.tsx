/*
 * Draws the form for a new log-in password: two fields and a submit button over one state object,
 * which does the checking and requests the e-mailed code.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { Heading, Hint, LoginFrame, MainButton } from '../login/login_fields.tsx';
import { PasswordPairFields } from '../login/login_new_password_view.tsx';
import { AccountPasswordPageState } from './account_password_page_state.ts';

/** The new log-in password, typed twice. */
export function AccountPasswordPage() {
  // The route is passed besides its arguments because `submitBtnAction` compares it with the
  // stack's current entry and does not move on once the user has left.
  const state = useScreenState((route) => new AccountPasswordPageState(route?.args, route));
  return (
    <LoginFrame
      testId="account-password-page"
      showBack
      foot={<MainButton text={tr('common_submit')} onClick={() => void state.submitBtnAction()} testId="submit-button" />}
    >
      <Heading text={tr('login_reset')} />
      <PasswordPairFields state={state} hint={tr('login_password_new')} confirmHint={tr('login_password_confirm_new')} />
      <Hint text={tr('login_password_frormate')} />
    </LoginFrame>
  );
}
