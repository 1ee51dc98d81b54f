// Expeditions with a teammate: one of the user's own Bolos picked in the teammate picker, and an
// invitation across two phones signed in as two friends, answered yes and then no.
import type { Browser, Page } from 'playwright/test';
import { test, expect } from './support/fixtures';
import { DEMO_USER, OTHER_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { signedInAndSynced } from './support/signed-in';
import { advanceServices } from './support/services-clock';
import { newPhone } from './support/phone';
import { picturesLoaded, settled } from './support/settled';
import { inviteFern, openExpeditionStart } from './pages/bolo-session';
import { listRows } from '../services/src/sync/store';
import type { RunningServices } from '../services/src/server';

const MOSS = SEED_IDS.demoBoloA; // 小苔, the demo user's landing Bolo
const CORAL = SEED_IDS.demoBoloB; // 阿珊, the demo user's second Bolo
const FERN = SEED_IDS.otherBolo; // 蕨宝, 阿木's Bolo

// Two phones, each with its scene, on a shared machine: what goes through the backend and sync
// back may take its time.
const SYNCED = { timeout: 45_000 };
const READ_MARK = /^\/notifications\/[^/]+\/@read$/;

type Info = { outputPath(name: string): string };

/**
 * A full-screen picture for docs/screenshots (the scene and the countdowns move), once the scene
 * shows what the screen's mode asks: its camera mode, and the Bolo no taller than its 2 × 2
 * footprint (two tiles of 64) at the camera's zoom, whichever page it comes back from; or, for a
 * Bolo that is away, the room without it.
 */
async function keep(
  page: Page,
  info: Info,
  name: string,
  { camera = 'free', away = false }: { camera?: 'free' | 'chat'; away?: boolean } = {},
) {
  const scene = page.getByTestId('home-scene');
  await expect(scene).toHaveAttribute('data-camera-mode', camera);
  if (away) {
    // A Bolo on its way or away has left its room.
    await expect(scene).not.toHaveAttribute('data-bolo-x', /\d/, SYNCED);
  } else {
    await expect(scene).toHaveAttribute('data-bolo-height', /\d/, SYNCED);
    await expect
      .poll(() =>
        scene.evaluate(
          (e) =>
            Number(e.getAttribute('data-bolo-height')) <=
            128 * Number(e.getAttribute('data-camera-zoom')) + 1,
        ),
      )
      .toBe(true);
  }
  // Let the pictures load, the cross-fades settle and the Chinese faces arrive.
  await picturesLoaded(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

async function restRequests(url: string, path: RegExp): Promise<number> {
  const res = await fetch(`${url}/__test/rest/requests`);
  const { requests } = (await res.json()) as { requests: { method?: string; path: string }[] };
  return requests.filter((r) => path.test(r.path)).length;
}

/** Notices that an invitation of this Bolo was turned down, still unread in the backend. */
function unreadTurnedDown(services: RunningServices, nimboloId: string): number {
  return listRows(services.ctx, 'notifications').filter(
    ({ row }) =>
      row.code === 'EXPEDITION_INVITATION_REJECTED' && row.nimbolo_id === nimboloId && !row.is_read,
  ).length;
}

/** Invitations to this Bolo still waiting for an answer, other than the seeded one. */
function openInvitationsTo(services: RunningServices, nimboloId: string): number {
  return listRows(services.ctx, 'expedition_requests').filter(
    ({ row }) =>
      row.partner_nimbolo_id === nimboloId &&
      row.status === 'PENDING' &&
      row.expedition_id !== null,
  ).length;
}

/** The seeded notices of called-off invitations, let go whenever one shows. */
function letNoticesGo(page: Page) {
  const notice = page.getByRole('dialog', { name: /探险·已取消$/ });
  const handler = async () => {
    await notice.getByRole('button', { name: '我知道了' }).click();
  };
  return {
    start: () => page.addLocatorHandler(notice, handler),
    stop: () => page.removeLocatorHandler(notice),
  };
}

async function phone(browser: Browser, baseURL: string, userId: string): Promise<Page> {
  const page = await newPhone(browser, baseURL);
  await signedInAndSynced(page, baseURL, userId);
  return page;
}

// The card of the page on show: a page that is leaving still holds its own for a moment, hidden
// from assistive technology as it goes.
const card = (page: Page) =>
  page.locator('[data-testid="nimbolo-detail-expedition-overlay"]:not([aria-hidden="true"] *)');

test('own Bolo as teammate: picked in the picker, both away, both home again', async ({
  page,
  services,
}, info) => {
  test.setTimeout(240_000);
  // 阿珊 comes back from its seeded expedition first, so it can be picked; the phone's clock goes
  // along, so the countdowns count from the backend's time.
  const now = await advanceServices(services.url, 121);
  await page.clock.install({ time: now });
  await letNoticesGo(page).start();
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  // 阿珊, just home, is the most recently changed Bolo: the app lands there.
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${CORAL}$`));
  await page.getByTestId('nimbolo-selector-toggle').click();
  await page.getByTestId(`nimbolo-selector-item-${MOSS}`).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${MOSS}$`));
  await openExpeditionStart(page);
  await page.getByRole('button', { name: '选择队友' }).click();

  // The first tab holds 小苔's Bolo friends; its search looks at Bolo and owner names.
  await expect(page.getByRole('button', { name: 'Bolo 的好友', pressed: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: '蕨宝' })).toBeVisible();
  const search = page.getByRole('textbox');
  await search.fill('  阿木 ');
  await expect(page.getByRole('radio', { name: '蕨宝' })).toBeVisible();
  await search.fill('珊');
  await expect(page.getByText('没有匹配结果')).toBeVisible();
  // The search text goes along to the user's other Bolos, where it matches 阿珊; 小苔 is never
  // its own teammate.
  await page.getByRole('button', { name: '我的其他 Bolo' }).click();
  await expect(page.getByRole('radio', { name: '阿珊' })).toBeVisible();
  await search.fill('');
  await expect(page.getByTestId('nimbolo-tile')).toHaveCount(1);
  await expect(page.getByRole('radio', { name: '小苔' })).toHaveCount(0);
  // The sort.
  await page.getByRole('button', { name: /亲密度高/ }).click();
  await page.getByRole('menuitemradio', { name: '亲密度低' }).click();
  await expect(page.getByRole('button', { name: /亲密度低/ })).toBeVisible();
  await page.getByRole('radio', { name: '阿珊' }).click();
  await expect(page.getByRole('radio', { name: '阿珊' })).toBeChecked();
  // The session is renewed meanwhile (both clocks near the token's end): the start page under
  // the picker reloads its maps and must still take the teammate.
  const renewed = page.waitForRequest(/grant_type=refresh_token/, SYNCED);
  await advanceServices(services.url, 59);
  await page.clock.fastForward('59:00');
  await renewed;
  await page.getByRole('button', { name: '确定' }).click();

  // The chip shows 阿珊 without owner; going together costs less.
  const pick = page.getByRole('button', { name: '选择队友' });
  await expect(pick.getByText('阿珊')).toBeVisible();
  await expect(page.getByText('预计消耗 4.5')).toBeVisible();
  // Leaving the picker by back keeps the teammate.
  await pick.click();
  await page.getByRole('button', { name: '我的其他 Bolo' }).click();
  await expect(page.getByRole('radio', { name: '阿珊' })).toBeChecked();
  await page
    .getByRole('banner')
    .filter({ hasText: '选择队友' })
    .getByRole('button', { name: '返回' })
    .click();
  await expect(pick.getByText('阿珊')).toBeVisible();
  await page.getByRole('button', { name: /结伴探险/ }).click();

  // Both Bolos show the expedition, each with the other as teammate.
  await expect(card(page).getByText('迷雾森林·探险中...')).toBeVisible(SYNCED);
  await expect(card(page).getByText('与阿珊的组队探险')).toBeVisible(SYNCED);
  await expect(page.getByRole('button', { name: '和 Bolo 聊天' })).toBeDisabled();
  await keep(page, info, 'expedition-team-running', { away: true });
  await page.getByTestId('nimbolo-selector-toggle').click();
  await page.getByTestId(`nimbolo-selector-item-${CORAL}`).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${CORAL}$`));
  await expect(card(page).getByText('迷雾森林·探险中...')).toBeVisible(SYNCED);
  await expect(card(page).getByText('与小苔的组队探险')).toBeVisible(SYNCED);

  // Back on time: both are free again.
  await advanceServices(services.url, 31);
  await expect(card(page)).toHaveCount(0, SYNCED);
  await expect(page.getByRole('button', { name: '和 Bolo 聊天' })).toBeEnabled();
  await page.getByTestId('nimbolo-selector-toggle').click();
  await page.getByTestId(`nimbolo-selector-item-${MOSS}`).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${MOSS}$`));
  await expect(page.getByRole('button', { name: '和 Bolo 聊天' })).toBeEnabled();
  await expect(card(page).getByText(/探险中/)).toHaveCount(0);
});

