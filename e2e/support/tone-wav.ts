// A known clip for Chromium's fake microphone: a steady tone, 16-bit PCM mono.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pcmWav } from '../../services/src/test-wav';

export function writeToneWav(seconds = 5, rate = 48_000, hz = 440): string {
  const b = pcmWav({
    rate,
    samples: Math.round(seconds * rate),
    sample: (i) => Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 12_000),
  });
  const dir = join(tmpdir(), 'nimbolo-e2e');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `tone-${seconds}s-${hz}hz.wav`);
  writeFileSync(file, b);
  return file;
}
