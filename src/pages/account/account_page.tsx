/*
 * Lays out the account tab: a tappable profile header, cards with switches and links, the about
 * rows and the logout button. Values shown come from one `AccountPageState`, and each tap calls a
 * method of it, so the markup decides nothing about the account itself. The switches follow the
 * same rule: they draw `googleBound` and `faceOn` and report a toggle, without flipping on their
 * own. Buttons nested in the header need care, since the header reacts to clicks as well.
 */
import { fingerPrintOutline } from 'ionicons/icons';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { imageUrl } from '../../resources/images.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { AccountPageState } from './account_page_state.ts';
import { AboutCard, ACCENT, AccountFrame, ArrowRow, Card, GREY, INK, RowIcon, SectionHeading, SwitchRow } from './account_views.tsx';

const sw = SizeUtil.width;
/**
 * The same colour as the header's '#F1EEFF', written with a leading opaque alpha byte for
 * `AppBar`. Both have to change together, or a seam appears between the bar and the header.
 */
const TINT = 0xfff1eeff;

/** The account tab of a logged-in user. */
export function AccountPage() {
  // A single state serves the whole tab, so a redraw after any change takes the header and the
  // switches from the same object.
  const state = useScreenState((route) => new AccountPageState(route?.args, route));
  // Built ahead of the layout because it goes to the bar as its `trailing` element. The picture
  // has an empty `alt`, so the label on the button is what a screen reader announces.
  const settings = (
    <button type="button" aria-label={tr('wallet_setting')} data-testid="account-set-button" onClick={() => state.setBtnAction()} style={{ border: 'none', background: 'transparent', padding: 8 }}>
      <img src={imageUrl('common_set.png')} alt="" width={20} height={20} />
    </button>
  );
  // The header's negative margins widen it by `sw(16)` on both sides and pull it up by `sw(8)`,
  // while its own padding of `sw(20)` moves the content back in. The nickname's height adds up as
  // 17 × 1.25 = 21.25 px of text plus 24 px of padding, 45.25 px to touch; its negative margins
  // take the 24 px back out of the layout.
  return (
    <AccountFrame testId="account-page" bar={<AppBar showBack backColor={TINT} trailing={settings} />}>
      {/* The whole header opens the profile to a tap; the nickname is its button for keyboards and readers. */}
      <div
        data-testid="account-header"
        onClick={() => state.infoBtnAction()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(12),
          margin: `-${sw(8)}px -${sw(16)}px 0`,
          padding: `${sw(12)}px ${sw(20)}px ${sw(24)}px`,
          background: '#F1EEFF',
          borderRadius: `0 0 ${sw(20)}px ${sw(20)}px`,
        }}
      >
        <NetworkImage url={state.avatarUrl} width={sw(56)} height={sw(56)} radius={sw(28)} placeholder="common_placeholder_account.png" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <button
            type="button"
            data-testid="account-nickname"
            onClick={(e) => {
              // The button sits inside the clickable header, so without this one tap would call
              // `infoBtnAction` twice: once here and once when the click bubbles up. Keyboard
              // activation arrives as a click too and takes the same path.
              e.stopPropagation();
              state.infoBtnAction();
            }}
            // 12 px above and below reach a 44 px touch area without moving the lines around it.
            style={{ display: 'block', width: '100%', border: 'none', background: 'none', padding: '12px 0', margin: '-12px 0', lineHeight: 1.25, textAlign: 'left', font: 'inherit',
              fontSize: 17, fontWeight: 700, color: INK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {state.nickName}
          </button>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, fontSize: 12, color: GREY }}>
            <span data-testid="account-open-id">ID:{state.openId}</span>
            <button
              type="button"
              aria-label="copy"
              data-testid="account-id-copy"
              onClick={(e) => {
                // Keeps the click from reaching the header; otherwise copying the ID would also
                // open the profile.
                e.stopPropagation();
                void state.idcopyBtnAction();
              }}
              style={{ border: 'none', background: 'transparent', padding: 2, display: 'flex' }}
            >
              <img src={imageUrl('common_copy.png')} alt="" width={14} height={14} />
            </button>
          </div>
        </div>
        <img src={imageUrl('common_arrow_right.png')} alt="" width={14} height={14} />
      </div>

      <div style={{ height: sw(16) }} />
      <Card>
        {[
          <SwitchRow
            key="google"
            icon={<img src={imageUrl('account_google.png')} alt="" width={20} height={20} />}
            label={tr('wallet_secure_google')}
            on={state.googleBound}
            onToggle={() => state.googleSwitch()}
            testId="google-switch"
          />,
        ]}
      </Card>
      <div style={{ height: sw(12) }} />
      <Card>
        {[
          <ArrowRow
            key="community"
            icon={<img src={imageUrl('account_community.png')} alt="" width={20} height={20} />}
            label={tr('account_join')}
            onClick={() => state.community()}
            testId="community-row"
          />,
        ]}
      </Card>
      <div style={{ height: sw(12) }} />
      <Card>
        {[
          <SwitchRow
            key="face"
            icon={
              <RowIcon>
                <img src={fingerPrintOutline} alt="" width={20} height={20} />
              </RowIcon>
            }
            label={tr('account_faceid')}
            on={state.faceOn}
            onToggle={() => void state.faceSwitch()}
            testId="face-switch"
          />,
        ]}
      </Card>

      <SectionHeading text={tr('account_about')} />
      <AboutCard onRow={(n) => void state.aboutBtnAction(n)} />

      <div style={{ display: 'flex', justifyContent: 'center', marginTop: sw(28) }}>
        <button
          type="button"
          data-testid="logout-button"
          onClick={() => void state.logoutBtnAction()}
          style={{ width: '50%', height: sw(44), borderRadius: sw(22), border: `1px solid ${ACCENT}`, background: '#fff', color: ACCENT, fontSize: 15, fontWeight: 600 }}
        >
          {tr('account_logout')}
        </button>
      </div>
    </AccountFrame>
  );
}
