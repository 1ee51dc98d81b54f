// The home screen opens with the seeded notices of team expeditions that were called off. Journeys
// about other screens let each one go, as a user would, whenever it shows.
import type { Page } from 'playwright/test';

export async function dismissCancelledExpeditionNotices(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: /探险·已取消$/ });
  await page.addLocatorHandler(notice, async () => {
    await notice.getByRole('button', { name: '我知道了' }).click();
  });
}
