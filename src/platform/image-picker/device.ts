// The gallery of the Capacitor camera plugin: one photo, as it was taken (no editing, resizing or
// re-encoding), read back through its web path.
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { fileNameOf } from './file-name';
import type { ImagePicker, PickedImage } from './index';

export class DeviceImagePicker implements ImagePicker {
  async pickGalleryImage(): Promise<PickedImage | null> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: false,
        editable: 'no',
        correctOrientation: false,
      });
      const picked = results[0];
      const address = picked?.webPath ?? picked?.uri;
      if (!picked || !address) return null;
      const response = await fetch(address);
      if (!response.ok) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { bytes, name: fileNameOf(picked.uri ?? address) };
    } catch {
      // Cancelled or failed: nothing picked.
      return null;
    }
  }
}
