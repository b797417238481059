/*
 * Draws the account screen for a visitor without a session: a welcome text, sign-up and log-in
 * buttons and the shared card of about rows. The component holds no logic of its own; every tap
 * goes to AccountWelcomePageState, which pushes the login routes or runs the row's action.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { AccountWelcomePageState } from './account_welcome_page_state.ts';
import { AboutCard, ACCENT, AccountFrame, GREY, INK, PAGE_BG, SectionHeading } from './account_views.tsx';

const sw = SizeUtil.width;

/** The account screen of a visitor without a session. */
export function AccountWelcomePage() {
  // The state gets both the route's arguments and the route entry; the route may be undefined. No
  // stack is passed, so its pushes go to Nav.
  const state = useScreenState((route) => new AccountWelcomePageState(route?.args, route));
  // Shared by both buttons: flex 1 gives them equal widths, and each adds its own border and
  // colours.
  const button = { flex: 1, height: 44, borderRadius: 22, fontSize: 15, fontWeight: 600 } as const;
  return (
    <AccountFrame testId="account-welcome-page" bar={<AppBar showBack backColor={0xfff5f7fb} />}>
      <h1 style={{ fontSize: 24, fontWeight: 700, color: INK, margin: `${sw(8)}px 0 ${sw(10)}px`, textAlign: 'left' }}>{tr('account_welcome')}</h1>
      <p style={{ fontSize: 13, color: GREY, lineHeight: 1.5, margin: 0, textAlign: 'left' }}>{tr('account_welcome_tip')}</p>
      <div style={{ display: 'flex', gap: sw(15), marginTop: sw(24) }}>
        <button type="button" data-testid="welcome-signup" onClick={() => state.signUpAction()} style={{ ...button, border: 'none', background: ACCENT, color: '#fff' }}>
          {tr('login_signup')}
        </button>
        <button type="button" data-testid="welcome-login" onClick={() => state.loginAction()} style={{ ...button, border: `1px solid ${ACCENT}`, background: PAGE_BG, color: ACCENT }}>
          {tr('login')}
        </button>
      </div>
      <SectionHeading text={tr('account_about')} />
      <AboutCard onRow={(n) => void state.aboutBtnAction(n)} />
    </AccountFrame>
  );
}
