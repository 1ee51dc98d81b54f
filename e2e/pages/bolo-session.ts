// A signed-in user for the Bolo journeys: a session minted by the stand-in, stored where the app
// keeps it, with consent given; the app opened once its first sync has completed.
import type { Page } from 'playwright/test';
import { expect } from '../support/fixtures';
import { createTestUser, uniqueTestPhone } from '../../services/src/auth/test-client';
import { signedInAndSynced } from '../support/signed-in';
import type { RunningServices } from '../../services/src/server';
import { redeemedNimboloOf } from '../../services/src/rest/effects';
import { toastLocator } from '../support/toasts';

export async function openSignedIn(page: Page, baseUrl: string, userId: string) {
  await signedInAndSynced(page, baseUrl, userId, { testHooks: true });
}

type AppLinks = { __nimboloAppLinks?: { open(url: string): void } };

/** Opens an app link as the phone would hand it over. */
export async function openAppLink(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => (globalThis as AppLinks).__nimboloAppLinks !== undefined);
  await page.evaluate((link) => (globalThis as AppLinks).__nimboloAppLinks!.open(link), url);
}

/** The page of a location while it is the top of the stack. */
export const topPage = (page: Page, location: string) =>
  page.locator(`[data-page-location="${location}"]:not([aria-hidden])`);

/** Rows put straight into the synced store of the stand-in. */
export async function putSyncedRows(
  baseUrl: string,
  put: { table: string; visibleTo: string[]; row: Record<string, unknown> }[],
): Promise<void> {
  const res = await fetch(`${baseUrl}/__test/sync/rows`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ put }),
  });
  if (!res.ok) throw new Error(`rows: ${res.status} ${await res.text()}`);
}

/** A signed-up user with a complete profile and no Bolo: the app lands on the Bolo list. */
export async function userWithoutBolo(baseUrl: string): Promise<string> {
  const user = await createTestUser(baseUrl, uniqueTestPhone());
  const now = new Date().toISOString();
  await putSyncedRows(baseUrl, [
    {
      table: 'users',
      visibleTo: [user.id],
      row: {
        id: user.id,
        digital_id: '10008888',
        nickname: '小新',
        is_newbie: false,
        gender: 'FEMALE',
        birthday: '2001-02-03',
        avatar_url: null,
        idcard_verified_at: null,
        language: 'zh',
        created_at: now,
        updated_at: now,
      },
    },
  ]);
  return user.id;
}

/** The REST requests of a path the stand-in has seen. */
export async function restRequests(baseUrl: string, path: string): Promise<number> {
  const res = await fetch(`${baseUrl}/__test/rest/requests`);
  const { requests } = (await res.json()) as { requests: { path: string }[] };
  return requests.filter((r) => r.path === path).length;
}

/** A new user without Bolo, signed in, on the empty Bolo list. */
export async function emptyList(page: Page, baseUrl: string): Promise<string> {
  const userId = await userWithoutBolo(baseUrl);
  await openSignedIn(page, baseUrl, userId);
  await expect(topPage(page, '/nimbolos')).toBeVisible();
  await expect(page.getByText('这里空空如也')).toBeVisible();
  return userId;
}

/** The app's toast with a text. */
export const toast = (page: Page, text: string) => toastLocator(page, text);

/** The home screen's menu to the expedition start page, once its maps have synced; 30 minutes. */
export async function openExpeditionStart(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('menuitem', { name: '探险' }).click();
  await expect(page.getByRole('option', { name: '迷雾森林' })).toBeVisible({ timeout: 45_000 });
  await page.getByRole('radio', { name: '30分钟' }).click();
}

/** From the home screen: 阿木's 蕨宝 from the picker's friends tab, then "发起邀请". */
export async function inviteFern(page: Page): Promise<void> {
  await openExpeditionStart(page);
  await page.getByRole('button', { name: '选择队友' }).click();
  await page.getByRole('button', { name: '好友的 Bolo' }).click();
  await page.getByRole('radio', { name: '蕨宝' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: /发起邀请/ }).click();
  await expect(toast(page, '已发送组队邀请，等待对方接受')).toHaveBeenShown();
}

/** The id of the Bolo the stand-in made for a redeemed card code. */
export function redeemedId(services: RunningServices, code: string): string {
  const id = redeemedNimboloOf(services.ctx, code);
  if (id === null) throw new Error(`${code} was not redeemed`);
  return id;
}
