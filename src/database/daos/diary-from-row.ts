/*
 * Builds the Diary model from a row with different tolerance for each part: a missing date throws,
 * unreadable content is logged and becomes null, and unreadable extras become an empty list
 * without a log line.
 */
import { Diary, DiaryContent, DiaryExtra } from '../../models/diary';
import type { JsonValue } from '../converters/json-value';
import type { DiaryRow } from '../rows/feed-rows';

const debugLog = (line: string) => console.debug(line);

export function diaryFromRow(row: DiaryRow, log: (line: string) => void = debugLog): Diary {
  if (row.date === null) throw new TypeError(`diary ${row.id} has no date`);
  let content: DiaryContent | null = null;
  try {
    content = DiaryContent.fromJson(row.content);
  } catch (error) {
    log(`diaryFromRow content parse failed [${row.id}]: ${String(error)}`);
  }
  return new Diary({
    id: row.id,
    nimboloId: row.nimboloId,
    userId: row.userId,
    date: row.date,
    content,
    summary: row.summary,
    extras: parseDiaryExtras(row.extras),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}

/** The object elements read as extras; any unreadable one empties the whole list. */
export function parseDiaryExtras(extras: readonly JsonValue[] | null): DiaryExtra[] {
  if (extras === null) return [];
  try {
    // Filtering comes first so that numbers, texts, nulls and nested arrays are just skipped: [1,
    // {...}] still yields its object, while an object that fromJson rejects ends in the catch and
    // loses the whole list.
    return extras
      .filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => DiaryExtra.fromJson(e));
  } catch {
    return [];
  }
}
