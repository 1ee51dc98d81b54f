/*
 * Checks how expedition tiers are read from a stored rule whose value is JSON text. The tests
 * share one store for the file, and the rules are cleared before each test, and again within a
 * test whenever the rule must be replaced.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GameRuleDao } from '../database/daos/game-rule-dao';
import { openLocalTestStore, type LocalTestStore } from '../test/local-test-store';
import { GameRuleRepository } from './game-rule-repository';

let store: LocalTestStore;
beforeAll(async () => {
  store = await openLocalTestStore();
});
afterAll(() => store.close());
beforeEach(() => store.clear('game_rules'));

describe('expedition tiers', () => {
  const repo = () => new GameRuleRepository(new GameRuleDao(store.app));
  // Category and key are fixed and only the id varies, so two calls with different ids put two
  // rules at the same address.
  const rule = (id: string, value: string) =>
    store.insert('game_rules', {
      id,
      category: 'EXPEDITION',
      key: 'EXPEDITION_TIERS',
      value,
      updated_at: '2024-01-01T00:00:00Z',
    });

  it('reads the stored tiers in order, and none or "[]" as empty', async () => {
    expect(await firstValueFrom(repo().watchExpeditionTiers())).toEqual([]);
    await rule('r1', '[]');
    expect(await firstValueFrom(repo().watchExpeditionTiers())).toEqual([]);
    await store.clear('game_rules');
    // 60 minutes is stored before 30, so the result shows that the tiers are not sorted by length.
    await rule(
      'r1',
      '[{"minutes":60,"base_coin_reward":5,"base_energy_cost":2},{"minutes":30,"base_coin_reward":3,"base_energy_cost":1}]',
    );
    const tiers = await firstValueFrom(repo().watchExpeditionTiers());
    expect(tiers.map((t) => t.minutes)).toEqual([60, 30]);
  });

  it('fails on malformed values and on two rules at the address', async () => {
    // One value for each stage that can fail: parsing the text, expecting a list, expecting
    // objects in it, and reading a tier's fields. The value is also passed as the message, which
    // tells which case broke.
    for (const value of ['not json', '{"minutes":1}', '[1]', '[{"minutes":1}]']) {
      await store.clear('game_rules');
      await rule('r1', value);
      await expect(firstValueFrom(repo().watchExpeditionTiers()), value).rejects.toThrow();
    }
    await store.clear('game_rules');
    // Both values are valid by themselves, so the failure comes from the number of rows.
    await rule('r1', '[]');
    await rule('r2', '[]');
    await expect(firstValueFrom(repo().watchExpeditionTiers())).rejects.toThrow(
      'Expected exactly one element, but got 2',
    );
  });
});
