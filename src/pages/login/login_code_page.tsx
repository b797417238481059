/*
 * Draws the code screen from a LoginCodePageState: the address, the digit boxes and the resend
 * link. Typing only stores the digits; completing the code starts the check and its follow-up,
 * with the completed text passed along instead of being read back from the state. The link is
 * redrawn as the state's countdown moves.
 */
import { AppStyle } from '../../common/app_style.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { PinCodeField } from '../../widget/pin_code_field.tsx';
import { CODE_LENGTH } from './login_common.ts';
import { ACCENT, GREY, Heading, INK, LinkButton, LoginFrame } from './login_fields.tsx';
import { LoginCodePageState } from './login_code_page_state.ts';

/** The verification-code screen of every e-mailed code. */
export function LoginCodePage() {
  const state = useScreenState((route) => new LoginCodePageState(route?.args, route));
  const idle = state.canResend;
  // At the countdown's start value the link is active and bears no number; at 42 it ends in "(42)"
  // and is disabled.
  const link = idle ? tr('login_agree_request') : `${tr('login_agree_request')} (${state.countdown})`;
  return (
    <LoginFrame testId="login-code-page" showBack>
      <Heading text={tr('login_code')} />
      <p data-testid="code-tip" style={{ ...AppStyle.text14(GREY), margin: '-8px 0 20px', whiteSpace: 'pre-line', lineHeight: 1.5 }}>
        {tr('login_code_tip')}
        <span style={{ color: INK, fontWeight: 600 }}>{state.email}</span>
      </p>
      <PinCodeField
        value={state.code}
        onChange={(t) => state.setCode(t)}
        onCompleted={(t) => void state.pinCompleted(t)}
        length={CODE_LENGTH}
        label={tr('login_code')}
        testId="code-field"
        autoFocus
        accent={ACCENT}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap', ...AppStyle.text14(GREY) }}>
        <span>{tr('login_agree_tip')}</span>
        <LinkButton
          text={link}
          onClick={() => void state.requestBtnAction()}
          color={idle ? ACCENT : GREY}
          disabled={!idle}
          testId="resend-link"
        />
      </div>
    </LoginFrame>
  );
}
