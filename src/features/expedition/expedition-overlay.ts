// What the home screen shows above one of the user's own Bolos: the expedition it is on (forming or
// under way), or the newest invitation waiting for its answer. Built from the synced store's watches.
import {
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  ignoreElements,
  map,
  merge,
  of,
  shareReplay,
  startWith,
  switchMap,
  type Observable,
} from 'rxjs';
import type { Character } from '../../models/character';
import type { Expedition } from '../../models/expedition';
import type { ExpeditionMap } from '../../models/expedition-map';
import type { ExpeditionRequest } from '../../models/expedition-request';
import type { Friend } from '../../models/friend';
import type { MediaAssetSlot } from '../../models/media-asset';
import type { Nimbolo } from '../../models/nimbolo';

/** Stands for the map's name wherever the map cannot be found. */
export const MAP_TAKEN_DOWN = '地图已下架';

export interface ExpeditionMapBanner {
  readonly asset: MediaAssetSlot | null;
  readonly landscapeColor: string | null;
  readonly name: string;
}

export interface ExpeditionTeammate {
  readonly avatarUrl: string | null;
  readonly boloName: string;
  /** The owner's nickname when the owner is a friend; null for the user's own Bolo. */
  readonly ownerName: string | null;
}

export interface ExpeditionSelfFigure {
  readonly coverImagePath: string | null;
  readonly rivConfig: Character['rivConfig'];
  readonly rivePath: string | null;
}

export interface OnExpedition {
  readonly kind: 'onExpedition';
  readonly keyId: string;
  readonly expedition: Expedition;
  readonly teammate: ExpeditionTeammate | null;
  readonly selfFigure: ExpeditionSelfFigure;
  readonly mapBanner: ExpeditionMapBanner;
}

export interface IncomingInvitation {
  readonly kind: 'incomingInvitation';
  readonly keyId: string;
  readonly request: ExpeditionRequest;
  readonly requesterName: string | null;
  readonly requesterAvatarUrl: string | null;
  readonly mapName: string;
}

export type ExpeditionOverlay = OnExpedition | IncomingInvitation;

export interface ExpeditionOverlaySources {
  nimboloById(id: string): Observable<Nimbolo | null>;
  /** The character of a Bolo, in one read of the store. */
  characterOfBolo(nimboloId: string): Observable<Character | null>;
  expeditionById(id: string): Observable<Expedition | null>;
  requestsOf(nimboloId: string): Observable<ExpeditionRequest[]>;
  /** The map when the series may see it. */
  mapById(mapId: string, seriesId: string): Observable<ExpeditionMap | null>;
  friends(): Observable<Friend[]>;
  characterImageUrl(path: string | null): string | null;
}

const single = <T>(value: T): Observable<T> => of(value);

/**
 * The sources of one card, each watch shared by every part of the card that asks for the same
 * rows: the card, its banner and the teammate would otherwise each read the same Bolo again.
 */
function sharedSources(s: ExpeditionOverlaySources): ExpeditionOverlaySources {
  const watches = new Map<string, Observable<unknown>>();
  const shared = <T>(key: unknown[], open: () => Observable<T>): Observable<T> => {
    const k = JSON.stringify(key);
    let found = watches.get(k) as Observable<T> | undefined;
    if (found === undefined) {
      found = open().pipe(shareReplay({ bufferSize: 1, refCount: true }));
      watches.set(k, found);
    }
    return found;
  };
  return {
    nimboloById: (id) => shared(['bolo', id], () => s.nimboloById(id)),
    characterOfBolo: (id) => shared(['character', id], () => s.characterOfBolo(id)),
    expeditionById: (id) => shared(['expedition', id], () => s.expeditionById(id)),
    requestsOf: (id) => shared(['requests', id], () => s.requestsOf(id)),
    mapById: (mapId, seriesId) =>
      shared(['map', mapId, seriesId], () => s.mapById(mapId, seriesId)),
    friends: () => shared(['friends'], () => s.friends()),
    characterImageUrl: (path) => s.characterImageUrl(path),
  };
}

const UNKNOWN = Symbol('unknown');

/**
 * The first value that is not null, in the order given, as soon as it is known: once an earlier
 * watch has found one, the later ones cannot change the answer, so none is waited for.
 */
