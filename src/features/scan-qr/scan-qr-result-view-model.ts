// What a scanned identity-card code leads to: look-up, activation and naming of the new Bolo.
import { atom } from 'jotai';
import { filter, take, type Observable, type Unsubscribable } from 'rxjs';
import { resumingAfterErrors } from '../../database/daos/resuming-watch';
import { apiErrorText } from '../../core/errors';
import type { Character } from '../../models/character';
import type { Nimbolo } from '../../models/nimbolo';
import { NimboloLookup } from '../../models/nimbolo-lookup';
import { apiClientProvider } from '../../providers/client-providers';
import {
  characterRepositoryProvider,
  nimboloRepositoryProvider,
} from '../../providers/repository-providers';
import { appConfigProvider, currentUserIdProvider } from '../../providers/session-providers';
import { ViewModel } from '../../providers/view-model';
import { keyedFamily } from '../../providers/view-model-families';
import type { CharacterRepository } from '../../repository/character-repository';
import type { NimboloRepository } from '../../repository/nimbolo-repository';
import { ProjectionTimeoutError } from '../../repository/projection-timeout-error';
import type { ApiClient } from '../../services/api/api-client';
import { nimboloRedeemCodeFromQrValue } from './redeem-code';
import { cleanName, nameLength, NEW_NIMBOLO_NAME_MAX } from '../../utils/name-text';

/**
 * The steps of the page. Loading ends in scanned or failed; scanned leads to setup, and setup to
 * activated. No step leads back, and failed is final for this view model.
 */
export enum ScanQrResultMode {
  loading = 'loading',
  scanned = 'scanned',
  failed = 'failed',
  setup = 'setup',
  activated = 'activated',
}

export const scanQrResultModeText = (mode: ScanQrResultMode) => `ScanQrResultMode.${mode}`;

interface StateFields {
  mode: ScanQrResultMode;
  lookup: NimboloLookup | null;
  previewCharacter: Character | null;
  boundNimbolo: Nimbolo | null;
  nickname: string;
  submitting: boolean;
  /**
   * Short-lived: any copy that does not name it drops it.
   */
  errorMessage: string | null;
  /**
   * Kept through later copies, so the reason of a failed look-up remains after the error has been
   * dismissed.
   */
  failureMessage: string | null;
}

/**
 * The error text is taken out of the common fields because it follows another rule: leaving it out
 * clears it instead of keeping it.
 */
type CopyFields = Partial<Omit<StateFields, 'errorMessage'>> & {
  errorMessage?: string | null;
  clearError?: boolean;
};

/** Immutable; replaced whole at every change. An error text lives in exactly one state. */
export class ScanQrResultState implements StateFields {
  readonly mode: ScanQrResultMode;
  readonly lookup: NimboloLookup | null;
  readonly previewCharacter: Character | null;
  readonly boundNimbolo: Nimbolo | null;
  readonly nickname: string;
  readonly submitting: boolean;
  readonly errorMessage: string | null;
  readonly failureMessage: string | null;

  /**
   * Without fields this is the start state: loading, nothing looked up, nothing bound.
   */
  constructor(f: Partial<StateFields> = {}) {
    this.mode = f.mode ?? ScanQrResultMode.loading;
    this.lookup = f.lookup ?? null;
    this.previewCharacter = f.previewCharacter ?? null;
    this.boundNimbolo = f.boundNimbolo ?? null;
    this.nickname = f.nickname ?? '';
    this.submitting = f.submitting ?? false;
    this.errorMessage = f.errorMessage ?? null;
    this.failureMessage = f.failureMessage ?? null;
    Object.freeze(this);
  }

  /** Missing fields keep their value, except the error text, which only the copy's own gives. */
  copyWith(f: CopyFields = {}): ScanQrResultState {
    // With `??` a null counts as missing too, so a copy cannot set `lookup` or `boundNimbolo` back
    // to null. A `submitting: false` is a value and does get through.
    return new ScanQrResultState({
      mode: f.mode ?? this.mode,
      lookup: f.lookup ?? this.lookup,
      previewCharacter: f.previewCharacter ?? this.previewCharacter,
      boundNimbolo: f.boundNimbolo ?? this.boundNimbolo,
      nickname: f.nickname ?? this.nickname,
      submitting: f.submitting ?? this.submitting,
      failureMessage: f.failureMessage ?? this.failureMessage,
      errorMessage: f.clearError ? null : (f.errorMessage ?? null),
    });
  }
}

