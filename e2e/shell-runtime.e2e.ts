// The signed-in runtime in the built app: the push notification that launched the app opens its
// destination, and a notification that syncs in while the app runs shows a banner.
import { test, expect } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { signedInAndSynced } from './support/signed-in';

test('the notification that launched the app is opened once the app is up', async ({
  page,
  services,
}) => {
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  await page.addInitScript(() => {
    (globalThis as { __NIMBOLO_TEST__?: boolean }).__NIMBOLO_TEST__ = true;
    const timer = setInterval(() => {
      const hook = (globalThis as { __nimboloPush?: { setLaunchNotification(p: object): void } })
        .__nimboloPush;
      if (!hook) return;
      clearInterval(timer);
      hook.setLaunchNotification({ notification_id: '13131313-0000-4000-8000-000000000001' });
    }, 1);
  });
  await page.reload();
  // A friend request notification leads to the requests tab of the friends page.
  await expect(page).toHaveURL(/\/friends(\/requests|\?tab=requests)$/);
});

test('a notification that syncs in while the app runs shows a banner; tapping it opens it', async ({
  page,
  services,
}) => {
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  await page.clock.install();
  await page.clock.resume();
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloA}$`));
  // The banner leaves after a few seconds, which a loaded machine can spend between seeing it
  // and tapping it: the page's time moves on only by hand from here.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Of its first list the feed shows only what is newer than that list: a notification dated a
  // minute ahead passes whichever list brings it.
  const now = new Date(Date.now() + 60_000).toISOString();
  const response = await fetch(`${services.url}/__test/sync/rows`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      put: [
        {
          table: 'notifications',
          visibleTo: [DEMO_USER.id],
          row: {
            id: '13131313-0000-4000-8000-0000000000aa',
            user_id: DEMO_USER.id,
            type: 'SYSTEM',
            code: 'SYSTEM_NOTICE',
            title: '系统维护通知',
            content: '今晚十点维护一小时',
            is_read: false,
            action_type: 'NONE',
            action_status: 'NONE',
            created_at: now,
            updated_at: now,
          },
        },
      ],
    }),
  });
  expect(response.ok).toBe(true);
  const banner = page.getByText('系统维护通知');
  // In steps shorter than its stay, until it has slid in whole.
  await expect(async () => {
    await page.clock.runFor(50);
    await expect(page.getByTestId('in-app-notification')).toBeInViewport({
      ratio: 1,
      timeout: 100,
    });
  }).toPass();
  await banner.click();
  await page.clock.resume();
  await expect(page).toHaveURL(/\/notifications\/messages\/13131313-0000-4000-8000-0000000000aa$/);
});
