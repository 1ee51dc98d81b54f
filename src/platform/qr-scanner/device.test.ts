/*
 * Checks, with the ML Kit plugin mocked, that a scanner disposed while the permission prompt is
 * still open does not start the camera.
 */
import { beforeEach, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  startScan: vi.fn(async () => {}),
  stopScan: vi.fn(async () => {}),
  isTorchAvailable: vi.fn(async () => ({ available: false })),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin }));

const { DeviceQrScanner } = await import('./device');

beforeEach(() => vi.clearAllMocks());

it('does not start the camera when released while the permission was asked', async () => {
  let answer: (v: { camera: string }) => void = () => {};
  // The prompt stays unanswered until `answer` is called, which leaves room for dispose to run in
  // between.
  plugin.requestPermissions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const scanner = new DeviceQrScanner();
  const started = scanner.start();
  scanner.dispose();
  answer({ camera: 'granted' });
  await started;
  expect(plugin.startScan).not.toHaveBeenCalled();
});
