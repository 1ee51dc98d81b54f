// The live Bolo of an id with the operations through which screens change it, and the watches of
// a Bolo's surroundings (character, intimacy, friends, device).
import { atom, useAtomValue, type Getter } from 'jotai';
import type { Observable, Unsubscribable } from 'rxjs';
import type { Character } from '../../models/character';
import type { Nimbolo } from '../../models/nimbolo';
import type { NimboloFriendsQuery } from '../../models/nimbolo-friend';
import { StateError } from '../../providers/provider-errors';
import {
  characterRepositoryProvider,
  deviceRepositoryProvider,
  expeditionRepositoryProvider,
  nimboloFriendRepositoryProvider,
  nimboloRepositoryProvider,
  userNimboloIntimacyRepositoryProvider,
} from '../../providers/repository-providers';
import { useAsyncValue, useViewModelState } from '../../providers/use-view-model';
import { ViewModel } from '../../providers/view-model';
import { keptFamily, keyedFamily } from '../../providers/view-model-families';
import type { ExpeditionRepository } from '../../repository/expedition-repository';
import type { NimboloRepository } from '../../repository/nimbolo-repository';
import { asyncData, asyncError, LOADING, type AsyncValue } from '../../utils/async-value';
import { cleanName } from '../../utils/name-text';
import { watchAtom } from '../../providers/watch-atom';
import { resumingAfterErrors } from '../../database/daos/resuming-watch';

export const NIMBOLO_NOT_LOADED = 'Nimbolo not loaded';

export interface NimboloViewModelDeps {
  nimboloId: string;
  nimbolos: Pick<NimboloRepository, 'watchById' | 'update'>;
  expeditions: Pick<ExpeditionRepository, 'create' | 'cancel'>;
}

/**
 * One Bolo as the synced store holds it (null when it holds none) and the operations on it. The
 * operations never change the value themselves: the new nickname or the expedition reaches every
 * screen through sync.
 */
export class NimboloViewModel extends ViewModel<AsyncValue<Nimbolo | null>> {
  readonly nimboloId: string;
  private readonly deps: NimboloViewModelDeps;
  private readonly subscription: Unsubscribable;

  constructor(deps: NimboloViewModelDeps) {
    super(LOADING);
    this.deps = deps;
    this.nimboloId = deps.nimboloId;
    this.subscription = resumingAfterErrors(deps.nimbolos.watchById(deps.nimboloId)).subscribe({
      next: (bolo) => this.setState(asyncData(bolo)),
      error: (error: unknown) => this.setState(asyncError(error)),
    });
  }

  /** The Bolo once loaded; null before and while the store has none. */
  get nimbolo(): Nimbolo | null {
    return this.state.kind === 'data' ? this.state.value : null;
  }

  /** Completes once the new nickname is in the synced store. */
  async rename(nickname: string): Promise<void> {
    const bolo = this.nimbolo;
    if (bolo === null) throw new StateError(NIMBOLO_NOT_LOADED);
    await this.deps.nimbolos.update(bolo.id, cleanName(nickname));
  }

  /** The new expedition's id. */
  createExpedition(
    durationMinutes: number,
    mapId: string,
    partnerNimboloIds?: readonly string[] | null,
  ): Promise<string> {
    return this.deps.expeditions.create({
      durationMinutes,
      mapId,
      nimboloId: this.nimboloId,
      ...(partnerNimboloIds != null ? { partnerNimboloIds } : {}),
    });
  }

  cancelExpedition(expeditionId: string): Promise<void> {
    return this.deps.expeditions.cancel(expeditionId, this.nimboloId);
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}

/** Rebuilt with the repositories after every authentication change; released when unwatched. */
export const nimboloViewModel = keyedFamily(
  (nimboloId: string) =>
    atom(
      (get) =>
        new NimboloViewModel({
          nimboloId,
          nimbolos: get(nimboloRepositoryProvider),
          expeditions: get(expeditionRepositoryProvider),
        }),
    ),
  { dispose: (vm) => vm.dispose(), debugLabel: (id) => `nimboloViewModel(${id})` },
);

/** The Bolo of an id (loading, error, data or null) and its view model. */
export function useNimbolo(nimboloId: string): {
  value: AsyncValue<Nimbolo | null>;
  viewModel: NimboloViewModel;
} {
  const viewModel = useAtomValue(nimboloViewModel(nimboloId));
  return { value: useViewModelState(viewModel), viewModel };
}

const watch = <T>(source: (get: Getter) => Observable<T>) => watchAtom(source);

/** A catalogue character, or null; kept once created. */
export const characterByIdProvider = keptFamily((characterId: string) =>
  watch((get) => get(characterRepositoryProvider).watchById(characterId)),
);

export interface IntimacyKey {
  readonly nimboloId: string;
  readonly userId: string;
}

/** The intimacy between a user and a Bolo, 0 without a row; released when unwatched. */
export const userNimboloIntimacyProvider = keyedFamily(
  (key: IntimacyKey) =>
    watch((get) =>
      get(userNimboloIntimacyRepositoryProvider).watchIntimacy(key.nimboloId, key.userId),
    ),
  { areEqual: (a, b) => a.nimboloId === b.nimboloId && a.userId === b.userId },
);

/** The friends of a Bolo among other Bolos, in the query's order; kept once created. */
export const nimboloFriendsProvider = keptFamily(
  (query: NimboloFriendsQuery) =>
    watch((get) =>
      get(nimboloFriendRepositoryProvider).watchAll(query.intimacyAscending, query.nimboloId),
    ),
  { areEqual: (a, b) => a.equals(b) },
);

/** The device bound to a Bolo, or null; kept once created. */
export const deviceByNimboloProvider = keptFamily((nimboloId: string) =>
  watch((get) => get(deviceRepositoryProvider).watchByNimboloId(nimboloId)),
);

const noCharacter = atom<Character | null>(null);

/** The character of an id once it has arrived; null without an id, while loading or on failure. */
export function useCharacter(characterId: string | null | undefined): Character | null {
  const value = useAsyncValue(characterId ? characterByIdProvider(characterId) : noCharacter);
  return value.kind === 'data' ? value.value : null;
}

/** The intimacy between the user and the Bolo; 0 while not yet known or failed. */
export function useUserNimboloIntimacy(nimboloId: string, userId: string): number {
  const value = useAsyncValue(userNimboloIntimacyProvider({ nimboloId, userId }));
  return value.kind === 'data' ? value.value : 0;
}
