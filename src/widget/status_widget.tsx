/*
 * Fills the place of a list with a loading indicator, an image with a message, or nothing, chosen
 * by a numeric status. Loading is answered first; the other known codes take their image, size and
 * text key from VIEWS.
 */
import { useState } from 'react';
import { tr } from '../utils/language_util.ts';
import { CustomWidget } from './custom_widget.tsx';
import { imageUrl, type ImageName } from '../resources/images.ts';

const VIEWS: Record<number, { image: ImageName; w: number; h: number; key: string }> = {
  [-1]: { image: 'error_network.png', w: 85, h: 85, key: 'error_network' },
  [-2]: { image: 'error_system.png', w: 85, h: 85, key: 'error_system' },
  2: { image: 'error_empty.png', w: 107, h: 82, key: 'error_empty' },
};

/** What a list shows instead of its rows: -1 network error, -2 system error, 0 loading, 2 empty, else nothing. */
export function StatusWidget({ status, top }: { status: number; top?: number }) {
  // Must stay above the early returns: React needs the same hooks on each render, and status can
  // go from 0 to 2 while the component stays mounted.
  const [pressed, setPressed] = useState(false);
  if (status === 0) return <div data-testid="status-loading">{CustomWidget.simplePageLoading()}</div>;
  const v = VIEWS[status];
  // A status with no entry, such as 1, draws nothing.
  if (!v) return null;
  // Only a positive top replaces the default: 40 gives 40, while 0, a negative number or undefined
  // gives 100.
  const gap = top !== undefined && top > 0 ? top : 100;
  // Tap feedback only; a tap does nothing.
  return (
    <div
      data-testid={`status-${status}`}
      className="status-widget"
      role="presentation"
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'default',
        background: pressed ? 'rgba(0, 0, 0, 0.06)' : undefined,
        transition: 'background-color 150ms',
      }}
    >
      <div style={{ height: gap }} />
      <img src={imageUrl(v.image)} alt="" width={v.w} height={v.h} />
      <div style={{ height: 30 }} />
      <div style={{ fontSize: 12, textAlign: 'center', color: '#5F6878' }}>{tr(v.key)}</div>
    </div>
  );
}