export const NICKNAME_SAVE_FAILED = '保存失败，请重试';

/**
 * Built at the first name that reaches the pattern check, then reused. It has no global flag, so
 * `test` carries no position from one call to the next.
 */
let nicknamePattern: RegExp | null = null;

/** The message for an unacceptable nickname of a new Bolo, or null for a good one. */
export function validateNimboloNickname(text: string): string | null {
  const name = cleanName(text);
  if (name === '') return '昵称不能为空';
  // Checked before the pattern, which also stops at twelve: a name of thirteen valid characters
  // would otherwise be told that its characters are not allowed.
  if (nameLength(name) > NEW_NIMBOLO_NAME_MAX) return `昵称最多 ${NEW_NIMBOLO_NAME_MAX} 个字符`;
  nicknamePattern ??= /^[一-龥a-zA-Z0-9_]{1,12}$/;
  if (!nicknamePattern.test(name)) return '只支持中英文、数字和下划线';
  return null;
}

/**
 * What the view model needs from outside, cut down to single functions so that plain objects can
 * stand in for the repositories.
 */
export interface ScanQrResultDeps {
  /** The scanned text as the route carries it. */
  scannedText: string;
  redeemHost: string;
  /**
   * A function rather than a value, so that ownership is checked against the user signed in at
   * that moment.
   */
  currentUserId: () => string | null;
  previewRedemption: (code: string) => Promise<{ characterId: string; status: string }>;
  characters: { get(id: string): Promise<Character | null> };
  /**
   * `redeem` and `update` may reject with a `ProjectionTimeoutError`. The view model takes that as
   * accepted by the backend but not yet in the local store, and watches for the row instead of
   * treating the request as refused.
   */
  nimbolos: {
    redeem(code: string): Promise<Nimbolo>;
    update(id: string, nickname: string): Promise<Nimbolo>;
    get(id: string): Promise<Nimbolo | null>;
    watchById(id: string): Observable<Nimbolo | null>;
  };
  log?: (line: string) => void;
}

const defaultLog = (line: string) => console.debug(line);

/**
 * A thrown value that is not an `Error` has no stack; the line then ends after its text.
 */
function failureLine(operation: string, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `ScanQrResultViewModel.${operation} failed: ${String(error)}\n${stack}`;
}

/**
 * Takes one scanned text through look-up, activation and naming. The look-up starts by itself;
 * `activate` and `submitNickname` are called by the page, in that order. Both set `submitting`
 * while they run and hand their result to `bound` or `named`, the two places that move the mode
 * forward. After a sync time-out the same two methods are also called from a watch on the store,
 * so each checks the mode and lets only the first arrival count.
 */
export class ScanQrResultViewModel extends ViewModel<ScanQrResultState> {
  private readonly deps: ScanQrResultDeps;
  private readonly log: (line: string) => void;
  /** The Bolo the backend bound to the user although its row had not synced in time. */
  private pendingBoundId: string | null = null;
  /**
   * At most one watch runs at a time, either for the bound row or for the renamed one.
   */
  private watching: Unsubscribable | null = null;

  constructor(deps: ScanQrResultDeps) {
    super(new ScanQrResultState());
    this.deps = deps;
    this.log = deps.log ?? defaultLog;
    // As a separate task, so that the initial state is in place first.
    queueMicrotask(() => void this.lookupCode());
  }

  /**
   * Worked out from the same text and host at each use, so the code that was previewed is also the
   * one redeemed.
   */
  private get redeemCode(): string {
    return nimboloRedeemCodeFromQrValue(this.deps.scannedText, this.deps.redeemHost);
  }

  private async lookupCode(): Promise<void> {
    // The page may have been released between the constructor and this task.
    if (this.isDisposed) return;
    const code = this.redeemCode;
    try {
      const preview = await this.deps.previewRedemption(code);
      const character = await this.deps.characters.get(preview.characterId);
      // Thrown so that an unknown character ends in the same failed state as a refused preview.
      if (character === null) throw new Error(`character not found: ${preview.characterId}`);
      const lookup = NimboloLookup.fromCharacter(code, character, preview.status);
      this.setState(
        this.state.copyWith({
          mode: ScanQrResultMode.scanned,
          lookup,
          previewCharacter: character,
          clearError: true,
        }),
      );
    } catch (error) {
      this.log(failureLine('lookup', error));
      const text = apiErrorText(error);
      this.setState(
        this.state.copyWith({
          mode: ScanQrResultMode.failed,
          errorMessage: text,
          failureMessage: text,
        }),
      );
    }
  }

