/*
 * Draws the profile page and the two overlays it works with: a choice sheet and a nickname dialog.
 * The page reads its values from `AccountInfoPageState` and sends taps back to it. The overlays
 * get their content from the args of their route. The sheet answers through the result of that
 * route, while the dialog keeps the edited text in a `NickDialogWidgetState`, which is given both
 * args and route.
 */
import { useMemo, useState } from 'react';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { NetworkImage } from '../../widget/custom_widget.tsx';
import { AccountInfoPageState } from './account_info_page_state.ts';
import type { ChoiceSheetArgs, NickDialogArgs } from './account_sheets.ts';
import { AccountFrame, ArrowRow, Card, GREY, INK, ACCENT } from './account_views.tsx';
import { NickDialogWidgetState } from './nick_dialog_widget_state.ts';

const sw = SizeUtil.width;

/** The profile page: the avatar, the nickname and the gender. */
export function AccountInfoPage() {
  // The state copies the profile from the store in its constructor, so the first render already
  // has the avatar, nickname and gender.
  const state = useScreenState((route) => new AccountInfoPageState(route?.args, route));
  // The numbers passed to `itemBtnAction` are a contract with the state: 1 opens the nickname
  // dialog, 2 the gender sheet, and other values do nothing.
  return (
    <AccountFrame testId="account-info-page" bar={<AppBar showBack backColor={0xfff5f7fb} title={tr('account_info')} />}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: `${sw(20)}px 0` }}>
        <button
          type="button"
          data-testid="info-avatar"
          aria-label={tr('account_avater_tip')}
          onClick={() => void state.avaterAction()}
          style={{ border: 'none', background: 'transparent', padding: 0 }}
        >
          <NetworkImage url={state.avatarUrl} width={sw(48)} height={sw(48)} radius={sw(24)} placeholder="common_placeholder_account.png" />
        </button>
        <div style={{ fontSize: 12, color: GREY, marginTop: sw(8) }}>{tr('account_avater_tip')}</div>
      </div>
      <Card>
        {[
          <ArrowRow key="1" label={tr('account_name')} value={state.nickName} onClick={() => state.itemBtnAction(1)} testId="info-row-1" />,
          <ArrowRow key="2" label={tr('account_sex')} value={state.genderLabel} onClick={() => state.itemBtnAction(2)} testId="info-row-2" />,
        ]}
      </Card>
    </AccountFrame>
  );
}

/** A bottom sheet of rows of equal height; a tap closes it with the row's index. */
export function AccountChoiceSheet({ route }: { route: RouteEntry }) {
  // The cast is unchecked, so whoever pushes this route must supply `rows` and `testId`; missing
  // rows would make the render throw.
  const args = route.args as unknown as ChoiceSheetArgs;
  // The last row is drawn grey because `choose` in the page state appends Cancel there. The gender
  // sheet has rows 0 to 3: 0, 1 and 2 are choices and 3 is Cancel. A caller that leaves Cancel out
  // would see its last real choice greyed.
  return (
    <div role="dialog" data-testid={args.testId} style={{ background: '#fff', borderRadius: '10px 10px 0 0', paddingBottom: sw(20) }}>
      {args.rows.map((label, i) => (
        <button
          key={i}
          type="button"
          data-testid={`${args.testId}-row-${i}`}
          onClick={() => Nav.remove(route, i)}
          style={{
            display: 'block',
            width: '100%',
            height: sw(52),
            border: 'none',
            borderTop: i > 0 ? '1px solid #EEF1F9' : 'none',
            background: 'transparent',
            fontSize: 15,
            color: i === args.rows.length - 1 ? GREY : INK,
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The nickname dialog: the field prefilled, the two tips, Cancel and Change. */
export function NickDialogWidget({ route }: { route: RouteEntry }) {
  const args = route.args as unknown as NickDialogArgs;
  // Memoized so that a re-render, such as the one after each keystroke, keeps the same state
  // object and the text it has collected. New args or a new route give a fresh one.
  const state = useMemo(() => new NickDialogWidgetState(args, route), [args, route]);
  // `state.text` is read as the initial value on the first render only; later changes to it from
  // elsewhere would not show in the field.
  const [text, setText] = useState(state.text);
  const button = { flex: 1, height: sw(44), borderRadius: sw(22), border: 'none', fontSize: 14, fontWeight: 600 } as const;
  return (
    <div
      role="dialog"
      aria-label={args.title}
      data-testid="nick-dialog"
      style={{ background: '#fff', borderRadius: 10, width: `calc(100vw - ${sw(40)}px)`, padding: sw(20), boxSizing: 'border-box', marginBottom: '33vh' }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, color: INK, textAlign: 'center' }}>{args.title}</div>
      <input
        data-testid="nick-input"
        type="text"
        value={text}
        placeholder={tr('account_name')}
        aria-label={tr('account_name')}
        enterKeyHint="done"
        onChange={(e) => {
          // The text is kept twice and both copies must be updated together: this one redraws the
          // controlled input, the one in `state` is there for the Change button, whose handler
          // gets no text passed.
          setText(e.target.value);
          state.setText(e.target.value);
        }}
        onKeyDown={(e) => {
          // Enter only leaves the field, which puts the keyboard away; the nickname is not
          // submitted until Change is tapped.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        style={{ width: '100%', boxSizing: 'border-box', height: sw(44), margin: `${sw(16)}px 0 ${sw(10)}px`, padding: `0 ${sw(14)}px`, borderRadius: sw(22), border: '1px solid #EEF1F9', background: '#F5F7FB', fontSize: 14, color: INK, outline: 'none' }}
      />
      <div style={{ fontSize: 12, color: GREY, lineHeight: 1.5 }}>{tr('account_nick_tip_one')}</div>
      <div style={{ fontSize: 12, color: GREY, lineHeight: 1.5, marginBottom: sw(20) }}>{tr('account_nick_tip_two')}</div>
      <div style={{ display: 'flex', gap: sw(15) }}>
        <button type="button" data-testid="nick-cancel" style={{ ...button, color: GREY, background: '#F2F4F8' }} onClick={() => state.cancelBtnAction()}>
          {tr('common_cancel')}
        </button>
        <button type="button" data-testid="nick-change" style={{ ...button, color: '#fff', background: ACCENT }} onClick={() => state.changeBtnAction()}>
          {tr('common_change')}
        </button>
      </div>
    </div>
  );
}
