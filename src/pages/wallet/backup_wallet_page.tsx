/*
 * Draws the wallet's private key inside a card, above a copy button and a button that leaves the
 * page. The key comes from the route's arguments by way of the state object; the view keeps no
 * data of its own and hands both taps to that state. The key's text cannot be selected, so the
 * copy button, with the dialog it opens, is the way the page offers to the clipboard.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { BackupWalletPageState } from './backup_wallet_page_state.ts';
import { Card, GREY, INK, PrimaryButton, sw, TextButton, WalletFrame } from './wallet_views.tsx';

/** The private key of the current wallet. */
export function BackupWalletPage() {
  const state = useScreenState((route) => new BackupWalletPageState(route?.args, route));
  return (
    <WalletFrame testId="backup-wallet-page" title={tr('wallet_secure_wallet')}>
      <Card>
        <p style={{ fontSize: 13, color: GREY, whiteSpace: 'pre-line', lineHeight: 1.5, margin: 0 }}>{tr('wallet_secure_tip')}</p>
        <div
          data-testid="private-key-text"
          style={{ textAlign: 'center', fontWeight: 700, color: INK, fontSize: 14, wordBreak: 'break-all', margin: `${sw(20)}px 0 ${sw(8)}px`, userSelect: 'none' }}
        >
          {state.privateKey}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TextButton testId="copy-button" text={tr('common_copy')} onClick={() => void state.copyBtnAction()} />
        </div>
        <div style={{ flex: 1, minHeight: sw(20) }} />
        <PrimaryButton testId="written-down-button" text={tr('wallet_secure_down')} onClick={() => state.downBtnAction()} />
      </Card>
    </WalletFrame>
  );
}
