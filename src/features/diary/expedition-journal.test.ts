/*
 * Runs the journal's plain functions on hand-built blocks and dates and compares the exact text
 * they return. The dates are built from local parts and the rows are read back as local hours, so
 * the expected times are wall-clock times.
 */
import { describe, expect, it } from 'vitest';
import {
  ChapterBlock,
  ContentV2,
  EventBlock,
  NarrativeBlock,
  ParagraphBlock,
} from '../../models/diary';
import { ExpeditionReport } from '../../models/expedition-report';
import {
  expeditionBodyMarkdown,
  expeditionTitle,
  formatIntimacy,
  journalFileName,
  journalTimelineRows,
} from './expedition-journal';

const event = (order: number, narrative: string) =>
  new EventBlock({ order, type: 'x', narrative, isPreset: false, tension: 0 });
/**
 * Months count from 0, so 2 is March.
 */
const nine = new Date(2025, 2, 9, 9, 0);

describe('expedition journal', () => {
  it('spreads events over the expedition in local time; chapters carry the start', () => {
    const blocks = [
      new ChapterBlock({ title: '出发', chapterIndex: 1 }),
      event(1, 'a'),
      event(2, 'b'),
      event(3, 'c'),
    ];
    // Three events take the fractions 0, 1/2 and 1 of 60 minutes, which adds 0, 30 and 60 to
    // 09:00. The chapter does not count towards the spread.
    expect(journalTimelineRows(blocks, nine, 60)).toEqual([
      { time: '09:00', text: '出发' },
      { time: '09:00', text: 'a' },
      { time: '09:30', text: 'b' },
      { time: '10:00', text: 'c' },
    ]);
    // A lone event takes the end, since dividing by events - 1 would divide by zero.
    expect(journalTimelineRows([event(1, 'only')], nine, 60)).toEqual([
      { time: '10:00', text: 'only' },
    ]);
    // Half of 5 minutes is 2.5, which rounds up to 3.
    expect(
      journalTimelineRows([event(1, 'a'), event(2, 'b'), event(3, 'c')], nine, 5)[1]!.time,
    ).toBe('09:03');
    expect(journalTimelineRows([event(1, 'a')], null, 0)).toEqual([{ time: '', text: 'a' }]);
    expect(journalTimelineRows([new ParagraphBlock('p')], nine, 60)).toEqual([]);
    // Only a null subtitle drops the separator; an empty one keeps it.
    expect(
      journalTimelineRows(
        [new ChapterBlock({ title: 't', subtitle: '', chapterIndex: 1 })],
        nine,
        60,
      )[0]!.text,
    ).toBe('t · ');
  });

  it('titles and bodies fall back to the summary and the trimmed paragraphs', () => {
    const created = nine;
    const report = (content: ContentV2 | null) =>
      new ExpeditionReport({
        id: 'r',
        nimboloId: 'b',
        userId: 'u',
        date: nine,
        expeditionId: 'e',
        content,
        summary: '摘要',
        status: 'completed',
        createdAt: created,
        updatedAt: created,
      });
    const blocks = [new ParagraphBlock('  一 '), new NarrativeBlock(''), new NarrativeBlock('二')];
    const empty = new ContentV2({ createdAt: created, blocks });
    expect(expeditionTitle(report(empty))).toBe('摘要');
    expect(expeditionBodyMarkdown(empty)).toBe('一\n\n二');
    expect(expeditionBodyMarkdown(new ContentV2({ createdAt: created, summary: 'S' }))).toBe('S');
    expect(expeditionBodyMarkdown(null)).toBe('');
  });

  it('writes intimacy and the file name', () => {
    // 1.25 becomes 12.5 tenths, rounds to 13 and prints as 1.3; a negative number brings its own
    // sign.
    expect([3, 2.5, 0, -1, 1.25].map(formatIntimacy)).toEqual(['+3', '+2.5', '+0', '-1', '+1.3']);
    expect(journalFileName('小苔', nine, nine, new Date(2025, 2, 9, 10, 5))).toBe(
      '小苔的探险经历-2025-03-09-0900-1005.png',
    );
  });
});
