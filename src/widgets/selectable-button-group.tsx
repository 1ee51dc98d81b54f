/*
 * Draws a row or column of tiles of which at most one value is marked, exposed to screen readers
 * as a radio group. Selection is fully controlled: a tap calls `onChanged`, and the highlight
 * moves when the caller passes the new `value` back. Layout has three forms, namely a column, a
 * row of equal shares and a row of fixed-width tiles that scrolls.
 */
import { JellyPressable } from './jelly-pressable.tsx';
import { cssColor } from '../theme/color.ts';
import { TextTheme } from '../theme/text-theme.ts';

interface SelectableButtonGroupOption<T> {
  value: T;
  label: string;
}

interface SelectableButtonGroupProps<T> {
  options: SelectableButtonGroupOption<T>[];
  value: T;
  /**
   * Also called for the tile that is already selected, so a caller must cope with an unchanged
   * value.
   */
  onChanged: (value: T) => void;
  axis?: 'horizontal' | 'vertical';
  scrollable?: boolean;
  itemHeight?: number;
  /**
   * Used in the scrolling row alone; the equal shares and the column ignore it.
   */
  itemWidth?: number;
  /** The group's name for screen readers. */
  label?: string;
}

/** A single-choice group of tiles; the caller keeps the selection. */
export function SelectableButtonGroup<T>({
  options,
  value,
  onChanged,
  axis = 'horizontal',
  scrollable = false,
  itemHeight = 44,
  itemWidth = 76,
  label,
}: SelectableButtonGroupProps<T>) {
  // A vertical group disregards `scrollable`: neither the overflow style nor the fixed width is
  // applied.
  const vertical = axis === 'vertical';
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={scrollable && !vertical ? 'nb-no-scrollbar' : undefined}
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        alignItems: vertical ? 'stretch' : 'center',
        gap: 8,
        ...(scrollable && !vertical ? { overflowX: 'auto' } : {}),
      }}
    >
      {options.map((option, i) => {
        // Compares by identity, so object values must be the same reference to match. With options
        // 15, 30 and 60, a value of 30 marks the second tile and 99 marks none.
        const selected = Object.is(option.value, value);
        return (
          <JellyPressable
            key={i}
            role="radio"
            aria-checked={selected}
            onTap={() => onChanged(option.value)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: itemHeight,
              padding: '0 8px',
              borderRadius: 8,
              minWidth: 0,
              ...(vertical
                ? {}
                : scrollable
                  ? { width: itemWidth, flex: 'none' }
                  : { flex: '1 1 0px' }),
              backgroundColor: cssColor(selected ? 0xff474e55 : 0x8fffffff),
              transition: 'background-color 160ms ease-out, color 160ms ease-out',
              ...TextTheme.titleSmall.withColor(selected ? 0xffffffff : 0xff84898f).style,
            }}
          >
            <span style={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
              {option.label}
            </span>
          </JellyPressable>
        );
      })}
    </div>
  );
}
