// Every journey gets a fresh instance of the stand-in services. The app comes from the build
// those services serve, or (project "dev") from the development server that `npm start` runs.
import { test as base, expect as baseExpect, type Locator, type Page } from 'playwright/test';
import { resolve } from 'node:path';
import { startServices, type RunningServices } from '../../services/src/server';
import { startDevServer, type DevServer } from './dev-server';
import { recordToasts, shownToastTexts, takeShownToast, type ToastLocator } from './toasts';

export const FIXED_OTP = '123456';

export type AppBuild = 'production' | 'development';

export const test = base.extend<
  { services: RunningServices },
  { appBuild: AppBuild; devServer: DevServer | null }
>({
  appBuild: ['production', { scope: 'worker', option: true }],
  // One development server for all the journeys of a worker: it compiles on demand, once.
  devServer: [
    async ({ appBuild }, use) => {
      if (appBuild !== 'development') {
        await use(null);
        return;
      }
      const server = await startDevServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  services: async ({ devServer }, use) => {
    const services = await startServices({
      port: 0,
      appDir: devServer === null ? resolve(import.meta.dirname, '../../dist') : undefined,
      // The development server's page calls the services from its own origin.
      ...(devServer === null ? {} : { allowedOrigins: [devServer.url] }),
      fixedOtp: FIXED_OTP,
      testControl: true,
      log: () => {},
    });
    devServer?.useServices(services.url);
    await use(services);
    await services.close();
  },
  context: async ({ context }, use) => {
    await recordToasts(context);
    await use(context);
  },
  baseURL: async ({ services, devServer }, use) => {
    await use(devServer?.url ?? services.url);
  },
});

type ScreenshotArgs = Parameters<ReturnType<typeof baseExpect<Page>>['toHaveScreenshot']>;

/**
 * A screen as the user sees it: after the splash has gone, and with the Chinese faces in place.
 * Those are declared by a style sheet the app adds after start and swap in when their ranges
 * arrive, so a screenshot taken before shows the system font. Wait for the sheet (a page that
 * never adds it goes on after a while) and for every face that is loading.
 */
async function screenSettled(page: Page): Promise<void> {
  // A screen is seen once the splash has gone, whenever its page was put together under it.
  await baseExpect(page.locator('#splash')).toHaveCount(0);
  await page
    .waitForFunction(
      () => [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'Noto Sans SC'),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

export const expect = baseExpect.extend({
  /** The toast was put up since the last such check of its text (see toasts.ts). */
  async toHaveBeenShown(toast: ToastLocator, options: { timeout?: number } = {}) {
    const page = toast.page();
    const pass = await baseExpect
      .poll(() => takeShownToast(page, toast.toastText), {
        timeout: options.timeout ?? this.timeout,
      })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    return {
      pass,
      name: 'toHaveBeenShown',
      message: () =>
        `toast ${String(toast.toastText)} not shown; shown: ${JSON.stringify(shownToastTexts(page))}`,
    };
  },
  async toHaveScreenshot(target: Page | Locator, ...args: ScreenshotArgs) {
    const page = 'page' in target && typeof target.page === 'function' ? target.page() : target;
    await screenSettled(page as Page);
    try {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one call for both targets
      await (baseExpect(target as any).toHaveScreenshot as (...a: ScreenshotArgs) => Promise<void>)(
        ...args,
      );
      return { pass: true, name: 'toHaveScreenshot', message: () => 'screenshot matched' };
    } catch (error) {
      return {
        pass: false,
        name: 'toHaveScreenshot',
        message: () => (error instanceof Error ? error.message : String(error)),
      };
    }
  },
});
