// The browser's camera through getUserMedia, with every few frames decoded in a worker.
import { QrScannerException, type QrCapture, type QrScanner } from './index';
import { sharedQrDecoder, type QrDecoder } from './qr-decoder';
import { ScannerBase } from './scanner-state';

/**
 * The pause before each attempt, counted from the end of the last one: if a frame takes 50 ms to
 * decode, the next starts about 170 ms after it did.
 */
const FRAME_GAP_MS = 120;

/**
 * Makes getCapabilities optional, since not every browser has it, and adds the torch flag to its
 * result.
 */
type TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & {
  getCapabilities?: () => { torch?: boolean };
};

/**
 * Sorts a failure by its name. A thrown value that is no error has no name to match and ends as
 * genericError.
 */
function scannerError(error: unknown): QrScannerException {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new QrScannerException('permissionDenied', String(error));
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError') {
    return new QrScannerException('unsupported', String(error));
  }
  return new QrScannerException('genericError', String(error));
}

export class WebQrScanner extends ScannerBase implements QrScanner {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private decoding = false;
  private torchOn = false;
  private disposed = false;

  constructor(
    private readonly decoder: QrDecoder = sharedQrDecoder,
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {
    super();
  }

  async start(): Promise<void> {
    if (this.disposed || this.stream) return;
    const devices = this.media();
    try {
      if (!devices?.getUserMedia) throw new QrScannerException('unsupported', 'no camera API');
      const stream = await devices.getUserMedia({
        audio: false,
        video: { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } },
      });
      // Disposed while the browser asked for the camera: stop ran before there was a stream, so
      // the tracks must be stopped here or the camera would stay on.
      if (this.disposed) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.stream = stream;
      const track = stream.getVideoTracks()[0] as TorchTrack | undefined;
      const torch = track?.getCapabilities?.().torch === true;
      this.torchOn = false;
      this.update({
        isInitialized: true,
        isRunning: true,
        error: null,
        torch: torch ? 'off' : 'unavailable',
      });
      // Covers a preview attached before the stream existed; attachPreview covers the opposite
      // order.
      this.bindVideo();
      this.schedule();
    } catch (error) {
      const failure = error instanceof QrScannerException ? error : scannerError(error);
      this.update({ isRunning: false, error: failure });
      throw failure;
    }
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    // While this is null, a frame still being decoded reports no codes and schedules no further
    // one.
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    if (!this.disposed)
      this.update({
        isRunning: false,
        torch: this.state.torch === 'unavailable' ? 'unavailable' : 'off',
      });
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    this.bindVideo();
  }

  private bindVideo(): void {
    const { video, stream } = this;
    // Assigning the same stream again would make the video load anew, so a repeated call returns
    // here.
    if (!video || !stream || video.srcObject === stream) return;
    // Mobile browsers may refuse to autoplay a video with sound, or may show it full screen,
    // without these two.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    void video.play().catch(() => {});
  }

  private schedule(): void {
    if (this.disposed || !this.stream) return;
    this.timer = setTimeout(() => void this.scanFrame(), FRAME_GAP_MS);
  }

  private async scanFrame(): Promise<void> {
    const video = this.video;
    // With no preview or no picture yet, the loop goes on after another gap instead of ending.
    // Ready state 2 is the first at which the video has a current frame.
    if (this.decoding || !video || video.readyState < 2 || video.videoWidth === 0) {
      this.schedule();
      return;
    }
    this.decoding = true;
    try {
      const frame = await createImageBitmap(video);
      // The decoder transfers the bitmap to its worker, which closes it, so it is not closed here.
      const values = await this.decoder.decode(frame);
      if (values.length > 0 && this.stream) this.detected(values.map((rawValue) => ({ rawValue })));
    } catch {
      // A frame that cannot be read is skipped; the next one is tried.
    } finally {
      this.decoding = false;
      this.schedule();
    }
  }

  async analyzeImage(picture: Blob): Promise<QrCapture | null> {
    const values = await this.decoder.decode(picture);
    return values.length === 0 ? null : values.map((rawValue) => ({ rawValue }));
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.state.torch === 'unavailable') return;
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    // Set only after the constraint was applied: a rejection leaves the flag and the state as they
    // were.
    this.torchOn = next;
    this.update({ torch: next ? 'on' : 'off' });
  }

  /**
   * stop has no await, so it finishes, and tells subscribers that the camera stopped, before the
   * flag is set and the listeners are cleared.
   */
  dispose(): void {
    void this.stop();
    this.disposed = true;
    this.clearDetectors();
    this.clearListeners();
  }
}
