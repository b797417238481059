/*
 * Draws the account deletion page and its two result pages; the requests and the route changes on
 * deletion live in the page state classes. A tapped row stores its number through reasonBtnAction,
 * and Continue starts continueBtnAction, which obtains an e-mailed code and sends that number with
 * it. The reply decides the next screen: success clears the stack for the success page, and the
 * refusal code puts the failed page on top. Both result pages share one frame and differ in where
 * their buttons lead.
 */
import { Nav } from '../../common/navigator.ts';
import { useRoute, useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { PrimaryButton } from '../wallet/wallet_views.tsx';
import { AccountCancelPageState, AccountCancelSuccessPageState, CANCEL_REASONS } from './account_cancel_page_state.ts';
import { AccountFrame, Card, INK, SectionHeading } from './account_views.tsx';

const sw = SizeUtil.width;

/** The deletion page: a reason, the note, Continue. */
export function AccountCancelPage() {
  const state = useScreenState((route) => new AccountCancelPageState(route?.args, route));
  return (
    <AccountFrame testId="account-cancel-page" bar={<AppBar showBack backColor={0xfff5f7fb} title={tr('account_cancel')} />}>
      <SectionHeading text={tr('account_cancel_reason')} />
      <Card>
        {CANCEL_REASONS.map((key, i) => {
          // Reasons count from 1 because 0 in the state means none chosen. A tap on the first row
          // (i = 0) stores 1, and the deletion request then carries "1", so reordering
          // CANCEL_REASONS changes what each number means.
          const index = i + 1;
          // The state holds a single number, so at most one row is marked; at the initial 0 no row
          // matches.
          const chosen = state.reason === index;
          return (
            <button
              key={key}
              type="button"
              data-testid={`cancel-reason-${index}`}
              aria-pressed={chosen}
              onClick={() => state.reasonBtnAction(index)}
              style={{ width: '100%', display: 'flex', alignItems: 'center', minHeight: sw(52), padding: `0 ${sw(16)}px`, border: 'none', background: 'transparent', textAlign: 'left', fontSize: 14, color: INK }}
            >
              <span style={{ flex: 1 }}>{tr(key)}</span>
              <img src={imageUrl(chosen ? 'common_select_true.png' : 'common_select_false.png')} alt="" width={16} height={16} />
            </button>
          );
        })}
      </Card>
      <div style={{ display: 'flex', gap: sw(8), background: '#fff', borderRadius: sw(12), padding: sw(14), marginTop: sw(16) }}>
        <img src={imageUrl('common_tip.png')} alt="" width={16} height={16} style={{ flexShrink: 0 }} />
        <span style={{ fontSize: 12, color: '#5F6878', lineHeight: 1.5 }}>{tr('account_cancel_reason_tip')}</span>
      </div>
      <div style={{ marginTop: sw(30) }}>
        <PrimaryButton testId="cancel-continue-button" text={tr('common_continue')} onClick={() => void state.continueBtnAction()} />
      </div>
    </AccountFrame>
  );
}

/**
 * Layout shared by both result pages. The testId is also the stem of the inner ids:
 * "account-cancel-failed" gives "account-cancel-failed-text" and "account-cancel-failed-button".
 */
function ResultFrame({ testId, icon, text, button, onButton, onBack }: {
  testId: string;
  icon: 'common_cancel_success.png' | 'common_cancel_failed.png';
  text: string;
  button: string;
  onButton: () => void;
  /**
   * Handed to the bar as its callback. The failed page leaves it out, while the success page must
   * supply it, as its back goes to the log-in screen.
   */
  onBack?: () => void;
}) {
  return (
    <div className="ion-page" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar showBack backColor={0xffffffff} callback={onBack} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${sw(30)}px`, textAlign: 'center' }}>
        <img src={imageUrl(icon)} alt="" width={sw(80)} height={sw(80)} />
        <div data-testid={`${testId}-text`} style={{ fontSize: 14, color: INK, margin: `${sw(20)}px 0 ${sw(10)}px`, lineHeight: 1.5 }}>{text}</div>
        <PrimaryButton testId={`${testId}-button`} text={button} onClick={onButton} />
      </div>
    </div>
  );
}

/** The account is deleted: OK and back both lead to the log-in screen. */
export function AccountCancelSuccessPage() {
  // The state is needed for more than OK: its initState registers a back handler for this route
  // that runs the same okBtnAction.
  const state = useScreenState((route) => new AccountCancelSuccessPageState(route?.args, route));
  return (
    <ResultFrame
      testId="account-cancel-success"
      icon="common_cancel_success.png"
      text={tr('account_cancel_success_tip')}
      button={tr('common_ok')}
      onButton={() => state.okBtnAction()}
      onBack={() => state.okBtnAction()}
    />
  );
}

/** The account cannot be deleted now: Back returns to the deletion page. */
export function AccountCancelFailedPage() {
  // No state class here: the page only needs its own route, so that Back is asked for from this
  // entry.
  const route = useRoute();
  return (
    <ResultFrame
      testId="account-cancel-failed"
      icon="common_cancel_failed.png"
      text={tr('account_cancel_failed_tip')}
      button={tr('common_back_btn')}
      onButton={() => Nav.backFrom(route)}
    />
  );
}
