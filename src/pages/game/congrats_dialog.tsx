/** The claim sheet: what the player receives, and Confirm, which runs the caller's claim (the sheet stays open). */
import type { RouteArgsMap, RouteEntry } from '../../common/navigator.ts';
import { imageUrl } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { congratsText } from './game_texts.ts';
import { ACCENT, sw } from './season_widgets.tsx';

/**
 * Confirm neither closes the sheet nor disables itself. ClaimHistoryState.claim removes the sheet
 * once the claim succeeds and leaves it open on a refusal or error, so the player can press again;
 * presses during a running claim are dropped there by its claiming flag.
 */
export function CongratsDialog({ route }: { route: RouteEntry }) {
  // The cast is unchecked, so the pusher must supply award and awardType. The award arrives as a
  // plain number, converted by openCongratsDialog, and without a callback Confirm does nothing.
  const args = route.args as unknown as RouteArgsMap['CongratsDialog'];
  return (
    <div
      role="dialog"
      aria-label={tr('game_congratulations')}
      data-testid="congrats-dialog"
      style={{
        background: '#303041',
        color: '#fff',
        borderRadius: 16,
        margin: `0 ${sw(15)}px`,
        padding: sw(20),
        width: `calc(100vw - ${sw(30)}px)`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sw(12),
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700 }}>{tr('game_congratulations')}</div>
      <img src={imageUrl('game_congrats.png')} alt="" width={70} height={70} />
      <div data-testid="congrats-text" style={{ fontSize: 14, textAlign: 'center' }}>
        {congratsText(args.award, args.awardType)}
      </div>
      <button
        type="button"
        data-testid="congrats-confirm"
        onClick={() => args.callback?.()}
        style={{ width: 160, height: 44, borderRadius: 22, border: 'none', background: ACCENT, color: '#fff', fontSize: 14, fontWeight: 600 }}
      >
        {tr('common_confirm')}
      </button>
    </div>
  );
}
