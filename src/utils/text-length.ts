// Text lengths as a rule counts them, and cutting a text to a length without splitting a
// character as the reader sees it (a family emoji is one, of several code points).

/** How a length is counted: code points (a character each) or UTF-16 code units. */
export type LengthUnit = 'codePoint' | 'codeUnit';

export function textLength(text: string, unit: LengthUnit): number {
  return unit === 'codeUnit' ? text.length : Array.from(text).length;
}

let graphemes: Intl.Segmenter | null | undefined;

function segmentsOf(text: string): string[] {
  if (graphemes === undefined) {
    graphemes =
      typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return graphemes === null
    ? Array.from(text)
    : Array.from(graphemes.segment(text), (s) => s.segment);
}

/** The longest start of `text` of at most `max` units that ends between two characters. */
export function cutToLength(text: string, max: number, unit: LengthUnit): string {
  if (textLength(text, unit) <= max) return text;
  let kept = '';
  let used = 0;
  for (const segment of segmentsOf(text)) {
    const size = textLength(segment, unit);
    if (used + size > max) break;
    kept += segment;
    used += size;
  }
  return kept;
}
