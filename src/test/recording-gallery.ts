// The gallery of tests: keeps what was saved, or fails as told.
import type { Gallery } from '../platform/gallery';

export class RecordingGallery implements Gallery {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  failWith: Error | null = null;

  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ name, bytes });
  }
}
