// A 16-bit PCM WAV file in memory, for the tests that hand the stand-in (or Chromium's fake
// microphone) a voice clip: silence unless `sample` gives each value.
export function pcmWav(
  o: { rate?: number; channels?: number; samples?: number; sample?: (i: number) => number } = {},
): Buffer<ArrayBuffer> {
  const rate = o.rate ?? 16_000;
  const channels = o.channels ?? 1;
  const values = (o.samples ?? 16_000) * channels;
  const dataBytes = values * 2;
  const b = Buffer.alloc(44 + dataBytes);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + dataBytes, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(channels, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2 * channels, 28);
  b.writeUInt16LE(2 * channels, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(dataBytes, 40);
  if (o.sample) for (let i = 0; i < values; i++) b.writeInt16LE(o.sample(i), 44 + i * 2);
  return b;
}
