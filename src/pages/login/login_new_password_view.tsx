import { tr } from '../../utils/language_util.ts';
import { Heading, Hint, LoginFrame, MainButton, PasswordField } from './login_fields.tsx';
import type { NewPasswordState } from './login_password_state.ts';

/** The body of the reset and set-password screens: two new-password fields and Submit. */
export function NewPasswordView({ state, testId, heading }: { state: NewPasswordState; testId: string; heading: string }) {
  return (
    <LoginFrame
      testId={testId}
      showBack
      foot={<MainButton text={tr('common_submit')} onClick={() => void state.submitBtnAction()} testId="submit-button" />}
    >
      <Heading text={heading} />
      <PasswordField
        value={state.password}
        onChange={(t) => state.setPassword(t)}
        hint={tr('login_password_new')}
        shown={state.passwordShown}
        onEye={() => state.passwordOneEye()}
        autoComplete="new-password"
      />
      <PasswordField
        value={state.confirm}
        onChange={(t) => state.setConfirm(t)}
        hint={tr('login_password_confirm_new')}
        shown={state.confirmShown}
        onEye={() => state.passwordTwoEye()}
        testId="password-confirm-input"
        autoComplete="new-password"
      />
      <Hint text={tr('login_password_frormate')} />
    </LoginFrame>
  );
}
