// The Chromium every browser benchmark runs in, at the phone size the app is laid out for.
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';

export const benchBrowser = {
  enabled: true,
  headless: true,
  screenshotFailures: false,
  provider: playwright({
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  }),
  instances: [{ browser: 'chromium' as const, viewport: { width: 390, height: 844 } }],
};
