import { ImageSource, Texture } from 'pixi.js';
import { DecorationImageCacheManager } from '../../../services/file-caches/decoration-image-cache-manager';
import type { SceneImage } from './isometric-room';

/** A decoded image of the scene and its texture. */
export interface PixiSceneImage extends SceneImage {
  readonly texture: Texture;
}

/** Loads through the decoration image cache and decodes; a mirrored copy for flipped walls. */
export async function loadPixiSceneImage(
  url: string,
  flipHorizontal: boolean,
): Promise<PixiSceneImage> {
  const blob = await DecorationImageCacheManager.instance.getFile(url);
  const bitmap = await createImageBitmap(blob);
  let resource: ImageBitmap | OffscreenCanvas = bitmap;
  if (flipHorizontal) {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2d context to mirror the image');
    ctx.translate(bitmap.width, 0);
    ctx.scale(-1, 1);
    ctx.drawImage(bitmap, 0, 0);
    resource = canvas;
  }
  const texture = new Texture({ source: new ImageSource({ resource }) });
  return { width: bitmap.width, height: bitmap.height, texture };
}
