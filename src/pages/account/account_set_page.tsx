/*
 * Draws the settings rows and leaves what a tap does to the page's state object. Each row passes a
 * fixed number to itemBtnAction, so the numbers here and the cases of that switch have to change
 * together; only the first row shows a value, the session's address.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { AccountSetPageState } from './account_set_page_state.ts';
import { AccountFrame, ArrowRow, Card, SectionHeading } from './account_views.tsx';

/** The settings page: e-mail, password, account deletion. */
export function AccountSetPage() {
  // The state receives its own route entry and that entry's arguments; both may be undefined,
  // which its constructor accepts.
  const state = useScreenState((route) => new AccountSetPageState(route?.args, route));
  return (
    <AccountFrame testId="account-set-page" bar={<AppBar showBack backColor={0xfff5f7fb} title={tr('wallet_setting')} />}>
      <SectionHeading text={tr('wallet_account')} />
      <Card>
        {[
          <ArrowRow key="1" label={tr('account_email')} value={state.email} onClick={() => state.itemBtnAction(1)} testId="set-row-1" />,
          <ArrowRow key="2" label={tr('account_change')} onClick={() => state.itemBtnAction(2)} testId="set-row-2" />,
          <ArrowRow key="3" label={tr('account_cancel')} onClick={() => state.itemBtnAction(3)} testId="set-row-3" />,
        ]}
      </Card>
    </AccountFrame>
  );
}
