// A screen at rest before a screenshot: what it shows no longer moves, and its faces are in.
import { expect, type Page } from 'playwright/test';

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

/**
 * Every picture on show has loaded and has a size (none broken, none still on its way): those of
 * the pages below the top one and of layers not on show do not count, a decorative one does.
 */
export async function picturesLoaded(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.images]
            .filter(
              (img) =>
                img.parentElement?.closest(
                  '[data-page-location][aria-hidden="true"], [inert], [style*="visibility: hidden"]',
                ) == null,
            )
            .filter((img) => !img.complete || img.naturalWidth === 0)
            .map((img) => img.src),
        ),
      { timeout: 30_000 },
    )
    .toEqual([]);
}
