import type { DecodeReply, DecodeRequest } from './qr-decode-worker';

/** The worker that decodes codes, shared by every scanner of the app. */
export class QrDecoder {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: (string | null)[]) => void; reject: (e: Error) => void }
  >();

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./qr-decode-worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const { id, values, error } = event.data;
      const pending = this.waiting.get(id);
      this.waiting.delete(id);
      if (!pending) return;
      if (error !== undefined) pending.reject(new Error(error));
      else pending.resolve(values ?? []);
    };
    this.worker = worker;
    return worker;
  }

  /** The raw texts of the codes in a frame or picture, in the decoder's order. */
  decode(image: ImageBitmap | Blob): Promise<(string | null)[]> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const message: DecodeRequest = { id, image };
      this.ensure().postMessage(message, image instanceof Blob ? [] : [image]);
    });
  }
}

export const sharedQrDecoder = new QrDecoder();
