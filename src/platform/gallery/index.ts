// Saving a picture to the phone's photo gallery (the share cards).
import { Capacitor } from '@capacitor/core';
import { DeviceGallery } from './device';
import { WebGallery } from './web';
import { withoutDirectionControls } from '../../utils/bidi-text';

export interface Gallery {
  /**
   * Saves PNG bytes under `name` (without extension), asking for access first where the platform
   * needs it. Fails with the platform's error (access refused, no space).
   */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
}

let shared: Gallery | null = null;

/** The media plugin on the phone; in a browser a download of the file. */
export function gallery(): Gallery {
  shared ??= Capacitor.isNativePlatform() ? new DeviceGallery() : new WebGallery();
  return shared;
}

/**
 * A name every file system accepts: path separators, reserved and control characters become "_",
 * runs of dots cannot climb out of a folder, and the readable Chinese stays.
 */
export function safeFileName(name: string, fallback = 'image'): string {
  // A direction control would show the name (and its extension) backwards.
  const cleaned = withoutDirectionControls(name)
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const short = [...cleaned].slice(0, 120).join('');
  return short === '' ? fallback : short;
}

export { DeviceGallery } from './device';
export { WebGallery } from './web';
