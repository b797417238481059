/*
 * Draws a spinner in a translucent, rounded white square, centred across its parent and raised a
 * little above the middle.
 */
import { IonSpinner } from '@ionic/react';
import { SizeUtil } from '../utils/size_util.ts';

const sw = SizeUtil.width;

/** The shared loading overlay's view; the navigator host puts the dimmed barrier under it. */
export function LoadingDialogWidget() {
  // Border-box takes the bottom padding out of the full height, which lifts the square's centre by
  // half of sw(100).
  return (
    <div
      data-testid="loading-overlay"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: sw(100), boxSizing: 'border-box' }}
    >
      <div
        style={{
          width: sw(100),
          height: sw(100),
          borderRadius: sw(5),
          background: 'rgba(255,255,255,0.7)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <_Progress />
      </div>
    </div>
  );
}

function _Progress() {
  // The 36 pixel size does not go through sw, unlike the square around it.
  return <IonSpinner name="circular" style={{ color: '#2196F3', width: 36, height: 36 }} aria-label="loading" />;
}
