/*
 * Drives the editor through its public methods and checks the state it publishes and the calls it
 * makes. `setUp` joins a fresh editor to a subject that plays the watched profile row and to a
 * repository of mocks that succeed unless a test overrides one call. Pushing into the subject
 * imitates a synced row, and the fixed clock makes the birthday limit repeatable. The subject
 * emits on subscription, so the editor has data as soon as it is constructed.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BusinessException, NetworkException } from '../../core/errors';
import { UserProfile, type Gender } from '../../models/user-profile';
import { ProjectionTimeoutError } from '../../repository/projection-timeout-error';
import {
  UserProfileEditViewmodel,
  type ProfileEditRepository,
} from './user-profile-edit-viewmodel';

/**
 * 10:00 in local time, so that midnight of the same day is already past and midnight of the next
 * day is not.
 */
const NOW = new Date(2026, 2, 16, 10, 0, 0);

/**
 * Fields left out become an empty name or null, which makes a bare `profile({})` one that cannot
 * be saved until all three fields are filled in.
 */
function profile(
  fields: Partial<{ username: string; gender: Gender | null; birthday: Date | null }>,
) {
  return new UserProfile({
    id: 'u1',
    digitalId: '1001',
    username: fields.username ?? '',
    isNewbie: true,
    gender: fields.gender ?? null,
    birthday: fields.birthday ?? null,
    avatarUrl: null,
    idcardVerifiedAt: null,
    language: 'zh',
    createdAt: NOW,
    updatedAt: NOW,
  });
}

/**
 * Passing null stands for a user without a row; leaving the argument out gives a row with blank
 * fields.
 */
function setUp(initial: UserProfile | null = profile({})) {
  const rows = new BehaviorSubject<UserProfile | null>(initial);
  const repo = {
    update: vi.fn<ProfileEditRepository['update']>(async (a) =>
      profile({ username: a.nickname, gender: a.gender, birthday: a.birthday }),
    ),
    checkNickname: vi.fn<ProfileEditRepository['checkNickname']>(async () => ({
      available: true,
      reason: null,
    })),
    uploadAvatar: vi.fn<ProfileEditRepository['uploadAvatar']>(async () => 'u1/abc.png'),
  };
  const vm = new UserProfileEditViewmodel({
    repository: () => repo,
    profile: rows,
    now: () => NOW,
    log: () => {},
  });
  // `data` is a function because the state object is replaced on each change; a value read once
  // would go stale.
  return { vm, repo, rows, data: () => vm.data! };
}