  /** Binds the code's Bolo to the user. */
  async activate(): Promise<void> {
    // No await lies between this check and setting the flag, so a second tap always finds it set
    // and sends nothing.
    if (this.state.submitting) return;
    this.setState(this.state.copyWith({ submitting: true, clearError: true }));
    try {
      const pending = this.pendingBoundId;
      // A redeem the backend already accepted is never sent again: its Bolo is the user's.
      const bolo =
        pending !== null
          ? await this.awaitOwnBolo(pending)
          : await this.deps.nimbolos.redeem(this.redeemCode);
      this.bound(bolo);
    } catch (error) {
      this.log(failureLine('activate', error));
      // Only an error that names its row gives something to wait for. With any other failure no id
      // is kept, and the next try sends the redeem again.
      if (error instanceof ProjectionTimeoutError && error.rowId !== null) {
        this.pendingBoundId = error.rowId;
        // Any row with this id will do, since the id comes from the accepted redeem. The watch can
        // finish the activation without another tap.
        this.watchFor(
          error.rowId,
          () => true,
          (bolo) => this.bound(bolo),
        );
      }
      // The mode stays scanned, so the user can try again.
      this.setState(this.state.copyWith({ submitting: false, errorMessage: apiErrorText(error) }));
    }
  }

  /** The user's own Bolo of that id as soon as the synced store holds it (15 s at most). */
  private async awaitOwnBolo(id: string): Promise<Nimbolo> {
    // The row may have synced since the time-out; then there is nothing to wait for.
    const held = await this.deps.nimbolos.get(id);
    // A row of the same id that still belongs to someone else, or to nobody, does not count: the
    // Bolo is ready only when the synced row carries the current user.
    const own = (b: Nimbolo | null): b is Nimbolo =>
      b !== null && b.userId === this.deps.currentUserId();
    if (own(held)) return held;
    return new Promise<Nimbolo>((resolve, reject) => {
      // Created before the subscription, because the stream may emit while subscribing and `next`
      // needs the timer. The callback itself uses `sub`, which is set long before the 15 s are
      // over.
      const timer = setTimeout(() => {
        sub.unsubscribe();
        // Carries the id again, so `activate` treats it like the first time-out: the next try
        // waits once more and does not redeem.
        reject(
          new ProjectionTimeoutError(
            `Timed out waiting for Nimbolo ${id} to sync locally`,
            15_000,
            id,
          ),
        );
      }, 15_000);
      const sub = resumingAfterErrors(
        this.deps.nimbolos.watchById(id).pipe(filter(own), take(1)),
      ).subscribe({
        next: (b) => {
          clearTimeout(timer);
          resolve(b);
        },
      });
    });
  }

  /**
   * Can be reached twice for one activation, when the watch and a waiting retry both see the same
   * row. The first call leaves the scanned mode, and the second finds another mode and does
   * nothing.
   */
  private bound(bolo: Nimbolo): void {
    if (this.isDisposed || this.state.mode !== ScanQrResultMode.scanned) return;
    this.stopWatching();
    this.pendingBoundId = null;
    this.setState(
      this.state.copyWith({
        mode: ScanQrResultMode.setup,
        boundNimbolo: bolo,
        nickname: bolo.nickname,
        submitting: false,
        clearError: true,
      }),
    );
  }

  /**
   * Drops the error as well, since it spoke of the text before this change.
   */
  setNickname(text: string): void {
    // `copyWith` keeps a missing nickname, so an empty text is set on a fresh copy.
    this.setState(new ScanQrResultState({ ...this.state, nickname: text, errorMessage: null }));
  }

  validateNickname(text: string): string | null {
    return validateNimboloNickname(text);
  }

