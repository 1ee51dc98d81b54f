// The sign-in screens as they look, the country sheet and the legal pages opened from sign-in.
import { test, expect } from './support/fixtures';
import { AccountLoginPage } from './pages/account-login-page';

test('the sign-in page in both flows, the consent dialog and a legal document', async ({
  page,
}) => {
  const login = new AccountLoginPage(page);
  await login.openWithConsent();
  await expect(page).toHaveScreenshot('login-otp.png');

  await login.switchToPassword();
  await expect(page).toHaveScreenshot('login-password.png');

  // The agreement is still unticked, so the sign-in button brings up the consent dialog. The
  // password need not be right, since the test never gets past that dialog.
  await login.phone.fill('13800138000');
  await login.password.fill('secret');
  await login.button('登录').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '登录需要同意协议' });
  await expect(dialog).toBeVisible();
  await expect(page).toHaveScreenshot('login-consent-dialog.png');

  // A link in the dialog opens the document over it; back returns to the dialog.
  await dialog.getByRole('link', { name: '《隐私政策》' }).click();
  // The exact match is needed because the document's own title contains the same words; without it
  // two headings would match and the locator would be refused as ambiguous.
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'NimBolo 隐私政策' })).toBeVisible();
  await expect(page).toHaveScreenshot('privacy-policy.png');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '不同意' }).click();
  // Declining closes the question without ticking the box behind it.
  await expect(login.consentMark).toHaveAttribute('aria-checked', 'false');
});

test('the country sheet: search, a choice changes the prefix, closing keeps it', async ({
  page,
}) => {
  const login = new AccountLoginPage(page);
  await login.openWithConsent();
  await page.getByRole('button', { name: '区号 +86' }).click();
  const sheet = page.getByTestId('country-code-picker');
  await expect(sheet.getByRole('heading', { name: '常用' })).toBeVisible();
  await expect(page).toHaveScreenshot('country-picker.png');

  await sheet.getByRole('textbox', { name: '搜索国家或区号' }).fill('+1');
  // A list of texts fixes number and order as well: exactly these two headings may remain, so the
  // 常用 group must be gone during a search.
  await expect(sheet.getByRole('heading')).toHaveText(['J', 'M']);
  await sheet.getByRole('button', { name: /美国/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: '区号 +1' })).toBeVisible();

  await page.getByRole('button', { name: '区号 +1' }).click();
  // A click aims at the element's centre by default, which the open sheet may cover. A point near
  // the corner reaches the barrier itself.
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  // Still +1 and not the initial +86: closing without a choice must not reset the earlier one.
  await expect(page.getByRole('button', { name: '区号 +1' })).toBeVisible();
});
