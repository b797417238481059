/** Unbinding the authenticator with an e-mailed code and a current code of the app. */
import { ProfileEnv } from './account_profile_env.ts';
import { GoogleCodesState } from './account_google_state.ts';

export class AccountGoogleStopPageState extends GoogleCodesState {
  async submitBtnAction(): Promise<void> {
    const unbound = await this.submitCodes((p) => ProfileEnv.api.postUnbindGoogleKey(p), '0', 'account_google_error');
    if (unbound && this.shown) this.close();
  }
}