  /** Validates and saves the nickname. */
  async submitNickname(): Promise<void> {
    const { submitting, boundNimbolo } = this.state;
    // No Bolo is bound before activation, so there is no row to rename.
    if (submitting || boundNimbolo === null) return;
    // The cleaned name is used for the check, the request and the later comparison with the synced
    // row; the text in the state stays as typed until then.
    const nickname = cleanName(this.state.nickname);
    const problem = validateNimboloNickname(nickname);
    if (problem !== null) {
      this.setState(this.state.copyWith({ errorMessage: problem }));
      return;
    }
    this.setState(this.state.copyWith({ submitting: true, clearError: true }));
    try {
      this.named(await this.deps.nimbolos.update(boundNimbolo.id, nickname));
    } catch (error) {
      this.log(failureLine('submitNickname', error));
      // No row id is needed from the error here, as the bound Bolo is known. The watch must
      // compare the nickname: the store may already hold this row under its old name, which would
      // otherwise match at once.
      if (error instanceof ProjectionTimeoutError) {
        // The backend took the name; the page moves on when the renamed row arrives.
        this.watchFor(
          boundNimbolo.id,
          (b) => b.nickname === nickname,
          (b) => this.named(b),
        );
      }
      // A fixed text for every cause; the actual error goes only to the log.
      this.setState(this.state.copyWith({ submitting: false, errorMessage: NICKNAME_SAVE_FAILED }));
    }
  }

  /**
   * The answer to the request and the watched row both end here; only the first to arrive in setup
   * mode counts.
   */
  private named(bolo: Nimbolo): void {
    if (this.isDisposed || this.state.mode !== ScanQrResultMode.setup) return;
    this.stopWatching();
    this.setState(
      this.state.copyWith({
        mode: ScanQrResultMode.activated,
        boundNimbolo: bolo,
        submitting: false,
        clearError: true,
      }),
    );
  }

  /**
   * Leaves `failureMessage` alone, so a failed page can still say what went wrong.
   */
  dismissError(): void {
    this.setState(this.state.copyWith({ clearError: true }));
  }

  /** Keeps watching past a time-out, for as long as the page is open. */
  private watchFor(id: string, matches: (b: Nimbolo) => boolean, then: (b: Nimbolo) => void) {
    // The newest wait replaces the older one. If the name A times out and then B does too, only a
    // row named B moves the page on.
    this.stopWatching();
    this.watching = resumingAfterErrors(
      this.deps.nimbolos.watchById(id).pipe(
        filter((b): b is Nimbolo => b !== null && matches(b)),
        take(1),
      ),
    ).subscribe({ next: then });
  }

  private stopWatching(): void {
    this.watching?.unsubscribe();
    this.watching = null;
  }

  /**
   * Ends the watch with the page; it has no time limit of its own and could otherwise go on
   * waiting for a row.
   */
  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }
}

/** One view model per scanned text (untrimmed), released with the page. */
export const scanQrResultViewModel = keyedFamily(
  (scannedText: string) => {
    // The services are followed, not watched: a new REST client (a refreshed token) reaches the
    // same view model instead of starting the page over.
    const latest = atom(() => ({ vm: null as ScanQrResultViewModel | null, deps: {} as Latest }));
    // Runs again whenever one of the services or the user changes. It then only refills
    // `cell.deps`, and hands out the same view model with its progress intact.
    return atom((get) => {
      // `latest` reads no other atom, so this is the same mutable object at each run.
      const cell = get(latest);
      cell.deps = {
        api: get(apiClientProvider),
        nimbolos: get(nimboloRepositoryProvider),
        characters: get(characterRepositoryProvider),
        userId: get(currentUserIdProvider),
      };
      // Created at the first run only. The functions below look into `cell.deps` when they are
      // called, not when they are made, so a request started after a token refresh uses the new
      // client.
      cell.vm ??= new ScanQrResultViewModel({
        scannedText,
        redeemHost: get(appConfigProvider).redeemHost,
        currentUserId: () => cell.deps.userId,
        previewRedemption: (code) => cell.deps.api.previewNimboloRedemption(code),
        characters: { get: (id) => cell.deps.characters.get(id) },
        nimbolos: {
          redeem: (code) => cell.deps.nimbolos.redeem(code),
          update: (id, nickname) => cell.deps.nimbolos.update(id, nickname),
          get: (id) => cell.deps.nimbolos.get(id),
          watchById: (id) => cell.deps.nimbolos.watchById(id),
        },
      });
      return cell.vm;
    });
  },
  { dispose: (vm) => vm.dispose() },
);

/**
 * The services as of the latest run, replaced together as one object.
 */
interface Latest {
  api: ApiClient;
  nimbolos: NimboloRepository;
  characters: CharacterRepository;
  userId: string;
}
