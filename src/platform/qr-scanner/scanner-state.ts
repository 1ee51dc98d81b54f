/*
 * Holds the current state as a snapshot that is replaced, not changed, along with a set of capture
 * listeners. A subclass calls update to swap the snapshot and then notify subscribers, or detected
 * to hand a capture to the detectors without touching the state.
 */
import { ChangeNotifier } from '../../utils/change-notifier';
import type { QrCapture, QrScannerState } from './index';

/** The state and listeners both scanners share. */
export class ScannerBase extends ChangeNotifier {
  private current: QrScannerState = {
    isInitialized: false,
    isRunning: false,
    torch: 'unavailable',
    error: null,
  };
  private readonly detectors = new Set<(capture: QrCapture) => void>();

  get state(): QrScannerState {
    return this.current;
  }

  protected update(change: Partial<QrScannerState>): void {
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }

  onDetect(listener: (capture: QrCapture) => void): () => void {
    this.detectors.add(listener);
    return () => this.detectors.delete(listener);
  }

  protected detected(capture: QrCapture): void {
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...this.detectors]) listener(capture);
  }

  protected clearDetectors(): void {
    this.detectors.clear();
  }
}
