// A newcomer's whole road, every screen a built one: first launch, SMS sign-in, the profile
// wizard, a Bolo added by the camera reading its card's QR code and named, its home screen, a
// chat, its (still empty) diary, the "me" page, and signing out.
import type { Page } from 'playwright/test';
import { test, expect, FIXED_OTP } from './support/fixtures';
import { AccountLoginPage } from './pages/account-login-page';
import { AccountWizardPage } from './pages/account-wizard-page';
import { redeemedId, topPage } from './pages/bolo-session';
import { keepScreenshot } from './pages/demo-session';
import { newAccount } from './pages/new-account';
import { cameraShowing } from './pages/qr-camera';

test.use({ launchOptions: cameraShowing('newcomer', 'https://nimbolo.app/bolo?code=NB-FOREST-3') });

/** The page on top, which must be a built screen: a stand-in page shows only its route's name. */
async function onBuiltPage(page: Page, location: RegExp) {
  await expect(page).toHaveURL(location);
  const top = page.locator('[data-page-location]:not([aria-hidden])');
  await expect(top.getByRole('heading', { name: /Route$/ })).toHaveCount(0);
  await expect(page.getByText(/Route$/)).toHaveCount(0);
}

test('a newcomer signs in, sets up, adds and names a Bolo, chats, reads its diary and signs out', async ({
  page,
  services,
}, info) => {
  await newAccount(services.url, '+8613700002468');

  // First launch and sign-in.
  const login = new AccountLoginPage(page);
  await login.openFirstLaunch();
  await onBuiltPage(page, /\/login$/);
  await login.agree();
  await login.requestCode('13700002468');
  await login.code.fill(FIXED_OTP);
  await login.button('验证并登录').click();

  // The profile wizard, then the password offer skipped.
  const wizard = new AccountWizardPage(page);
  await wizard.expectStep(1, '你希望我怎么称呼你');
  await wizard.nickname.fill('新朋友');
  await wizard.next.click();
  await wizard.expectStep(2, '在 NimBolo 的世界里');
  await wizard.chooseGender('女生');
  await wizard.next.click();
  await wizard.expectStep(3, '请填写你的出生日期');
  await wizard.next.click();
  await wizard.expectStep(4, '设置你的专属头像');
  await wizard.next.click();
  await expect(page).toHaveURL(/\/profile-ready$/);
  await expect(page).toHaveURL(/\/setup\/password$/);
  await page.getByRole('button', { name: '跳过' }).click();

  // No Bolo yet: the list offers to add one; the camera reads the card.
  await onBuiltPage(page, /\/nimbolos$/);
  await expect(page.getByText('这里空空如也')).toBeVisible();
  await page.getByRole('button', { name: '添加 Bolo' }).click();
  const result = page.getByTestId('scan-qr-result-page');
  await expect(result.getByRole('heading', { name: '苔苔' })).toBeVisible();
  await onBuiltPage(page, /\/scan-qr\/result\?code=/);
  await page.getByRole('button', { name: '立即激活' }).click();
  const field = page.getByRole('textbox', { name: 'Bolo 昵称' });
  await field.fill('豆豆');
  await page.getByRole('button', { name: '保存昵称' }).click();
  await expect(page.getByText('开始你的陪伴旅程吧')).toBeVisible();
  await page.getByRole('button', { name: '开启陪伴' }).click();

  // Its home screen and a chat.
  await expect(topPage(page, `/nimbolos/${redeemedId(services, 'NB-FOREST-3')}`)).toBeVisible();
  await onBuiltPage(page, new RegExp(`/nimbolos/${redeemedId(services, 'NB-FOREST-3')}$`));
  await expect(page.getByText('豆豆').first()).toBeVisible();
  await fetch(`${services.url}/__test/chat/next-reply`, {
    method: 'POST',
    body: JSON.stringify({ reply: '你好呀，我是豆豆！' }),
  });
  await page.getByRole('button', { name: '和 Bolo 聊天' }).click();
  const input = page.getByRole('textbox', { name: '聊天输入' });
  await input.fill('你好');
  await page.getByRole('button', { name: '发送' }).click();
  const transcript = page.getByRole('log', { name: '聊天记录' });
  await expect(transcript.getByText('你好呀，我是豆豆！')).toBeVisible();
  await keepScreenshot(page, info, 'newcomer-chat');
  await page.goBack();
  await expect(input).toHaveCount(0);

  // The diary of a Bolo that has written none yet.
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('menuitem', { name: '日记' }).click();
  await onBuiltPage(page, new RegExp(`/nimbolos/${redeemedId(services, 'NB-FOREST-3')}/diary$`));
  await expect(
    topPage(page, `/nimbolos/${redeemedId(services, 'NB-FOREST-3')}/diary`).getByText('还没有日记'),
  ).toBeVisible();
  await keepScreenshot(page, info, 'newcomer-diary');
  await topPage(page, `/nimbolos/${redeemedId(services, 'NB-FOREST-3')}/diary`)
    .getByRole('button', { name: '返回' })
    .click();

  // The "me" page with the new Bolo, and signing out.
  await onBuiltPage(page, new RegExp(`/nimbolos/${redeemedId(services, 'NB-FOREST-3')}$`));
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await onBuiltPage(page, /\/me$/);
  const me = topPage(page, '/me');
  await expect(me.getByText('新朋友')).toBeVisible();
  await expect(me.getByText('ID：10009999')).toBeVisible();
  await expect(me.getByRole('button', { name: '豆豆', exact: true })).toBeVisible();
  await keepScreenshot(page, info, 'newcomer-me');
  await me.getByRole('button', { name: '退出登录' }).click();
  await login.expectShown();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('nimbolo.sb-127-auth-token')), {
      timeout: 30_000,
    })
    .toBeNull();
});
