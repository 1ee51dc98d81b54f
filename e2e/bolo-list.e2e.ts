// The demo user's Bolo list: search by part of a nickname, filter by series, clear, open a Bolo.
import { test, expect } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { openSignedIn, putSyncedRows, topPage } from './pages/bolo-session';
import { dismissCancelledExpeditionNotices } from './support/expedition-notices';

test('the demo user searches, filters and opens a Bolo from the list', async ({
  page,
  services,
}, info) => {
  const at = new Date(Date.now() - 5 * 3_600_000).toISOString();
  // A third Bolo with a Latin nickname, so that the search can show it ignores case.
  await putSyncedRows(services.url, [
    {
      table: 'nimbolos',
      visibleTo: [DEMO_USER.id],
      row: {
        id: 'bolo-pebble',
        user_id: DEMO_USER.id,
        character_id: SEED_IDS.characterFern,
        nickname: 'PebbleBoo',
        level: 2,
        location: 'HOME',
        activity_status: 'ACTIVE',
        transfer_status: 'NORMAL',
        created_at: at,
        updated_at: at,
      },
    },
  ]);
  await dismissCancelledExpeditionNotices(page);
  await openSignedIn(page, services.url, DEMO_USER.id);
  // From the home screen's Bolo selector, as a user gets there.
  await page.getByTestId('nimbolo-selector-toggle').click();
  await page.getByTestId('nimbolo-selector-view-all').click();
  await expect(topPage(page, '/nimbolos')).toBeVisible();
  await expect(topPage(page, '/nimbolos').getByRole('button', { name: '返回' })).toBeVisible();
  const cards = page.getByTestId('nimbolo-card');
  // Newest update first.
  await expect(cards).toHaveText([/小苔/, /阿珊/, /PebbleBoo/]);
  await expect(page.getByRole('radio', { name: '全部(3)' })).toBeChecked();
  // The picture is taken once every card shows its character's pictures (PebbleBoo's character
  // too), each loaded.
  const pictures = page.getByTestId('nimbolo-list').locator('img');
  await expect(pictures).not.toHaveCount(0);
  await expect
    .poll(() =>
      pictures.evaluateAll((all) =>
        all.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: info.outputPath('bolo-list.png') });
  await expect(page).toHaveScreenshot('bolo-list.png');

  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByRole('textbox', { name: '搜索 Bolo 昵称' });
  await expect(field).toBeFocused();
  await field.fill('pebb');
  await expect(cards).toHaveText([/PebbleBoo/]);
  await field.fill('不存在的名字');
  await expect(page.getByText('没有匹配的 Bolo')).toBeVisible();
  await expect(page).toHaveScreenshot('bolo-list-no-match.png');
  await field.fill('   ');
  await expect(cards).toHaveCount(3);
  await page.getByRole('button', { name: '关闭搜索' }).click();

  const forest = page.getByRole('radio', { name: /^森林/ });
  await forest.click();
  await expect(forest).toBeChecked();
  await expect(cards).toHaveText([/小苔/, /PebbleBoo/]);
  await expect(page).toHaveScreenshot('bolo-list-series.png');
  await page.getByRole('radio', { name: '全部(3)' }).click();
  await expect(cards).toHaveCount(3);

  await cards.filter({ hasText: '阿珊' }).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloB}$`));
});
