// The community media plugin saves into the photo library; it asks for access itself. Android
// needs an album, so the picture goes into the first one the library lists.
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import type { Gallery } from './index';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export class DeviceGallery implements Gallery {
  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    const path = `data:image/png;base64,${base64Of(bytes)}`;
    let albumIdentifier: string | undefined;
    if (Capacitor.getPlatform() === 'android') {
      const { albums } = await Media.getAlbums();
      albumIdentifier = albums[0]?.identifier;
      if (albumIdentifier === undefined) throw new Error('相册不可用');
    }
    await Media.savePhoto({
      path,
      fileName: name,
      ...(albumIdentifier !== undefined ? { albumIdentifier } : {}),
    });
  }
}
