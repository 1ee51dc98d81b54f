/*
 * Checks what the account clean-up removes, in which order, and where it stops. `setUp` builds the
 * service on fakes that log their step and can be told to fail, with an in-memory preference store
 * holding entries of several users. Each test runs the clean-up for u1, then compares the logged
 * steps and, where it matters, the keys that remain.
 */
import { describe, expect, it } from 'vitest';
import type { AppDocuments, FileCache } from '../platform/file-cache';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { AccountDeletionCleanupService } from './account-deletion-cleanup';
import { MapFileCache } from '../services/file-caches/map-file-cache';

type Step = 'sync' | 'local' | 'map' | 'images' | 'decorations' | 'voice';

/**
 * `fail` maps a step to the error it throws; steps left out succeed.
 */
function setUp(fail: Partial<Record<Step, Error>> = {}) {
  const steps: Step[] = [];
  const step = (name: Step) => async () => {
    // Logged before the throw, so a failing step is the last entry when the clean-up stops there.
    steps.push(name);
    const error = fail[name];
    if (error) throw error;
  };
  const cache = (name: Step): FileCache =>
    ({ emptyCache: step(name) }) as Partial<FileCache> as FileCache;
  const documents: AppDocuments = {
    directoryExists: async () => false,
    removeDirectory: async () => {},
  };
  // Entries of u1 are mixed with those of u2, u10 and the device itself. u10 is there because its
  // id begins with u1: a position prefix that didn't end the id would delete its entry too. The
  // previous device token names no user in its key but must go as well.
  const prefs = new MemoryPreferencesStore({
    nimbolo_pos_u1_b1: '{"x":1,"y":2,"z":0}',
    privacy_consent_accepted: 'true',
    nimbolo_pos_u10_b1: '{"x":1,"y":2,"z":0}',
    last_nimbolo_id_u1: 'b1',
    'minor_mode.enabled.u1': 'true',
    identity_verification_name_u1: 'Li Lei',
    identity_verification_idcard_u1: '110101********1234',
    'heartbeat.previous_device_token': 'reg-u1',
    nimbolo_pos_u1_b2: '{"x":0,"y":0,"z":0}',
    nimbolo_pos_u2_b1: '{"x":3,"y":3,"z":0}',
    last_nimbolo_id_u2: 'b7',
    'minor_mode.enabled.u2': 'false',
    identity_verification_name_u2: 'Han Meimei',
    app_language_tag: 'zh',
  });
  const service = new AccountDeletionCleanupService(
    { clearAllLocalData: step('local') },
    { disconnectAndClear: step('sync') },
    prefs,
    { clearAllFiles: step('voice') },
    {
      mapFileCache: new MapFileCache(cache('map'), documents),
      defaultImageCache: cache('images'),
      decorationImageCache: cache('decorations'),
    },
  );
  return { steps, prefs, service };
}

/**
 * Listed in the order of the seeded entries, because the tests compare the remaining keys as an
 * ordered array.
 */
const OTHERS = [
  'privacy_consent_accepted',
  'nimbolo_pos_u10_b1',
  'nimbolo_pos_u2_b1',
  'last_nimbolo_id_u2',
  'minor_mode.enabled.u2',
  'identity_verification_name_u2',
  'app_language_tag',
];

describe('AccountDeletionCleanupService', () => {
  it('wipes sync, local data, every entry of the user and every cache, in order', async () => {
    const { steps, prefs, service } = setUp();
    await service.clearForDeletedAccount('u1');
    expect(steps).toEqual(['sync', 'local', 'map', 'images', 'decorations', 'voice']);
    expect(await prefs.keys()).toEqual(OTHERS);
  });

  // The sync wipe comes first, so its failure leaves the local store, the preferences and the
  // caches untouched. `toBe` asks for the very same error, not a wrapped one.
  it('leaves everything as it was when the sync wipe fails', async () => {
    const wipe = new Error('sync wipe failed');
    const { steps, prefs, service } = setUp({ sync: wipe });
    const before = await prefs.keys();
    await expect(service.clearForDeletedAccount('u1')).rejects.toBe(wipe);
    expect(steps).toEqual(['sync']);
    expect(await prefs.keys()).toEqual(before);
  });

  it.each([
    ['the local store', 'local' as const, ['sync', 'local']],
    ['the image cache', 'images' as const, ['sync', 'local', 'map', 'images']],
    [
      'the decoration cache',
      'decorations' as const,
      ['sync', 'local', 'map', 'images', 'decorations'],
    ],
  ])('stops at a failure of %s', async (_name, failing, expected) => {
    const error = new Error(`${failing} failed`);
    const { steps, service } = setUp({ [failing]: error });
    await expect(service.clearForDeletedAccount('u1')).rejects.toBe(error);
    expect(steps).toEqual(expected);
  });

  // The service has no catch of its own, so the map cache must swallow this error; the logged
  // `map` step shows that emptying was tried.
  it('goes on past a map cache that cannot be emptied', async () => {
    const { steps, prefs, service } = setUp({ map: new Error('no map cache') });
    await service.clearForDeletedAccount('u1');
    expect(steps).toEqual(['sync', 'local', 'map', 'images', 'decorations', 'voice']);
    expect(await prefs.keys()).toEqual(OTHERS);
  });
});
