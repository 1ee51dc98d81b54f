/*
 * Draws a one-line label, 30 px high, that acts as a toggle button. It keeps no selection of its
 * own: `selected` sets the fill, the edge and the text colour, and is announced through
 * `aria-pressed`. A tap only calls `onTap`, so the look changes once the parent passes a new
 * `selected`.
 */
import { JellyPressable } from '../jelly-pressable.tsx';
import { cssColor } from '../../theme/color.ts';
import { AppRadius } from '../../theme/app-radius.ts';
import { TextStyleBuilder } from '../../theme/text-style-builder.ts';

interface FilterChipProps {
  label: string;
  selected: boolean;
  /**
   * Also called when the chip is already selected; the parent decides whether that deselects it.
   */
  onTap: () => void;
}

/** A chip of a filter row: brand purple when selected. */
export function FilterChip({ label, selected, onTap }: FilterChipProps) {
  return (
    <JellyPressable
      onTap={onTap}
      aria-pressed={selected}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        height: 30,
        padding: '4px 8px',
        borderRadius: AppRadius.chipRadius,
        backgroundColor: cssColor(selected ? 0xff8a79d4 : 0xccffffff),
        // Drawn inside the edge, so selecting keeps the size.
        boxShadow: `inset 0 0 0 1px ${selected ? 'transparent' : cssColor(0xfff5f5f5)}`,
        ...TextStyleBuilder.empty
          .withSize(14)
          .withHeight(20 / 14)
          .withColor(selected ? 0xffffffff : 0xff3f4651).style,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </JellyPressable>
  );
}
