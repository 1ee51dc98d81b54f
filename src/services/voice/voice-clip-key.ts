// Keys of cached clips, made from the device clock.

/** Microseconds since the epoch, as finely as this platform's clock gives them. */
export function epochMicros(): bigint {
  return BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
}

const LOW_24_BITS = (1n << 24n) - 1n;

/**
 * A clock reading in base 36, "_", and a second reading t folded to the low 24 bits of
 * t XOR (t >> 30), in base 36. 64-bit arithmetic, so BigInt.
 */
export function makeVoiceClipKey(clock: () => bigint = epochMicros): string {
  const first = clock();
  const t = clock();
  const suffix = (t ^ (t >> 30n)) & LOW_24_BITS;
  return `${first.toString(36)}_${suffix.toString(36)}`;
}
