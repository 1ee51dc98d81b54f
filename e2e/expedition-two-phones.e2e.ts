// Two phones, 小星 and 阿木, each on its Bolo's home screen: an invitation sent on one shows on the
// other, and once it is accepted both home screens show the expedition under way. The rooms stay
// drawn throughout, and the invited phone can answer the card the moment it shows.
import type { Page } from 'playwright/test';
import { test, expect } from './support/fixtures';
import { DEMO_USER, OTHER_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { signedInAndSynced } from './support/signed-in';
import { newPhone } from './support/phone';
import { openExpeditionStart, toast } from './pages/bolo-session';

const MOSS = SEED_IDS.demoBoloA; // 小苔, 小星's landing Bolo
const FERN = SEED_IDS.otherBolo; // 蕨宝, 阿木's Bolo
// Two phones, each drawing its scene, on a shared machine.
const SHOWN = { timeout: 30_000 };

const card = (page: Page) => page.getByTestId('nimbolo-detail-expedition-overlay');

type RoomWatch = { spinner: boolean; canvasKept: boolean };

/**
 * From now on, notes whether the home screen's room ever gave way: a loading spinner in its place,
 * or its canvas taken away.
 */
async function watchRoom(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="home-scene"] canvas')).toBeVisible(SHOWN);
  await page.evaluate(() => {
    const canvas = document.querySelector('[data-testid="home-scene"] canvas');
    const seen: RoomWatch = { spinner: false, canvasKept: true };
    (window as unknown as { __room: RoomWatch }).__room = seen;
    const look = () => {
      const map = document.querySelector('[data-testid="nimbolo-detail-home-map"]');
      if (map?.querySelector('[role="status"][aria-label="加载中"]')) seen.spinner = true;
      if (canvas === null || !canvas.isConnected) seen.canvasKept = false;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  });
}

const roomWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __room: RoomWatch }).__room);

type CoverWatch = { covered: boolean; frames: number };

/** From now on, notes every frame in which an in-app banner lies over the invitation's "接受". */
async function watchCover(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: CoverWatch = { covered: false, frames: 0 };
    (window as unknown as { __cover: CoverWatch }).__cover = seen;
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const frame = () => {
      seen.frames++;
      const accept = Array.from(
        document.querySelectorAll(
          '[data-testid="nimbolo-detail-expedition-overlay"] [role="button"]',
        ),
      ).find((e) => e.textContent === '接受');
      if (accept) {
        const box = accept.getBoundingClientRect();
        for (const banner of document.querySelectorAll('[data-testid="in-app-notification"]')) {
          if (overlaps(banner.getBoundingClientRect(), box)) seen.covered = true;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const coverWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cover: CoverWatch }).__cover);

/** Whether a tap at the middle of the control reaches it (nothing lies over it). */
const reachable = (control: ReturnType<Page['getByRole']>) =>
  control.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && e.contains(hit);
  });

test('an invitation sent on one phone is accepted on the other; both show the expedition', async ({
  page: a,
  browser,
  services,
}) => {
  // The seeded called-off invitations of 小星's Bolos are let go whenever one shows.
  const calledOff = a.getByRole('dialog', { name: /探险·已取消$/ });
  await a.addLocatorHandler(calledOff, () =>
    calledOff.getByRole('button', { name: '我知道了' }).click(),
  );
  await signedInAndSynced(a, services.url, DEMO_USER.id);
  await expect(a).toHaveURL(new RegExp(`/nimbolos/${MOSS}$`));
  const b = await newPhone(browser, services.url);
  await signedInAndSynced(b, services.url, OTHER_USER.id);
  await expect(b).toHaveURL(new RegExp(`/nimbolos/${FERN}$`));

  await watchRoom(a);
  await watchRoom(b);
  await watchCover(b);
  // 小星 picks 蕨宝 from 小苔's start page; the chip shows 蕨宝's owner with 阿木's own picture.
  await openExpeditionStart(a);
  await a.getByRole('button', { name: '选择队友' }).click();
  await a.getByRole('button', { name: '好友的 Bolo' }).click();
  await a.getByRole('radio', { name: '蕨宝' }).click();
  await a.getByRole('button', { name: '确定' }).click();
  const chip = a.getByRole('button', { name: '移除队友' }).locator('..');
  await expect(chip.getByText('阿木')).toBeVisible();
  const ownerPicture = chip.getByTestId('avatar').nth(1).locator('img');
  await expect(ownerPicture).toHaveAttribute('src', new RegExp(`${OTHER_USER.id}/avatar\\.png`));
  await expect(ownerPicture).toBeVisible();
  expect(await ownerPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );
  await a.getByRole('button', { name: /发起邀请/ }).click();
  await expect(toast(a, '已发送组队邀请，等待对方接受')).toHaveBeenShown();
  await expect(card(a).getByText('邀请队友中...')).toBeVisible(SHOWN);

  // 阿木's home screen shows the invitation, and its answers take a tap at once: the notice of
  // that very invitation does not lie over them.
  const invitation = card(b).getByText('邀请你去 迷雾森林 探险');
  await expect(invitation).toBeVisible(SHOWN);
  // The notice comes with the invitation; its banner would have slid in (260 ms, some 16 frames).
  const framesAtNotice = (await coverWatch(b)).frames;
  await expect.poll(async () => (await coverWatch(b)).frames).toBeGreaterThan(framesAtNotice + 30);
  expect((await coverWatch(b)).covered).toBe(false);
  const accept = card(b).getByRole('button', { name: '接受' });
  expect(await reachable(accept)).toBe(true);
  expect(await reachable(card(b).getByRole('button', { name: '拒绝' }))).toBe(true);
  // "接受" shows it is at work until the card turns.
  await accept.click();
  await expect(
    card(b).getByText('迷雾森林·探险中...').or(card(b).locator('[aria-busy="true"]')),
  ).toBeVisible();

  // Both home screens show the team under way.
  await expect(card(b).getByText('迷雾森林·探险中...')).toBeVisible(SHOWN);
  await expect(card(b).getByText('小苔 组队探险')).toBeVisible();
  await expect(card(a).getByText('迷雾森林·探险中...')).toBeVisible(SHOWN);
  await expect(card(a).getByText('蕨宝 组队探险')).toBeVisible();
  await expect(a.getByRole('button', { name: '和 Bolo 聊天' })).toBeDisabled();
  await expect(b.getByRole('button', { name: '和 Bolo 聊天' })).toBeDisabled();
  // Both Bolos left their rooms, and the rooms stood throughout.
  for (const phone of [a, b]) {
    await expect(phone.getByTestId('home-scene')).not.toHaveAttribute('data-bolo-x', /\d/);
    expect(await roomWatch(phone)).toEqual({ spinner: false, canvasKept: true });
  }
  await b.context().close();
});
