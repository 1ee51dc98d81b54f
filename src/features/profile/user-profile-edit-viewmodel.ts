// The editor of the signed-in user's profile, shared by the first-run wizard and the profile edit
// page: field values, the checks that decide whether a change may be saved, and the save.
import { isAuthError } from '@supabase/supabase-js';
import type { Observable, Unsubscribable } from 'rxjs';
import { resumingAfterErrors } from '../../database/daos/resuming-watch';
import { AuthFailure } from '../../core/auth-failure';
import { apiErrorText, BusinessException, NetworkException } from '../../core/errors';
import type { Gender, UserProfile } from '../../models/user-profile';
import { ProjectionTimeoutError } from '../../repository/projection-timeout-error';
import { sameBirthday } from '../../utils/same-birthday';
import { validateNickname } from '../../utils/validate-nickname';
import { cleanName } from '../../utils/name-text';
import { ViewModel } from '../../providers/view-model';
import { LOADING, type AsyncValue } from '../../utils/async-value';
import { UserProfileEditState } from './user-profile-edit-state';

/** What the editor uses of the profile repository. */
export interface ProfileEditRepository {
  /**
   * Takes the whole profile rather than a patch, with gender and birthday required. That is why
   * saving one field also checks and sends the others.
   */
  update(args: {
    nickname: string;
    gender: Gender;
    birthday: Date;
    avatarUrl?: string | null;
  }): Promise<UserProfile>;
  checkNickname(nickname: string): Promise<{ available: boolean; reason: string | null }>;
  /**
   * Resolves to the path that the editor then keeps as `avatarUrl`.
   */
  uploadAvatar(bytes: Uint8Array, extension: string): Promise<string>;
}

export const AVATAR_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;
/**
 * 5,242,880 bytes; a file of exactly this size is accepted.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const NICKNAME_TAKEN_TEXT = '该昵称已被使用，请更换';
const NETWORK_TEXT = '网络开小差了，请稍后重试';

export interface UserProfileEditViewmodelOptions {
  /** The repository, read at the moment of use. */
  repository: () => ProfileEditRepository;
  /** The signed-in user's watched profile (none while there is no row). */
  profile: Observable<UserProfile | null>;
  /**
   * Replaceable clock for the birthday limit; the system time is used when it is left out.
   */
  now?: () => Date;
  log?: (line: string) => void;
}

/**
 * Tells whether a row carries what the editor already holds. `sameBirthday` is reached only when
 * both dates exist; a missing date matches only another missing one.
 */
function sameProfileValues(p: UserProfile, s: UserProfileEditState): boolean {
  return (
    p.username === s.nickname &&
    p.gender === s.gender &&
    // The row of an own save holds the picked day as a UTC time, not as the picked instant.
    (p.birthday === null || s.birthday === null
      ? p.birthday === s.birthday
      : sameBirthday(p.birthday, s.birthday)) &&
    p.avatarUrl === s.avatarUrl
  );
}

// The backend may answer with a reason code ("TAKEN") instead of a text for the user.
function userReason(reason: string | null): string | null {
  // Text made up entirely of capitals, digits and underscores counts as a code: `TAKEN` gives
  // null, so the caller falls back to its own text, while `含有敏感词` is passed through.
  if (!reason || /^[A-Z0-9_]+$/.test(reason)) return null;
  return reason;
}

/**
 * Recognises a timeout by class, by name or by the start of its message, so one raised by another
 * library counts too. The message test is case-sensitive.
 */
function isTimeout(err: unknown): boolean {
  return (
    err instanceof ProjectionTimeoutError ||
    (err instanceof Error && (err.name === 'TimeoutError' || /^Timed out/.test(err.message)))
  );
}

/**
 * Holds the editable state and replaces it whole on each change. The first emission of the watched
 * profile fills it; later ones can only raise `hasExternalChanges`, so an edit in progress is not
 * overwritten. The setters change the state at once and leave checking to `submit`, whereas the
 * `save…` methods work on a candidate that enters the state after the repository has accepted it.
 * Each save goes through `saveCandidate`, and `isSaving` lets one run at a time.
 */
