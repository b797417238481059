/*
 * Draws the confirmation dialog from the arguments on its route entry and leaves behaviour to a
 * CustomDialogWidgetState. That state splits the message into lines and turns the two buttons into
 * callback choices, while the view touches neither the callback nor the route stack itself.
 */
import { Fragment, useMemo } from 'react';
import type { RouteEntry } from '../common/navigator.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { CustomDialogWidgetState, type CustomDialogArgs } from './custom_dialog_widget_state.ts';

const sw = SizeUtil.width;

/** The confirmation dialog: a white card, the title, the message and Cancel beside the confirm button. */
export function CustomDialogWidget({ route }: { route: RouteEntry }) {
  // The cast checks nothing at run time: the entry must carry a CustomDialogArgs object, as
  // showCustomDialog pushes, because the title is read from it unconditionally.
  const args = route.args as unknown as CustomDialogArgs;
  // Rebuilt only when the entry holds a different args object. A message 'a##b' yields two lines,
  // drawn with one break before the second.
  const state = useMemo(() => new CustomDialogWidgetState(args), [args]);
  const button = { flex: 1, height: sw(44), borderRadius: sw(22), border: 'none', fontSize: 14, fontWeight: 600 } as const;
  return (
    <div
      role="dialog"
      aria-label={args.title}
      data-testid="custom-dialog"
      style={{ background: '#fff', borderRadius: 10, width: `calc(100vw - ${sw(40)}px)`, padding: sw(20), boxSizing: 'border-box' }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, color: '#192536', textAlign: 'center' }}>{args.title}</div>
      <div data-testid="custom-dialog-message" style={{ fontSize: 13, color: '#5F6878', textAlign: 'left', margin: `${sw(12)}px 0 ${sw(20)}px`, minHeight: '1em' }}>
        {state.lines.map((l, i) => (
          <Fragment key={i}>
            {i > 0 ? <br /> : null}
            {l}
          </Fragment>
        ))}
      </div>
      <div style={{ display: 'flex', gap: sw(15) }}>
        <button type="button" data-testid="custom-dialog-cancel" style={{ ...button, color: '#5F6878', background: '#F2F4F8' }} onClick={() => state.cancelBtnAction()}>
          {tr('common_cancel')}
        </button>
        <button type="button" data-testid="custom-dialog-confirm" style={{ ...button, color: '#fff', background: '#5F37FF' }} onClick={() => state.confirmBtnAction()}>
          {args.confirm}
        </button>
      </div>
    </div>
  );
}
