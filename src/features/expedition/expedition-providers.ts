// The expedition entries of the container: the home screen's card, invitations and their answers,
// the maps a series may visit, the duration tiers and estimates, and the cancelled-invitation notice.
import { atom, type Getter } from 'jotai';
import {
  combineLatest,
  distinctUntilChanged,
  map,
  of,
  shareReplay,
  switchMap,
  type Observable,
} from 'rxjs';
import type { Character } from '../../models/character';
import type { Expedition } from '../../models/expedition';
import type { ExpeditionMap } from '../../models/expedition-map';
import type { ExpeditionPreview, ExpeditionPreviewQuery } from '../../models/expedition-preview';
import type { ExpeditionRequest } from '../../models/expedition-request';
import { NotificationCode } from '../../models/notification-code';
import type { Notification } from '../../models/notification';
import { appStorageProvider } from '../../providers/client-providers';
import {
  characterRepositoryProvider,
  expeditionRepositoryProvider,
  expeditionRequestRepositoryProvider,
  gameRuleRepositoryProvider,
  mapRepositoryProvider,
  nimboloRepositoryProvider,
  notificationRepositoryProvider,
  userFriendshipRepositoryProvider,
} from '../../providers/repository-providers';
import { ViewModel } from '../../providers/view-model';
import { keptFamily, keyedFamily } from '../../providers/view-model-families';
import type { ExpeditionRequestRepository } from '../../repository/expedition-request-repository';
import { asyncData, asyncError, LOADING, type AsyncValue } from '../../utils/async-value';
import { watchExpeditionOverlay, type ExpeditionOverlaySources } from './expedition-overlay';
import { watchAtom } from '../../providers/watch-atom';
import { resumingAfterErrors } from '../../database/daos/resuming-watch';

const watch = <T>(source: (get: Getter) => Observable<T>) => watchAtom(source);

function overlaySources(get: Getter): ExpeditionOverlaySources {
  const nimbolos = get(nimboloRepositoryProvider);
  const characters = get(characterRepositoryProvider);
  const expeditions = get(expeditionRepositoryProvider);
  const requests = get(expeditionRequestRepositoryProvider);
  const maps = get(mapRepositoryProvider);
  const friendships = get(userFriendshipRepositoryProvider);
  const storage = get(appStorageProvider);
  return {
    nimboloById: (id) => nimbolos.watchById(id),
    characterOfBolo: (id) => characters.watchByNimboloId(id),
    expeditionById: (id) => expeditions.watchById(id),
    requestsOf: (id) => requests.watchAll(id),
    mapById: (mapId, seriesId) => maps.watchById(mapId, seriesId),
    friends: () => friendships.watchAll(),
    characterImageUrl: (path) => storage.resolveCharacterImage(path),
  };
}

/** The card above a Bolo of the user's own, or null; released when unwatched. */
export const expeditionOverlayViewModel = keyedFamily(
  (nimboloId: string) => watch((get) => watchExpeditionOverlay(overlaySources(get), nimboloId)),
  { debugLabel: (id) => `expeditionOverlayViewModel(${id})` },
);

/** One invitation as the store holds it, and the two answers; the answer comes back through sync. */
export class ExpeditionRequestViewModel extends ViewModel<AsyncValue<ExpeditionRequest | null>> {
  private readonly subscription;

  constructor(
    private readonly requestId: string,
    private readonly repository: ExpeditionRequestRepository,
  ) {
    super(LOADING);
    this.subscription = resumingAfterErrors(repository.watchById(requestId)).subscribe({
      next: (r) => this.setState(asyncData(r)),
      error: (e: unknown) => this.setState(asyncError(e)),
    });
  }

  accept(nimboloId: string): Promise<void> {
    return this.repository.accept(this.requestId, nimboloId);
  }

