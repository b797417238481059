import { Fragment } from 'react';
import type { RouteEntry } from '../common/navigator.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';

/** Arguments of the update prompt (the confirmation dialog's: title, message, confirm label, callback). */
export interface UpdateDialogArgs {
  title: string;
  /** "##" marks line breaks. */
  message: string;
  confirm: string;
  /** "0" for cancel, "1" for the confirm button. */
  callback: (choice: string) => void;
  forced: boolean;
}

const sw = SizeUtil.width;

/**
 * The update prompt, a confirmation dialog: title, message ("##" is a line break), Cancel (calls back "0") and
 * the confirm label (calls back "1"). It never closes itself.
 */
export function UpdateDialogWidget({ route }: { route: RouteEntry }) {
  const args = route.args as unknown as UpdateDialogArgs;
  const lines = (args.message ?? '').split('##');
  const button = { flex: 1, height: sw(44), borderRadius: sw(22), border: 'none', fontSize: 14, fontWeight: 600 } as const;
  return (
    <div
      role="dialog"
      aria-label={args.title}
      data-testid="update-dialog"
      data-forced={args.forced ? 'true' : 'false'}
      style={{ background: '#fff', borderRadius: 10, width: sw(300), padding: sw(20), boxSizing: 'border-box', textAlign: 'center' }}
    >
      <div style={{ fontSize: 16, fontWeight: 600, color: '#192536' }}>{args.title}</div>
      <div data-testid="update-dialog-message" style={{ fontSize: 13, color: '#5F6878', margin: `${sw(12)}px 0 ${sw(20)}px` }}>
        {lines.map((l, i) => (
          <Fragment key={i}>
            {i > 0 ? <br /> : null}
            {l}
          </Fragment>
        ))}
      </div>
      <div style={{ display: 'flex', gap: sw(15) }}>
        <button type="button" data-testid="update-dialog-cancel" style={{ ...button, color: '#5F6878', background: '#F2F4F8' }} onClick={() => args.callback('0')}>
          {tr('common_cancel')}
        </button>
        <button type="button" data-testid="update-dialog-confirm" style={{ ...button, color: '#fff', background: '#5F37FF' }} onClick={() => args.callback('1')}>
          {args.confirm}
        </button>
      </div>
    </div>
  );
}

/** What the browser shows after the app was left (a phone ends the app instead). */
export function AppClosedPage() {
  return <div data-testid="app-closed" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
}
