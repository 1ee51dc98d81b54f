/*
 * Runs the editor through two saves and checks which later rows it takes for changes made
 * elsewhere. A subject plays the watched row, and the fake repository answers with the picked day
 * as midnight UTC, while the editor goes on holding local midnight. Outside UTC those are
 * different instants, so the comparison has to go by calendar day.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/user-profile';
import { UserProfileEditViewmodel } from './user-profile-edit-viewmodel';

const synced = (birthday: Date) =>
  new UserProfile({ id: 'u1', username: '小星', gender: 'female', birthday });

describe('the editor after its own birthday save', () => {
  it('takes the synced row of the picked day as its own, and another day as a change elsewhere', async () => {
    // The seeded bare date reads as local midnight; a saved one comes back as that day in UTC.
    const rows = new BehaviorSubject<UserProfile | null>(synced(new Date(2000, 4, 1)));
    const vm = new UserProfileEditViewmodel({
      repository: () => ({
        update: async (a) =>
          synced(new Date(Date.UTC(2000, a.birthday.getMonth(), a.birthday.getDate()))),
        checkNickname: async () => ({ available: true, reason: null }),
        uploadAvatar: async () => '',
      }),
      profile: rows,
      log: () => {},
    });
    expect(await vm.saveBirthday(new Date(2000, 4, 9))).toBe(true);
    rows.next(synced(new Date(Date.UTC(2000, 4, 9))));
    expect(vm.data!.hasExternalChanges).toBe(false);
    expect(await vm.saveNickname('小星')).toBe(true);
    // The nickname save sent the birthday along again, and the same UTC row must still match.
    rows.next(synced(new Date(Date.UTC(2000, 4, 9))));
    expect(vm.data!.hasExternalChanges).toBe(false);

    // 12 May is not the saved 9 May, so this row is flagged.
    rows.next(synced(new Date(Date.UTC(2000, 4, 12))));
    expect(vm.data!.hasExternalChanges).toBe(true);
  });
});
