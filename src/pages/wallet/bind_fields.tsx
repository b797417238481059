/** The code rows of the verification and import pages: the e-mailed code with its countdown, the authenticator. */
import { tr } from '../../utils/language_util.ts';
import type { BindPageState } from './wallet_bind.ts';
import { ACCENT, CodeRow, GREY, INK, Label, TextButton } from './wallet_views.tsx';

/**
 * Draws the code rows from the state it is given and keeps none itself: typed text goes out
 * through the setters and comes back as the value. canSend changes only the button's colour here,
 * so whether a tap on it counts is decided in sendBtnAction. The authenticator row, with its paste
 * button, exists only while googleShown is true, so an account without it sees the e-mail row
 * alone.
 */
export function BindFields({ state }: { state: BindPageState }) {
  return (
    <>
      <Label text={tr('wallet_secure_email')} />
      <CodeRow
        testId="email-code-input"
        hint={tr('wallet_secure_email_code')}
        value={state.emailCode}
        onChange={(t) => state.setEmailCode(t)}
        trailing={
          <TextButton
            testId="send-code-button"
            text={state.sendLabel}
            color={state.canSend ? INK : GREY}
            onClick={() => void state.sendBtnAction()}
          />
        }
      />
      {state.googleShown ? (
        <>
          <Label text={tr('wallet_secure_google')} />
          <CodeRow
            testId="google-code-input"
            hint={tr('wallet_secure_google_code')}
            value={state.googleCode}
            onChange={(t) => state.setGoogleCode(t)}
            trailing={<TextButton testId="google-paste-button" text={tr('wallet_secure_google_paste')} color={ACCENT} onClick={() => void state.pasteBtnAction()} />}
          />
        </>
      ) : null}
    </>
  );
}
