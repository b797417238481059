/*
 * Draws the e-mail log-in and keeps no data of its own: each tap or edit goes to the state object,
 * and the fields show what that object holds. Typed text therefore passes the state's length limit
 * before it appears. The send action is asynchronous and its promise is dropped here, so messages
 * and navigation come from the state.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { AgreementRow, EmailField, FootLink, Heading, LoginFrame, MainButton, SecondButton } from './login_fields.tsx';
import { LoginEmailPageState } from './login_email_page_state.ts';

/** The log-in by e-mail code: the screen a user without a session sees. */
export function LoginEmailPage() {
  // The route may be undefined, so its arguments are read with care.
  const state = useScreenState((route) => new LoginEmailPageState(route?.args, route));
  return (
    <LoginFrame
      testId="login-email-page"
      showBack={false}
      foot={<FootLink text={tr('login_register_tip')} link={tr('login_register')} onClick={() => state.registerBtnAction()} testId="register-link" />}
    >
      <Heading text={tr('login_verification')} />
      <EmailField value={state.email} onChange={(t) => state.setEmail(t)} />
      <AgreementRow agree={state.agree} onAgree={() => state.agreeBtnAction()} onTerms={() => state.termsBtnAction()} />
      <MainButton text={tr('wallet_secure_email_send')} onClick={() => void state.sendBtnAction()} testId="send-code-button" />
      <SecondButton text={tr('login_account')} onClick={() => state.accountBtnAction()} testId="account-login-button" />
    </LoginFrame>
  );
}
