/*
 * Draws a card from two possible sources, the arguments on the route entry and props passed
 * directly, merged into one object before anything is read. Cancel is the one path here that
 * touches the route stack; Confirm only calls out.
 */
import type { RouteEntry } from '../common/navigator.ts';
import { Nav } from '../common/navigator.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';

/**
 * Called as a bare function without its object, so SizeUtil.width must not depend on `this`.
 */
const sw = SizeUtil.width;

export interface CopyDialogProps {
  title?: string;
  content?: string;
  /**
   * Gets undefined, not an empty string, when there was no content.
   */
  callBack?: (text: string | undefined) => void;
}

/**
 * The copy confirmation: the title, the text (an empty line when absent), Cancel (closes, copies nothing) and
 * Confirm (hands the text to the callback, which closes the dialog and copies).
 */
export function CopyDialogWidget({ route, ...props }: CopyDialogProps & { route?: RouteEntry }) {
  // Props are spread last and win field by field: route args { title: 'A', content: 'x' } with a
  // prop title 'B' give 'B' and 'x'. A prop passed explicitly as undefined also overrides the
  // route's value.
  const args = { ...(route?.args as CopyDialogProps | undefined), ...props };
  const button = { flex: 1, height: sw(44), borderRadius: sw(22), border: 'none', fontSize: 14, fontWeight: 600 } as const;
  return (
    <div
      data-testid="copy-dialog"
      style={{ background: '#fff', borderRadius: 40, width: `calc(100vw - ${sw(30)}px)`, padding: `${sw(24)}px ${sw(20)}px`, boxSizing: 'border-box' }}
    >
      <div style={{ textAlign: 'center', fontSize: 14, fontWeight: 700, color: '#192536' }}>{args.title ?? ''}</div>
      <div data-testid="copy-dialog-content" style={{ fontSize: 12, color: '#192536', wordBreak: 'break-all', margin: `${sw(16)}px 0`, minHeight: '1em', userSelect: 'none' }}>
        {args.content ?? ''}
      </div>
      <div style={{ display: 'flex', gap: sw(12) }}>
        <button type="button" data-testid="copy-dialog-cancel" style={{ ...button, background: '#EEF1F9', color: '#5F6878' }} onClick={() => (route ? Nav.remove(route) : Nav.back())}>
          {tr('common_cancel')}
        </button>
        <button type="button" data-testid="copy-dialog-confirm" style={{ ...button, background: '#5F37FF', color: '#fff' }} onClick={() => args.callBack?.(args.content)}>
          {tr('common_confirm')}
        </button>
      </div>
    </div>
  );
}
