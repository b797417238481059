import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { AgreementRow, EmailField, Heading, Hint, LoginFrame, MainButton } from '../login/login_fields.tsx';
import { AccountEmailPageState } from './account_email_page_state.ts';

/** The new address of an e-mail change. */
export function AccountEmailPage() {
  const state = useScreenState((route) => new AccountEmailPageState(route?.args, route));
  return (
    <LoginFrame
      testId="account-email-page"
      showBack
      foot={<MainButton text={tr('common_submit')} onClick={() => void state.submitBtnAction()} testId="submit-button" />}
    >
      <Heading text={tr('account_change_email')} />
      <Hint text={tr('account_change_email_tip')} />
      <EmailField value={state.email} onChange={(t) => state.setEmail(t)} />
      <AgreementRow agree={state.agreed} onAgree={() => state.agreeBtnAction()} onTerms={() => state.termsBtnAction()} />
    </LoginFrame>
  );
}
