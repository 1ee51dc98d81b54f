// Chromium's fake camera showing a QR code (the Y4M is written before the browser starts), and
// gallery pictures with or without a code.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';
import { blankPng, blankY4m, qrPng, qrY4m } from '../../tools/qr-video.mjs';

const dir = join(tmpdir(), `nimbolo-qr-${process.pid}`);

function file(name: string, bytes: Buffer): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/** Launch options whose camera shows `text` as a QR code, or a plain card without one. */
export function cameraShowing(name: string, text: string | null) {
  const video = file(`${name}.y4m`, text === null ? blankY4m() : qrY4m(text));
  return {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${video}`],
  };
}

/** Launch options in which every camera permission prompt is refused. */
export function cameraRefused() {
  return {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS.filter((a) => a !== '--use-fake-ui-for-media-stream'),
      '--deny-permission-prompts',
    ],
  };
}

/** A gallery picture of `text` as a QR code, or of a plain card without a code. */
export function galleryPicture(name: string, text: string | null): string {
  return file(`${name}.png`, text === null ? blankPng() : qrPng(text));
}
