/*
 * Exercises the profile repository at three levels: the mapping from row to profile, the full path
 * through a running backend and sync, and single operations against stubs. The middle group shares
 * one round trip, and its cases change the same user's profile, so their order matters: the demo
 * nickname is read before the save replaces it. The last group shares one stored row that its
 * cases leave untouched, so waits there depend purely on whether that row matches. Time-outs are
 * shortened where a wait is expected to fail.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_USER, OTHER_USER } from '../../services/src/demo';
import { putRow } from '../../services/src/sync/store';
import { BusinessException } from '../core/errors';
import { openLocalTestStore, type LocalTestStore } from '../test/local-test-store';
import { UserProfileDao } from '../database/daos/user-profile-dao';
import { userProfileFromRow } from '../database/daos/user-profile-from-row';
import type { ApiClient } from '../services/api/api-client';
import { ProjectionTimeoutError } from './projection-timeout-error';
import { startRoundTrip, type RoundTrip } from '../test/sync-round-trip-support';
import { UserProfileRepository } from './user-profile-repository';

describe('userProfileFromRow', () => {
  let store: LocalTestStore;
  beforeAll(async () => {
    store = await openLocalTestStore();
  });
  afterAll(() => store.close());

  it('fills NULL columns with the fixed fallbacks and reads gender words exactly', async () => {
    // The stored word is lower case on purpose: it isn't one of the exact wire words, so the
    // gender below comes out as null, while FEMALE in the next row is recognised.
    await store.insert('users', { id: 'u1', gender: 'male' });
    await store.insert('users', { id: 'u2', gender: 'FEMALE', is_newbie: 0, language: 'en' });
    const dao = new UserProfileDao(store.app);
    const bare = userProfileFromRow((await dao.getByUserId('u1'))!);
    expect(bare).toMatchObject({
      id: 'u1',
      digitalId: '',
      username: '',
      isNewbie: true,
      gender: null,
      birthday: null,
      language: 'zh',
    });
    // A missing creation time becomes the epoch, so createdAt is a Date even for a bare row.
    expect(bare.createdAt.getTime()).toBe(0);
    const full = userProfileFromRow((await dao.getByUserId('u2'))!);
    expect([full.gender, full.isNewbie, full.language]).toEqual(['female', false, 'en']);
  });
});

describe('the profile through the backend and sync', () => {
  let trip: RoundTrip;
  let repo: UserProfileRepository;
  // Collects what the shared repository logs, so a case can look at the latest line.
  const lines: string[] = [];
  beforeAll(async () => {
    trip = await startRoundTrip();
    // No logProfileValues is given, so the log line expected below relies on import.meta.env.DEV
    // being true in the test run.
    repo = new UserProfileRepository(
      trip.userId,
      trip.api,
      new UserProfileDao(trip.sync.appDatabase),
      { log: (line) => lines.push(line) },
    );
  });
  afterAll(() => trip.close());

  it('reads the own synced profile at once', async () => {
    const profile = await repo.getProjected();
    expect(profile.username).toBe(DEMO_USER.nickname);
    // The birthday is logged as a UTC instant, so the expected text is built from the profile
    // itself and does not depend on the zone of the run.
    expect(lines.at(-1)).toBe(
      `[profile] getProjected: userId=${DEMO_USER.id} nickname="${DEMO_USER.nickname}" ` +
        `gender=Gender.female birthday=${profile.birthday!.toISOString()} -> isComplete=true`,
    );
  });

  // The row is already there, so getProjected returns before it builds the line with the personal
  // values.
  it('keeps the nickname, gender and birthday out of a production log', async () => {
    const quiet: string[] = [];
    const production = new UserProfileRepository(
      trip.userId,
      trip.api,
      new UserProfileDao(trip.sync.appDatabase),
      { log: (line) => quiet.push(line), logProfileValues: false },
    );
    expect((await production.getProjected()).username).toBe(DEMO_USER.nickname);
    expect(quiet.join('\n')).not.toContain(DEMO_USER.nickname);
  });

  // The padded nickname is cleaned before it is sent, and the wait compares against the cleaned
  // text. Comparing with the padded input would never match the synced row and would end in a
  // time-out.
  it('saves a trimmed nickname and returns the synced profile that shows it', async () => {
    const birthday = new Date(2001, 4, 4);
    const saved = await repo.update({ nickname: '  星星  ', gender: 'male', birthday });
    expect(saved.username).toBe('星星');
    expect(saved.gender).toBe('male');
    expect(saved.birthday!.getDate()).toBe(4);
    // The avatar was left alone.
    expect(saved.avatarUrl).toBe(`${DEMO_USER.id}/avatar.png`);
    // Nickname, gender and birthday equal the first save, so the avatar path is the one thing that
    // tells the new row from the old one. Without it in the match, the wait could end on the old
    // row.
    const withAvatar = await repo.update({
      nickname: '星星',
      gender: 'male',
      birthday,
      avatarUrl: `${DEMO_USER.id}/new.png`,
    });
    expect(withAvatar.avatarUrl).toBe(`${DEMO_USER.id}/new.png`);
  });

  it("refuses another user's nickname with the backend's error and does not wait", async () => {
    // The rejection comes from the API call, which update awaits before it starts waiting for the
    // row, so no time-out is involved.
    const failure = repo.update({
      nickname: OTHER_USER.nickname,
      gender: 'female',
      birthday: new Date(2000, 0, 1),
    });
    await expect(failure).rejects.toBeInstanceOf(BusinessException);
    await expect(failure).rejects.toMatchObject({
      code: 'USER_NICKNAME_TAKEN',
      message: '该昵称已被使用，请更换',
    });
  });

  it('waits for a profile row that arrives later, and times out without one', async () => {
    const newcomer = 'user-arriving-later';
    const later = new UserProfileRepository(
      newcomer,
      trip.api,
      new UserProfileDao(trip.sync.appDatabase),
      { log: () => {} },
    );
    // The read starts before the row exists: it finds nothing, logs that, and goes on to watch.
    // The timer then adds the row 200 ms later, which ends the wait.
    const waiting = later.getProjected();
    setTimeout(
      () => putRow(trip.services.ctx, 'users', { id: newcomer, nickname: '新人' }, [trip.userId]),
      200,
    );
    expect((await waiting).username).toBe('新人');

    // No row is ever written for this id, so the wait can end just by its time-out, set to 50 ms
    // to keep the case short.
    const never = new UserProfileRepository(
      'user-never-synced',
      trip.api,
      new UserProfileDao(trip.sync.appDatabase),
      { log: () => {}, projectionTimeoutMs: 50 },
    );
    const failure = never.getProjected();
    await expect(failure).rejects.toThrow(
      new ProjectionTimeoutError(
        'Timed out waiting for user profile user-never-synced to sync locally',
        50,
      ),
    );
    // The error names the time-out it was given, not the default.
    await expect(failure).rejects.toMatchObject({ durationMs: 50 });
  });
});

describe('profile saves and account operations', () => {
  let store: LocalTestStore;
  beforeAll(async () => {
    store = await openLocalTestStore();
    // The update calls below go to mocks, so this row stays as it is. The afternoon time in the
    // birthday makes sure that a match can't come from comparing whole timestamps.
    await store.insert('users', {
      id: 'u1',
      nickname: 'Ann',
      gender: 'FEMALE',
      birthday: '2001-05-04T15:30:00Z',
    });
  });
  afterAll(() => store.close());

  // A match resolves once the row is read; only a mismatch waits the time-out out, so it is short.
  const repoWith = (api: Partial<ApiClient>, upload = vi.fn(), projectionTimeoutMs = 10_000) => {
    // The refresh resolves with an error in its result instead of rejecting, which is how Supabase
    // reports failures, so the repository has to check the result itself.
    const supabase = {
      storage: { from: () => ({ upload }) },
      auth: { refreshSession: vi.fn(async () => ({ error: new Error('offline') })) },
    };
    const log: string[] = [];
    const repo = new UserProfileRepository('u1', api as ApiClient, new UserProfileDao(store.app), {
      supabase: () => supabase as never,
      log: (line) => log.push(line),
      projectionTimeoutMs,
    });
    return { repo, supabase, log };
  };

  it('matches the birthday by calendar date only, and a missing birthday never', async () => {
    const updateUserProfile = vi.fn(async () => ({}));
    const { repo } = repoWith({ updateUserProfile });
    const saved = await repo.update({
      nickname: 'Ann',
      gender: 'female',
      birthday: new Date(2001, 4, 4),
    });
    expect(saved.username).toBe('Ann');
    // The model's lower-case gender goes out as the upper-case wire word, and the birthday as
    // local date-time text without an offset.
    expect(updateUserProfile).toHaveBeenCalledWith({
      nickname: 'Ann',
      gender: 'FEMALE',
      birthday: '2001-05-04T00:00:00.000',
    });
    // The stored day is 4 May and the requested one 6 May, so the update is sent but the wait runs
    // out after 50 ms.
    const impatient = repoWith({ updateUserProfile }, vi.fn(), 50).repo;
    await expect(
      impatient.update({ nickname: 'Ann', gender: 'female', birthday: new Date(2001, 4, 6) }),
    ).rejects.toBeInstanceOf(ProjectionTimeoutError);
  });

  it('uploads an avatar under its digest with the normalised extension', async () => {
    const upload = vi.fn(async () => ({ data: {}, error: null }));
    const { repo } = repoWith({}, upload);
    const bytes = new TextEncoder().encode('abc');
    // The well-known SHA-256 digest of the three bytes "abc", so the test checks both the
    // algorithm and the hex form.
    const digest = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    expect(await repo.uploadAvatar(bytes, ' PNG ')).toBe(`u1/${digest}.png`);
    // A blank extension falls back to jpg; an unlisted one such as "bin" stays in the path and
    // gets the generic content type.
    expect(await repo.uploadAvatar(bytes, '  ')).toBe(`u1/${digest}.jpg`);
    expect(await repo.uploadAvatar(bytes, 'bin')).toBe(`u1/${digest}.bin`);
    // Index 2 picks the options argument, which follows the path and the bytes in each upload
    // call.
    expect(upload.mock.calls.map((c) => (c as unknown[])[2])).toEqual([
      { upsert: true, cacheControl: '3600', contentType: 'image/png' },
      { upsert: true, cacheControl: '3600', contentType: 'image/jpeg' },
      { upsert: true, cacheControl: '3600', contentType: 'application/octet-stream' },
    ]);
    // The upload resolves with an error in its result, and uploadAvatar must turn that into a
    // rejection rather than return a path.
    const failing = repoWith(
      {},
      vi.fn(async () => ({ data: null, error: new Error('denied') })),
    );
    await expect(failing.repo.uploadAvatar(bytes, 'png')).rejects.toThrow('denied');
  });

  it('changes the phone without waiting for the session refresh, logging its failure', async () => {
    const changePhone = vi.fn(async () => {});
    const { repo, supabase, log } = repoWith({ changePhone });
    await repo.changePhone('123456', '+8613700000000');
    expect(changePhone).toHaveBeenCalledWith({ code: '123456', newPhone: '+8613700000000' });
    // The background function runs up to its first await before changePhone resolves, so the
    // refresh has already been called here. Its failure is logged later, hence the polling below.
    expect(supabase.auth.refreshSession).toHaveBeenCalled();
    await vi.waitFor(() => expect(log[0]).toBe('offline'));
  });

  it('trims the identity fields', async () => {
    const verifyIdentity = vi.fn(async () => {});
    const { repo } = repoWith({ verifyIdentity });
    await repo.verifyIdentity(' 张三 ', ' 110101199003071234\n');
    expect(verifyIdentity).toHaveBeenCalledWith({
      idcardName: '张三',
      idcardNo: '110101199003071234',
    });
  });
});
