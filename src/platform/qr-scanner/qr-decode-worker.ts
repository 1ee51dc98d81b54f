// Decodes camera frames and pictures off the main thread with ZXing's wasm, served from the bundle.
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

setZXingModuleOverrides({
  // Never the runtime's CDN: the wasm ships with the app.
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
});

const detector = new BarcodeDetector();

export interface DecodeRequest {
  id: number;
  image: ImageBitmap | Blob;
}

export interface DecodeReply {
  id: number;
  values?: (string | null)[];
  error?: string;
}

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, image } = event.data;
  let reply: DecodeReply;
  try {
    const codes = await detector.detect(image);
    reply = { id, values: codes.map((c) => c.rawValue ?? null) };
  } catch (error) {
    reply = { id, error: String(error) };
  } finally {
    if ('close' in image) image.close();
  }
  self.postMessage(reply);
};
