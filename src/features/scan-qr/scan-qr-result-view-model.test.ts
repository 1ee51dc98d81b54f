/*
 * Drives the view model of a scanned code against fake services, from look-up through activation
 * to naming. A single subject of rows stands for the synced store: the fake `get` reads its value
 * and `watchById` hands out its stream, so a test makes a row arrive with `rows.next`. Each test
 * waits for the look-up the constructor queues before it activates, since binding works only in
 * the scanned mode. The time-out cases matter most: there the backend has accepted a request whose
 * row is still to come.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BusinessException } from '../../core/errors';
import { Character } from '../../models/character';
import type { Nimbolo } from '../../models/nimbolo';
import { ProjectionTimeoutError } from '../../repository/projection-timeout-error';
import { testNimbolo } from '../../test/test-nimbolo';
import {
  ScanQrResultMode,
  ScanQrResultState,
  ScanQrResultViewModel,
  validateNimboloNickname,
  type ScanQrResultDeps,
} from './scan-qr-result-view-model';

const character = Character.fromJson({
  id: 'c1',
  series_id: 's1',
  name: '苔苔',
  description: '森林里的小家伙',
  riv_url: 'c1.riv',
  avatar_image: 'c1.png',
  status: 'ACTIVE',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

/**
 * The last argument is the row id, which `activate` keeps to know which Bolo to wait for instead
 * of redeeming again.
 */
const timeout = (id: string) =>
  new ProjectionTimeoutError(`Timed out waiting for Nimbolo ${id} to sync locally`, 15_000, id);

/**
 * Builds a fresh view model with its mocks; `over` replaces single dependencies. The default text
 * is a padded link, so every test that uses it also goes through the extraction of `NB-1`.
 */
function setup(
  over: Partial<ScanQrResultDeps> = {},
  scanned = ' https://nimbolo.com/bolo?code=NB-1 ',
) {
  // Starts at null, meaning that no row has synced. A new subscriber gets the current value at
  // once, so the view model has to filter out that null.
  const rows = new BehaviorSubject<Nimbolo | null>(null);
  const nimbolos = {
    redeem: vi.fn(async () => testNimbolo({ id: 'new', nickname: '' })),
    update: vi.fn(async (id: string, nickname: string) => testNimbolo({ id, nickname })),
    get: vi.fn(async () => rows.value),
    watchById: vi.fn(() => rows),
  };
  const previewRedemption = vi.fn(async () => ({ characterId: 'c1', status: 'NORMAL' }));
  const vm = new ScanQrResultViewModel({
    scannedText: scanned,
    redeemHost: 'nimbolo.com',
    currentUserId: () => 'u1',
    previewRedemption,
    characters: { get: async (id) => (id === 'c1' ? character : null) },
    nimbolos,
    log: () => {},
    ...over,
  });
  return { vm, nimbolos, rows, previewRedemption };
}

