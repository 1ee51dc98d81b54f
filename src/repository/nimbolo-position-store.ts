// Where a Bolo stood in its home room, so that leaving and coming straight back puts it where it was.
import { GridPosition } from '../models/grid-types';
import type { KeyValueStore } from '../platform/preferences';

const NIMBOLO_POSITION_KEY_PREFIX = 'nimbolo_pos_';
/** A leave older than this no longer counts as "just left". */
const RECENT_LEAVE_MS = 3000;

/** The prefix of every position key of one user; the "_" keeps "u1" apart from "u10". */
export function nimboloPositionUserPrefix(userId: string): string {
  return `${NIMBOLO_POSITION_KEY_PREFIX}${userId}_`;
}

function nimboloPositionKey(userId: string, nimboloId: string): string {
  return `${nimboloPositionUserPrefix(userId)}${nimboloId}`;
}

export const NimboloPositionPrefs = {
  async write(
    store: KeyValueStore,
    position: GridPosition,
    nimboloId: string,
    userId: string,
  ): Promise<void> {
    const { x, y, z } = position;
    await store.set(nimboloPositionKey(userId, nimboloId), JSON.stringify({ x, y, z }));
  },

  async markLeft(
    store: KeyValueStore,
    position: GridPosition,
    nimboloId: string,
    userId: string,
    now: () => number = Date.now,
  ): Promise<void> {
    const { x, y, z } = position;
    await store.set(
      nimboloPositionKey(userId, nimboloId),
      JSON.stringify({ x, y, z, leftAtMs: now() }),
    );
  },

  /** The cell stored by `markLeft` when the Bolo left at most 3 s ago; never fails. */
  async readRecentLeave(
    store: KeyValueStore,
    nimboloId: string,
    userId: string,
    now: () => number = Date.now,
  ): Promise<GridPosition | null> {
    try {
      const text = await store.get(nimboloPositionKey(userId, nimboloId));
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const { x, y, z, leftAtMs } = value as Record<string, unknown>;
      if (![x, y, z, leftAtMs].every(Number.isInteger)) return null;
      const age = now() - (leftAtMs as number);
      if (age < 0 || age > RECENT_LEAVE_MS) return null;
      return new GridPosition(x as number, y as number, z as number);
    } catch {
      return null;
    }
  },
};
