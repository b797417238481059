/*
 * Draws the password entry shared by several log-in screens, holding no state of its own. Typed
 * text and eye taps go to the state object passed in, and the fields show what that object then
 * holds, which is the filtered text and not the raw input.
 */
import { tr } from '../../utils/language_util.ts';
import { Heading, Hint, LoginFrame, MainButton, PasswordField } from './login_fields.tsx';
import type { NewPasswordState, PasswordPairState } from './login_password_state.ts';

/** The body of the reset and set-password screens: two new-password fields and Submit. */
export function NewPasswordView({ state, testId, heading }: { state: NewPasswordState; testId: string; heading: string }) {
  // The button stays tappable during a request; submitBtnAction itself drops the extra taps.
  return (
    <LoginFrame
      testId={testId}
      showBack
      foot={<MainButton text={tr('common_submit')} onClick={() => void state.submitBtnAction()} testId="submit-button" />}
    >
      <Heading text={heading} />
      <PasswordPairFields state={state} hint={tr('login_password_new')} confirmHint={tr('login_password_confirm_new')} />
      <Hint text={tr('login_password_frormate')} />
    </LoginFrame>
  );
}

/** The password and its repeat, each with its eye. */
export function PasswordPairFields({ state, hint, confirmHint }: { state: PasswordPairState; hint: string; confirmHint: string }) {
  // Needs only PasswordPairState, so sign-up can use it without the route e-mail and code of
  // NewPasswordState.
  return (
    <>
      <PasswordField
        value={state.password}
        onChange={(t) => state.setPassword(t)}
        hint={hint}
        shown={state.passwordShown}
        onEye={() => state.passwordOneEye()}
        autoComplete="new-password"
      />
      <PasswordField
        value={state.confirm}
        onChange={(t) => state.setConfirm(t)}
        hint={confirmHint}
        shown={state.confirmShown}
        onEye={() => state.passwordTwoEye()}
        testId="password-confirm-input"
        autoComplete="new-password"
      />
    </>
  );
}
