/*
 * Draws the forgotten-password form and leaves its logic to LoginForgetPageState. Keystrokes go
 * through setEmail, and the value shown is read back from the state, so the field shows the
 * limited text.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { AppStyle } from '../../common/app_style.ts';
import { tr } from '../../utils/language_util.ts';
import { EmailField, GREY, Heading, LoginFrame, MainButton } from './login_fields.tsx';
import { LoginForgetPageState } from './login_forget_page_state.ts';

/** Forgotten password: asks for the address and has a code e-mailed. */
export function LoginForgetPage() {
  // The route may be undefined, hence the optional access to its arguments.
  const state = useScreenState((route) => new LoginForgetPageState(route?.args, route));
  return (
    <LoginFrame
      testId="login-forget-page"
      showBack
      foot={<MainButton text={tr('common_submit')} onClick={() => void state.submitBtnAction()} testId="submit-button" />}
    >
      <Heading text={tr('login_forget')} />
      <p style={{ ...AppStyle.text14(GREY), margin: '-8px 0 20px', lineHeight: 1.45 }}>{tr('login_forget_tip')}</p>
      <EmailField value={state.email} onChange={(t) => state.setEmail(t)} />
    </LoginFrame>
  );
}
