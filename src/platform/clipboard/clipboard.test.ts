/*
 * Checks the phone clipboard against a mocked Capacitor plugin: what is passed to it, what comes
 * back, and that its errors are not swallowed.
 */
import { afterEach, expect, it, vi } from 'vitest';

const write = vi.fn(async (_options: { string: string }) => {});
const read = vi.fn(async () => ({ type: 'text/plain', value: '10000002' }));
// The wrappers look up the mocks only when called, so the factory does not depend on when they are
// created.
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: (o: { string: string }) => write(o), read: () => read() },
}));

afterEach(() => vi.clearAllMocks());

it('the phone writes and reads plain text through Capacitor', async () => {
  const { DeviceClipboard } = await import('./device');
  const board = new DeviceClipboard();
  await board.writeText('10000002');
  expect(write).toHaveBeenCalledExactlyOnceWith({ string: '10000002' });
  await expect(board.readText()).resolves.toBe('10000002');
  // Replaces one read only; later reads return the default text again.
  read.mockResolvedValueOnce({ type: 'image/png', value: 'data:...' });
  await expect(board.readText()).resolves.toBe('');
});

it('a refusal of the phone reaches the caller', async () => {
  write.mockRejectedValueOnce(new Error('denied'));
  const { DeviceClipboard } = await import('./device');
  await expect(new DeviceClipboard().writeText('x')).rejects.toThrow('denied');
});
