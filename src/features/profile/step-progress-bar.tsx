// The wizard's progress: a rounded track, a fill of current ÷ total, and a marker at its right end.
import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../theme/color';

/**
 * The fill is computed from `current` and `total` as given; the marker in `trailing` is optional,
 * and nothing is drawn for it when it is left out.
 */
export interface StepProgressBarProps {
  current: number;
  total: number;
  height: number;
  trackColor: Color;
  fillColor: Color;
  trailing?: ReactNode;
}

/**
 * The marker is shifted by half its own width, so its centre sits on the track's right edge and
 * half of it hangs outside the bar's box.
 */
export function StepProgressBar({
  current,
  total,
  height,
  trackColor,
  fillColor,
  trailing,
}: StepProgressBarProps) {
  // A total of 0 gives an empty bar instead of a division by zero. Otherwise the share is held
  // within 0 to 1: 3 of 4 fills 75%, and 5 of 4 stops at 100%.
  const fraction = total > 0 ? Math.min(1, Math.max(0, current / total)) : 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={current}
      style={{ position: 'relative', flex: 1, height }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 100,
          backgroundColor: cssColor(trackColor),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${fraction * 100}%`,
          borderRadius: 100,
          backgroundColor: cssColor(fillColor),
        }}
      />
      {trailing ? (
        <div
          style={{
            position: 'absolute',
            right: 0,
            top: '50%',
            transform: 'translate(50%, -50%)',
            display: 'flex',
          }}
        >
          {trailing}
        </div>
      ) : null}
    </div>
  );
}
