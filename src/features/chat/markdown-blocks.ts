// A reply that is still growing changes only at its end: its finished top-level blocks are cut off
// so that each is parsed once, and only the last one is parsed again for every fragment.

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
// Kept whole: a definition can be used anywhere in the text, and these raw HTML blocks run on
// over blank lines.
const KEEP_WHOLE = /^ {0,3}(\[[^\]]+\]:|<(script|pre|style|textarea)(\s|>|$)|<[!?])/im;

// A list item after a blank line may continue a loose list.
const LIST_ITEM = /^([-*+]|\d{1,9}[.)])(\s|$)/;

/**
 * The text as top-level blocks that render on their own as they do within the whole: cuts only at
 * blank lines outside fenced code before a line at the margin (an indented line could continue a
 * list item or indented code) that does not start a list item.
 */
export function splitFinishedBlocks(text: string): string[] {
  if (KEEP_WHOLE.test(text)) return [text];
  const lines = text.split('\n');
  const blocks: string[] = [];
  let start = 0;
  let fence: string | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const open = FENCE.exec(line);
    if (fence === null) {
      if (open) fence = open[1]!;
      else if (line.trim() === '' && i > start) {
        // The run of blank lines ends at the next line with content.
        let next = i;
        while (next < lines.length && lines[next]!.trim() === '') next++;
        const after = lines[next];
        if (after !== undefined && !/^\s/.test(after) && !LIST_ITEM.test(after)) {
          blocks.push(lines.slice(start, i).join('\n'));
          start = next;
          i = next - 1;
        }
      }
    } else if (open && open[1]!.startsWith(fence) && line.trim() === open[1]) {
      fence = null;
    }
  }
  blocks.push(lines.slice(start).join('\n'));
  return blocks;
}

// Characters that can start or shape any Markdown construct (emphasis, code, links, HTML,
// entities, escapes, headings, quotes, lists, rules, fences, tables), and control characters.
// eslint-disable-next-line no-control-regex -- control characters are among what it looks for
const MARKUP = /[\\`*_[\]<>#+\-=|~&\x00-\x09\x0b-\x1f\x7f]/;
const ORDERED_ITEM = /^ *\d{1,9}[.)]/m;

/**
 * The lines of a block that Markdown draws as one paragraph of plain text, as the paragraph shows
 * them (spaces around each line dropped), or null when the block holds anything else. Such a
 * block can be drawn without the parser, line by line with breaks between.
 */
export function plainParagraphLines(block: string): string[] | null {
  if (MARKUP.test(block) || ORDERED_ITEM.test(block)) return null;
  const lines = block.split('\n');
  const blank = (line: string) => /^ *$/.test(line);
  while (lines.length > 0 && blank(lines[0]!)) lines.shift();
  while (lines.length > 0 && blank(lines[lines.length - 1]!)) lines.pop();
  // Four spaces before the first line make it code.
  if (lines.length === 0 || /^ {4}/.test(lines[0]!)) return null;
  const out: string[] = [];
  for (const line of lines) {
    const bare = line.replace(/^ +| +$/g, '');
    // A blank line inside ends the paragraph.
    if (bare === '') return null;
    out.push(bare);
  }
  return out;
}
