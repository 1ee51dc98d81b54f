// The gallery pick of the avatar steps, through the platform's image picker.
import { imagePicker, type PickedImage } from '../../platform/image-picker';

export type { PickedImage };

export function pickGalleryImage(): Promise<PickedImage | null> {
  return imagePicker().pickGalleryImage();
}
