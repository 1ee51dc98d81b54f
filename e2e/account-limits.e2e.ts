// The backend's limits as a user meets them: a second SMS code within the minute, a streak of
// wrong passwords, a step-up code asked for again. Each refusal is told in Chinese, and what the
// user typed stays.
import { test, expect, FIXED_OTP } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { AccountLoginPage, DEMO_LOCAL } from './pages/account-login-page';
import { AccountSettings, signedInAndSynced } from './pages/account-settings';
import { toastLocator } from './support/toasts';

test('the sign-in page: a second code within the minute, then a locked password', async ({
  page,
}) => {
  const login = new AccountLoginPage(page);
  await login.openAndRequestCode(DEMO_LOCAL);
  await expect(login.toast('验证码已发送')).toHaveBeenShown();

  // The app opened afresh within the minute: the countdown is gone, the service still refuses.
  await page.reload();
  await login.expectShown();
  await login.agree();
  await login.phone.fill(DEMO_LOCAL);
  await login.button('获取验证码').click();
  await expect(login.inlineError).toHaveText('验证码发送过于频繁，请稍后再试');
  await expect(login.phone).toHaveValue(DEMO_LOCAL);

  // Five wrong passwords, then even the right one is refused for a while.
  await login.switchToPassword();
  await expect(login.phone).toHaveValue(DEMO_LOCAL);
  for (let i = 0; i < 5; i++) {
    await login.password.fill(`wrong-${i}`);
    await login.button('登录').click();
    await expect(login.toast('手机号或密码错误')).toHaveBeenShown();
    await expect(login.toast('手机号或密码错误')).toHaveCount(0);
  }
  await login.password.fill(DEMO_USER.password);
  await login.button('登录').click();
  await expect(login.toast('请求过于频繁，请稍后再试')).toHaveBeenShown();
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.phone).toHaveValue(DEMO_LOCAL);
  await expect(login.password).toHaveValue(DEMO_USER.password);
});

test('the step-up page opened again within the minute says how long to wait', async ({
  page,
  services,
}) => {
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  const ui = new AccountSettings(page);
  await ui.openMePage();
  await ui.row('账户与安全').click();
  await ui.row('绑定手机号').click();
  await expect(ui.heading('身份验证')).toBeVisible();
  await expect(page.getByText('验证码已发送至手机号尾号 8000')).toBeVisible();

  await page
    .locator('[data-page-location$="/elevate"]:not([aria-hidden])')
    .getByRole('button', { name: '返回' })
    .click();
  await expect(ui.topPage('/me/account-security')).toBeVisible();
  await ui.row('绑定手机号').click();
  await expect(ui.heading('身份验证')).toBeVisible();
  await expect(toastLocator(page, /^验证码发送过于频繁，请 \d+ 秒后再试$/)).toHaveBeenShown();
  await expect(page.getByText('为保护账户安全，请验证身份')).toBeVisible();
  // The code sent a moment ago still passes.
  await ui.textbox('请输入 6 位验证码').fill(FIXED_OTP);
  await ui.button('验证').click();
  await expect(ui.heading('更换手机号')).toBeVisible();
});
