import { safeFileName } from '../../platform/gallery';

/** The save name: without a trailing ".png", made safe for a file system. */
export function shareSaveName(fileName: string): string {
  const bare = fileName.endsWith('.png') ? fileName.slice(0, -4) : fileName;
  return safeFileName(bare);
}
