/*
 * Checks how long a Bolo's stored cell counts as just left, using a fixed clock in place of the
 * real one. Entries are written through the store's own functions or as raw text, then read back
 * at one set time. Unusable text must read as null instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { GridPosition } from '../models/grid-types';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { NimboloPositionPrefs } from './nimbolo-position-store';

const NOW = 1_750_000_000_000;
/**
 * Makes a clock that stands still, in the form markLeft and readRecentLeave take as their last
 * argument.
 */
const at = (ms: number) => () => ms;
const cell = new GridPosition(3, -2, 1);

describe('NimboloPositionPrefs.readRecentLeave', () => {
  // The age is NOW minus the leave time, and both ends of the range count: 0 and 3000 ms give the
  // cell, 3100 ms gives null. A leave 1 ms ahead has age -1 and gives null.
  it.each([
    ['left 2.9 s ago', NOW - 2900, cell],
    ['left exactly 3 s ago', NOW - 3000, cell],
    ['left just now', NOW, cell],
    ['left 3.1 s ago', NOW - 3100, null],
    ['left in the future', NOW + 1, null],
  ])('%s', async (_name, leftAt, expected) => {
    const store = new MemoryPreferencesStore();
    await NimboloPositionPrefs.markLeft(store, cell, 'b1', 'u1', at(leftAt));
    expect(await store.get('nimbolo_pos_u1_b1')).toBe(
      JSON.stringify({ x: 3, y: -2, z: 1, leftAtMs: leftAt }),
    );
    const read = await NimboloPositionPrefs.readRecentLeave(store, 'b1', 'u1', at(NOW));
    // Compared by value, because reading builds a new GridPosition from the stored numbers.
    if (expected === null) expect(read).toBeNull();
    else expect(read?.equals(expected)).toBe(true);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a position written without leaving', JSON.stringify({ x: 1, y: 2, z: 3 })],
    ['a fractional x', JSON.stringify({ x: 1.5, y: 2, z: 3, leftAtMs: NOW })],
    ['a number as text', JSON.stringify({ x: '1', y: 2, z: 3, leftAtMs: NOW })],
    ['a fractional time', JSON.stringify({ x: 1, y: 2, z: 3, leftAtMs: NOW - 0.5 })],
    ['broken JSON', '{"x":1,'],
    ['a JSON array', '[1,2,3]'],
  ])('reads %s as none', async (_name, text) => {
    const store = new MemoryPreferencesStore(text === null ? {} : { nimbolo_pos_u1_b1: text });
    expect(await NimboloPositionPrefs.readRecentLeave(store, 'b1', 'u1', at(NOW))).toBeNull();
  });

  it('keeps positions apart per user and per Bolo; write drops the leave time', async () => {
    const store = new MemoryPreferencesStore();
    await NimboloPositionPrefs.markLeft(store, cell, 'b1', 'u1', at(NOW));
    expect(await NimboloPositionPrefs.readRecentLeave(store, 'b1', 'u2', at(NOW))).toBeNull();
    expect(await NimboloPositionPrefs.readRecentLeave(store, 'b2', 'u1', at(NOW))).toBeNull();
    await NimboloPositionPrefs.write(store, new GridPosition(0, 0, 0), 'b1', 'u1');
    // Both functions use the same key and replace the whole entry, so no leave time survives and
    // the next read gives null even at the same instant.
    expect(await store.get('nimbolo_pos_u1_b1')).toBe('{"x":0,"y":0,"z":0}');
    expect(await NimboloPositionPrefs.readRecentLeave(store, 'b1', 'u1', at(NOW))).toBeNull();
  });
});