test('invitation across two phones: accepted, then turned down', async ({
  page: a,
  browser,
  services,
}, info) => {
  test.setTimeout(480_000);
  const notices = letNoticesGo(a);
  await notices.start();
  await signedInAndSynced(a, services.url, DEMO_USER.id);
  await expect(a).toHaveURL(new RegExp(`/nimbolos/${MOSS}$`));
  // 小苔 has an invitation of 蕨宝 waiting from the seed.
  await expect(card(a).getByRole('button', { name: '接受' })).toBeVisible(SYNCED);

  const b = await phone(browser, services.url, OTHER_USER.id);
  await expect(b).toHaveURL(new RegExp(`/nimbolos/${FERN}$`));

  // A invites 蕨宝: 小苔's card turns into the forming expedition with its countdown.
  await inviteFern(a);
  await expect(card(a).getByText('邀请队友中...')).toBeVisible(SYNCED);
  await expect(card(a).getByRole('button', { name: '接受' })).toHaveCount(0);
  await expect(card(a).getByRole('timer')).toHaveText(/^\d\d : \d\d$/);
  await expect(card(a).getByText('与 阿木 的')).toBeVisible();
  await keep(a, info, 'expedition-forming', { away: true });
  // B sees the invitation.
  await expect(card(b).getByText('邀请你去 迷雾森林 探险')).toBeVisible(SYNCED);
  await expect(card(b).getByText('小苔')).toBeVisible();
  await keep(b, info, 'expedition-invitation');

  // B accepts: both run.
  await card(b).getByRole('button', { name: '接受' }).click();
  await expect(card(b).getByText('迷雾森林·探险中...')).toBeVisible(SYNCED);
  // 小苔's owner is 阿木's friend: the tag names the owner too.
  await expect(card(b).getByText('与 小星 的')).toBeVisible();
  await expect(card(b).getByText('小苔 组队探险')).toBeVisible();
  await expect(card(a).getByText('迷雾森林·探险中...')).toBeVisible(SYNCED);
  await expect(card(a).getByText('蕨宝 组队探险')).toBeVisible();
  // The whole title shows at 390 px.
  const title = card(a).getByTestId('expedition-banner-title');
  await expect.poll(() => title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await keep(a, info, 'expedition-team-friend-running', { away: true });

  // Back on time; a third invitation is turned down.
  await advanceServices(services.url, 31);
  await expect(card(a).getByText('迷雾森林·探险中...')).toHaveCount(0, SYNCED);
  await expect(card(b).getByText('迷雾森林·探险中...')).toHaveCount(0, SYNCED);
  await notices.stop();
  await inviteFern(a);
  await card(b).getByRole('button', { name: '拒绝' }).click();
  const turnedDown = a.getByRole('dialog', { name: '迷雾森林探险·已取消' });
  await expect(turnedDown).toBeVisible(SYNCED);
  await expect(turnedDown.getByText('队友拒绝了你的探险申请')).toBeVisible();
  await expect(turnedDown.getByTestId('character-rive-canvas')).toBeVisible(SYNCED);
  await keep(a, info, 'expedition-rejected');
  const marks = await restRequests(services.url, READ_MARK);
  await turnedDown.getByRole('button', { name: '我知道了' }).click();
  await expect(turnedDown).toHaveCount(0);
  await expect.poll(() => restRequests(services.url, READ_MARK)).toBe(marks + 1);
  // Read in the backend, so no later visit shows it again.
  await expect.poll(() => unreadTurnedDown(services, MOSS)).toBe(0);
});

test('a forming expedition is called off from its banner after the confirmation', async ({
  page: a,
  services,
}, info) => {
  test.setTimeout(240_000);
  await letNoticesGo(a).start();
  await signedInAndSynced(a, services.url, DEMO_USER.id);
  await expect(a).toHaveURL(new RegExp(`/nimbolos/${MOSS}$`));
  // In chat mode the seeded invitation's card stays under the transcript.
  await expect(card(a).getByRole('button', { name: '接受' })).toBeVisible(SYNCED);
  await a.getByRole('button', { name: '和 Bolo 聊天' }).click();
  await expect(a.getByRole('textbox', { name: '聊天输入' })).toBeVisible();
  await keep(a, info, 'expedition-invitation-chat', { camera: 'chat' });
  await a.goBack();
  await expect(a.getByRole('textbox', { name: '聊天输入' })).toHaveCount(0);

  await inviteFern(a);
  await expect(card(a).getByText('邀请队友中...')).toBeVisible(SYNCED);

  // "再想想" changes nothing; "确认" calls it off and 小苔 is free again.
  await card(a).getByRole('button', { name: '取消探险' }).click();
  const confirm = a.getByRole('dialog', { name: '确认取消蕨宝的探险吗' });
  await expect(confirm).toBeVisible();
  // The Bolo poses in front of the map.
  await expect(confirm.getByTestId('character-rive-canvas')).toBeVisible(SYNCED);
  await keep(a, info, 'expedition-cancel-confirm', { away: true });
  await confirm.getByRole('button', { name: '再想想' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(card(a).getByText('邀请队友中...')).toBeVisible();
  await card(a).getByRole('button', { name: '取消探险' }).click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(card(a).getByText('邀请队友中...')).toHaveCount(0, SYNCED);
  await expect(a.getByRole('button', { name: '和 Bolo 聊天' })).toBeEnabled();
  // The invitation is closed: 蕨宝's phone gets no banner any more.
  expect(openInvitationsTo(services, FERN)).toBe(0);
});
