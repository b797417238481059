/*
 * Draws the sign-up form on top of LoginRegisterPageState, which holds the values and makes the
 * decisions. The button is not disabled while the form is incomplete: registerBtnAction checks
 * address, passwords and agreement in that order and shows the first problem.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { AgreementRow, EmailField, FootLink, Heading, Hint, LoginFrame, MainButton } from './login_fields.tsx';
import { PasswordPairFields } from './login_new_password_view.tsx';
import { LoginRegisterPageState } from './login_register_page_state.ts';

/** Sign-up. */
export function LoginRegisterPage() {
  // The state extends PasswordPairState, which is what lets it be passed whole to
  // PasswordPairFields.
  const state = useScreenState((route) => new LoginRegisterPageState(route?.args, route));
  return (
    <LoginFrame
      testId="login-register-page"
      showBack
      foot={<FootLink text={tr('login_tip')} link={tr('login')} onClick={() => state.loginBtnAction()} testId="login-link" />}
    >
      <Heading text={tr('login_signup')} />
      <EmailField value={state.email} onChange={(t) => state.setEmail(t)} />
      <PasswordPairFields state={state} hint={tr('login_password')} confirmHint={tr('login_password_confirm')} />
      <Hint text={tr('login_password_frormate')} />
      <AgreementRow agree={state.agree} onAgree={() => state.agreeBtnAction()} onTerms={() => state.termsBtnAction()} />
      <MainButton text={tr('login_signup')} onClick={() => void state.registerBtnAction()} testId="sign-up-button" />
    </LoginFrame>
  );
}
