/** The code rows of the authenticator pages: the e-mailed code with its countdown, the authenticator's code. */
import { tr } from '../../utils/language_util.ts';
import { ACCENT, CodeRow, GREY, Label, TextButton } from '../wallet/wallet_views.tsx';
import type { GoogleCodesState } from './account_google_state.ts';

/**
 * Takes the shared base class, so the binding and unbinding pages can both pass their own state;
 * only the label and hint of the second field differ. Both inputs are controlled: each keystroke
 * goes through a setter of the state, whose `setState` brings the new value back.
 */
export function GoogleCodeFields({ state, googleLabel, googleHint }: { state: GoogleCodesState; googleLabel: string; googleHint: string }) {
  // Grey only signals the countdown; the tap itself is refused in `sendBtnAction`, which also
  // ignores taps during a running request.
  return (
    <>
      <Label text={tr('wallet_secure_email')} />
      <CodeRow
        testId="email-code-input"
        hint={tr('wallet_secure_email_code')}
        value={state.emailCode}
        onChange={(t) => state.setEmailCode(t)}
        trailing={
          <TextButton testId="send-code-button" text={state.sendLabel} color={state.canSend ? ACCENT : GREY} onClick={() => void state.sendBtnAction()} />
        }
      />
      <Label text={googleLabel} />
      <CodeRow
        testId="google-code-input"
        hint={googleHint}
        value={state.googleCode}
        onChange={(t) => state.setGoogleCode(t)}
        trailing={<TextButton testId="google-paste-button" text={tr('wallet_secure_google_paste')} color={ACCENT} onClick={() => void state.pasteBtnAction()} />}
      />
    </>
  );
}

/** Drops the keyboard focus. */
export function blurActive(): void {
  // Each link may be missing: `document` outside a browser, the focused element, or its `blur`. In
  // those cases nothing happens.
  (globalThis.document?.activeElement as { blur?: () => void } | null | undefined)?.blur?.();
}
