// The home screen opens with the seeded notices of team expeditions that were called off. Journeys
// about other screens let each one go, as a user would, whenever it shows.
import type { Page } from 'playwright/test';
import type { RunningServices } from '../../services/src/server';
import { listRows, putRow } from '../../services/src/sync/store';

export async function dismissCancelledExpeditionNotices(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: /探险·已取消$/ });
  await page.addLocatorHandler(notice, async () => {
    await notice.getByRole('button', { name: '我知道了' }).click();
  });
}

/**
 * Marks the seeded notices of called-off invitations read in the stand-in, as if read on another
 * phone, so that none shows. For journeys that stop the page's clock: a notice that showed then
 * could not close.
 */
export function readCancelledExpeditionNotices(services: RunningServices): void {
  const now = new Date().toISOString();
  for (const { row, visibleTo } of listRows(services.ctx, 'notifications')) {
    if (!CANCELLED.has(String(row.code)) || row.is_read) continue;
    const read = { ...row, is_read: 1, read_at: now, updated_at: now };
    putRow(services.ctx, 'notifications', read, visibleTo);
  }
}

const CANCELLED = new Set(['EXPEDITION_INVITATION_REJECTED', 'EXPEDITION_INVITATION_EXPIRED']);
