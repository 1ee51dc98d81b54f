import { defineConfig } from 'playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.mjs';
import { PHONE } from './e2e/support/phone';
import type { AppBuild } from './e2e/support/fixtures';

export default defineConfig<object, { appBuild: AppBuild }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  snapshotPathTemplate: '{testDir}/__screenshots__/{testFilePath}/{arg}{ext}',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // A journey is many waits of up to 30 s each (below): its whole must leave room for several.
  timeout: 180_000,
  expect: {
    // What the user waits for, with room for this machine's phone: its home scene is drawn in
    // software (no GPU) and, beside other browsers on a loaded machine, starves the page (the chat
    // history took 18 s to show with ten journeys side by side, 1 s with the scene stopped).
    timeout: 30_000,
    toHaveScreenshot: { maxDiffPixelRatio: 0.02, animations: 'disabled' },
  },
  reporter: process.env.PW_JSON
    ? [['list'], ['json', { outputFile: process.env.PW_JSON }]]
    : 'list',
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'production', use: { appBuild: 'production' } },
    // A few journeys again on the development server of `npm start`, where React runs every
    // effect twice: what breaks only there shows here.
    {
      name: 'development',
      // Adding a Bolo by camera, a chat reply, the home screen with its selector, the inbox.
      testMatch: [
        'bolo-activation-camera.e2e.ts',
        'chat-text.e2e.ts',
        'home-screen.e2e.ts',
        'message-centre.e2e.ts',
      ],
      grep: [
        /a new user adds, names and opens a Bolo/,
        /a text message gets a streamed reply/,
        /home: selector, focus mode and chat/,
        /from the bell, the inbox shows every source/,
      ],
      use: { appBuild: 'development' },
      // The development build is slower (no minifying, every effect and render twice).
      timeout: 300_000,
      workers: 2,
    },
  ],
});
