/*
 * Draws the chain wallet's settings page as three tappable cards and, as a separate component, the
 * sheet that the backup card opens. The page creates a state object and passes each tap to it. The
 * sheet creates nothing: its rows and its select callback arrive in the arguments of its route,
 * filled in by the page state when it pushes the sheet. A chosen row therefore travels back to the
 * same state object that opened the sheet.
 */
import type { RouteEntry } from '../../common/navigator.ts';
import type { ImageName } from '../../resources/images.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { CommonDialogWidget } from '../../widget/common_dialog_widget.tsx';
import { ChainSetPageState } from './chain_set_page_state.ts';
import type { BackupRow, WalletRouteArgs } from './wallet_route_names.ts';
import { GREY, INK, PALE, Picture, sw, WalletFrame } from './wallet_views.tsx';

/**
 * The whole card is one button, so a tap on the tip or the arrow counts too. The margin applies
 * above the card only, which is why the first card passes 0 and the later ones a gap.
 */
function SetCard({ margin, title, image, tip, onTap, testId }: {
  margin: number;
  title: string;
  image: ImageName;
  tip: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ textAlign: 'left', border: 'none', background: '#fff', borderRadius: sw(16), padding: sw(15), marginTop: margin, display: 'block', width: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(10) }}>
        <Picture image={image} size={sw(24)} />
        <span style={{ flex: 1, fontWeight: 700, fontSize: 15, color: INK }}>{title}</span>
        <Picture image="common_arrow_right.png" size={sw(16)} />
      </div>
      <div style={{ fontSize: 12, color: GREY, lineHeight: 1.5, marginTop: sw(8) }}>{tip}</div>
    </button>
  );
}

/** The chain wallet's settings. */
export function ChainSetPage() {
  const state = useScreenState((route) => new ChainSetPageState(route?.args, route));
  return (
    <WalletFrame testId="chain-set-page" title={tr('wallet_setting')}>
      <SetCard testId="set-backup" margin={0} title={tr('wallet_set_seed')} image="wallet_backup.png" tip={tr('wallet_set_seed_tip')} onTap={() => state.backupBtnAction()} />
      <SetCard testId="set-reset" margin={sw(12)} title={tr('wallet_set_reset')} image="wallet_reset.png" tip={tr('wallet_set_reset_tip')} onTap={() => void state.resetBtnAction()} />
      <SetCard testId="set-restore" margin={sw(12)} title={tr('wallet_set_restore')} image="wallet_restore.png" tip={tr('wallet_set_restore_tip')} onTap={() => void state.restoreBtnAction()} />
    </WalletFrame>
  );
}

/**
 * Holds text keys, not texts; they are translated when a row is drawn. The Record type makes a new
 * kind of row a compile error until it has a key here.
 */
const ROW_TEXT: Record<BackupRow, string> = { mnemonic: 'wallet_mnemonic', private: 'wallet_privatekey', cancel: 'common_cancel' };

/** The backup sheet: Seed Phrase (only with a stored phrase), Private Key, Cancel. */
export function ChainSetBackupSheet({ route }: { route: RouteEntry }) {
  // The cast checks nothing at run time: the sheet must be pushed with both rows and select, as
  // backupBtnAction does.
  const { rows, select } = route.args as unknown as WalletRouteArgs['ChainSetBackupSheet'];
  return (
    <CommonDialogWidget
      child={
        <div data-testid="backup-sheet">
          {rows.map((row, i) => (
            <div key={row}>
              {i > 0 ? <div style={{ height: 1, background: PALE }} /> : null}
              <button
                type="button"
                data-testid={`backup-row-${row}`}
                onClick={() => select(row)}
                style={{ width: '100%', height: sw(50), border: 'none', background: 'transparent', fontSize: 15, color: row === 'cancel' ? GREY : INK }}
              >
                {tr(ROW_TEXT[row])}
              </button>
            </div>
          ))}
        </div>
      }
    />
  );
}
