// 16-bit PCM WAV of one channel, and the resampling that brings captured audio to its rate.

export const VOICE_SAMPLE_RATE = 16_000;
const HEADER_BYTES = 44;

/** Averages (down) or interpolates (up) `samples` from one rate to another. */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return samples;
  const length = Math.floor((samples.length * toRate) / fromRate);
  const out = new Float32Array(length);
  const step = fromRate / toRate;
  for (let i = 0; i < length; i++) {
    const start = i * step;
    if (step > 1) {
      // Box filter over the source span of this output sample: enough against aliasing of speech.
      const from = Math.floor(start);
      const to = Math.min(samples.length, Math.floor(start + step));
      let sum = 0;
      for (let j = from; j < to; j++) sum += samples[j]!;
      out[i] = to > from ? sum / (to - from) : 0;
    } else {
      const j = Math.floor(start);
      const t = start - j;
      const a = samples[j] ?? 0;
      const b = samples[j + 1] ?? a;
      out[i] = a + (b - a) * t;
    }
  }
  return out;
}

/** A complete WAV file of mono samples in [-1, 1] (values beyond are clipped). */
export function encodeWav(
  samples: Float32Array,
  sampleRate: number = VOICE_SAMPLE_RATE,
): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the fmt chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // channels
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // byte rate
  view.setUint16(32, 2, true); // block align
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    view.setInt16(
      HEADER_BYTES + i * 2,
      s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff),
      true,
    );
  }
  return bytes;
}

interface WavInfo {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  dataBytes: number;
  durationMs: number;
}

/** Reads the header of a file written by `encodeWav`; fails for anything else. */
export function readWavHeader(bytes: Uint8Array): WavInfo {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (
    bytes.length < HEADER_BYTES ||
    text(0) !== 'RIFF' ||
    text(8) !== 'WAVE' ||
    text(36) !== 'data'
  ) {
    throw new Error('Not a PCM WAV file');
  }
  if (view.getUint16(20, true) !== 1) throw new Error('Not a PCM WAV file');
  const channels = view.getUint16(22, true);
  const sampleRate = view.getUint32(24, true);
  const bitsPerSample = view.getUint16(34, true);
  const dataBytes = view.getUint32(40, true);
  const durationMs = Math.round((dataBytes / (sampleRate * channels * (bitsPerSample / 8))) * 1000);
  return { channels, sampleRate, bitsPerSample, dataBytes, durationMs };
}