  reject(nimboloId: string): Promise<void> {
    return this.repository.reject(this.requestId, nimboloId);
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}

export const expeditionRequestViewModel = keptFamily(
  (requestId: string) =>
    atom(
      (get) => new ExpeditionRequestViewModel(requestId, get(expeditionRequestRepositoryProvider)),
    ),
  { dispose: (vm) => vm.dispose() },
);

/** One expedition with its members, or null; kept once created. */
export const expeditionByIdProvider = keptFamily((id: string) =>
  watch((get): Observable<Expedition | null> => get(expeditionRepositoryProvider).watchById(id)),
);

/** The key of a map list: every list in use is of expedition maps, so the series decides. */
export class MapListQuery {
  readonly type = 'EXPEDITION';
  constructor(readonly seriesId: string) {}
  equals(other: unknown): boolean {
    return other instanceof MapListQuery && other.seriesId === this.seriesId;
  }
}

/** The expedition maps the series may visit, in store order; released when unwatched. */
export const mapListViewModel = keyedFamily(
  (query: MapListQuery) =>
    watch((get): Observable<ExpeditionMap[]> =>
      get(mapRepositoryProvider).watchAll(query.seriesId),
    ),
  { areEqual: (a, b) => a.equals(b) },
);

export interface MapKey {
  readonly mapId: string;
  readonly seriesId: string;
}

/** One map when the series may see it, else null; released when unwatched. */
export const mapViewModel = keyedFamily(
  (key: MapKey) =>
    watch((get): Observable<ExpeditionMap | null> =>
      get(mapRepositoryProvider).watchById(key.mapId, key.seriesId),
    ),
  { areEqual: (a, b) => a.mapId === b.mapId && a.seriesId === b.seriesId },
);

/** The duration tiers of the game rules, in stored order; released when unwatched. */
export const expeditionTiersProvider = watchAtom((get) =>
  get(gameRuleRepositoryProvider).watchExpeditionTiers(),
);

/** The server's estimate for one plan; asked once per key, released with it. */
export const expeditionPreviewProvider = keyedFamily(
  (query: ExpeditionPreviewQuery) =>
    atom((get): Promise<ExpeditionPreview> =>
      get(expeditionRepositoryProvider).preview({
        durationMinutes: query.durationMinutes,
        mapId: query.mapId,
        nimboloId: query.nimboloId,
        partnerNimboloIds: query.partnerNimboloIds,
      }),
    ),
  { areEqual: (a, b) => a.equals(b) },
);

export type ExpeditionCancelledReason = 'rejected' | 'expired';

export interface ExpeditionCancelledNotice {
  readonly notification: Notification;
  readonly reason: ExpeditionCancelledReason;
  readonly mapName: string | null;
}

const CANCELLED_CODES = ['EXPEDITION_INVITATION_REJECTED', 'EXPEDITION_INVITATION_EXPIRED'];

/** The map's name in a notice's extras; anything but a non-empty text counts as none. */
export function mapNameOfExtras(extras: Notification['extras']): string | null {
  const mapValue = extras?.['map'];
  if (mapValue === null || typeof mapValue !== 'object' || Array.isArray(mapValue)) return null;
  const name = (mapValue as Record<string, unknown>)['name'];
  return typeof name === 'string' && name !== '' ? name : null;
}

export function cancelledNoticeOf(n: Notification): ExpeditionCancelledNotice {
  const expired = NotificationCode.parse(n.code) === 'expeditionInvitationExpired';
  return {
    notification: n,
    reason: expired ? 'expired' : 'rejected',
    mapName: mapNameOfExtras(n.extras),
  };
}

/** The newest unread notice that an invitation of this Bolo was turned down or ran out. */
export const unreadExpeditionCancelledNoticeProvider = keyedFamily((nimboloId: string) =>
  watch((get) =>
    get(notificationRepositoryProvider)
      .watchWindow(1, { nimboloId, codes: CANCELLED_CODES, isRead: false })
      .pipe(map((list) => (list[0] === undefined ? null : cancelledNoticeOf(list[0])))),
  ),
);

/** How many unread notices a home screen looks through to pass those whose read mark failed. */
const NOTICE_WINDOW = 20;

/** This Bolo's unread notices of called-off invitations, newest first. */
export const unreadExpeditionCancelledNoticesProvider = keyedFamily((nimboloId: string) =>
  watch((get) =>
    get(notificationRepositoryProvider)
      .watchWindow(NOTICE_WINDOW, { nimboloId, codes: CANCELLED_CODES, isRead: false })
      .pipe(map((list) => list.map(cancelledNoticeOf))),
  ),
);

export interface AlertKey {
  readonly expeditionId: string;
  readonly nimboloId: string;
}

export interface AlertData {
  readonly character: Character | null;
  readonly map: ExpeditionMap | null;
}

/** The pictures of the status-change alert: the Bolo's character and the expedition's map. */
export const alertDataProvider = keyedFamily(
  (key: AlertKey) =>
    watch((get): Observable<AlertData> => {
      const characters = get(characterRepositoryProvider);
      const expeditions = get(expeditionRepositoryProvider);
      const maps = get(mapRepositoryProvider);
      // The character and the expedition are read side by side; the map follows from both.
      const character = characters
        .watchByNimboloId(key.nimboloId)
        .pipe(shareReplay({ bufferSize: 1, refCount: true }));
      const series = character.pipe(
        map((c) => c?.seriesId ?? null),
        distinctUntilChanged(),
      );
      const mapId = (
        key.expeditionId === '' ? of(null) : expeditions.watchById(key.expeditionId)
      ).pipe(
        map((x) => (x === null || x.mapId === '' ? null : x.mapId)),
        distinctUntilChanged(),
      );
      const mapOf = combineLatest([mapId, series]).pipe(
        switchMap(([m, s]) => (m === null || s === null ? of(null) : maps.watchById(m, s))),
      );
      return combineLatest([character, mapOf]).pipe(map(([c, m]) => ({ character: c, map: m })));
    }),
  { areEqual: (a, b) => a.expeditionId === b.expeditionId && a.nimboloId === b.nimboloId },
);