function firstFound<T>(watches: Observable<T | null>[]): Observable<T | null> {
  return combineLatest(
    watches.map((w) => w.pipe(startWith<T | null | typeof UNKNOWN>(UNKNOWN))),
  ).pipe(
    map((values) => {
      for (const v of values) if (v === UNKNOWN || v !== null) return v;
      return null;
    }),
    filter((v): v is T | null => v !== UNKNOWN),
    distinctUntilChanged(),
  );
}

/** Equal domain values: a watch re-delivers its rows on every change of its tables. */
const same = <T extends { equals(other: unknown): boolean }>(p: T | null, q: T | null) =>
  p === q || (p !== null && q !== null && p.equals(q));

/** What the card shows of another Bolo; other changes of its row rebuild nothing. */
const sameFace = (p: Nimbolo | null, q: Nimbolo | null) =>
  p === q ||
  (p !== null &&
    q !== null &&
    p.id === q.id &&
    p.userId === q.userId &&
    p.characterId === q.characterId &&
    p.nickname === q.nickname);

function characterOf(s: ExpeditionOverlaySources, nimboloId: string) {
  return s.characterOfBolo(nimboloId).pipe(distinctUntilChanged(same));
}

/**
 * The map as the resource policy grants it to any of these Bolos: each Bolo's series is asked in
 * turn, so a teammate of another series still finds a map its partner may visit.
 */
export function watchMapForBolos(
  s: ExpeditionOverlaySources,
  mapId: string,
  nimboloIds: readonly string[],
): Observable<ExpeditionMap | null> {
  if (mapId === '' || nimboloIds.length === 0) return single(null);
  const unique = [...new Set(nimboloIds)];
  return firstFound(
    unique.map((id) =>
      characterOf(s, id).pipe(
        map((c) => c?.seriesId ?? null),
        distinctUntilChanged(),
        switchMap((series) => (series === null ? single(null) : s.mapById(mapId, series))),
      ),
    ),
  );
}

function mapBannerOf(found: ExpeditionMap | null): ExpeditionMapBanner {
  if (found === null) return { asset: null, landscapeColor: null, name: MAP_TAKEN_DOWN };
  return {
    asset: found.mediaAssets.get('landscape_thumb'),
    landscapeColor: found.landscapeColor,
    name: found.name ?? MAP_TAKEN_DOWN,
  };
}

/** The partner of B's own open invitation of this expedition. */
function outgoingPartnerId(requests: ExpeditionRequest[], expeditionId: string, b: string) {
  const found = requests.find(
    (r) => r.status === 'pending' && r.expeditionId === expeditionId && r.requesterNimboloId === b,
  );
  return found?.partnerNimboloId ?? null;
}

/** The initiator when it is not B, else the first other member. */
export function pickTeammate(expedition: Expedition, b: string): string | null {
  const others = expedition.members.filter((m) => m.nimboloId !== b);
  return (others.find((m) => m.role === 'INITIATOR') ?? others[0])?.nimboloId ?? null;
}

function teammateIdOf(s: ExpeditionOverlaySources, expedition: Expedition, b: string) {
  if (expedition.status === 'forming') {
    return s.requestsOf(b).pipe(
      map((requests) => outgoingPartnerId(requests, expedition.id, b)),
      distinctUntilChanged(),
    );
  }
  return single(expedition.members.length >= 2 ? pickTeammate(expedition, b) : null);
}

function watchTeammate(
  s: ExpeditionOverlaySources,
  teammateId: Observable<string | null>,
): Observable<ExpeditionTeammate | null> {
  return teammateId.pipe(
    switchMap((id) => {
      if (id === null) return single(null);
      // The row, its picture and the friends are read side by side, not one after another.
      return combineLatest([
        s.nimboloById(id).pipe(distinctUntilChanged(sameFace)),
        characterOf(s, id),
        s.friends(),
      ]).pipe(
        map(([t, c, friends]) =>
          t === null
            ? null
            : {
                avatarUrl: c === null ? null : s.characterImageUrl(c.avatarImage),
                boloName: t.nickname,
                ownerName: friends.find((f) => f.userId === t.userId)?.nickname ?? null,
              },
        ),
      );
    }),
  );
}

