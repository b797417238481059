/*
 * Draws the wallet import form and hands every input to one `ImportWalletPageState`, which holds
 * the text and the mode and runs the import. The mode picks the label, the hint and the text of
 * the switch link. A ref separates pasted changes from typed ones, because only typed text is
 * filtered.
 */
import { useRef } from 'react';
import { FontFamily } from '../../common/theme.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { BindFields } from './bind_fields.tsx';
import { ImportWalletPageState } from './import_wallet_page_state.ts';
import { ACCENT, Card, GREY, INK, Label, PALE, PrimaryButton, sw, TextButton, WalletFrame } from './wallet_views.tsx';

/** Import of a wallet by seed phrase or private key. */
export function ImportWalletPage() {
  // The route's args carry the passcode under which the imported keys are stored, so the page has
  // to be opened with them.
  const state = useScreenState((route) => new ImportWalletPageState(route?.args, route));
  // A change that comes from a paste keeps the text whole.
  const pasting = useRef(false);
  return (
    <WalletFrame testId="import-wallet-page" title={tr('wallet_import_wallet')}>
      <Card>
        <Label text={tr(state.keyMode ? 'wallet_import_private' : 'wallet_import_seed')} />
        <textarea
          data-testid="secret-input"
          rows={3}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          data-gramm="false"
          placeholder={tr(state.keyMode ? 'wallet_import_private_tip' : 'wallet_import_seed_tip')}
          aria-label={tr(state.keyMode ? 'wallet_import_private' : 'wallet_import_seed')}
          value={state.secret}
          onPaste={() => {
            // The browser fires the paste event before the change it causes, so the flag is
            // already set when `onChange` runs. A ref does this without a new render.
            pasting.current = true;
          }}
          onChange={(e) => {
            if (pasting.current) {
              // Cleared at once, so the next keystroke is filtered again.
              pasting.current = false;
              // Line breaks and outer spaces stay visible here. `importBtnAction` trims and
              // lower-cases its own copy.
              state.setSecret(e.target.value);
            } else {
              // The filter sees the whole field, not just the new character: "ab1" in seed mode
              // becomes "ab".
              state.typeSecret(e.target.value);
            }
          }}
          style={{
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: PALE,
            borderRadius: sw(10),
            padding: sw(12),
            fontSize: 14,
            color: INK,
            fontFamily: FontFamily.workSans,
          }}
        />
        {/* The two links stand 44 px apart, so each has its own touch area. */}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 17 }}>
          <TextButton testId="secret-paste-button" text={tr('wallet_secure_google_paste')} color={ACCENT} onClick={() => void state.contentPasteBtnAction()} />
          <TextButton testId="switch-mode-button" text={tr(state.keyMode ? 'wallet_import_switch_two' : 'wallet_import_switch_one')} onClick={() => state.switchBtnAction()} />
        </div>
        <BindFields state={state} />
        <Label text={tr('wallet_import_what')} />
        <p style={{ fontSize: 12, color: GREY, lineHeight: 1.5, margin: 0 }}>{tr('wallet_import_what_tip')}</p>
        <PrimaryButton testId="import-button" text={tr('wallet_import_wallet')} onClick={() => void state.importBtnAction()} />
      </Card>
    </WalletFrame>
  );
}
