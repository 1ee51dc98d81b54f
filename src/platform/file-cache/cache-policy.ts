// What stays in a cache: files younger than the maximum age, at most the maximum number, newest first.

export interface CachedEntry {
  readonly key: string;
  readonly storedAtMs: number;
}

export function isFresh(storedAtMs: number, maxAgeSeconds: number, nowMs: number): boolean {
  const age = nowMs - storedAtMs;
  return age >= 0 && age <= maxAgeSeconds * 1000;
}

/** The keys to remove so that only fresh entries remain, no more than `maxFiles`. */
export function entriesToEvict(
  entries: readonly CachedEntry[],
  maxAgeSeconds: number,
  maxFiles: number,
  nowMs: number,
): string[] {
  const fresh = entries
    .filter((e) => isFresh(e.storedAtMs, maxAgeSeconds, nowMs))
    .sort((a, b) => b.storedAtMs - a.storedAtMs);
  const keep = new Set(fresh.slice(0, Math.max(0, maxFiles)).map((e) => e.key));
  return entries.filter((e) => !keep.has(e.key)).map((e) => e.key);
}
