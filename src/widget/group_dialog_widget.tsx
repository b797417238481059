/*
 * Lists the community channels held by GroupDialogWidgetState, one pill-shaped button per channel.
 * A tap copies the channel's link through tokenItemAction and leaves the sheet open; the cross
 * takes the sheet's route off the stack.
 */
import { useMemo } from 'react';
import { Nav, type RouteEntry } from '../common/navigator.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { imageUrl } from '../resources/images.ts';
import { GroupDialogWidgetState, type GroupRow } from './group_dialog_widget_state.ts';

const sw = SizeUtil.width;

/** The "Join the Community" sheet over the lower half of the screen. */
export function GroupDialogWidget({ route }: { route: RouteEntry }) {
  // Empty dependencies keep one state for as long as the sheet is mounted; it needs nothing from
  // the route, as its rows come from Settings.
  const state = useMemo(() => new GroupDialogWidgetState(), []);
  // Rows are keyed by name, so two channels must not share one. The promise of tokenItemAction is
  // dropped with void, which is fine because a failed copy is caught there and simply shows no
  // message.
  return (
    <div
      role="dialog"
      aria-label={tr('account_join_community')}
      data-testid="group-dialog"
      style={{ height: '50vh', background: '#F5F7FB', borderRadius: '16px 16px 0 0', padding: `${sw(16)}px ${sw(20)}px`, boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', textAlign: 'center', fontSize: 16, fontWeight: 700, color: '#192536', marginBottom: sw(20) }}>
        {tr('account_join_community')}
        <button
          type="button"
          aria-label="close"
          data-testid="group-dialog-close"
          onClick={() => Nav.remove(route)}
          style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', border: 'none', background: 'transparent', padding: 4 }}
        >
          <img src={imageUrl('common_close.png')} alt="" width={16} height={16} />
        </button>
      </div>
      {state.list.map((row) => (
        <GroupItem key={row.name} row={row} onTap={() => void state.tokenItemAction(row)} />
      ))}
    </div>
  );
}

/**
 * A long link is cut with an ellipsis on a single line, but only on screen: the tap copies the
 * full row.value.
 */
function GroupItem({ row, onTap }: { row: GroupRow; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={`group-row-${row.name}`}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        height: sw(48),
        padding: `0 ${sw(20)}px`,
        marginBottom: sw(12),
        border: 'none',
        borderRadius: sw(24),
        background: '#fff',
      }}
    >
      <span style={{ fontSize: 15, fontWeight: 700, color: '#192536' }}>{row.name}</span>
      <span style={{ fontSize: 12, color: '#5F6878', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.value}</span>
    </button>
  );
}
