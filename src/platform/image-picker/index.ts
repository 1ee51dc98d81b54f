// One picture from the photo gallery, as the avatar pickers ask for it.
import { Capacitor } from '@capacitor/core';
import { DeviceImagePicker } from './device';
import { WebImagePicker } from './web';

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** The last segment of the picked file's path. */
  readonly name: string;
}

export interface ImagePicker {
  /** The picked image, or null when the user cancelled or the picker failed. */
  pickGalleryImage(): Promise<PickedImage | null>;
}

let shared: ImagePicker | null = null;

/** The camera plugin's gallery on the phone, a file chooser in a browser. */
export function imagePicker(): ImagePicker {
  shared ??= Capacitor.isNativePlatform() ? new DeviceImagePicker() : new WebImagePicker();
  return shared;
}

export { fileNameOf } from './file-name';
export { DeviceImagePicker } from './device';
export { WebImagePicker } from './web';
