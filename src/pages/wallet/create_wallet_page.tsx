/*
 * Shows the seed phrase as numbered word tiles with one button below. The state takes the phrase
 * from the route's arguments and splits it into tiles. It also decides what the button does, since
 * the same view serves a new wallet, where the quiz follows, and the settings' backup, where the
 * page just closes.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { CreateWalletPageState } from './create_wallet_page_state.ts';
import { Card, GREY, PrimaryButton, sw, WalletFrame, WordGrid, WordTile } from './wallet_views.tsx';

/** The seed phrase as a numbered grid of words. */
export function CreateWalletPage() {
  const state = useScreenState((route) => new CreateWalletPageState(route?.args, route));
  return (
    <WalletFrame testId="create-wallet-page" title={tr('wallet_secure_wallet')}>
      <Card>
        <p style={{ fontSize: 13, color: GREY, whiteSpace: 'pre-line', lineHeight: 1.5, margin: 0 }}>{tr('wallet_secure_tip')}</p>
        <WordGrid>
          {state.createTexts().map((t) => (
            <WordTile key={t.number} number={t.number} word={t.word} testId="word-tile" />
          ))}
        </WordGrid>
        <div style={{ flex: 1, minHeight: sw(20) }} />
        <PrimaryButton testId="written-down-button" text={tr('wallet_secure_down')} onClick={() => state.downBtnAction()} />
      </Card>
    </WalletFrame>
  );
}
