import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.mjs';

const wantsBrowser = !process.argv.includes('--project') || process.argv.includes('browser');

export default mergeConfig(
  viteConfig,
  defineConfig({
    // A compile error elsewhere must never paint an overlay into a screenshot.
    server: { hmr: { overlay: false } },
    // Scan the browser tests for dependencies up front: a dependency found mid-run makes Vite
    // re-optimise and reload every open test page.
    optimizeDeps: { entries: ['index.html', 'src/**/*.browser.test.{ts,tsx}'] },
    test: {
      // A poll waits for a state; under load the default second is too short.
      expect: { poll: { timeout: 10_000 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // Round trips through the stand-in sync stream share the machine with every other
            // suite; the default 5 s is too tight for them under load.
            testTimeout: 45_000,
            // A suite's set-up starts services and stores too: as patient as its tests.
            hookTimeout: 45_000,
            include: ['src/**/*.test.ts', 'services/**/*.test.ts', 'tools/**/*.test.ts'],
            exclude: ['**/*.browser.test.ts', '**/*.tz.test.ts', '**/node_modules/**'],
            setupFiles: ['./src/test/no-deprecations.ts', './src/test/patient-waits.ts'],
          },
        },
        // Date handling must not depend on the phone's time zone: run those tests in two.
        ...['Asia/Shanghai', 'America/New_York'].map((tz) => ({
          extends: true as const,
          test: {
            name: `tz:${tz}`,
            environment: 'node',
            include: ['src/**/*.tz.test.ts'],
            env: { TZ: tz },
            pool: 'forks' as const,
            testTimeout: 45_000,
            hookTimeout: 45_000,
            setupFiles: ['./src/test/patient-waits.ts'],
          },
        })),
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            testTimeout: 30_000,
            hookTimeout: 30_000,
            include: ['src/**/*.test.tsx'],
            exclude: ['**/*.browser.test.tsx', '**/node_modules/**'],
            setupFiles: [
              './src/test/dom-setup.ts',
              './src/test/no-deprecations.ts',
              './src/test/patient-waits.ts',
            ],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
            globalSetup: ['./tools/vitest-services-setup.ts'],
            setupFiles: ['./src/test/no-deprecations.ts', './src/test/patient-waits.ts'],
            // Whole journeys through a real store and the stand-in stream, beside every other suite.
            testTimeout: 90_000,
            hookTimeout: 90_000,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                // A window large enough that the 390 × 844 test frame is never scaled down.
                contextOptions: { viewport: { width: 1280, height: 900 } },
                launchOptions: {
                  executablePath: wantsBrowser ? findChromium() : undefined,
                  args: CHROMIUM_ARGS,
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
);