describe('profile editor', () => {
  it('starts from the profile, or empty without a row', () => {
    expect(setUp(profile({ username: '小星', gender: 'female' })).data()).toMatchObject({
      nickname: '小星',
      gender: 'female',
      isSaving: false,
    });
    expect(setUp(null).data().nickname).toBe('');
  });

  // The nickname is valid here, so just the gender and birthday messages are expected, both from a
  // single submit.
  it('reports every missing field at once and sends nothing', async () => {
    const { vm, repo, data } = setUp();
    vm.setNickname('小星');
    expect(await vm.submit()).toBe(false);
    expect(data()).toMatchObject({ genderError: '请选择性别', birthdayError: '请选择出生年月日' });
    expect(repo.update).not.toHaveBeenCalled();
  });

  // The limit compares instants with the clock: 16 March 00:00 is before 10:00 and passes, 17
  // March 00:00 is after it and is refused.
  it.each([
    ['tomorrow', new Date(2026, 2, 17), '出生日期不能晚于今天'],
    ['today at midnight', new Date(2026, 2, 16), null],
  ])('a birthday of %s', async (_name, birthday, error) => {
    const { vm, data } = setUp();
    vm.setNickname('小星');
    vm.setGender('male');
    vm.setBirthday(birthday);
    expect(await vm.submit()).toBe(error === null);
    expect(data().birthdayError).toBe(error);
  });

  it('saves a trimmed nickname; a single letter is refused with its rule', async () => {
    const { vm, repo, data } = setUp(profile({ username: '旧名', gender: 'male', birthday: NOW }));
    expect(await vm.saveNickname('  ab  ')).toBe(true);
    expect(repo.update.mock.calls[0]![0].nickname).toBe('ab');
    expect(data().nickname).toBe('ab');

    // The refused text stays out of the state: the nickname is still the saved `ab`, and the call
    // count stays at one.
    expect(await vm.saveNickname('a')).toBe(false);
    expect(data()).toMatchObject({ nickname: 'ab', nicknameError: '昵称需为 2-20 个字符' });
    expect(repo.update).toHaveBeenCalledTimes(1);
  });

  // The code on the 409 sends its text to the nickname field, while the 400 without that code
  // lands in the general message. A projection timeout reads the same as a lost network, and an
  // unknown error gets the fallback text.
  it.each([
    [
      new BusinessException(409, '昵称已存在', 'USER_NICKNAME_TAKEN'),
      { nicknameError: '昵称已存在', saveError: null },
    ],
    [new BusinessException(400, '资料不合法'), { nicknameError: null, saveError: '资料不合法' }],
    [new NetworkException('down'), { saveError: '网络开小差了，请稍后重试' }],
    [
      new ProjectionTimeoutError('Timed out waiting for user profile u1 to sync locally', 15000),
      { saveError: '网络开小差了，请稍后重试' },
    ],
    [new Error('boom'), { saveError: '保存失败，请重试' }],
  ])('a failed save (%s) becomes a message and keeps the values', async (error, expected) => {
    const { vm, repo, data } = setUp(profile({ username: '旧名', gender: 'male', birthday: NOW }));
    repo.update.mockRejectedValueOnce(error);
    expect(await vm.saveNickname('新名字')).toBe(false);
    // The old nickname remains because the new one enters the state only after a successful save.
    expect(data()).toMatchObject({ ...expected, nickname: '旧名', isSaving: false });
  });

  it('marks external changes, but not the row a running save waits for', async () => {
    const { vm, repo, rows, data } = setUp(
      profile({ username: '旧名', gender: 'male', birthday: NOW }),
    );
    // Holds the save open until the test lets it finish. It is assigned while `saveNickname` is
    // still running synchronously, so it is set by the time `release()` is called.
    let release!: () => void;
    repo.update.mockImplementationOnce(async (a) => {
      // The row arrives before `update` resolves, at a moment when the state still has the old
      // nickname and `isSaving` is already true.
      rows.next(profile({ username: a.nickname, gender: a.gender, birthday: a.birthday }));
      await new Promise<void>((r) => (release = r));
      return profile({ username: a.nickname });
    });
    const saving = vm.saveNickname('新名字');
    await Promise.resolve();
    expect(data().hasExternalChanges).toBe(false);
    release();
    expect(await saving).toBe(true);

    // With the save over, a differing row raises the flag, yet the editor's own nickname is not
    // overwritten.
    rows.next(profile({ username: '别处改的', gender: 'male', birthday: NOW }));
    expect(data()).toMatchObject({ hasExternalChanges: true, nickname: '新名字' });
  });

  // A reason in capitals such as `TAKEN` is a code and gives way to the standard text, as a null
  // reason does; a readable reason is shown as it came.
  it.each([
    [{ available: false, reason: null }, false, '该昵称已被使用，请更换'],
    [{ available: false, reason: '含有敏感词' }, false, '含有敏感词'],
    [{ available: false, reason: 'TAKEN' }, false, '该昵称已被使用，请更换'],
    [{ available: true, reason: null }, true, null],
  ])('checks the nickname at the server: %j', async (answer, result, error) => {
    const { vm, repo, data } = setUp();
    repo.checkNickname.mockResolvedValueOnce(answer);
    vm.setNickname(' 小星 ');
    expect(await vm.checkNicknameAvailability()).toBe(result);
    expect(repo.checkNickname).toHaveBeenCalledWith('小星');
    expect(data()).toMatchObject({ nicknameError: error, nicknameChecking: false });
  });

  // The count of one shows that `x`, too short to be valid, was turned down without a request.
  it('counts a nickname as available when the check fails, and does not ask for an invalid one', async () => {
    const { vm, repo } = setUp();
    repo.checkNickname.mockRejectedValueOnce(new NetworkException('down'));
    vm.setNickname('小星');
    expect(await vm.checkNicknameAvailability()).toBe(true);
    vm.setNickname('x');
    expect(await vm.checkNicknameAvailability()).toBe(false);
    expect(repo.checkNickname).toHaveBeenCalledTimes(1);
  });

  // The extension is matched without regard to case, and 5 × 1024 × 1024 = 5,242,880 bytes is the
  // largest size let through. Passing `false` for `persist` puts the path in the state without a
  // profile update.
  it.each([
    ['face.JPEG', 10, null],
    ['face', 10, '仅支持 JPG/PNG/WEBP 格式'],
    ['face.gif', 10, '仅支持 JPG/PNG/WEBP 格式'],
    ['face.png', 5_242_880, null],
    ['face.png', 5_242_881, '图片大小不能超过 5MB'],
  ])('an avatar %s of %i bytes', async (name, size, error) => {
    const { vm, repo, data } = setUp();
    await vm.applyAvatar(new Uint8Array(size), name, false);
    expect(data().avatarError).toBe(error);
    expect(repo.uploadAvatar).toHaveBeenCalledTimes(error === null ? 1 : 0);
    expect(data().avatarUrl).toBe(error === null ? 'u1/abc.png' : null);
    expect(repo.update).not.toHaveBeenCalled();
  });

  // `persist` is left at its default here, but the upload fails before any save is tried.
  it('a failed upload drops the preview and says so', async () => {
    const { vm, repo, data } = setUp();
    repo.uploadAvatar.mockRejectedValueOnce(new Error('storage down'));
    await vm.applyAvatar(new Uint8Array(4), 'a.png');
    expect(data()).toMatchObject({
      avatarError: '上传失败，请重试',
      isUploadingAvatar: false,
      pendingAvatarBytes: null,
      avatarUrl: null,
    });
  });
});
