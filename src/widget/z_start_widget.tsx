/*
 * Lays out the full row of star icons at its own fixed width inside a box that hides overflow, so
 * a narrower box cuts the last star instead of squeezing the row.
 */
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { cssColor } from '../common/app_style.ts';
import { starClipWidth } from './z_star_clipper.ts';

/** A row of `number` stars clipped from the left to value / maximum of the row. */
export function ZStartWidget({ number, value, maximum, color, size, spacing }: {
  number: number; value: number; maximum: number; color: number; size: number; spacing: number;
}) {
  // Counts in 20 px stars and 2 px gaps, not from `size` and `spacing`: 3.5 of 5 over five stars
  // gives 3 * 22 + 0.5 * 20 = 76.
  const width = starClipWidth(number, value, maximum);
  return (
    <div data-testid="star-row" data-clip={width} style={{ display: 'inline-flex', position: 'relative' }}>
      <div style={{ width, overflow: 'hidden' }}>
        <div style={{ display: 'flex', gap: spacing, width: number * size + (number - 1) * spacing }}>
          {Array.from({ length: number }, (_, i) => (
            <IonIcon key={i} icon={star} style={{ fontSize: size, width: size, height: size, color: cssColor(color), flexShrink: 0 }} />
          ))}
        </div>
      </div>
    </div>
  );
}
