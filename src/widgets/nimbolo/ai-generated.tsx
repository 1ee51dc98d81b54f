/*
 * Draws two markers for AI-written text, each a sparkle icon beside a label the caller supplies.
 * Both use one icon object made when the module loads, and neither holds state.
 */
import { LucideGlyphs, lucideIcon } from '../../assets/icons/icon-set';
import { cssColor } from '../../theme/color';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import { Icon } from '../core/icon';

const SPARKLE = lucideIcon(LucideGlyphs.sparkles);
const GREY = 0xffbcc1cc;

/** The small dark pill over images and cards that marks AI-written content. */
export function AiGeneratedBadge({ label }: { label: string }) {
  // The label stays on one line, so a longer one widens the pill.
  return (
    <span
      data-testid="ai-generated-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 9999,
        backgroundColor: cssColor(0x73000000),
        whiteSpace: 'nowrap',
      }}
    >
      <Icon icon={SPARKLE} size={11} color={0xffffffff} />
      <span style={TextStyleBuilder.empty.micro.white.style}>{label}</span>
    </span>
  );
}

/** The inline grey caption that marks AI-written content; long labels wrap. */
export function AiGeneratedCaption({ label }: { label: string }) {
  // Aligning to the top keeps the icon beside the first line when the label wraps, and minWidth 0
  // lets the text shrink below its longest unbroken word.
  return (
    <span
      data-testid="ai-generated-caption"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}
    >
      <Icon icon={SPARKLE} size={13} color={GREY} style={{ marginTop: 1.5 }} />
      <span style={{ ...TextStyleBuilder.empty.mini.withColor(GREY).style, minWidth: 0 }}>
        {label}
      </span>
    </span>
  );
}
