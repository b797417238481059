/*
 * Draws the last screen of wallet setup and keeps no logic of its own: the state object decides
 * whether the authenticator button appears, and both buttons pass their clicks back to it.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { SuccessWalletPageState } from './success_wallet_page_state.ts';
import { Card, INK, Picture, PrimaryButton, sw, WalletFrame } from './wallet_views.tsx';

/** The congratulations after a wallet was created or imported. */
export function SuccessWalletPage() {
  // Without a route, `route?.args` is undefined, which the state's constructor accepts.
  const state = useScreenState((route) => new SuccessWalletPageState(route?.args, route));
  return (
    <WalletFrame testId="success-wallet-page" title={tr('wallet_wallet_success_con')}>
      <Card style={{ alignItems: 'center' }}>
        <div style={{ margin: `${sw(20)}px 0` }}>
          <Picture image="home_success.png" size={sw(120)} />
        </div>
        <p style={{ textAlign: 'center', fontSize: 14, color: INK, whiteSpace: 'pre-line', lineHeight: 1.5 }}>{tr('wallet_wallet_success_tip')}</p>
        <div style={{ flex: 1 }} />
        {state.googleShown ? (
          <PrimaryButton testId="google-button" outlined text={tr('wallet_secure_google')} onClick={() => state.googleBtnAction()} />
        ) : null}
        <PrimaryButton testId="continue-button" text={tr('common_continue')} onClick={() => state.continueBtnAction()} />
      </Card>
    </WalletFrame>
  );
}
