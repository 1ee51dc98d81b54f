import type { Browser, Page } from 'playwright/test';
import { recordToasts } from './toasts';

/** What every journey's phone is: the default context and each extra phone alike. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/** Another phone beside the journey's own: a fresh context (no stored session) at the app. */
export async function newPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, ...PHONE });
  await recordToasts(context);
  return context.newPage();
}
