// ML Kit's barcode scanner; the camera picture is drawn behind the transparent web view.
import { BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { QrScannerException, type QrCapture, type QrScanner } from './index';
import { ScannerBase } from './scanner-state';

const toCapture = (barcodes: readonly Barcode[]): QrCapture =>
  barcodes.map((b) => ({ rawValue: b.rawValue ?? null }));

export class DeviceQrScanner extends ScannerBase implements QrScanner {
  private pluginListeners: PluginListenerHandle[] = [];
  private disposed = false;

  async start(): Promise<void> {
    if (this.disposed || this.state.isRunning) return;
    try {
      const { camera } = await BarcodeScanner.requestPermissions();
      // 'limited' is enough to scan; other answers, such as 'denied' or 'prompt', throw into the
      // catch below.
      if (camera !== 'granted' && camera !== 'limited') {
        throw new QrScannerException('permissionDenied', 'camera permission denied');
      }
      // Released while the permission was asked: the camera stays off.
      if (this.disposed) return;
      // Registered before the scan starts, so that no early barcode is missed; the handle is kept
      // for stop to remove.
      this.pluginListeners.push(
        await BarcodeScanner.addListener('barcodesScanned', (e) =>
          this.detected(toCapture(e.barcodes)),
        ),
      );
      document.documentElement.dataset['cameraBehind'] = 'true';
      await BarcodeScanner.startScan();
      // A failed torch query counts as no torch rather than failing a camera that already runs.
      const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({
        available: false,
      }));
      this.update({
        isInitialized: true,
        isRunning: true,
        error: null,
        torch: available ? 'off' : 'unavailable',
      });
    } catch (error) {
      // A refusal keeps its permissionDenied code; anything the plugin throws becomes
      // genericError. The caller gets the same object that the state holds.
      const failure =
        error instanceof QrScannerException
          ? error
          : new QrScannerException('genericError', String(error));
      this.update({ isRunning: false, error: failure });
      throw failure;
    }
  }

  async stop(): Promise<void> {
    delete document.documentElement.dataset['cameraBehind'];
    // splice(0) empties the field before the first await, so an overlapping stop does not remove
    // the same handles again.
    for (const l of this.pluginListeners.splice(0)) await l.remove();
    await BarcodeScanner.stopScan();
    if (!this.disposed) this.update({ isRunning: false });
  }

  async analyzeImage(picture: Blob): Promise<QrCapture | null> {
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ blob: picture });
    return barcodes.length === 0 ? null : toCapture(barcodes);
  }

  async toggleTorch(): Promise<void> {
    if (this.state.torch === 'unavailable') return;
    await BarcodeScanner.toggleTorch();
    // Read back from the plugin, so the state shows what the torch did and not what was asked of
    // it.
    const { enabled } = await BarcodeScanner.isTorchEnabled();
    this.update({ torch: enabled ? 'on' : 'off' });
  }

  attachPreview(): void {
    // The plugin draws the camera natively.
  }

  /**
   * Final, as a later start returns at once. stop only runs to its first await before the flag is
   * set, so its closing update finds the flag and is skipped.
   */
  dispose(): void {
    void this.stop().catch(() => {});
    this.disposed = true;
    this.clearDetectors();
    this.clearListeners();
  }
}
