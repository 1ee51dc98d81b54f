/*
 * Reads and saves the signed-in user's profile and passes account operations on to the API client.
 * Reads come from the local database, while writes go to the backend and show up locally once sync
 * has brought the changed row back. A save therefore has two steps: the API call, then a wait on
 * the watched row until it shows the saved values. Avatar images go straight to Supabase storage,
 * and the path returned from there is what a later save can carry as its avatar.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { map, type Observable } from 'rxjs';
import { supabaseInstance } from '../core/supabase-client';
import type { UserProfileDao } from '../database/daos/user-profile-dao';
import { userProfileFromRow } from '../database/daos/user-profile-from-row';
import { Gender, type UserProfile } from '../models/user-profile';
import type { ApiClient, ElevationStatus, NicknameAvailability } from '../services/api/api-client';
import { sameBirthday } from '../utils/same-birthday';
import { cleanName } from '../utils/name-text';
import { waitForProjection } from './wait-for-projection';

const AVATAR_BUCKET = 'avatars';

/**
 * Keys are lower case and have no leading dot, so an extension has to be normalised before the
 * lookup.
 */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

interface UserProfileRepositoryOptions {
  /** The Supabase client for the avatar upload and the session refresh; the app's own by default. */
  supabase?: () => Pick<SupabaseClient, 'storage' | 'auth'>;
  /**
   * Receives one line per call; console.debug is used when it is left out.
   */
  log?: (line: string) => void;
  /**
   * How long a wait for the synced row may last, in milliseconds; when left out, waitForProjection
   * gets undefined.
   */
  projectionTimeoutMs?: number;
  /**
   * Whether the profile read logs the nickname, gender and birthday; personal data stays out of
   * production logs, so only development builds do by default.
   */
  logProfileValues?: boolean;
}

/** The signed-in user's profile and account operations. */
export class UserProfileRepository {
  private readonly supabase: () => Pick<SupabaseClient, 'storage' | 'auth'>;
  private readonly log: (line: string) => void;

