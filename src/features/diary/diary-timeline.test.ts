/*
 * Checks the day grouping with hand-built rows, then the view model with two subjects in place of
 * the repositories. The row factories derive each summary from the id, so an expected "summary d"
 * shows that a title fell back to the row. The grouping tests call a plain function and compare
 * its result; the view model test pushes lists by hand and reads the state right after each push,
 * so the order of its pushes matters.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ContentV2, Diary, DiaryContentV1 } from '../../models/diary';
import { ExpeditionReport } from '../../models/expedition-report';
import { DiaryListViewModel } from './diary-providers';
import { buildDiaryTimeline } from './diary-timeline';

/**
 * Takes the month counted from 1, while Date counts from 0: local(2025, 3, 7) is 7 March. Local
 * parts are used because the grouping reads local year, month and day.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * With content left null the timeline item takes its title from the row's summary and has no tags.
 */
function diary(id: string, date: Date, created: Date, content: Diary['content'] = null) {
  return new Diary({
    id,
    nimboloId: 'b1',
    userId: 'u1',
    date,
    content,
    summary: `summary ${id}`,
    createdAt: created,
    updatedAt: created,
  });
}

function report(
  id: string,
  date: Date,
  created: Date,
  content: ExpeditionReport['content'] = null,
) {
  return new ExpeditionReport({
    id,
    nimboloId: 'b1',
    userId: 'u1',
    date,
    expeditionId: `e-${id}`,
    content,
    summary: `summary ${id}`,
    status: 'completed',
    createdAt: created,
    updatedAt: created,
  });
}

describe('buildDiaryTimeline', () => {
  it('keeps the newest written of several diaries on one day, whatever the list order', () => {
    const day = local(2025, 3, 7);
    const first = diary('first', day, local(2025, 3, 7, 20));
    const corrected = diary('corrected', day, local(2025, 3, 7, 22));
    // Both orders matter: with the 22:00 row first, the 20:00 row must not replace it; with the
    // 20:00 row first, the 22:00 row must.
    for (const list of [
      [corrected, first],
      [first, corrected],
    ]) {
      const days = buildDiaryTimeline(list, []);
      expect(days).toHaveLength(1);
      expect(days[0]!.diary!.diary.id).toBe('corrected');
    }
  });

  it('groups by calendar day, newest day first, journals above in their order', () => {
    // r2 at 23:30 and r3 at 00:05 are only 35 minutes apart but must land on different days.
    const days = buildDiaryTimeline(
      [diary('d1', local(2025, 3, 7), local(2025, 3, 7, 21))],
      [
        report('r3', local(2025, 3, 8, 0, 5), local(2025, 3, 8, 1)),
        report('r2', local(2025, 3, 7, 23, 30), local(2025, 3, 7, 23, 40)),
        report('r1', local(2025, 3, 7, 9), local(2025, 3, 7, 10)),
        report('r0', local(2025, 3, 1, 9), local(2025, 3, 1, 10)),
      ],
    );
    expect(days.map((d) => [d.date.getDate(), d.diary?.diary.id ?? null])).toEqual([
      [8, null],
      [7, 'd1'],
      [1, null],
    ]);
    // Journals are not sorted within a day, so r2 precedes r1 because the input lists it first.
    expect(days[1]!.expeditions.map((e) => e.report.id)).toEqual(['r2', 'r1']);
    expect(days[1]!.date).toEqual(local(2025, 3, 7));
    expect(buildDiaryTimeline([], [])).toEqual([]);
  });

  it('titles and summaries fall back to the row and drop mentions', () => {
    const created = local(2025, 3, 7);
    const v2 = (title: string, summary: string) =>
      new ContentV2({ createdAt: created, title, summary, tags: ['a', 'b'] });
    const [withTitle] = buildDiaryTimeline([diary('d', created, created, v2('标题', ''))], []);
    expect(withTitle!.diary).toMatchObject({ title: '标题', tags: ['a', 'b'] });
    const [noTitle] = buildDiaryTimeline([diary('d', created, created, v2('', ''))], []);
    expect(noTitle!.diary!.title).toBe('summary d');
    const [v1] = buildDiaryTimeline(
      [diary('d', created, created, new DiaryContentV1({ createdAt: created }))],
      [],
    );
    expect(v1!.diary).toMatchObject({ title: 'summary d', tags: [] });

    // Title and summary fall back separately: the empty title takes the row's text, while the
    // filled summary stays and its mention shrinks to the name.
    const [journal] = buildDiaryTimeline(
      [],
      [report('r', created, created, v2('', '@[Momo](nimbolos/abc)去了海边'))],
    );
    expect(journal!.expeditions[0]).toMatchObject({ title: 'summary r', summary: 'Momo去了海边' });
    const [plain] = buildDiaryTimeline([], [report('r', created, created)]);
    expect(plain!.expeditions[0]).toMatchObject({ title: 'summary r', summary: 'summary r' });
  });
});

describe('DiaryListViewModel', () => {
  it('waits for both lists, follows either, and turns a failure into the error state', () => {
    const diaries = new Subject<Diary[]>();
    const reports = new Subject<ExpeditionReport[]>();
    const vm = new DiaryListViewModel(
      { diaries: { watchAll: () => diaries }, reports: { watchAll: () => reports } },
      'b1',
    );
    // combineLatest emits nothing until both sources have emitted, so one list alone leaves the
    // state loading.
    diaries.next([]);
    expect(vm.state.kind).toBe('loading');
    reports.next([]);
    expect(vm.state).toEqual({ kind: 'data', value: [] });
    const day = local(2025, 3, 7);
    // Only diaries emit here; the new list is paired with the last, empty reports list.
    diaries.next([diary('d', day, day)]);
    expect(vm.state.kind === 'data' && vm.state.value).toHaveLength(1);
    // The state is read at once, so the error must arrive synchronously and replace the data
    // already shown.
    reports.error(new Error('boom'));
    expect(vm.state.kind).toBe('error');
    vm.dispose();
  });
});
