/*
 * Renders a list of options as a menu of radio items, with a check icon on the one that equals the
 * current value. It keeps no state: a choice is only reported, and the check moves when the caller
 * passes a new value. Opening, closing and placing the menu are also up to the caller.
 */
import { lucideIcon, LucideGlyphs } from '../assets/icons/icon-set.ts';
import { TextTheme } from '../theme/text-theme.ts';
import { Icon } from './core/icon.tsx';

interface DropdownMenuOption<T> {
  value: T;
  label: string;
}

interface DropdownMenuProps<T> {
  options: DropdownMenuOption<T>[];
  value: T;
  /**
   * Called for the option that is already current as well; the caller decides whether that
   * matters.
   */
  onSelected: (value: T) => void;
}

/** The choices of a dropdown, the current one checked. */
export function DropdownMenu<T>({ options, value, onSelected }: DropdownMenuProps<T>) {
  return (
    <div
      role="menu"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        width: 'max-content',
        backgroundColor: '#ffffff',
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      {options.map((option, i) => {
        // Objects match by identity, so an equal copy of the value leaves its option unchecked.
        // NaN matches itself. Options that share a value are all checked together, and a value
        // found in no option checks none.
        const selected = Object.is(option.value, value);
        return (
          <div
            key={i}
            role="menuitemradio"
            aria-checked={selected}
            tabIndex={0}
            onClick={() => onSelected(option.value)}
            onKeyDown={(e) => {
              // The rows are plain divs, which browsers do not activate from the keyboard, so
              // Enter and Space are handled here. Preventing the default keeps Space from
              // scrolling the page.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onSelected(option.value);
              }
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: '12px 16px',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              ...TextTheme.titleMedium.withColor(selected ? 0xff474e55 : 0xff84898f).style,
            }}
          >
            <span>{option.label}</span>
            {selected && (
              <Icon
                icon={lucideIcon(LucideGlyphs.check)}
                size={16}
                color={0xff8a79d4}
                style={{ marginLeft: 'auto', paddingLeft: 8, boxSizing: 'content-box' }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
