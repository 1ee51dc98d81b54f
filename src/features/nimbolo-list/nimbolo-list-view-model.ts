// The live list of a user's Bolos for a query, the owned series with counts, and the live count.
import { atom, type Getter } from 'jotai';
import type { Observable } from 'rxjs';
import { NimboloSort } from '../../models/nimbolo-sort';
import { ValueObject } from '../../models/value-object';
import { nimboloRepositoryProvider } from '../../providers/repository-providers';
import { currentUserIdProvider } from '../../providers/session-providers';
import { keyedFamily } from '../../providers/view-model-families';
import { watchAtom } from '../../providers/watch-atom';

/** What keys the list and the count; equal when all four fields are equal. */
export class NimboloListQuery extends ValueObject {
  readonly userId: string;
  readonly seriesId: string | null;
  readonly search: string | null;
  readonly sort: NimboloSort;

  constructor(f: {
    userId: string;
    seriesId?: string | null;
    search?: string | null;
    sort?: NimboloSort;
  }) {
    super();
    this.userId = f.userId;
    this.seriesId = f.seriesId ?? null;
    this.search = f.search ?? null;
    this.sort = f.sort ?? NimboloSort.updatedDesc;
    Object.freeze(this);
  }

  protected get props() {
    return [this.userId, this.seriesId, this.search, this.sort];
  }

  /** The search trimmed; null when there is none or it is blank. */
  get normalizedSearch(): string | null {
    const text = this.search?.trim() ?? '';
    return text === '' ? null : text;
  }

  get hasFilters(): boolean {
    return this.seriesId !== null || this.normalizedSearch !== null;
  }
}

const watch = <T>(source: (get: Getter) => Observable<T>) => watchAtom(source);
const sameQuery = (a: NimboloListQuery, b: NimboloListQuery) => a.equals(b);

/** The user's Bolos for a query; each distinct query is its own entry, released when unwatched. */
export const nimboloListViewModel = keyedFamily(
  (query: NimboloListQuery) =>
    watch((get) =>
      get(nimboloRepositoryProvider).watchAll(query.userId, {
        seriesId: query.seriesId,
        search: query.normalizedSearch,
        sort: query.sort,
      }),
    ),
  { areEqual: sameQuery },
);

/** The number of the user's Bolos under the query's filters (the sort plays no part). */
export const nimboloCountProvider = keyedFamily(
  (query: NimboloListQuery) =>
    watch((get) =>
      get(nimboloRepositoryProvider).watchCount(
        query.userId,
        query.normalizedSearch,
        query.seriesId,
      ),
    ),
  { areEqual: sameQuery },
);

const ownedSeries = keyedFamily((userId: string) =>
  watch((get) => get(nimboloRepositoryProvider).watchOwnedSeries(userId)),
);

/** The series in which the current user owns Bolos, with counts, in series order. */
export const ownedNimboloSeriesProvider = atom((get) =>
  get(ownedSeries(get(currentUserIdProvider))),
);
