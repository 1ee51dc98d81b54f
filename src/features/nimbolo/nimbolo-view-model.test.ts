/*
 * Drives the view model with fake repositories and a row stream the test controls, with no store
 * or sync behind it. The cases follow the watch from loading to data and error, then check exactly
 * which arguments each operation hands to its repository and that failures reach the caller.
 */
import { NEVER, of, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Nimbolo } from '../../models/nimbolo';
import { NimboloViewModel } from './nimbolo-view-model';
import { testNimbolo } from '../../test/test-nimbolo';

/**
 * Undefined stands for a watch that never delivers, null for a store that holds no such Bolo.
 * Since of() emits during subscription, the Bolo is already loaded when the constructor returns
 * and tests can call rename without waiting.
 */
function viewModel(current: Nimbolo | null | undefined) {
  const update = vi.fn(async (id: string, nickname: string) => testNimbolo({ id, nickname }));
  const create = vi.fn(async () => 'exp-1');
  const cancel = vi.fn(async () => {});
  const rows = current === undefined ? NEVER : of(current);
  const vm = new NimboloViewModel({
    nimboloId: 'b1',
    nimbolos: { watchById: () => rows, update },
    expeditions: { create, cancel },
  });
  return { vm, update, create, cancel };
}

describe('NimboloViewModel', () => {
  it('is loading until the watch delivers, then the Bolo or null, or the error', () => {
    const rows = new Subject<Nimbolo | null>();
    const vm = new NimboloViewModel({
      nimboloId: 'b1',
      nimbolos: { watchById: () => rows, update: vi.fn() },
      expeditions: { create: vi.fn(), cancel: vi.fn() },
    });
    expect(vm.state.kind).toBe('loading');
    rows.next(null);
    // Null is delivered data, distinct from loading: the store has answered that it holds no such
    // Bolo.
    expect(vm.state).toEqual({ kind: 'data', value: null });
    rows.next(testNimbolo({ nickname: '新名' }));
    expect(vm.nimbolo?.nickname).toBe('新名');
    rows.error(new Error('db gone'));
    expect(vm.state).toMatchObject({ kind: 'error', error: new Error('db gone') });
    vm.dispose();
    expect(rows.observed).toBe(false);
  });

  it.each([
    ['  团子 ', '团子'],
    // Direction controls are dropped, as the backend drops them.
    [' \u202e团子\u202c ', '团子'],
  ])('renames %j as %j', async (typed, sent) => {
    const { vm, update } = viewModel(testNimbolo());
    await vm.rename(typed);
    // rename takes the id from the loaded row, so this relies on testNimbolo() defaulting to "b1".
    expect(update).toHaveBeenCalledWith('b1', sent);
  });

  // Both cases read as a null Bolo, so rename rejects before it reaches the repository.
  it.each([undefined, null])('refuses to rename a Bolo that is not loaded (%s)', async (value) => {
    const { vm, update } = viewModel(value);
    await expect(vm.rename('团子')).rejects.toMatchObject({
      name: 'StateError',
      message: 'Nimbolo not loaded',
    });
    expect(update).not.toHaveBeenCalled();
  });

  // Null partners leave the key out of the plan, while an empty list is sent as an empty list; 0
  // minutes passes through unchanged.
  it.each([
    [0, null, { durationMinutes: 0, mapId: 'm1', nimboloId: 'b1' }],
    [60, [], { durationMinutes: 60, mapId: 'm1', nimboloId: 'b1', partnerNimboloIds: [] }],
    [60, ['b2'], { durationMinutes: 60, mapId: 'm1', nimboloId: 'b1', partnerNimboloIds: ['b2'] }],
  ])('starts an expedition of %i minutes with partners %j', async (minutes, partners, plan) => {
    const { vm, create } = viewModel(testNimbolo());
    expect(await vm.createExpedition(minutes, 'm1', partners)).toBe('exp-1');
    expect(create).toHaveBeenCalledWith(plan);
  });

  it('cancels an expedition of this Bolo and passes failures on', async () => {
    const { vm, cancel } = viewModel(testNimbolo());
    await vm.cancelExpedition('e9');
    expect(cancel).toHaveBeenCalledWith('e9', 'b1');
    // Only the next call rejects, so the earlier success is unaffected.
    cancel.mockRejectedValueOnce(new Error('boom'));
    await expect(vm.cancelExpedition('e9')).rejects.toThrow('boom');
  });
});
