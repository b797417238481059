/** Views the account screens share: the page frame, headings, rounded cards of rows, switches. */
import type { ReactNode } from 'react';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { imageUrl } from '../../resources/images.ts';
import { ABOUT_ROWS } from './account_about_rows.ts';

export const PAGE_BG = '#F5F7FB';
export const INK = '#192536';
export const GREY = '#5F6878';
export const ACCENT = '#5F37FF';
const LINE = '#EEF1F9';

const sw = SizeUtil.width;

/** A screen: the given bar, then one scrolling column. */
export function AccountFrame({ testId, bar, children }: { testId: string; bar: ReactNode; children: ReactNode }) {
  return (
    <div className="ion-page" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', background: PAGE_BG }}>
      {bar}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${sw(8)}px ${sw(16)}px ${sw(24)}px` }}>{children}</div>
    </div>
  );
}

export function SectionHeading({ text }: { text: string }) {
  return <div style={{ fontSize: 14, fontWeight: 700, color: INK, margin: `${sw(20)}px ${sw(4)}px ${sw(10)}px` }}>{text}</div>;
}

/** A rounded white card whose children are separated by thin lines. */
export function Card({ children }: { children: ReactNode[] }) {
  return (
    <div style={{ background: '#fff', borderRadius: sw(12), overflow: 'hidden' }}>
      {children.map((c, i) => (
        <div key={i} style={i > 0 ? { borderTop: `1px solid ${LINE}` } : undefined}>
          {c}
        </div>
      ))}
    </div>
  );
}

const rowStyle = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: sw(10),
  minHeight: sw(52),
  padding: `0 ${sw(16)}px`,
  border: 'none',
  background: 'transparent',
  textAlign: 'left' as const,
  fontSize: 14,
  color: INK,
  boxSizing: 'border-box' as const,
};

function Arrow() {
  return <img src={imageUrl('common_arrow_right.png')} alt="" width={14} height={14} style={{ flexShrink: 0 }} />;
}

/** A tappable row: an optional icon, the label, an optional value at the right and the arrow. */
export function ArrowRow({ icon, label, value, onClick, testId }: { icon?: ReactNode; label: string; value?: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={rowStyle}>
      {icon}
      <span style={{ flex: 1 }}>{label}</span>
      {value !== undefined ? (
        <span data-ellipsis="" data-testid={`${testId}-value`} style={{ color: GREY, fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '55%' }}>
          {value}
        </span>
      ) : null}
      <Arrow />
    </button>
  );
}

/** A row with a switch; only the switch reacts, and it shows what `on` holds. */
export function SwitchRow({ icon, label, on, onToggle, testId }: { icon: ReactNode; label: string; on: boolean; onToggle: () => void; testId: string }) {
  return (
    <div style={rowStyle}>
      {icon}
      <span style={{ flex: 1 }}>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        data-testid={testId}
        onClick={onToggle}
        style={{
          width: 44,
          height: 26,
          borderRadius: 13,
          border: 'none',
          padding: 2,
          background: on ? ACCENT : '#DDE1E9',
          display: 'flex',
          justifyContent: on ? 'flex-end' : 'flex-start',
          transition: 'background 150ms',
        }}
      >
        <span style={{ width: 22, height: 22, borderRadius: 11, background: '#fff', boxShadow: '0 1px 2px rgba(0,0,0,0.2)' }} />
      </button>
    </div>
  );
}

export function RowIcon({ children }: { children: ReactNode }) {
  return <span style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{children}</span>;
}

/** The five about rows of the account tab and the welcome screen. */
export function AboutCard({ onRow }: { onRow: (n: number) => void }) {
  return <Card>{ABOUT_ROWS.map((key, i) => <ArrowRow key={key} label={tr(key)} onClick={() => onRow(i + 1)} testId={`about-row-${i + 1}`} />)}</Card>;
}
