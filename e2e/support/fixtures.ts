// Every journey gets a fresh instance of the stand-in services that also serves the built app.
import { test as base, expect } from 'playwright/test';
import { resolve } from 'node:path';
import { startServices, type RunningServices } from '../../services/src/server';

export const FIXED_OTP = '123456';

export const test = base.extend<{ services: RunningServices }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
  services: async ({}, use) => {
    const services = await startServices({
      port: 0,
      appDir: resolve(import.meta.dirname, '../../dist'),
      fixedOtp: FIXED_OTP,
      testControl: true,
      log: () => {},
    });
    await use(services);
    await services.close();
  },
  baseURL: async ({ services }, use) => {
    await use(services.url);
  },
});

export { expect };
