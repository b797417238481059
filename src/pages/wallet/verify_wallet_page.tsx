/*
 * Draws the screen on which the user puts three hidden words of a new wallet's phrase back in
 * order, enters the e-mailed code and confirms. All data sits in one VerifyWalletPageState: the
 * grid and the buttons read it while rendering, and taps go straight to its methods. The confirm
 * button stays disabled until quizAnswered is true, which holds from the start when the phrase
 * does not split into 12 entries.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { BindFields } from './bind_fields.tsx';
import { VerifyWalletPageState } from './verify_wallet_page_state.ts';
import { ACCENT, Card, GREY, INK, PALE, PrimaryButton, RED, sw, WalletFrame, WordGrid, WordTile } from './wallet_views.tsx';

/**
 * Keyed by the look that state.cell returns; red marks the position the next correct pick fills.
 */
const OUTLINE = { plain: undefined, placed: INK, next: RED, hidden: '#C9CED8' } as const;

/** The seed-phrase quiz and the binding of a new wallet. */
export function VerifyWalletPage() {
  const state = useScreenState((route) => new VerifyWalletPageState(route?.args, route));
  // The texts come in sorted order, not phrase order, so a button's place does not give away the
  // word's position. Without a quiz the three buttons are still drawn, with empty text.
  const choices = [
    { text: state.oneText, done: state.oneDone, tap: () => state.oneBtnAction() },
    { text: state.twoText, done: state.twoDone, tap: () => state.twoBtnAction() },
    { text: state.threeText, done: state.threeDone, tap: () => state.threeBtnAction() },
  ];
  return (
    <WalletFrame testId="verify-wallet-page" title={tr('wallet_secure_new')}>
      <Card>
        <p style={{ fontSize: 13, color: GREY, lineHeight: 1.5, margin: 0 }}>{tr('wallet_secure_new_tip')}</p>
        <WordGrid>
          {state.words.map((w, i) => {
            // Skipping the tile leaves i untouched, so two words parted by a double space are
            // numbered 1 and 3.
            if (w.trim() === '') return null;
            const cell = state.cell(i);
            return (
              <div key={i} data-look={cell.look} style={{ display: 'contents' }}>
                <WordTile number={i + 1} word={cell.word} outline={OUTLINE[cell.look]} testId={`verify-cell-${i + 1}`} />
              </div>
            );
          })}
        </WordGrid>
        <div style={{ display: 'flex', justifyContent: 'center', gap: sw(20), margin: `${sw(6)}px 0` }}>
          {choices.map((c, i) => (
            <button
              type="button"
              key={i}
              data-testid={`choice-${i + 1}`}
              data-done={c.done ? 'true' : 'false'}
              onClick={c.tap}
              style={{
                minWidth: sw(70),
                height: sw(32),
                padding: `0 ${sw(12)}px`,
                borderRadius: sw(16),
                border: 'none',
                background: c.done ? ACCENT : PALE,
                color: c.done ? '#fff' : INK,
                fontSize: 14,
              }}
            >
              {c.text}
            </button>
          ))}
        </div>
        <BindFields state={state} />
        <p style={{ fontSize: 12, color: GREY, lineHeight: 1.5 }}>{tr('wallet_secure_new_tip_two')}</p>
        <PrimaryButton testId="confirm-button" text={tr('common_confirm')} disabled={!state.quizAnswered} onClick={() => void state.confirmBtnAction()} />
      </Card>
    </WalletFrame>
  );
}
