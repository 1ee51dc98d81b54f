/*
 * Checks that a birthday keeps its calendar date on the way out to the backend, in the comparison
 * with the synced row, and on the way in from a stored row. Dates are built from local parts, so
 * the expectations hold whichever time zone the run uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLocalTestStore, type LocalTestStore } from '../test/local-test-store';
import { UserProfileDao } from '../database/daos/user-profile-dao';
import { userProfileFromRow } from '../database/daos/user-profile-from-row';
import type { ApiClient } from '../services/api/api-client';
import { birthdayWireText, UserProfileRepository } from './user-profile-repository';

describe('the birthday of a profile save', () => {
  let store: LocalTestStore;
  beforeAll(async () => {
    store = await openLocalTestStore();
  });
  afterAll(() => store.close());

  it('travels as the picked calendar date in every zone', () => {
    expect(birthdayWireText(new Date(2001, 4, 4))).toBe('2001-05-04T00:00:00.000');
    // One minute before midnight is the sensitive case: west of UTC, a conversion to UTC would
    // already give 1 January 2000.
    expect(birthdayWireText(new Date(1999, 11, 31, 23, 59))).toBe('1999-12-31T23:59:00.000');
  });

  it('matches a synced birthday of that date, as a bare date or as a time of day', async () => {
    // A match resolves as soon as the row is read; a mismatch only times out, so only it is short.
    const update = async (stored: string | null, projectionTimeoutMs = 10_000) => {
      // The same id is inserted again on each call, so the earlier row has to go first.
      await store.clear('users');
      await store.insert('users', { id: 'u1', nickname: 'Ann', gender: 'MALE', birthday: stored });
      // The API stub changes nothing, so the outcome depends on whether the row inserted above
      // already matches.
      const repo = new UserProfileRepository(
        'u1',
        { updateUserProfile: async () => ({}) } as unknown as ApiClient,
        new UserProfileDao(store.app),
        { log: () => {}, projectionTimeoutMs },
      );
      return repo.update({ nickname: 'Ann', gender: 'male', birthday: new Date(2001, 4, 4) });
    };
    for (const stored of ['2001-05-04', '2001-05-04T00:00:00.000', '2001-05-04T18:30:00']) {
      await expect(update(stored), stored).resolves.toMatchObject({ username: 'Ann' });
    }
    // A stored null can't match, because the repository requires a birthday to be present before
    // it compares dates.
    for (const stored of ['2001-05-06', null]) {
      await expect(update(stored, 50), String(stored)).rejects.toThrow('Timed out');
    }
  });

  it('reads a stored birthday as local midnight of the day it names', async () => {
    // JavaScript parses a bare date as UTC midnight, which is still 30 April west of UTC, so a
    // plain parse would fail the first case there.
    for (const stored of ['2000-05-01', '2000-05-01T00:00:00.000', '2000-05-01T18:30:00']) {
      await store.clear('users');
      await store.insert('users', { id: 'u1', nickname: 'Ann', birthday: stored });
      const row = await new UserProfileDao(store.app).getByUserId('u1');
      expect(userProfileFromRow(row!).birthday, stored).toEqual(new Date(2000, 4, 1));
    }
  });
});
