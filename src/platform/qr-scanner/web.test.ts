/*
 * Runs the browser scanner without a real camera or worker: the decoder and the media source are
 * passed to the constructor as fakes. The cases check that a camera failure is both thrown and
 * kept in the state under the right code, and that decoded values become a capture or null.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QrDecoder } from './qr-decoder';
import { WebQrScanner } from './web';

const decoder = { decode: vi.fn(async () => []) } as unknown as QrDecoder;

/**
 * The scanner sorts failures by the error's name, so a plain Error with its name replaced can
 * stand for the browser's own.
 */
function refusing(name: string) {
  return () =>
    ({
      getUserMedia: async () => {
        throw Object.assign(new Error('no'), { name });
      },
    }) as unknown as MediaDevices;
}

describe('web QR scanner', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['AbortError', 'genericError'],
  ])('a camera refusal %s is the error %s', async (name, code) => {
    const scanner = new WebQrScanner(decoder, refusing(name));
    await expect(scanner.start()).rejects.toMatchObject({ code });
    expect(scanner.state).toMatchObject({
      isRunning: false,
      isInitialized: false,
      error: { code },
    });
  });

  it('is unsupported without a camera API', async () => {
    const scanner = new WebQrScanner(decoder, () => undefined);
    await expect(scanner.start()).rejects.toMatchObject({ code: 'unsupported' });
  });

  it('finds nothing in a picture without codes, and reads the codes of one with them', async () => {
    const scanner = new WebQrScanner(decoder, () => undefined);
    expect(await scanner.analyzeImage(new Blob())).toBeNull();
    // For one call only; the default answer is an empty list, which gave the null above.
    vi.mocked(decoder.decode).mockResolvedValueOnce([null, 'NB-1']);
    expect(await scanner.analyzeImage(new Blob())).toEqual([
      { rawValue: null },
      { rawValue: 'NB-1' },
    ]);
  });
});
