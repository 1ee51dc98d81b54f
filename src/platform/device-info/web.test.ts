/*
 * Checks how user agent, vendor and platform turn into manufacturer, model and OS version, using
 * literal navigator objects so the machine running the tests has no influence.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceInfo, readUserAgent } from './web';

describe('browser device information', () => {
  it.each([
    [
      'an Android WebView',
      {
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 Chrome/126.0 Mobile',
        vendor: 'Google Inc.',
      },
      { manufacturer: 'Google Inc.', model: 'Pixel 8 Build/AP2A', osVersion: '14' },
    ],
    [
      'a desktop browser',
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', vendor: '', platform: 'Linux x86_64' },
      { manufacturer: 'unknown', model: 'Linux x86_64', osVersion: '' },
    ],
  ])('reads %s', (_name, nav, expected) => {
    expect(readUserAgent(nav)).toEqual(expected);
  });

  it('fails without a navigator, so callers leave model and OS version out', async () => {
    // Null has to be passed explicitly: leaving the argument out would select the global navigator
    // through the parameter's default.
    await expect(new WebDeviceInfo(null).read()).rejects.toThrow();
  });
});
