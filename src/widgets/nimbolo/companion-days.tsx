import { cssColor } from '../../theme/color';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import { companionDays } from './companion-days-count';

export { companionDays };

/** "相伴 N 天", the count in bold in a small rounded box. */
export function CompanionDays({ createdAt, now }: { createdAt: Date; now?: Date }) {
  const days = companionDays(createdAt, now);
  const text = TextStyleBuilder.empty.withSize(14).withHeight(20 / 14).primary;
  return (
    <span
      data-testid="companion-days"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, ...text.style }}
    >
      <span>相伴</span>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 32,
          height: 32,
          padding: '0 8px',
          boxSizing: 'border-box',
          borderRadius: 8,
          backgroundColor: cssColor(0xb8ffffff),
          ...text.withSize(16).w700.style,
        }}
      >
        {days}
      </span>
      <span>天</span>
    </span>
  );
}

/** The day count of a creation time, as `CompanionDays.days` reads it. */
CompanionDays.days = companionDays;
