/*
 * Draws the password log-in form from a LoginAccountPageState. Each field shows a value of that
 * state and hands typed text to a setter, which may shorten or filter it, so what is redrawn can
 * differ from what was typed. The buttons and links call the state's actions, which do the checks,
 * the request and the navigation.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { EmailField, FootLink, Heading, LinkButton, LoginFrame, MainButton, PasswordField, SecondButton } from './login_fields.tsx';
import { LoginAccountPageState } from './login_account_page_state.ts';

/** The password log-in. */
export function LoginAccountPage() {
  // The route goes in beside its args because the "Verification Login" button goes back from this
  // very entry.
  const state = useScreenState((route) => new LoginAccountPageState(route?.args, route));
  return (
    <LoginFrame
      testId="login-account-page"
      showBack
      foot={<FootLink text={tr('login_register_tip')} link={tr('login_register')} onClick={() => state.registerBtnAction()} testId="register-link" />}
    >
      <Heading text={tr('login')} />
      <EmailField value={state.email} onChange={(t) => state.setEmail(t)} />
      <PasswordField
        value={state.password}
        onChange={(t) => state.setPassword(t)}
        hint={tr('login_password')}
        shown={state.passwordShown}
        onEye={() => state.passwordEye()}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '0 0 24px' }}>
        <LinkButton text={tr('login_forget')} onClick={() => state.forgetBtnAction()} testId="forget-link" />
      </div>
      <MainButton text={tr('login')} onClick={() => void state.loginBtnAction()} testId="login-button" />
      <SecondButton text={tr('login_verification')} onClick={() => state.verificationBtnAction()} testId="verification-login-button" />
    </LoginFrame>
  );
}
