/*
 * Lays out a section title that takes the free width, with an optional element pushed to the
 * right; `minWidth: 0` lets a long title shrink instead of forcing that element out.
 */
import type { ReactNode } from 'react';
import { TextTheme } from '../theme/text-theme.ts';

interface SectionHeaderProps {
  title: string;
  trailing?: ReactNode;
}

/** The title row of a list section. */
export function SectionHeader({ title, trailing }: SectionHeaderProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 24px' }}>
      <h2
        style={{
          margin: 0,
          flex: '1 1 auto',
          minWidth: 0,
          ...TextTheme.labelLarge.withColor(0xff84898f).style,
        }}
      >
        {title}
      </h2>
      {trailing}
    </div>
  );
}