function watchOnExpedition(
  s: ExpeditionOverlaySources,
  b: string,
  expeditionId: string,
): Observable<ExpeditionOverlay | null> {
  // Each new value rebuilds the card's watches: only a changed expedition does.
  return s.expeditionById(expeditionId).pipe(
    distinctUntilChanged(same),
    switchMap((x) => {
      if (x === null || x.status === 'completed' || x.status === 'cancelled') return single(null);
      const figure = characterOf(s, b).pipe(
        map((c): ExpeditionSelfFigure => ({
          coverImagePath: c?.coverImage ?? null,
          rivConfig: c?.rivConfig ?? null,
          rivePath: c?.rivUrl ?? null,
        })),
      );
      // The banner's map needs only the teammate's id, not the teammate's row and picture.
      const teammateId = teammateIdOf(s, x, b).pipe(shareReplay({ bufferSize: 1, refCount: true }));
      const team = watchTeammate(s, teammateId);
      const banner = teammateId.pipe(
        map((id) => [b, ...x.members.map((m) => m.nimboloId), ...(id ? [id] : [])]),
        distinctUntilChanged((p, q) => p.join() === q.join()),
        switchMap((ids) => watchMapForBolos(s, x.mapId, ids)),
        map(mapBannerOf),
      );
      return combineLatest([banner, team, figure]).pipe(
        map(([mapBanner, teammate, selfFigure]): OnExpedition => ({
          kind: 'onExpedition',
          keyId: x.id,
          expedition: x,
          teammate,
          selfFigure,
          mapBanner,
        })),
      );
    }),
  );
}

function watchIncomingInvitation(
  s: ExpeditionOverlaySources,
  b: string,
): Observable<ExpeditionOverlay | null> {
  return s.requestsOf(b).pipe(
    map((requests) => requests.find((r) => r.partnerNimboloId === b && r.status === 'pending')),
    map((r) => r ?? null),
    distinctUntilChanged(same),
    switchMap((r) => {
      if (r === null) return single(null);
      const mapName = watchMapForBolos(s, r.mapId, [r.requesterNimboloId, b]).pipe(
        map((m) => m?.name ?? MAP_TAKEN_DOWN),
      );
      const requester = combineLatest([
        s.nimboloById(r.requesterNimboloId).pipe(distinctUntilChanged(sameFace)),
        characterOf(s, r.requesterNimboloId),
      ]).pipe(
        map(([bolo, c]) =>
          bolo === null
            ? { name: null, avatarUrl: null }
            : {
                name: bolo.nickname as string | null,
                avatarUrl: c === null ? null : s.characterImageUrl(c.avatarImage),
              },
        ),
      );
      return combineLatest([mapName, requester]).pipe(
        map(([name, who]): IncomingInvitation => ({
          kind: 'incomingInvitation',
          keyId: r.id,
          request: r,
          requesterName: who.name,
          requesterAvatarUrl: who.avatarUrl,
          mapName: name,
        })),
      );
    }),
  );
}

/** The card's content for Bolo B, or null when there is none. */
export function watchExpeditionOverlay(
  sources: ExpeditionOverlaySources,
  b: string,
): Observable<ExpeditionOverlay | null> {
  return defer(() => {
    const s = sharedSources(sources);
    // The reads every state needs start with the Bolo's own row, not after it: each read waits
    // its turn at the store, and a card whose reads ran one after another took seconds to show.
    const early = merge(s.requestsOf(b), characterOf(s, b), s.friends()).pipe(
      catchError(() => EMPTY),
      ignoreElements(),
    );
    return merge(early, cardOf(s, b));
  });
}

function cardOf(s: ExpeditionOverlaySources, b: string): Observable<ExpeditionOverlay | null> {
  return s.nimboloById(b).pipe(
    map((bolo) => bolo?.expeditionId ?? null),
    distinctUntilChanged(),
    switchMap((expeditionId, i) => {
      const branch =
        expeditionId === null
          ? watchIncomingInvitation(s, b)
          : watchOnExpedition(s, b, expeditionId);
      // The new branch delivers only once all of its watches have; until then the previous card
      // must not stay (a Bolo that set out showing the invitation it had, or one back home its
      // expedition): there is no card meanwhile.
      return i === 0 ? branch : branch.pipe(startWith(null));
    }),
  );
}
