// The editable copy of the signed-in user's profile, replaced whole on every change.
import type { Gender } from '../../models/user-profile';

/**
 * `nickname` is the one field that uses an empty string rather than null for "nothing yet". The
 * error fields hold the text to show, with null meaning no error.
 */
export interface UserProfileEditFields {
  nickname: string;
  gender: Gender | null;
  birthday: Date | null;
  avatarUrl: string | null;
  pendingAvatarBytes: Uint8Array | null;
  isUploadingAvatar: boolean;
  isSaving: boolean;
  nicknameChecking: boolean;
  nicknameError: string | null;
  genderError: string | null;
  birthdayError: string | null;
  avatarError: string | null;
  saveError: string | null;
  hasExternalChanges: boolean;
}

/**
 * The clear flags exist because `copyWith` reads a null value as "keep": passing `nicknameError:
 * null` leaves the old message standing, and `clearNicknameError: true` removes it.
 */
export interface UserProfileEditChanges extends Partial<UserProfileEditFields> {
  clearNicknameError?: boolean;
  clearGenderError?: boolean;
  clearBirthdayError?: boolean;
  clearAvatarError?: boolean;
  clearSaveError?: boolean;
  clearPendingAvatarBytes?: boolean;
}

/**
 * Null and undefined both keep the present value. As a result `copyWith` cannot set the gender,
 * birthday or avatar path back to null once they have a value.
 */
const pick = <T>(next: T | null | undefined, present: T | null): T | null =>
  next === undefined || next === null ? present : next;

/**
 * Instances are never changed in place: a change goes through `copyWith`, which builds a new one,
 * so a state held across an await keeps the values it had when it was read.
 */
export class UserProfileEditState implements UserProfileEditFields {
  readonly nickname: string;
  readonly gender: Gender | null;
  readonly birthday: Date | null;
  readonly avatarUrl: string | null;
  readonly pendingAvatarBytes: Uint8Array | null;
  readonly isUploadingAvatar: boolean;
  readonly isSaving: boolean;
  readonly nicknameChecking: boolean;
  readonly nicknameError: string | null;
  readonly genderError: string | null;
  readonly birthdayError: string | null;
  readonly avatarError: string | null;
  readonly saveError: string | null;
  readonly hasExternalChanges: boolean;

  /**
   * Each field left out gets its blank default, so a caller may name just the fields it knows, as
   * the editor does when it starts from a profile row.
   */
  constructor(fields: Partial<UserProfileEditFields> = {}) {
    this.nickname = fields.nickname ?? '';
    this.gender = fields.gender ?? null;
    this.birthday = fields.birthday ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.pendingAvatarBytes = fields.pendingAvatarBytes ?? null;
    this.isUploadingAvatar = fields.isUploadingAvatar ?? false;
    this.isSaving = fields.isSaving ?? false;
    this.nicknameChecking = fields.nicknameChecking ?? false;
    this.nicknameError = fields.nicknameError ?? null;
    this.genderError = fields.genderError ?? null;
    this.birthdayError = fields.birthdayError ?? null;
    this.avatarError = fields.avatarError ?? null;
    this.saveError = fields.saveError ?? null;
    this.hasExternalChanges = fields.hasExternalChanges ?? false;
    // The freeze is shallow: fields cannot be reassigned, but the contents of the `Date` and of
    // the byte array are not protected by it.
    Object.freeze(this);
  }

  /**
   * One shared instance, used when there is no profile row. Sharing works because it is frozen.
   */
  static readonly empty = new UserProfileEditState();

  /** A given value replaces its field, an absent one keeps it; a clear flag wins over a value. */
  copyWith(c: UserProfileEditChanges): UserProfileEditState {
    // `??` replaces only null and undefined, so an empty nickname or a `false` flag does take
    // effect. With `{ saveError: 'x', clearSaveError: true }` the result is null, as the flag is
    // tested first.
    return new UserProfileEditState({
      nickname: c.nickname ?? this.nickname,
      gender: pick(c.gender, this.gender),
      birthday: pick(c.birthday, this.birthday),
      avatarUrl: pick(c.avatarUrl, this.avatarUrl),
      pendingAvatarBytes: c.clearPendingAvatarBytes
        ? null
        : pick(c.pendingAvatarBytes, this.pendingAvatarBytes),
      isUploadingAvatar: c.isUploadingAvatar ?? this.isUploadingAvatar,
      isSaving: c.isSaving ?? this.isSaving,
      nicknameChecking: c.nicknameChecking ?? this.nicknameChecking,
      nicknameError: c.clearNicknameError ? null : pick(c.nicknameError, this.nicknameError),
      genderError: c.clearGenderError ? null : pick(c.genderError, this.genderError),
      birthdayError: c.clearBirthdayError ? null : pick(c.birthdayError, this.birthdayError),
      avatarError: c.clearAvatarError ? null : pick(c.avatarError, this.avatarError),
      saveError: c.clearSaveError ? null : pick(c.saveError, this.saveError),
      hasExternalChanges: c.hasExternalChanges ?? this.hasExternalChanges,
    });
  }

  /** By value over every field but the preview bytes. */
  equals(other: UserProfileEditState): boolean {
    // Birthdays are compared by their milliseconds because `===` on two `Date` objects compares
    // identity. A missing birthday equals only another missing one.
    return (
      this.nickname === other.nickname &&
      this.gender === other.gender &&
      (this.birthday?.getTime() ?? null) === (other.birthday?.getTime() ?? null) &&
      this.avatarUrl === other.avatarUrl &&
      this.isUploadingAvatar === other.isUploadingAvatar &&
      this.isSaving === other.isSaving &&
      this.nicknameChecking === other.nicknameChecking &&
      this.nicknameError === other.nicknameError &&
      this.genderError === other.genderError &&
      this.birthdayError === other.birthdayError &&
      this.avatarError === other.avatarError &&
      this.saveError === other.saveError &&
      this.hasExternalChanges === other.hasExternalChanges
    );
  }
}
