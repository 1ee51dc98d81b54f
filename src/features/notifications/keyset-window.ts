// A growing window read as pages that follow one another by key: growing by a page reads only
// the new page, never the whole window again. Each page but the last covers the rows between two
// keys (so a row that arrives or leaves changes only its own page, and new rows at the top join
// the first page); the last page reads the next `step` rows after its key. The pages of a window
// stay watched for a moment after it is let go, so that the next, wider window takes them over.
import {
  auditTime,
  combineLatest,
  connect,
  merge,
  skip,
  map,
  ReplaySubject,
  share,
  switchMap,
  take,
  timer,
  type Observable,
} from 'rxjs';
import { WINDOW_STEP, type WindowPage } from './windowed-list';

/** The rows after `after` (exclusive) up to `through` (inclusive); a null key is an open end. */
export interface KeyRange<K> {
  readonly after: K | null;
  readonly through: K | null;
  /** For the last page only: at most this many rows. */
  readonly limit: number | null;
}

/** One page as the store returned it: its rows, how many it returned, and the last one's key. */
export interface KeyedPage<T, K> {
  readonly items: readonly T[];
  readonly stored: number;
  readonly last: K | null;
}

/** How long the changes of one burst are gathered before the window is passed on. */
const BURST_MS = 50;

/** A `watch(limit)` for a windowed list, whose windows are pages of `step` rows by key. */
export function keysetWindow<T, K>(
  watchRange: (range: KeyRange<K>) => Observable<KeyedPage<T, K>>,
  keyId: (key: K) => string,
  step: number = WINDOW_STEP,
): (limit: number) => Observable<WindowPage<T>> {
  // The key that ends page i, once a wider window needed it fixed.
  const bounds: K[] = [];
  const watched = new Map<string, Observable<KeyedPage<T, K>>>();
  const page = (range: KeyRange<K>): Observable<KeyedPage<T, K>> => {
    const id = JSON.stringify([
      range.after === null ? null : keyId(range.after),
      range.through === null ? null : keyId(range.through),
      range.limit,
    ]);
    let shared = watched.get(id);
    if (!shared) {
      shared = watchRange(range).pipe(
        share({
          connector: () => new ReplaySubject(1),
          resetOnRefCountZero: () => timer(0),
        }),
      );
      watched.set(id, shared);
    }
    return shared;
  };

  // Pages `index` on, `count` of them, starting after `after`.
  const pages = (index: number, after: K | null, count: number): Observable<KeyedPage<T, K>[]> => {
    if (count <= 1) return page({ after, through: null, limit: step }).pipe(map((p) => [p]));
    const through = bounds[index];
    if (through !== undefined) {
      return combineLatest([
        page({ after, through, limit: null }),
        pages(index + 1, through, count - 1),
      ]).pipe(map(([first, rest]) => [first, ...rest]));
    }
    // The page's end is not fixed yet: its first full read fixes it; a short one is the end.
    return page({ after, through: null, limit: step }).pipe(
      take(1),
      switchMap((open) => {
        if (open.stored < step || open.last === null) return pages(index, after, 1);
        bounds[index] = open.last;
        return pages(index, after, count);
      }),
    );
  };

  return (limit) => {
    const count = Math.max(1, Math.ceil(limit / step));
    return pages(0, null, count).pipe(
      // A change re-reads every page, each answering on its own: the window is passed on once
      // for such a burst, not once a page.
      connect((all) => merge(all.pipe(take(1)), all.pipe(skip(1), auditTime(BURST_MS)))),
      map((all) => {
        const lastPage = all[all.length - 1]!;
        return {
          items: all.flatMap((p) => p.items),
          stored: all.reduce((n, p) => n + p.stored, 0),
          // Fewer pages than asked for, or a short last one: nothing more to load.
          atEnd: all.length < count || lastPage.stored < step,
        };
      }),
    );
  };
}
