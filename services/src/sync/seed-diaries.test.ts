/*
 * Builds the demo diary rows in memory and checks the texts and moods the app would render from
 * them, calling the app's own mention stripper and mood names so that the check follows the app's
 * rules.
 */
import { describe, expect, it } from 'vitest';
import { stripMentions } from '../../../src/utils/strip-mentions';
import { MoodIcon } from '../../../src/widgets/nimbolo/mood-icon';
import { seedDiaryRows } from './seed-diaries';

interface SeededDiary {
  summary: string;
  content: { summary?: string } | null;
  extras: { type: string; mood?: string }[];
}

const seededDiaries = () =>
  seedDiaryRows(Date.now()).flatMap((change) =>
    'put' in change && change.put.table === 'diaries'
      ? [change.put.row as unknown as SeededDiary]
      : [],
  );

describe('seeded diaries and journals', () => {
  it('keep their summaries plain text: the timeline shows them as written', () => {
    const summaries = seededDiaries().flatMap((row) =>
      [row.summary, row.content?.summary ?? ''].filter((s) => s !== ''),
    );
    // The seed gives eight summaries, five on the rows and three inside `content`. An empty list
    // would let the mark-up check below pass without having looked at anything.
    expect(summaries.length).toBeGreaterThan(4);
    // A mention becomes the bare name on the timeline; any other mark-up would show raw.
    const marked = summaries.filter((s) => /[*_`#~[\]<>]|\]\(/.test(stripMentions(s)));
    expect(marked).toEqual([]);
  });

  it('name moods the app shows in Chinese', () => {
    const moods = seededDiaries().flatMap((row) =>
      row.extras.filter((e) => e.type === 'MOOD').map((e) => e.mood ?? ''),
    );
    expect(moods.length).toBeGreaterThan(0);
    expect(moods.filter((m) => MoodIcon.displayNameOf(m) === null)).toEqual([]);
  });
});