  /**
   * The user id is fixed for the life of the instance and is used for the profile read, the waits
   * and the avatar paths, so another user needs another instance.
   */
  constructor(
    readonly currentUserId: string,
    private readonly apiClient: ApiClient,
    private readonly dao: UserProfileDao,
    private readonly options: UserProfileRepositoryOptions = {},
  ) {
    // The function is stored, not called, so the client is first asked for when an upload or a
    // session refresh needs it.
    this.supabase = options.supabase ?? supabaseInstance;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** The own profile; waits for sync when its row has not arrived yet. */
  async getProjected(): Promise<UserProfile> {
    const row = await this.dao.getByUserId(this.currentUserId);
    if (row === null) {
      this.log(
        `[profile] getProjected: no local row for ${this.currentUserId}, waiting for projection`,
      );
      // Any profile is accepted here, so the first row to arrive ends the wait; without one it
      // rejects with a time-out.
      return this.waitForProjection(() => true);
    }
    const profile = userProfileFromRow(row);
    // An explicit true or false wins; otherwise values are logged just when DEV is exactly true,
    // and an absent env object counts as false.
    if (!(this.options.logProfileValues ?? import.meta.env?.DEV === true)) return profile;
    this.log(
      `[profile] getProjected: userId=${this.currentUserId} nickname="${profile.username}"` +
        ` gender=${profile.gender === null ? 'null' : Gender.text(profile.gender)}` +
        ` birthday=${profile.birthday === null ? 'null' : profile.birthday.toISOString()}` +
        ` -> isComplete=${profile.isComplete}`,
    );
    return profile;
  }

  /**
   * Emits null while the user has no local row, so a caller can tell a missing profile from one
   * with empty fields.
   */
  watchById(userId: string): Observable<UserProfile | null> {
    return this.dao
      .watchByUserId(userId)
      .pipe(map((row) => (row === null ? null : userProfileFromRow(row))));
  }

  /** Saves the profile and waits for the synced row that shows the change. */
  async update(args: {
    nickname: string;
    gender: Gender;
    birthday: Date;
    avatarUrl?: string | null;
  }): Promise<UserProfile> {
    // The cleaned name is both sent and compared below. The two must stay the same value, or the
    // wait would look for a name that was never saved.
    const nickname = cleanName(args.nickname);
    // Null and undefined both mean that the avatar is left alone: the field is then omitted from
    // the request and ignored in the match.
    const avatarUrl = args.avatarUrl ?? undefined;
    await this.apiClient.updateUserProfile({
      nickname,
      gender: Gender.wire(args.gender),
      birthday: birthdayWireText(args.birthday),
      ...(avatarUrl !== undefined ? { avatarUrl } : {}),
    });
    // Starts after the API call has succeeded, so a refused save rejects at once. All submitted
    // values have to show, because an older row may still be present locally; the birthday is
    // compared by calendar date, not by instant.
    return this.waitForProjection(
      (profile) =>
        profile.username === nickname &&
        profile.gender === args.gender &&
        profile.birthday !== null &&
        sameBirthday(profile.birthday, args.birthday) &&
        (avatarUrl === undefined || profile.avatarUrl === avatarUrl),
    );
  }

  /** Uploads the image under a path named by its digest and returns that path. */
  async uploadAvatar(bytes: Uint8Array, extension: string): Promise<string> {
    const trimmed = extension.trim();
    // For example, " PNG " becomes "png", and a blank extension becomes "jpg".
    const ext = trimmed === '' ? 'jpg' : trimmed.toLowerCase();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
    // Padding keeps two digits per byte: 10 becomes "0a", not "a", so the name is always 64
    // characters long.
    const hex = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    const path = `${this.currentUserId}/${hex}.${ext}`;
    // The same bytes with the same extension give the same path, so a repeated upload meets its
    // own earlier file; upsert lets it overwrite that file instead of failing.
    const { error } = await this.supabase()
      .storage.from(AVATAR_BUCKET)
      .upload(path, bytes, {
        upsert: true,
        cacheControl: '3600',
        contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      });
    // The storage client reports a failure in its result, so without this check a path would be
    // returned for a file that was not stored.
    if (error) throw error;
    return path;
  }

  checkNickname(nickname: string): Promise<NicknameAvailability> {
    return this.apiClient.checkNickname(nickname);
  }

  sendChangePhoneCode(newPhone: string): Promise<void> {
    return this.apiClient.sendChangePhoneCode(newPhone);
  }

  /** Changes the phone number, then refreshes the session in the background. */
  async changePhone(code: string, newPhone: string): Promise<void> {
    await this.apiClient.changePhone({ code, newPhone });
    // Not awaited, because the phone number has already changed by now and a failed refresh must
    // not make the change look failed. The catch keeps the error from becoming an unhandled
    // rejection; the message and then the stack are logged.
    void (async () => {
      try {
        const { error } = await this.supabase().auth.refreshSession();
        if (error) throw error;
      } catch (error) {
        this.log(String(error instanceof Error ? error.message : error));
        this.log(error instanceof Error ? (error.stack ?? '') : '');
      }
    })();
  }

  elevationStatus(): Promise<ElevationStatus> {
    return this.apiClient.getElevationStatus();
  }

  sendElevationCode(): Promise<string> {
    return this.apiClient.sendElevationCode();
  }

  elevate(code: string): Promise<ElevationStatus> {
    return this.apiClient.elevate(code);
  }

  hasPassword(): Promise<boolean> {
    return this.apiClient.getPasswordStatus();
  }

  setPassword(newPassword: string): Promise<void> {
    return this.apiClient.setPassword(newPassword);
  }

  changePassword(oldPassword: string, newPassword: string): Promise<void> {
    return this.apiClient.changePassword({ oldPassword, newPassword });
  }

  async deleteAccount(): Promise<void> {
    await this.apiClient.deleteAccount();
  }

  cancelDeletion(): Promise<void> {
    return this.apiClient.cancelDeletion();
  }

  verifyIdentity(name: string, idCardNumber: string): Promise<void> {
    // Trims the ends of both fields, such as a pasted line break; spaces inside the name are kept.
    return this.apiClient.verifyIdentity({
      idcardName: name.trim(),
      idcardNo: idCardNumber.trim(),
    });
  }

  private waitForProjection(matches: (profile: UserProfile) => boolean): Promise<UserProfile> {
    // Inside the method this name means the imported function, not the method itself, so it is no
    // recursion.
    return waitForProjection(
      this.watchById(this.currentUserId),
      matches,
      `Timed out waiting for user profile ${this.currentUserId} to sync locally`,
      this.options.projectionTimeoutMs,
    );
  }
}

/**
 * The birthday as ISO-8601 local date-time text without an offset, so that the calendar date the
 * user picked travels unchanged; converting to UTC first would move it a day back east of UTC.
 */
export function birthdayWireText(birthday: Date): string {
  // Pads to two digits by default; the year and the milliseconds ask for more. Months count from
  // zero, so new Date(2001, 4, 4) gives 2001-05-04T00:00:00.000.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(birthday.getFullYear(), 4)}-${pad(birthday.getMonth() + 1)}-${pad(birthday.getDate())}` +
    `T${pad(birthday.getHours())}:${pad(birthday.getMinutes())}:${pad(birthday.getSeconds())}` +
    `.${pad(birthday.getMilliseconds(), 3)}`
  );
}
