// A screen at rest before a screenshot: what it shows no longer moves, and its faces are in.
import type { Page } from 'playwright/test';

/**
 * Waits until no transition or animation with an end is still running (a spinner's endless one
 * does not count) and the Chinese faces have arrived.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}
