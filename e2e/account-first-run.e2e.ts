// A first launch through sign-in, the start-up sync and the profile wizard to the Bolo list.
import { test, expect, FIXED_OTP } from './support/fixtures';
import { AccountLoginPage } from './pages/account-login-page';
import { AccountWizardPage } from './pages/account-wizard-page';
import { newAccount } from './pages/new-account';

test('first launch: consent, SMS sign-in, sync, wizard, ready page, password skipped', async ({
  page,
  services,
}) => {
  // The account is made under the number with its +86 prefix, while the sign-in page below takes
  // the same number without it. Both spellings have to stay in step. The second test uses a
  // different number, so neither test leans on an account the other one left.
  await newAccount(services.url, '+8613700001234');
  const login = new AccountLoginPage(page);
  await login.openFirstLaunch();
  await login.agree();
  await login.requestCode('13700001234');
  await login.code.fill(FIXED_OTP);
  await login.button('验证并登录').click();

  const wizard = new AccountWizardPage(page);
  await wizard.expectStep(1, '你希望我怎么称呼你');
  // Read before the nickname is filled, because an empty first step is the case in which the
  // wizard must not let the user go on.
  await expect(wizard.next).toHaveAttribute('aria-disabled', 'true');
  await wizard.nickname.fill('新朋友');
  // The animation is masked in each wizard picture, since its frame at the moment of the shot
  // would otherwise decide the comparison.
  await expect(page).toHaveScreenshot('wizard-nickname.png', { mask: [wizard.animation] });
  await wizard.next.click();

  await wizard.expectStep(2, '在 NimBolo 的世界里');
  await wizard.chooseGender('女生');
  await expect(page).toHaveScreenshot('wizard-gender.png', { mask: [wizard.animation] });
  await wizard.next.click();

  await wizard.expectStep(3, '请填写你的出生日期');
  // The date the wheels open on counts as chosen.
  await expect(wizard.next).not.toHaveAttribute('aria-disabled', 'true');
  await wizard.chooseDay(2);
  await wizard.next.click();

  await wizard.expectStep(4, '设置你的专属头像');
  await expect(page.getByText('点击上传头像（可跳过）')).toBeVisible();
  await expect(page).toHaveScreenshot('wizard-avatar.png', { mask: [wizard.animation] });
  // No picture was chosen, so this click proves that the avatar step can be passed empty.
  await wizard.next.click();

  // Nothing is clicked on the ready page: it moves on to the password page by itself, so its text
  // and picture have to be checked while it still shows.
  await expect(page).toHaveURL(/\/profile-ready$/);
  await expect(page.getByText('Never lose your Bolo')).toBeVisible();
  await expect(page).toHaveScreenshot('profile-ready.png', { mask: [wizard.animation] });
  await expect(page).toHaveURL(/\/setup\/password$/);
  await expect(page.getByText('设置密码后可使用密码登录')).toBeVisible();
  // Every hint is shown whole at 390 px.
  for (const hint of await page.getByTestId('input-hint').all()) {
    // Cut-off text makes scrollWidth larger than clientWidth: 320 px of text in a 300 px box gives
    // false. The hint's own text is the failure message, so the report names the one that is too
    // long.
    expect(
      await hint.evaluate((el) => el.scrollWidth <= el.clientWidth),
      await hint.innerText(),
    ).toBe(true);
  }
  await expect(page).toHaveScreenshot('password-setup.png');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page).toHaveURL(/\/nimbolos$/);
});

test('a nickname the server reports as taken keeps the wizard on its first step', async ({
  page,
  services,
}) => {
  await newAccount(services.url, '+8613700005678');
  const login = new AccountLoginPage(page);
  await login.openAndRequestCode('13700005678');
  await login.code.fill(FIXED_OTP);
  await login.button('验证并登录').click();

  const wizard = new AccountWizardPage(page);
  await wizard.expectStep(1, '你希望我怎么称呼你');
  await wizard.nickname.fill('小星');
  await wizard.next.click();
  await expect(wizard.fieldError).toHaveText('该昵称已被使用，请更换');
  // Checked after the error has appeared. Before the reply the wizard would still be on step 1
  // anyway, and the check would prove nothing.
  await wizard.expectStep(1, '你希望我怎么称呼你');
  await expect(wizard.nickname).toHaveValue('小星');

  await wizard.nickname.fill('小星星');
  // Editing alone has to remove the error, before the next attempt is sent.
  await expect(wizard.fieldError).toHaveCount(0);
  await wizard.next.click();
  await wizard.expectStep(2, '在 NimBolo 的世界里');
});
