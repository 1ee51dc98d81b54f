// The pure parts of an expedition journal: its title and body, the timed log and the file name.
import type { Block, DiaryContent } from '../../models/diary';
import type { ExpeditionReport } from '../../models/expedition-report';
import { formatHHmm, formatIsoDate } from '../../utils/date-format';

export function expeditionTitle(report: ExpeditionReport): string {
  const c = report.content;
  if (c?.kind === 'v2' && c.title !== '') return c.title;
  return report.summary ?? '';
}

export function expeditionBodyMarkdown(content: DiaryContent | null): string {
  if (content === null) return '';
  if (content.kind === 'v2' && content.summary !== '') return content.summary;
  return content.blocks
    .map((b) => (b.kind === 'paragraph' || b.kind === 'narrative' ? b.text.trim() : ''))
    .filter((t) => t !== '')
    .join('\n\n');
}

export interface TimelineRowData {
  readonly time: string;
  readonly text: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Half minutes round away from zero. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * The log's rows: chapters at the start, events spread evenly from start to end. Times are the
 * phone's local clock, as on the timeline.
 */
export function journalTimelineRows(
  blocks: readonly Block[],
  start: Date | null,
  durationMinutes: number,
): TimelineRowData[] {
  const events = blocks.filter((b) => b.kind === 'event').length;
  const timeAt = (fraction: number) => {
    if (start === null) return '';
    const t = new Date(start.getTime() + roundHalfAway(durationMinutes * fraction) * 60_000);
    return `${two(t.getHours())}:${two(t.getMinutes())}`;
  };
  const rows: TimelineRowData[] = [];
  let k = 0;
  for (const b of blocks) {
    if (b.kind === 'chapter') {
      rows.push({
        time: timeAt(0),
        text: b.subtitle === null ? b.title : `${b.title} · ${b.subtitle}`,
      });
    } else if (b.kind === 'event') {
      rows.push({ time: timeAt(events >= 2 ? k / (events - 1) : 1), text: b.narrative });
      k++;
    }
  }
  return rows;
}

/** "+3", "+2.5", "+0", "-1". */
export function formatIntimacy(x: number): string {
  const sign = x >= 0 ? '+' : '';
  return sign + (Number.isInteger(x) ? String(x) : (Math.round(x * 10) / 10).toFixed(1));
}

/** The name of a shared journal: local date and clock times, like the page shows them. */
export function journalFileName(
  nickname: string,
  reportDate: Date,
  startedAt: Date,
  endAt: Date,
): string {
  return `${nickname}的探险经历-${formatIsoDate(reportDate)}-${formatHHmm(startedAt)}-${formatHHmm(endAt)}.png`;
}
