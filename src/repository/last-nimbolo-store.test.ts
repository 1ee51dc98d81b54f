/*
 * Checks that a stored character file address is returned only for the user and Bolo it was saved
 * with, and that damaged entries count as absent.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { lastCharacterFileKey, LastNimboloPrefs } from './last-nimbolo-store';

describe('LastNimboloPrefs: the character file kept beside the last Bolo', () => {
  it('gives the address only for the Bolo it was kept for, and per user', async () => {
    const store = new MemoryPreferencesStore();
    const prefs = new LastNimboloPrefs(store);
    await prefs.setCharacterFile('u1', 'b1', 'https://files/centaur.riv');
    expect(await prefs.getCharacterFile('u1', 'b1')).toBe('https://files/centaur.riv');
    // Another Bolo opened since, or another user on the same phone: nothing.
    expect(await prefs.getCharacterFile('u1', 'b2')).toBeNull();
    expect(await prefs.getCharacterFile('u2', 'b1')).toBeNull();
  });

  // The first entry fails to parse, the second has no address and the third has a number for one.
  // The last parses to null, so reading a field of it throws, and that is caught as well.
  it.each([['not json'], ['{"nimboloId":"b1"}'], ['{"nimboloId":"b1","url":7}'], ['null']])(
    'reads a damaged entry %s as none',
    async (raw) => {
      const store = new MemoryPreferencesStore();
      await store.set(lastCharacterFileKey('u1'), raw);
      expect(await new LastNimboloPrefs(store).getCharacterFile('u1', 'b1')).toBeNull();
    },
  );
});