/**
 * A timer task runs after the pending microtasks, so the queued look-up and the resolved mocks
 * behind it are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('look-up', () => {
  it('starts loading, then shows what the code would activate', async () => {
    const { vm, previewRedemption } = setup();
    // The look-up is queued as a microtask, so nothing of it has run before the first await.
    expect(vm.state.mode).toBe(ScanQrResultMode.loading);
    await settle();
    expect(previewRedemption).toHaveBeenCalledWith('NB-1');
    expect(vm.state.mode).toBe(ScanQrResultMode.scanned);
    expect(vm.state.lookup).toMatchObject({
      code: 'NB-1',
      speciesName: '苔苔',
      speciesDescription: '森林里的小家伙',
      isRedeemed: false,
      riveAsset: 'c1.riv',
      avatarUrl: 'c1.png',
    });
    expect(vm.state.previewCharacter).toBe(character);
  });

  it.each([
    ['REDEEMED', true],
    ['NORMAL', false],
  ])('status %s reads as redeemed: %s', async (status, redeemed) => {
    const { vm } = setup({ previewRedemption: async () => ({ characterId: 'c1', status }) });
    await settle();
    expect(vm.state.lookup?.isRedeemed).toBe(redeemed);
  });

  it.each([
    [
      'the server refuses',
      async () => Promise.reject(new BusinessException(400, '未找到该激活码')),
      '未找到该激活码',
    ],
    [
      'the character is unknown',
      async () => ({ characterId: 'zz', status: 'NORMAL' }),
      '出错了，请稍后重试',
    ],
  ])('fails when %s, with the text as toast and title', async (_, previewRedemption, text) => {
    const { vm } = setup({ previewRedemption });
    await settle();
    // The same text stands in two fields: `errorMessage` is dropped by the next state copy, while
    // `failureMessage` stays.
    expect(vm.state).toMatchObject({
      mode: ScanQrResultMode.failed,
      errorMessage: text,
      failureMessage: text,
    });
  });
});

describe('activation', () => {
  it('binds the Bolo, takes its server nickname, and sends one redeem however often it is tapped', async () => {
    const { vm, nimbolos } = setup();
    await settle();
    // Left without an await on purpose: the call runs as far as the pending redeem and has already
    // set `submitting`, so the second tap returns at once.
    const first = vm.activate();
    void vm.activate();
    expect(vm.state.submitting).toBe(true);
    await first;
    expect(nimbolos.redeem).toHaveBeenCalledTimes(1);
    expect(nimbolos.redeem).toHaveBeenCalledWith('NB-1');
    expect(vm.state).toMatchObject({
      mode: ScanQrResultMode.setup,
      nickname: '',
      submitting: false,
    });
    expect(vm.state.boundNimbolo?.id).toBe('new');
  });

  it('stays scanned with the error after a refusal, and a retry sends again', async () => {
    const { vm, nimbolos } = setup();
    // Only the first call is refused; the next one falls back to the mock's normal answer, which
    // lets the retry succeed.
    nimbolos.redeem.mockRejectedValueOnce(new BusinessException(409, '该玩偶已被激活'));
    await settle();
    await vm.activate();
    expect(vm.state).toMatchObject({
      mode: 'scanned',
      submitting: false,
      errorMessage: '该玩偶已被激活',
    });
    await vm.activate();
    expect(nimbolos.redeem).toHaveBeenCalledTimes(2);
    expect(vm.state.mode).toBe(ScanQrResultMode.setup);
  });

  it('after a sync time-out moves on once the row arrives', async () => {
    const { vm, nimbolos, rows } = setup();
    nimbolos.redeem.mockRejectedValueOnce(timeout('late'));
    await settle();
    await vm.activate();
    expect(vm.state).toMatchObject({ mode: 'scanned', errorMessage: '出错了，请稍后重试' });
    // The subject emits synchronously, so the watch left by the time-out has changed the state
    // before the next line and nothing needs awaiting.
    rows.next(testNimbolo({ id: 'late', userId: 'u1', nickname: '团子' }));
    expect(vm.state).toMatchObject({ mode: 'setup', nickname: '团子', errorMessage: null });
    expect(vm.state.boundNimbolo?.id).toBe('late');
  });

  it('a retry after a sync time-out never sends the redeem again', async () => {
    // The retry waits under a 15 s timer; a fake clock lets the test place the row's arrival
    // inside that limit without real waiting.
    vi.useFakeTimers();
    try {
      const { vm, nimbolos, rows } = setup();
      nimbolos.redeem.mockRejectedValueOnce(timeout('late'));
      // Takes the place of `settle`, whose own timer would never fire under the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      await vm.activate();
      const retry = vm.activate();
      // 1000 ms is well below the 15,000 ms limit, so the retry is still waiting when the row
      // arrives. The row must carry the current user's id `u1`, or the retry would not accept it.
      await vi.advanceTimersByTimeAsync(1000);
      rows.next(testNimbolo({ id: 'late', userId: 'u1' }));
      await retry;
      expect(nimbolos.redeem).toHaveBeenCalledTimes(1);
      expect(vm.state.mode).toBe(ScanQrResultMode.setup);
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('naming', () => {
  // Brings a view model to the naming step, bound to the Bolo `new` with an empty nickname.
  async function inSetup() {
    const s = setup();
    await settle();
    await s.vm.activate();
    return s;
  }

  // Twelve characters pass and thirteen fail, with the length message. Spaces at the ends are
  // removed before the check, while one inside the name is refused.
  it.each([
    ['小饼干', null],
    ['Bolo_2026', null],
    ['一二三四五六七八九十一二', null],
    ['一二三四五六七八九十一二三', '昵称最多 12 个字符'],
    ['小 饼干', '只支持中英文、数字和下划线'],
    ['小饼干!', '只支持中英文、数字和下划线'],
    ['   ', '昵称不能为空'],
    ['  小饼干 ', null],
  ])('%j gives %s', (name, message) => {
    expect(validateNimboloNickname(name)).toBe(message);
  });

  it('saves the trimmed nickname and ends activated', async () => {
    const { vm, nimbolos } = await inSetup();
    vm.setNickname('  小饼干 ');
    await vm.submitNickname();
    expect(nimbolos.update).toHaveBeenCalledWith('new', '小饼干');
    expect(vm.state.mode).toBe(ScanQrResultMode.activated);
    expect(vm.state.boundNimbolo?.nickname).toBe('小饼干');
  });

  it('rejects a bad nickname without a request, keeping the text', async () => {
    const { vm, nimbolos } = await inSetup();
    vm.setNickname('小 饼干');
    await vm.submitNickname();
    expect(nimbolos.update).not.toHaveBeenCalled();
    expect(vm.state).toMatchObject({
      mode: 'setup',
      nickname: '小 饼干',
      errorMessage: '只支持中英文、数字和下划线',
    });
    // Typing alone clears the message; no new submit is needed.
    vm.setNickname('小饼干');
    expect(vm.state.errorMessage).toBeNull();
  });

  it('shows the fixed text on a failure, and moves on when a timed-out name arrives', async () => {
    const { vm, nimbolos, rows } = await inSetup();
    // The backend's own text `boom` must not reach the user, so the expected message is the fixed
    // one.
    nimbolos.update.mockRejectedValueOnce(new BusinessException(500, 'boom'));
    vm.setNickname('小饼干');
    await vm.submitNickname();
    expect(vm.state).toMatchObject({ mode: 'setup', errorMessage: '保存失败，请重试' });
    // The name timed out after the backend took it. The subject still holds null, so the page
    // stays in setup until a row with the new nickname arrives.
    nimbolos.update.mockRejectedValueOnce(timeout('new'));
    await vm.submitNickname();
    expect(vm.state.mode).toBe(ScanQrResultMode.setup);
    rows.next(testNimbolo({ id: 'new', nickname: '小饼干' }));
    expect(vm.state.mode).toBe(ScanQrResultMode.activated);
  });

  // Without a bound Bolo there is no id to save the name under, so submitting returns before any
  // request.
  it('does nothing before activation', async () => {
    const { vm, nimbolos } = setup();
    await settle();
    vm.setNickname('小饼干');
    await vm.submitNickname();
    expect(nimbolos.update).not.toHaveBeenCalled();
    expect(vm.state.mode).toBe(ScanQrResultMode.scanned);
  });
});

describe('state copies', () => {
  it('keep every field but the error text, which lives in one state only', () => {
    const state = new ScanQrResultState({ nickname: 'a', failureMessage: 'f', errorMessage: 'e' });
    expect(state.copyWith({}).errorMessage).toBeNull();
    expect(state.copyWith({}).failureMessage).toBe('f');
    expect(state.copyWith({ errorMessage: 'x' }).errorMessage).toBe('x');
    // `clearError` wins even over an error text given in the same copy.
    expect(state.copyWith({ errorMessage: 'x', clearError: true }).errorMessage).toBeNull();
    expect(state.copyWith({ submitting: true }).nickname).toBe('a');
  });
});
