/*
 * Lays out a bar of fixed height in one of two ways: a three-column grid that centres the title,
 * or a flex row that starts it after the leading control. The optional parts are built first and
 * shared by both layouts, and an absent part also gives up its 20 px of outer padding.
 */
import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../theme/color.ts';

export const HEADER_HEIGHT = 56;

interface HeaderProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  backgroundColor?: Color;
  centerTitle?: boolean;
}

/** The 56-high top bar: leading control, title and actions. */
export function Header({
  title,
  leading,
  actions = [],
  backgroundColor,
  centerTitle = true,
}: HeaderProps) {
  const lead = leading ? (
    <div
      data-testid="header-leading"
      style={{ display: 'flex', alignItems: 'center', flex: 'none' }}
    >
      {leading}
    </div>
  ) : null;
  // The array's length decides, not what its entries render: `[null]` still yields the wrapper and
  // its padding.
  const end =
    actions.length > 0 ? (
      <div
        data-testid="header-actions"
        style={{ display: 'flex', alignItems: 'center', gap: 16, flex: 'none' }}
      >
        {actions}
      </div>
    ) : null;
  // An empty string still makes an `h1`; just undefined and null leave it out. `minWidth: 0` lets
  // the heading shrink below its text width, without which the ellipsis would not appear.
  const heading =
    title !== undefined && title !== null ? (
      <h1
        data-testid="header-title"
        style={{
          margin: 0,
          font: 'inherit',
          minWidth: 0,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
    ) : null;

  const bar = {
    height: HEADER_HEIGHT,
    backgroundColor: backgroundColor !== undefined ? cssColor(backgroundColor) : 'transparent',
    alignItems: 'center',
    boxSizing: 'border-box' as const,
  };

  // On a 360 px bar with a 100 px title, the two gaps take 32, so each side column gets (360 - 32
  // - 100) / 2 = 114 px if its content fits in that.
  if (centerTitle) {
    // Equal side columns centre the title on the bar; a side that needs more room pushes it away.
    return (
      <header
        data-testid="header"
        style={{
          ...bar,
          display: 'grid',
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          columnGap: 16,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-start', paddingLeft: lead ? 20 : 0 }}>
          {lead}
        </div>
        <div style={{ minWidth: 0, display: 'flex', justifyContent: 'center' }}>{heading}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: end ? 20 : 0 }}>
          {end}
        </div>
      </header>
    );
  }
  // The title takes the space left over. With a 24 px leading control it starts at 20 + 24 + 16 =
  // 60 px, without one at 16 px.
  return (
    <header
      data-testid="header"
      style={{
        ...bar,
        display: 'flex',
        paddingLeft: lead ? 20 : 0,
        paddingRight: end ? 20 : 0,
      }}
    >
      {lead}
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 16,
          marginRight: end ? 16 : 0,
          display: 'flex',
        }}
      >
        {heading}
      </div>
      {end}
    </header>
  );
}

// Lets code that has only the component read its height, from the same constant the bar is drawn
// with.
Header.preferredHeight = HEADER_HEIGHT;
