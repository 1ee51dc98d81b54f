// Two phones, 小星 and 阿木, each on its Bolo's home screen: an invitation sent on one shows on the
// other, and once it is accepted both home screens show the expedition under way.
import type { Page } from 'playwright/test';
import { test, expect } from './support/fixtures';
import { DEMO_USER, OTHER_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { signedInAndSynced } from './support/signed-in';
import { newPhone } from './support/phone';
import { inviteFern } from './pages/bolo-session';

const MOSS = SEED_IDS.demoBoloA; // 小苔, 小星's landing Bolo
const FERN = SEED_IDS.otherBolo; // 蕨宝, 阿木's Bolo
// Two phones, each drawing its scene, on a shared machine.
const SHOWN = { timeout: 30_000 };

const card = (page: Page) => page.getByTestId('nimbolo-detail-expedition-overlay');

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

  // 小星 invites 蕨宝 from 小苔's start page.
  await inviteFern(a);
  await expect(card(a).getByText('邀请队友中...')).toBeVisible(SHOWN);

  // 阿木's home screen shows the invitation; "接受" shows it is at work until the card turns.
  const invitation = card(b).getByText('邀请你去 迷雾森林 探险');
  await expect(invitation).toBeVisible(SHOWN);
  const accept = card(b).getByRole('button', { name: '接受' });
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
  await b.context().close();
});
