// In-memory preferences for tests; keys are listed in insertion order.
import type { KeyValueStore } from '../platform/preferences';

export class MemoryPreferencesStore implements KeyValueStore {
  private readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    // Copies the entries, so later changes do not reach the caller's object.
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string is returned as it is.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Setting an existing key keeps its place in the order.
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
