// The diary timeline view model and the watches that open one diary, one journal and the map a
// journal shows beside it (its expedition comes from the expedition feature's watch).
import { atom } from 'jotai';
import { combineLatest, map, type Observable, type Unsubscribable } from 'rxjs';
import { resumingAfterErrors } from '../../database/daos/resuming-watch';
import type { Diary } from '../../models/diary';
import type { ExpeditionReport } from '../../models/expedition-report';
import {
  diaryRepositoryProvider,
  expeditionReportRepositoryProvider,
  mapRepositoryProvider,
} from '../../providers/repository-providers';
import { ViewModel } from '../../providers/view-model';
import { keyedFamily } from '../../providers/view-model-families';
import type { DiaryRepository } from '../../repository/diary-repository';
import type { ExpeditionReportRepository } from '../../repository/expedition-report-repository';
import { asyncData, asyncError, LOADING, type AsyncValue } from '../../utils/async-value';
import { buildDiaryTimeline, type DiaryTimelineDay } from './diary-timeline';
import { watchAtom } from '../../providers/watch-atom';

export interface DiaryListSources {
  diaries: Pick<DiaryRepository, 'watchAll'>;
  reports: Pick<ExpeditionReportRepository, 'watchAll'>;
}

/** The days of one Bolo's timeline; data once both lists have arrived, again on every change. */
export class DiaryListViewModel extends ViewModel<AsyncValue<DiaryTimelineDay[]>> {
  private readonly subscription: Unsubscribable;

  constructor(sources: DiaryListSources, nimboloId: string) {
    super(LOADING);
    this.subscription = resumingAfterErrors(
      combineLatest([sources.diaries.watchAll(nimboloId), sources.reports.watchAll(nimboloId)]),
    ).subscribe({
      next: ([diaries, reports]) => this.setState(asyncData(buildDiaryTimeline(diaries, reports))),
      error: (error: unknown) => this.setState(asyncError(error)),
    });
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}

export const diaryListViewModel = keyedFamily(
  (nimboloId: string) =>
    atom(
      (get) =>
        new DiaryListViewModel(
          {
            diaries: get(diaryRepositoryProvider),
            reports: get(expeditionReportRepositoryProvider),
          },
          nimboloId,
        ),
    ),
  { dispose: (vm) => vm.dispose(), debugLabel: (id) => `diaryListViewModel(${id})` },
);

export interface DiaryKey {
  readonly id: string;
  readonly nimboloId: string;
}

/** One diary by its id, null while no row has it. */
export const diaryDetailProvider = keyedFamily(
  (key: DiaryKey) =>
    watchAtom<Diary | null>((get) => get(diaryRepositoryProvider).watchById(key.id)),
  { areEqual: (a, b) => a.id === b.id && a.nimboloId === b.nimboloId },
);

export interface ReportKey {
  readonly expeditionId: string;
  readonly nimboloId: string;
}

export function reportOf(
  reports: Observable<ExpeditionReport[]>,
  expeditionId: string,
): Observable<ExpeditionReport | null> {
  return reports.pipe(map((list) => list.find((r) => r.expeditionId === expeditionId) ?? null));
}

/** The journal of one expedition as one Bolo lived it, null while sync has not delivered it. */
export const expeditionReportByIdProvider = keyedFamily(
  (key: ReportKey) =>
    watchAtom<ExpeditionReport | null>((get) =>
      reportOf(get(expeditionReportRepositoryProvider).watchAll(key.nimboloId), key.expeditionId),
    ),
  { areEqual: (a, b) => a.expeditionId === b.expeditionId && a.nimboloId === b.nimboloId },
);

export interface MapKey {
  readonly mapId: string;
  readonly seriesId: string;
}

/** A map of a series, null while the store has none. */
export const expeditionMapProvider = keyedFamily(
  (key: MapKey) =>
    watchAtom((get) => get(mapRepositoryProvider).watchById(key.mapId, key.seriesId)),
  { areEqual: (a, b) => a.mapId === b.mapId && a.seriesId === b.seriesId },
);
