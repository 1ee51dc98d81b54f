// A Bolo whose synced row cannot be read (no nickname) shows the error on its home screen; once
// sync brings the mended row the home screen is back, without a retry or a restart.
import { test, expect } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { openSignedIn, putSyncedRows, topPage } from './pages/bolo-session';
import { dismissCancelledExpeditionNotices } from './support/expedition-notices';
import { isolate } from '../src/utils/bidi-text';

const MOSS = 'bolo-moss';
const at = new Date(Date.now() - 3_600_000).toISOString();
const mossRow = (nickname: string | null) => ({
  table: 'nimbolos',
  visibleTo: [DEMO_USER.id],
  row: {
    id: MOSS,
    user_id: DEMO_USER.id,
    character_id: SEED_IDS.characterFern,
    nickname,
    level: 2,
    location: 'HOME',
    activity_status: 'ACTIVE',
    transfer_status: 'NORMAL',
    created_at: at,
    updated_at: at,
  },
});

test("a Bolo's home screen comes back once its unreadable row is mended", async ({
  page,
  services,
}) => {
  await putSyncedRows(services.url, [mossRow('青苔')]);
  await dismissCancelledExpeditionNotices(page);
  await openSignedIn(page, services.url, DEMO_USER.id);
  await page.getByTestId('nimbolo-selector-toggle').click();
  await page.getByTestId(`nimbolo-selector-item-${MOSS}`).click();
  const home = topPage(page, `/nimbolos/${MOSS}`);
  await expect(home.getByTestId('nimbolo-selector-toggle')).toBeVisible();
  await expect(home.getByRole('button', { name: `${isolate('青苔')}的资料` })).toBeVisible();

  // A row without a nickname arrives: the screen says it failed.
  await putSyncedRows(services.url, [mossRow(null)]);
  await expect(home.getByText('加载失败: 出错了，请稍后重试')).toBeVisible();

  // The mended row arrives: the home screen is back with the new nickname.
  await putSyncedRows(services.url, [mossRow('青苔苔')]);
  await expect(home.getByRole('button', { name: `${isolate('青苔苔')}的资料` })).toBeVisible();
  await expect(home.getByTestId('nimbolo-selector-toggle')).toBeVisible();
  await expect(home.getByText('加载失败: 出错了，请稍后重试')).toHaveCount(0);
});
