import { expect, it, vi } from 'vitest';

const setStyle = vi.fn(async (_options: { style: string }) => {});
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: (options: { style: string }) => setStyle(options) },
}));

it('dark icons are the style Capacitor names after a light background', async () => {
  const { DeviceStatusBar } = await import('./device');
  await new DeviceStatusBar().setDarkIcons();
  expect(setStyle).toHaveBeenCalledExactlyOnceWith({ style: 'LIGHT' });
});
