/*
 * Draws two screens: the about page, and the page that offers nothing but the update. The about
 * page takes its version text and row actions from AccountAboutPageState, while the update page
 * keeps no state and reads its address and note straight from the route's arguments. Both scale
 * their icon and margins through the same width function.
 */
import { Fragment } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { imageUrl } from '../../resources/images.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { messageLines } from '../../widget/custom_dialog_widget_state.ts';
import { ABOUT_ITEMS, AccountAboutPageState } from './account_about_page_state.ts';
import { openUrlOrCopy } from './account_links.ts';
import type { AccountRouteArgs } from './account_route_names.ts';
import { ACCENT, AccountFrame, ArrowRow, Card, GREY, INK } from './account_views.tsx';

/**
 * Called without SizeUtil in front, so the function must not depend on `this`.
 */
const sw = SizeUtil.width;

/** The about page: icon, version, name and three rows. */
export function AccountAboutPage() {
  // The route may be undefined, hence the optional args. No stack is passed, so the state uses its
  // default, Nav.
  const state = useScreenState((route) => new AccountAboutPageState(route?.args, route));
  // Row numbers start at 1 while the map index starts at 0: the second key, account_website, has i
  // = 1 and calls itemBtnAction(2), which opens the web site. The order of ABOUT_ITEMS must
  // therefore match the numbers tested in itemBtnAction.
  return (
    <AccountFrame testId="account-about-page" bar={<AppBar showBack backColor={0xfff5f7fb} title={tr('account_about_dorv')} />}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: `${sw(24)}px 0 ${sw(28)}px` }}>
        <img src={imageUrl('common_icon.png')} alt="" width={sw(72)} height={sw(72)} style={{ borderRadius: sw(16) }} />
        <div data-testid="about-version" style={{ marginTop: sw(12), fontSize: 16, fontWeight: 700, color: INK, maxWidth: '80%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {state.version}
        </div>
        <div style={{ marginTop: 4, fontSize: 12, color: GREY }}>{tr('common_app')}</div>
      </div>
      <Card>{ABOUT_ITEMS.map((key, i) => <ArrowRow key={key} label={tr(key)} onClick={() => void state.itemBtnAction(i + 1)} testId={`about-item-${i + 1}`} />)}</Card>
    </AccountFrame>
  );
}

/** Where the app cannot end itself after a refused forced update: only the update remains. */
export function UpdateRequiredPage({ route }: { route?: RouteEntry }) {
  // The cast checks nothing at run time. Partial makes the reads below allow for a missing url or
  // note, and a missing route gives an empty object.
  const args = (route?.args ?? {}) as Partial<AccountRouteArgs['UpdateRequiredPage']>;
  const url = args.url ?? '';
  // The note is split into lines with a break before each one but the first, so three lines give
  // two breaks. An absent note is read as the empty text. The index serves as key because the
  // lines have no identity of their own.
  return (
    <div className="ion-page" data-testid="update-required-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: sw(32), background: '#fff', textAlign: 'center' }}>
      <img src={imageUrl('common_icon.png')} alt="" width={sw(72)} height={sw(72)} style={{ borderRadius: sw(16) }} />
      <h1 style={{ fontSize: 18, fontWeight: 700, color: INK, margin: `${sw(20)}px 0 ${sw(10)}px` }}>{tr('account_update_title')}</h1>
      <p style={{ fontSize: 13, color: GREY, margin: `0 0 ${sw(24)}px` }}>
        {messageLines(args.note ?? '').map((l, i) => (
          <Fragment key={i}>
            {i > 0 ? <br /> : null}
            {l}
          </Fragment>
        ))}
      </p>
      <button
        type="button"
        data-testid="update-required-button"
        onClick={() => void openUrlOrCopy(url)}
        style={{ width: '70%', height: 44, borderRadius: 22, border: 'none', background: ACCENT, color: '#fff', fontSize: 15, fontWeight: 600 }}
      >
        {tr('common_update')}
      </button>
    </div>
  );
}
