/*
 * Draws a radio mark purely from `selected`; it handles no taps and is hidden from assistive
 * technology, so the surrounding row must supply both.
 */
import { cssColor } from '../../theme/color.ts';
import { Assets } from '../../assets/assets.ts';

/** The round selection mark; the row that holds it carries the radio role. */
export function RadioButton({ selected }: { selected: boolean }) {
  // The check is mounted only while selected, so it appears at once, whereas fill and border fade
  // over 150 ms.
  return (
    <span
      aria-hidden
      data-testid="radio-button"
      data-selected={selected}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: 20,
        height: 20,
        borderRadius: '50%',
        border: `1px solid ${cssColor(selected ? 0xff8a79d4 : 0xffb1b6ba)}`,
        backgroundColor: cssColor(selected ? 0xff8a79d4 : 0xffffffff),
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      {selected && Assets.svgs.radioCheck.svg({ width: 14, height: 10 })}
    </span>
  );
}
