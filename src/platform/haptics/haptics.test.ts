import { afterEach, expect, it, vi } from 'vitest';

const impact = vi.fn(async (_options: { style: string }) => {});
const selectionStart = vi.fn(async () => {});
const selectionChanged = vi.fn(async () => {});
const selectionEnd = vi.fn(async () => {});
vi.mock('@capacitor/haptics', async (original) => ({
  ...(await original<typeof import('@capacitor/haptics')>()),
  Haptics: {
    impact: (options: { style: string }) => impact(options),
    selectionStart: () => selectionStart(),
    selectionChanged: () => selectionChanged(),
    selectionEnd: () => selectionEnd(),
  },
}));

afterEach(() => vi.clearAllMocks());

it('the web stand-in records each request in order', async () => {
  const { WebHaptics } = await import('./web');
  const haptics = new WebHaptics();
  await haptics.lightImpact();
  await haptics.selectionClick();
  expect(haptics.history).toEqual(['light-impact', 'selection-click']);
});

it('the phone asks Capacitor for a light impact and a full selection click', async () => {
  const { DeviceHaptics } = await import('./device');
  const haptics = new DeviceHaptics();
  await haptics.lightImpact();
  expect(impact).toHaveBeenCalledExactlyOnceWith({ style: 'LIGHT' });
  await haptics.selectionClick();
  expect(selectionStart).toHaveBeenCalledOnce();
  expect(selectionChanged).toHaveBeenCalledOnce();
  expect(selectionEnd).toHaveBeenCalledOnce();
});

it('a failing motor never fails the caller', async () => {
  impact.mockRejectedValueOnce(new Error('not implemented'));
  selectionStart.mockRejectedValueOnce(new Error('not implemented'));
  const { DeviceHaptics } = await import('./device');
  const haptics = new DeviceHaptics();
  await expect(haptics.lightImpact()).resolves.toBeUndefined();
  await expect(haptics.selectionClick()).resolves.toBeUndefined();
});
