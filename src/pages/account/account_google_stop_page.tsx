/*
 * Shows the two code fields and a submit button over `AccountGoogleStopPageState`, which holds the
 * typed codes and sends them. Unlike binding, there is no key to fetch, so the form is complete
 * from the first render, and success simply closes the page.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { PrimaryButton } from '../wallet/wallet_views.tsx';
import { AccountGoogleStopPageState } from './account_google_stop_page_state.ts';
import { GoogleCodeFields } from './account_google_views.tsx';

const sw = SizeUtil.width;

/** Unbinding the authenticator with an e-mailed code and a current code. */
export function AccountGoogleStopPage() {
  // The route is handed on so that the state can remove exactly this page after success, and can
  // tell whether the user left while the request ran.
  const state = useScreenState((route) => new AccountGoogleStopPageState(route?.args, route));
  return (
    <div className="ion-page" data-testid="account-google-stop-page" style={{ display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar showBack backColor={0xffffffff} title={tr('wallet_secure_google_un')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${sw(16)}px ${sw(24)}px`, background: '#fff' }}>
        <GoogleCodeFields state={state} googleLabel={tr('wallet_secure_new_google_cur')} googleHint={tr('wallet_secure_new_google_code_cur')} />
        <div style={{ marginTop: sw(24) }}>
          <PrimaryButton testId="submit-button" text={tr('common_submit')} onClick={() => void state.submitBtnAction()} />
        </div>
      </div>
    </div>
  );
}
