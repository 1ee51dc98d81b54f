import { BehaviorSubject, map, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { keysetWindow, type KeyedPage, type KeyRange } from './keyset-window';
import { WindowedList } from './windowed-list';

interface Row {
  id: number;
  read: boolean;
}

// A store of rows ordered by id, watched as the database watches: every change re-reads each
// watched page. Counts the rows each read returns.
function store(length: number) {
  const rows = new BehaviorSubject<Row[]>(
    Array.from({ length }, (_, i) => ({ id: i + 1, read: false })),
  );
  const reads = { rows: 0 };
  const watchRange = ({
    after,
    through,
    limit,
  }: KeyRange<number>): Observable<KeyedPage<Row, number>> =>
    rows.pipe(
      map((all) => {
        let page = all.filter(
          (r) => (after === null || r.id > after) && (through === null || r.id <= through),
        );
        if (limit !== null) page = page.slice(0, limit);
        reads.rows += page.length;
        return { items: page, stored: page.length, last: page.at(-1)?.id ?? null };
      }),
    );
  const list = new WindowedList(keysetWindow(watchRange, String, 50));
  return { rows, reads, list };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a window read in pages by key', () => {
  it('grows by reading only the new page, and stops at the end', async () => {
    const { reads, list } = store(230);
    expect(list.state.items).toHaveLength(50);
    for (let n = 100; n <= 250; n += 50) {
      const before = reads.rows;
      list.loadMore();
      await tick();
      expect(list.state.items).toHaveLength(Math.min(n, 230));
      // The new page, and the last one read once more as a closed page: never the whole window.
      expect(reads.rows - before).toBeLessThanOrEqual(100);
    }
    expect(list.state.atEnd).toBe(true);
    expect(list.loadMore()).toBe(false);
    expect(list.state.items!.map((r) => r.id)).toEqual(
      Array.from({ length: 230 }, (_, i) => i + 1),
    );
    list.dispose();
  });

  it('keeps every row once through live changes: a mark, a row at the top, a row gone', async () => {
    const { rows, list } = store(120);
    list.loadMore();
    await tick();
    list.loadMore();
    await tick();
    expect(list.state.items).toHaveLength(120);
    const next = rows.value.map((r) => (r.id === 120 ? { ...r, read: true } : r));
    next.unshift({ id: 0, read: false });
    rows.next(next.filter((r) => r.id !== 60));
    // Every page answers the change; the window follows once, after the burst.
    const emitted = vi.fn();
    list.addListener(emitted);
    await vi.waitFor(() => expect(list.state.items![0]).toEqual({ id: 0, read: false }));
    expect(emitted).toHaveBeenCalledTimes(1);
    expect(list.state.items!.map((r) => r.id)).toEqual(
      [0, ...Array.from({ length: 120 }, (_, i) => i + 1)].filter((id) => id !== 60),
    );
    expect(list.state.items!.at(-1)).toEqual({ id: 120, read: true });
    list.dispose();
  });
});
