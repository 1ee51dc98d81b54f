// The diary timeline of one Bolo: its diaries and expedition journals grouped by calendar day.
import type { Diary } from '../../models/diary';
import type { ExpeditionReport } from '../../models/expedition-report';
import { stripMentions } from '../../utils/strip-mentions';

export interface DiaryTimelineDiaryItem {
  readonly diary: Diary;
  readonly title: string;
  readonly tags: readonly string[];
}

export interface DiaryTimelineExpeditionItem {
  readonly report: ExpeditionReport;
  readonly title: string;
  readonly summary: string;
}

export interface DiaryTimelineDay {
  /** Local midnight of the day the entries share. */
  readonly date: Date;
  readonly diary: DiaryTimelineDiaryItem | null;
  readonly expeditions: readonly DiaryTimelineExpeditionItem[];
}

export const isEmptyDay = (day: DiaryTimelineDay): boolean =>
  day.diary === null && day.expeditions.length === 0;

interface Group {
  date: Date;
  diary: Diary | null;
  expeditions: ExpeditionReport[];
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
const midnightOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function groupByDate(diaries: readonly Diary[], reports: readonly ExpeditionReport[]): Group[] {
  const groups = new Map<string, Group>();
  const groupOf = (date: Date): Group => {
    const key = dayKey(date);
    let group = groups.get(key);
    if (group === undefined) {
      group = { date: midnightOf(date), diary: null, expeditions: [] };
      groups.set(key, group);
    }
    return group;
  };
  for (const diary of diaries) {
    const group = groupOf(diary.date);
    // Of several diaries on one day the newest written is kept: a corrected diary replaces the first.
    if (group.diary === null || diary.createdAt.getTime() > group.diary.createdAt.getTime()) {
      group.diary = diary;
    }
  }
  for (const report of reports) groupOf(report.date).expeditions.push(report);
  return [...groups.values()].sort((a, b) => b.date.getTime() - a.date.getTime());
}

function toDiaryItem(diary: Diary): DiaryTimelineDiaryItem {
  const content = diary.content;
  if (content?.kind === 'v2') {
    return {
      diary,
      title: content.title !== '' ? content.title : (diary.summary ?? ''),
      tags: content.tags,
    };
  }
  return { diary, title: diary.summary ?? '', tags: [] };
}

function toExpeditionItem(report: ExpeditionReport): DiaryTimelineExpeditionItem {
  const content = report.content;
  const rowSummary = report.summary ?? '';
  if (content?.kind === 'v2') {
    return {
      report,
      title: content.title !== '' ? content.title : rowSummary,
      summary: content.summary !== '' ? stripMentions(content.summary) : rowSummary,
    };
  }
  return { report, title: rowSummary, summary: rowSummary };
}

/**
 * The days of the timeline, newest first. Both lists come newest created first; within a day the
 * journals keep that order.
 */
export function buildDiaryTimeline(
  diaries: readonly Diary[],
  reports: readonly ExpeditionReport[],
): DiaryTimelineDay[] {
  return groupByDate(diaries, reports).map((g) => ({
    date: g.date,
    diary: g.diary === null ? null : toDiaryItem(g.diary),
    expeditions: g.expeditions.map(toExpeditionItem),
  }));
}
