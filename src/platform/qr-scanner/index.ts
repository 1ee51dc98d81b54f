// The camera QR scanner: live detection with a preview, decoding a still picture, the torch.
import { Capacitor } from '@capacitor/core';
import type { ChangeNotifier } from '../../utils/change-notifier';
import { DeviceQrScanner } from './device';
import { WebQrScanner } from './web';

/** One detected code; `rawValue` is absent when the code carried no text. */
export interface QrBarcode {
  readonly rawValue: string | null;
}

/** What one frame or picture held, in the decoder's order. */
export type QrCapture = readonly QrBarcode[];

export type QrScannerErrorCode = 'permissionDenied' | 'unsupported' | 'genericError';

export class QrScannerException extends Error {
  override readonly name = 'QrScannerException';
  constructor(
    readonly code: QrScannerErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export type TorchState = 'on' | 'off' | 'unavailable';

export interface QrScannerState {
  /** The camera has started once and shows its picture. */
  readonly isInitialized: boolean;
  readonly isRunning: boolean;
  readonly torch: TorchState;
  readonly error: QrScannerException | null;
}

export interface QrScanner extends Pick<ChangeNotifier, 'subscribe'> {
  readonly state: QrScannerState;
  /** Starts the back camera; a failure also lands in `state.error`. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Every capture of the running camera that held at least one code. */
  onDetect(listener: (capture: QrCapture) => void): () => void;
  /** The codes of a still picture; null when it holds none. */
  analyzeImage(picture: Blob): Promise<QrCapture | null>;
  toggleTorch(): Promise<void>;
  /** Where the browser shows the camera picture; the phone draws it behind the web view. */
  attachPreview(video: HTMLVideoElement | null): void;
  dispose(): void;
}

/** ML Kit on the phone; in the browser the camera through getUserMedia and a ZXing decoder. */
export function createQrScanner(): QrScanner {
  return Capacitor.isNativePlatform() ? new DeviceQrScanner() : new WebQrScanner();
}

export { WebQrScanner } from './web';
export { DeviceQrScanner } from './device';
