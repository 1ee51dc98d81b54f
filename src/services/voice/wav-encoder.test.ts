/*
 * Checks the WAV writer against its own header reader and against raw bytes, then checks the
 * resampler's output lengths and values.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, readWavHeader, resample } from './wav-encoder';

describe('WAV encoding', () => {
  it('writes a 16 kHz mono 16-bit header whose sizes match the samples', () => {
    // 24,000 samples of two bytes give 48,000 data bytes, which at 32,000 bytes a second last 1500
    // ms.
    const bytes = encodeWav(new Float32Array(16_000 * 1.5));
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('RIFF');
    const view = new DataView(bytes.buffer);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(readWavHeader(bytes)).toEqual({
      channels: 1,
      sampleRate: 16_000,
      bitsPerSample: 16,
      dataBytes: 48_000,
      durationMs: 1500,
    });
  });

  it('clips samples beyond full scale and keeps the sign', () => {
    const bytes = encodeWav(new Float32Array([0, 1, -1, 2, -3, 0.5]));
    const view = new DataView(bytes.buffer);
    // Negative samples scale by 32768 and the others by 32767, so both ends fit 16 bits. 0.5 gives
    // 16383.5, which rounds to 16384.
    expect([0, 1, 2, 3, 4, 5].map((i) => view.getInt16(44 + i * 2, true))).toEqual([
      0, 32767, -32768, 32767, -32768, 16384,
    ]);
  });

  it('writes an empty clip as a valid header', () => {
    expect(readWavHeader(encodeWav(new Float32Array(0)))).toMatchObject({
      dataBytes: 0,
      durationMs: 0,
    });
  });
});

describe('resampling', () => {
  // Expected length is length × to / from, rounded down: 4800 × 16000 / 48000 = 1600.
  it.each([
    [48_000, 16_000, 4800, 1600],
    [44_100, 16_000, 44_100, 16_000],
    [8_000, 16_000, 800, 1600],
    [16_000, 16_000, 123, 123],
  ])('%i Hz to %i Hz keeps the duration', (from, to, length, expected) => {
    expect(resample(new Float32Array(length), from, to)).toHaveLength(expected);
  });

  it('keeps a constant level and the shape of a slow wave', () => {
    const tone = Float32Array.from({ length: 4800 }, (_, i) =>
      Math.sin((2 * Math.PI * 200 * i) / 48_000),
    );
    const out = resample(tone, 48_000, 16_000);
    for (let i = 0; i < out.length; i += 97) {
      // Output i averages source samples 3i to 3i + 2, so it matches the wave at the middle one,
      // 3i + 1.
      expect(out[i]).toBeCloseTo(Math.sin((2 * Math.PI * 200 * (i * 3 + 1)) / 48_000), 1);
    }
    // 0.25 is exact in binary, so the averages can be compared for equality.
    expect([...resample(new Float32Array(30).fill(0.25), 48_000, 16_000)]).toEqual(
      new Array(10).fill(0.25),
    );
  });
});
