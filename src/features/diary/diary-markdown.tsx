// Markdown of diaries and journals in GitHub's dialect (tables, task lists, strikethrough,
// footnotes, autolinks) through the kit's safe renderer: links do nothing and pictures in the
// text are not loaded.
import { cssColor } from '../../theme/color';
import { SafeMarkdown } from '../../widgets/safe-markdown';

const TEXT = cssColor(0xff3f4651);

export interface DiaryMarkdownStyle {
  /** Paragraph size and line height (px). */
  fontSize: number;
  /**
   * Kept as text so that it can be a multiple such as '1.4', which follows each font size, or a
   * fixed '28px'.
   */
  lineHeight: string;
  headingSize: number;
  headingLineHeight: string;
  headingWeight: number;
}

/**
 * A `<style>` element applies to the whole page, so each selector starts with the class to keep
 * the rules inside this text. Some sizes are derived: tables are 2 px smaller than the body, h4 to
 * h6 take the body size, and a task item's -22px margin cancels the 22px list padding.
 */
const css = (cls: string, s: DiaryMarkdownStyle) => `
.${cls} { font-size: ${s.fontSize}px; line-height: ${s.lineHeight}; color: ${TEXT}; user-select: none; overflow-wrap: anywhere; }
.${cls} > * { margin: 0 0 8px; }
.${cls} > *:last-child { margin-bottom: 0; }
.${cls} strong { font-weight: 600; }
.${cls} em { font-style: italic; }
.${cls} h1, .${cls} h2, .${cls} h3 { font-size: ${s.headingSize}px; line-height: ${s.headingLineHeight}; font-weight: ${s.headingWeight}; }
.${cls} h4, .${cls} h5, .${cls} h6 { font-size: ${s.fontSize}px; font-weight: 600; }
.${cls} ul, .${cls} ol { padding-left: 22px; }
.${cls} li { margin: 0; }
.${cls} li.task-list-item { list-style: none; margin-left: -22px; }
.${cls} input[type="checkbox"] { margin: 0 6px 0 0; vertical-align: -2px; accent-color: #8a79d4; }
.${cls} table { border-collapse: collapse; width: 100%; font-size: ${s.fontSize - 2}px; }
.${cls} th, .${cls} td { border: 1px solid #dde1e6; padding: 4px 8px; text-align: left; }
.${cls} th { background: #f2f4f7; font-weight: 600; }
.${cls} code { font-family: monospace; background: #f2f4f7; border-radius: 4px; padding: 0 4px; }
.${cls} pre { background: #f2f4f7; border-radius: 8px; padding: 8px; overflow-x: auto; white-space: pre; }
.${cls} pre code { padding: 0; }
.${cls} del { color: #84898f; }
.${cls} blockquote { border-left: 3px solid #dde1e6; padding-left: 8px; color: #6e7a8c; }
`;

export function DiaryMarkdown({
  text,
  variant,
  style,
}: {
  text: string;
  /** One class per style sheet. */
  variant: string;
  /**
   * Must be the same for all uses of one variant: they share a class, so with differing styles the
   * later sheet would restyle the earlier text.
   */
  style: DiaryMarkdownStyle;
}) {
  // Used both as the class name and unescaped in the selectors, so `variant` has to be a plain
  // word.
  const cls = `nb-diary-md-${variant}`;
  return (
    <div className={cls} data-testid="diary-markdown">
      <style>{css(cls, style)}</style>
      <SafeMarkdown text={text} gfm />
    </div>
  );
}

/**
 * Body lines come to 16 × 1.4 = 22.4 px and heading lines to 17 × 1.4 = 23.8 px.
 */
export const diaryBodyMarkdownStyle: DiaryMarkdownStyle = {
  fontSize: 16,
  lineHeight: '1.4',
  headingSize: 17,
  headingLineHeight: '1.4',
  headingWeight: 600,
};

/**
 * Headings and body share a fixed 28 px line, so a 20 px heading takes no taller a line than the
 * text.
 */
export const journalMarkdownStyle: DiaryMarkdownStyle = {
  fontSize: 16,
  lineHeight: '28px',
  headingSize: 20,
  headingLineHeight: '28px',
  headingWeight: 600,
};
