/*
 * Draws the dialog from the title and address carried in the route's args and hands both button
 * taps to an EmailDialogWidgetState. Cancel takes this route off the stack, while Change only
 * calls back with "1", so whoever opened the dialog decides what follows and when it closes.
 */
import { useMemo } from 'react';
import type { RouteEntry } from '../common/navigator.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { EmailDialogWidgetState, type EmailDialogArgs } from './email_dialog_widget_state.ts';

const sw = SizeUtil.width;

/** The e-mail change dialog: the title, "Your current Email address is", the address, Cancel and Change. */
export function EmailDialogWidget({ route }: { route: RouteEntry }) {
  // The double cast turns off type checking, so the route must have been pushed with
  // EmailDialogArgs, as showEmailDialog does.
  const args = route.args as unknown as EmailDialogArgs;
  // Kept across renders while args and route stay the same objects. The route is passed so that
  // Cancel can remove exactly this entry; without one, cancelBtnAction does nothing.
  const state = useMemo(() => new EmailDialogWidgetState(args, route), [args, route]);
  const button = { flex: 1, height: sw(44), borderRadius: sw(22), border: 'none', fontSize: 14, fontWeight: 600 } as const;
  return (
    <div
      role="dialog"
      aria-label={args.title}
      data-testid="email-dialog"
      style={{ background: '#fff', borderRadius: 10, width: `calc(100vw - ${sw(40)}px)`, padding: sw(20), boxSizing: 'border-box', textAlign: 'center' }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, color: '#192536' }}>{args.title}</div>
      <div style={{ fontSize: 13, color: '#5F6878', marginTop: sw(12) }}>{tr('account_email_current')}</div>
      <div data-testid="email-dialog-address" style={{ fontSize: 14, color: '#192536', fontWeight: 600, margin: `${sw(6)}px 0 ${sw(20)}px`, wordBreak: 'break-all', minHeight: '1em' }}>
        {args.email}
      </div>
      <div style={{ display: 'flex', gap: sw(15) }}>
        <button type="button" data-testid="email-dialog-cancel" style={{ ...button, color: '#5F6878', background: '#F2F4F8' }} onClick={() => state.cancelBtnAction()}>
          {tr('common_cancel')}
        </button>
        <button type="button" data-testid="email-dialog-change" style={{ ...button, color: '#fff', background: '#5F37FF' }} onClick={() => state.changeBtnAction()}>
          {tr('common_change')}
        </button>
      </div>
    </div>
  );
}