export class UserProfileEditViewmodel extends ViewModel<AsyncValue<UserProfileEditState>> {
  private subscription: Unsubscribable | null = null;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(private readonly options: UserProfileEditViewmodelOptions) {
    super(LOADING);
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => console.debug(line));
    // Comes last because a source that replays its latest value can emit during the subscription,
    // when the state must already be set up.
    this.build();
  }

  /** The current data, or none while loading or failed. */
  get data(): UserProfileEditState | null {
    const state = this.state;
    return state.kind === 'data' ? state.value : null;
  }

  /**
   * Unsubscribes before the base class is disposed, so that no further row reaches `setState`.
   */
  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }

  /**
   * Reads the state at the moment of the call, so a change applied after an await builds on edits
   * made meanwhile. Does nothing while loading or failed.
   */
  private update(transform: (s: UserProfileEditState) => UserProfileEditState): void {
    const current = this.data;
    if (current) this.setState({ kind: 'data', value: transform(current) });
  }

  private build(): void {
    let first = true;
    this.subscription = resumingAfterErrors(this.options.profile).subscribe({
      next: (profile) => {
        // A null first emission counts as the first too: the editor then starts from the empty
        // state.
        if (first) {
          first = false;
          this.setState({
            kind: 'data',
            value: profile
              ? new UserProfileEditState({
                  nickname: profile.username,
                  gender: profile.gender,
                  birthday: profile.birthday,
                  avatarUrl: profile.avatarUrl,
                })
              : UserProfileEditState.empty,
          });
          return;
        }
        this.checkExternalChange(profile);
      },
      error: (error: unknown) => {
        // After the first row an error is left out of the state, so the values being edited stay
        // on screen.
        if (first) this.setState({ kind: 'error', error });
      },
    });
  }

  /**
   * A row equal to the current values is ignored, which covers the synced row of a save that has
   * already finished. The flag is lowered again by the next successful save.
   */
  private checkExternalChange(profile: UserProfile | null): void {
    const current = this.data;
    if (!profile || !current) return;
    if (sameProfileValues(profile, current)) return;
    // The row that a running save waits for is not a change made elsewhere.
    if (current.isSaving) return;
    this.update((s) => s.copyWith({ hasExternalChanges: true }));
  }

  /**
   * Keeps the text as typed, spaces included, since trimming here would disturb typing; the check
   * and the save clean it themselves.
   */
  setNickname(text: string): void {
    this.update((s) => s.copyWith({ nickname: text, clearNicknameError: true }));
  }

  setGender(gender: Gender): void {
    this.update((s) => s.copyWith({ gender, clearGenderError: true }));
  }

  /**
   * A future date is accepted here and refused at the save.
   */
  setBirthday(date: Date): void {
    this.update((s) => s.copyWith({ birthday: date, clearBirthdayError: true }));
  }

  /**
   * Returns false without a message when there is no data or the nickname breaks the local rules,
   * and sends no request then. The server is asked about the cleaned text, while the field keeps
   * what was typed.
   */
  async checkNicknameAvailability(): Promise<boolean> {
    const current = this.data;
    if (!current) return false;
    const nickname = cleanName(current.nickname);
    if (validateNickname(nickname) !== null) return false;
    this.update((s) => s.copyWith({ nicknameChecking: true, clearNicknameError: true }));
    try {
      const answer = await this.options.repository().checkNickname(nickname);
      if (answer.available) {
        this.update((s) => s.copyWith({ nicknameChecking: false }));
        return true;
      }
      this.update((s) =>
        s.copyWith({
          nicknameChecking: false,
          nicknameError: userReason(answer.reason) ?? NICKNAME_TAKEN_TEXT,
        }),
      );
      return false;
    } catch {
      // The backend checks the nickname again at the save.
      this.update((s) => s.copyWith({ nicknameChecking: false }));
      // A failed request counts as available, so a network fault does not block the user at this
      // step.
      return true;
    }
  }

  /**
   * Saves the values collected by the setters. Returns false without a message while another save
   * is running.
   */
  submit(): Promise<boolean> {
    const current = this.data;
    if (!current || current.isSaving) return Promise.resolve(false);
    return this.saveCandidate(current);
  }

  saveNickname(text: string): Promise<boolean> {
    return this.saveWith((s) =>
      s.copyWith({ nickname: cleanName(text), clearNicknameError: true }),
    );
  }

  saveGender(gender: Gender): Promise<boolean> {
    return this.saveWith((s) => s.copyWith({ gender, clearGenderError: true }));
  }

  saveBirthday(date: Date): Promise<boolean> {
    return this.saveWith((s) => s.copyWith({ birthday: date, clearBirthdayError: true }));
  }

  /**
   * Applies the change to a copy. If the save fails, the state still has the old value and there
   * is nothing to roll back.
   */
  private saveWith(change: (s: UserProfileEditState) => UserProfileEditState): Promise<boolean> {
    const current = this.data;
    if (!current || current.isSaving) return Promise.resolve(false);
    return this.saveCandidate(change(current));
  }

  /**
   * Checks the candidate, sends it and moves it into the state on success. Resolves to false on
   * refusal or failure, with the reason in the error fields, and does not reject when the
   * repository does.
   */
  private async saveCandidate(candidate: UserProfileEditState): Promise<boolean> {
    const current = this.data;
    if (!current || current.isSaving) return false;
    const nickname = cleanName(candidate.nickname);
    const nicknameError = validateNickname(nickname);
    const genderError = candidate.gender === null ? '请选择性别' : null;
    // Compares instants, not days: at 10:00 on 16 March, that day's midnight passes and the next
    // midnight is refused.
    const birthdayError =
      candidate.birthday === null
        ? '请选择出生年月日'
        : candidate.birthday.getTime() > this.now().getTime()
          ? '出生日期不能晚于今天'
          : null;
    // The three checks run before any is reported, so one attempt shows all missing fields. Only
    // error fields change here; the refused values stay out of the state.
    if (nicknameError !== null || genderError !== null || birthdayError !== null) {
      this.update((s) =>
        s.copyWith({
          ...(nicknameError !== null ? { nicknameError } : {}),
          ...(genderError !== null ? { genderError } : {}),
          ...(birthdayError !== null ? { birthdayError } : {}),
          clearSaveError: true,
        }),
      );
      return false;
    }
    // Set before the first await, so a second save started meanwhile returns false and the row
    // this save produces is not taken for an outside change.
    this.update((s) => s.copyWith({ isSaving: true, clearSaveError: true }));
    try {
      // The `!` on birthday and gender relies on the null checks above; keep those ahead of this
      // call.
      await this.options.repository().update({
        avatarUrl: candidate.avatarUrl,
        birthday: candidate.birthday!,
        gender: candidate.gender!,
        nickname,
      });
      // The new values and `isSaving: false` must go in together. If the flag dropped first, a
      // synced row could be compared with the old values and marked as a change made elsewhere.
      this.update((s) =>
        s.copyWith({
          nickname,
          gender: candidate.gender,
          birthday: candidate.birthday,
          avatarUrl: candidate.avatarUrl,
          isSaving: false,
          clearNicknameError: true,
          clearGenderError: true,
          clearBirthdayError: true,
          clearAvatarError: true,
          clearSaveError: true,
          hasExternalChanges: false,
        }),
      );
      return true;
    } catch (err) {
      this.update((s) => s.copyWith({ isSaving: false, ...this.saveFailure(err) }));
      return false;
    }
  }

  /**
   * Picks the field that shows the failure. A taken nickname is reported at the nickname alone,
   * leaving `saveError` null, and an unrecognised error gets the general text.
   */
  private saveFailure(err: unknown): { saveError?: string; nicknameError?: string } {
    if (isAuthError(err) || err instanceof AuthFailure) {
      return { saveError: '登录状态已失效，请重新登录' };
    }
    if (err instanceof NetworkException || isTimeout(err)) return { saveError: NETWORK_TEXT };
    if (err instanceof BusinessException) {
      if (err.code === 'USER_NICKNAME_TAKEN') return { nicknameError: apiErrorText(err) };
      return { saveError: apiErrorText(err) };
    }
    return { saveError: '保存失败，请重试' };
  }

  /**
   * Checks type and size, uploads, then either keeps the path in the state (`persist` false) or
   * saves the whole profile with it. The preview bytes are shown while this runs.
   */
  async applyAvatar(bytes: Uint8Array, fileName: string, persist = true): Promise<void> {
    const dot = fileName.lastIndexOf('.');
    // Uses the part after the last dot in lower case: `face.JPEG` gives `jpeg`, and a name without
    // a dot gives an empty string, which is not in the list.
    const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
    if (!(AVATAR_EXTENSIONS as readonly string[]).includes(extension)) {
      this.update((s) => s.copyWith({ avatarError: '仅支持 JPG/PNG/WEBP 格式' }));
      return;
    }
    if (bytes.length > AVATAR_MAX_BYTES) {
      this.update((s) => s.copyWith({ avatarError: '图片大小不能超过 5MB' }));
      return;
    }
    this.update((s) =>
      s.copyWith({
        pendingAvatarBytes: bytes,
        isUploadingAvatar: true,
        clearAvatarError: true,
        clearSaveError: true,
      }),
    );
    try {
      const path = await this.options.repository().uploadAvatar(bytes, extension);
      // Read again after the upload, so that fields edited during it are part of the save.
      const current = this.data;
      if (!current) return;
      if (!persist) {
        this.update((s) =>
          s.copyWith({
            avatarUrl: path,
            isUploadingAvatar: false,
            clearAvatarError: true,
            clearSaveError: true,
          }),
        );
        return;
      }
      const saved = await this.saveCandidate(
        current.copyWith({ avatarUrl: path, clearAvatarError: true, clearSaveError: true }),
      );
      if (saved) {
        this.update((s) => s.copyWith({ isUploadingAvatar: false }));
      } else {
        // `saveCandidate` has already recorded why it failed. A general error is repeated at the
        // avatar; a missing gender, for example, shows at its own field instead. Dropping the
        // preview brings back the old picture, as `avatarUrl` was not changed.
        this.update((s) =>
          s.copyWith({
            ...(s.saveError !== null ? { avatarError: s.saveError } : {}),
            isUploadingAvatar: false,
            clearPendingAvatarBytes: true,
          }),
        );
      }
    } catch (err) {
      this.log(`Avatar upload error: ${String(err)}`);
      this.update((s) =>
        s.copyWith({
          avatarError: '上传失败，请重试',
          isUploadingAvatar: false,
          clearPendingAvatarBytes: true,
        }),
      );
    }
  }
}
