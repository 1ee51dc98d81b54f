import { describe, expect, it } from 'vitest';
import { stripMentions } from '../../../src/utils/strip-mentions';
import { seedDiaryRows } from './seed-diaries';

describe('seeded diaries and journals', () => {
  it('keep their summaries plain text: the timeline shows them as written', () => {
    const summaries = seedDiaryRows(Date.now()).flatMap((change) => {
      if (!('put' in change) || change.put.table !== 'diaries') return [];
      const row = change.put.row as { summary: string; content: { summary?: string } | null };
      return [row.summary, row.content?.summary ?? ''].filter((s) => s !== '');
    });
    expect(summaries.length).toBeGreaterThan(4);
    // A mention becomes the bare name on the timeline; any other mark-up would show raw.
    const marked = summaries.filter((s) => /[*_`#~[\]<>]|\]\(/.test(stripMentions(s)));
    expect(marked).toEqual([]);
  });
});
