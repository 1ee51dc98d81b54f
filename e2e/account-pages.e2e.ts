// The account pages, reached from the "me" page and by their addresses: profile editing, minor
// mode, the step-up in front of the phone change, the password, identity verification and the
// account's deletion.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, FIXED_OTP } from './support/fixtures';
import type { Browser, Page } from 'playwright/test';
import { DEMO_USER, OTHER_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { createTestUser } from '../services/src/auth/test-client';
import { AccountLoginPage } from './pages/account-login-page';
import { newPhone } from './support/phone';
import {
  AccountSettings,
  advanceBackendClock,
  completeProfileRow,
  scriptBackendReply,
  signedInAndSynced,
  waitForFirstSync,
} from './pages/account-settings';
import { isolate } from '../src/utils/bidi-text';

// Any picture serves as the avatar; one of the app's own.
const AVATAR_PNG = readFileSync(
  resolve(import.meta.dirname, '../src/assets/images/minor_mode_illustration.png'),
);

/** A fresh phone (another browser context) signing in with the password. */
async function passwordSignIn(browser: Browser, baseURL: string, phone: string, password: string) {
  // Returns straight after the click without waiting for an outcome, because callers use it for
  // both: a changed address on success, or a message found through `login` on refusal. The caller
  // owns the new context and has to end it with close().
  const page = await newPhone(browser, baseURL);
  const login = new AccountLoginPage(page);
  await login.openWithConsent();
  await login.agree();
  await login.switchToPassword();
  await login.phone.fill(phone);
  await login.password.fill(password);
  await login.button('登录').click();
  return { page, login, close: () => page.context().close() };
}

/**
 * Works on the page it is given, so it serves the test's own page as well as a fresh phone. The
 * number is the local part, without +86.
 */
async function smsSignIn(page: Page, phone: string) {
  const login = new AccountLoginPage(page);
  await login.openAndRequestCode(phone);
  await login.code.fill(FIXED_OTP);
  // The click is handed over as a callback, so that waitForFirstSync runs it as part of its wait.
  // When this returns, the caller can go on to check where the sign-in led.
  await waitForFirstSync(page, () => login.button('验证并登录').click());
}

test('profile editing: nickname, gender, birthday and avatar, each shown after sync', async ({
  page,
  services,
}) => {
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  const ui = new AccountSettings(page);
  await ui.openMePage();
  // The button's name carries the nickname as isolate() returns it, so the expected name is built
  // with the same helper.
  await page.getByRole('button', { name: `编辑资料 ${isolate(DEMO_USER.nickname)}` }).click();
  await expect(ui.topPage('/me/edit-profile')).toBeVisible();
  await expect(ui.row('昵称')).toContainText(DEMO_USER.nickname);
  await expect(page).toHaveScreenshot('profile-edit.png');

  // A nickname someone else has keeps the field page open with what was typed.
  await ui.row('昵称').click();
  await expect(page.getByRole('heading', { name: '编辑昵称' })).toBeVisible();
  const nickname = ui.textbox('昵称');
  // The second demo user's nickname is the taken one. The counter on the next line reads 2/20, so
  // this nickname has to stay two characters long.
  await nickname.fill(OTHER_USER.nickname);
  await expect(page.getByText('2/20', { exact: true })).toBeVisible();
  await ui.button('保存').click();
  await expect(page.getByText('该昵称已被使用，请更换')).toBeVisible();
  await expect(nickname).toHaveValue(OTHER_USER.nickname);
  await expect(page).toHaveScreenshot('profile-edit-nickname-taken.png');
  await nickname.fill('星河');
  await ui.button('保存').click();
  // The field page closes only on an accepted save, in contrast to the refusal above, so its
  // absence is awaited before the row is read.
  await expect(page.getByRole('heading', { name: '编辑昵称' })).toHaveCount(0);
  await expect(ui.row('昵称')).toContainText('星河');

  await ui.row('性别').click();
  await expect(page.getByRole('heading', { name: '编辑性别' })).toBeVisible();
  await page.getByRole('radio', { name: '男' }).click();
  await expect(page.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
  await expect(page).toHaveScreenshot('profile-edit-gender.png');
  await ui.button('保存').click();
  await expect(ui.row('性别')).toContainText('男');

  await ui.row('出生日期').click();
  const sheet = page.getByRole('dialog', { name: '出生日期' });
  await expect(sheet).toBeVisible();
  // The exact match matters: names match by substring otherwise, and "9" would also find 19 and
  // 29.
  const day = sheet
    .getByRole('listbox', { name: '日' })
    .getByRole('option', { name: '9', exact: true });
  await day.click();
  // The wheel has to report the 9th as selected before the save, or the sheet might still hold the
  // earlier day.
  await expect(day).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveScreenshot('profile-edit-birthday.png');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toHaveCount(0);
  // Only the day was chosen, so year and month are left open in the pattern. The row pads the day
  // to two digits: 9 shows as 09.
  await expect(ui.row('出生日期')).toContainText(/\d{4}-\d{2}-09/);

  // The wait is started before the click and awaited after it. Started later it could miss the
  // chooser; awaited here it would hang, as nothing has opened one yet.
  const chooser = page.waitForEvent('filechooser');
  await ui.button('更换头像').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR_PNG });
  await expect(ui.button('更换头像')).not.toHaveAttribute('aria-busy', 'true');
  await expect(ui.alert).toHaveCount(0);
  // The rows that sync brought back were this page's own saves, not changes made elsewhere.
  await expect(page.getByText('资料已在其他设备更新，继续保存将覆盖最新变化')).toHaveCount(0);
  await ui.back();
  await expect(ui.topPage('/me')).toContainText('星河');

  // Opened anew, every value comes from the synced profile, the avatar from storage.
  await ui.open('/me/edit-profile');
  await expect(ui.row('昵称')).toContainText('星河');
  await expect(ui.row('性别')).toContainText('男');
  await expect(ui.row('出生日期')).toContainText('-09');
  const avatar = ui.button('更换头像').locator('img').first();
  // The address must lead to the public avatars store, into the folder of this user's id, with a
  // file name of 64 hex digits. A local preview address would not match, so a pass shows that the
  // picture was really uploaded.
  await expect(avatar).toHaveAttribute(
    'src',
    new RegExp(`/storage/v1/object/public/avatars/${DEMO_USER.id}/[0-9a-f]{64}\\.png$`),
  );
  // The expression gives false while the picture loads, 0 if loading failed, and the natural width
  // once it is there. Only a decoded picture 640 px wide ends the poll.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(640);
  await expect(page).toHaveScreenshot('profile-edit-avatar.png');
});

test('minor mode: PIN set and confirmed, on, wrong PINs until the lock, then off', async ({
  page,
  services,
}) => {
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  const ui = new AccountSettings(page);
  await ui.open('/minor-mode');
  await expect(ui.button('开启未成年人模式')).toBeVisible();
  await expect(page).toHaveScreenshot('minor-mode-off.png');

  await ui.button('开启未成年人模式').click();
  await expect(ui.heading('设置密码')).toBeVisible();
  await expect(page).toHaveScreenshot('minor-mode-setup.png');
  // Typed digits show as ●, never as themselves.
  await ui.typePin('12');
  const pinBoxes = page.getByRole('group', { name: '4 位未成年人模式密码' }).locator('input');
  // evaluateAll reads the boxes once without retrying, hence the poll. Two typed digits fill two
  // boxes and leave two empty.
  await expect
    .poll(() => pinBoxes.evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value)))
    .toEqual(['●', '●', '', '']);
  await expect(page).toHaveScreenshot('minor-mode-pin-typed.png');
  // These digits go to whatever has the focus, so the focus must have moved on to the third box.
  // They complete 1234, and the fourth digit opens the confirmation without a button.
  await page.keyboard.type('34');
  await expect(ui.heading('确认密码')).toBeVisible();
  // 4321 differs from the 1234 entered first. The mismatch keeps the user on the confirmation and
  // keeps the first PIN too: 1234 is accepted next without setting it up again.
  await ui.typePin('4321');
  await expect(ui.toast('两次输入的密码不一致，请重新输入')).toHaveBeenShown();
  await expect(ui.heading('确认密码')).toBeVisible();
  await ui.typePin('1234');
  await expect(ui.toast('未成年人模式已开启')).toHaveBeenShown();
  await expect(ui.button('关闭未成年人模式')).toBeVisible();

  await ui.button('关闭未成年人模式').click();
  await expect(ui.heading('输入密码')).toBeVisible();
  // Five wrong PINs make the lock. The loop enters four of them, with 4, 3, 2 and 1 tries left,
  // and the one after it is the fifth. Waiting for each message makes sure that a PIN has been
  // judged before the next is typed.
  for (const left of [4, 3, 2, 1]) {
    await ui.typePin('0000');
    await expect(ui.toast(`密码错误，还可尝试 ${left} 次`)).toHaveBeenShown();
  }
  await ui.typePin('0000');
  await expect(page.getByText('验证错误次数过多，请 5 分钟后再试').first()).toBeVisible();
  await expect(
    page.getByRole('group', { name: '4 位未成年人模式密码' }).locator('input').first(),
  ).toBeDisabled();
  // Messages from the wrong PINs may still be on screen and would get into the picture.
  await ui.clearToasts();
  await expect(page).toHaveScreenshot('minor-mode-locked.png');

  await ui.button('找回密码').click();
  await expect(ui.heading('找回密码')).toBeVisible();
  await expect(page.getByText('10000001', { exact: true })).toBeVisible();
  await expect(page).toHaveScreenshot('minor-mode-recovery.png');
  // Two steps back: from the recovery page to the PIN entry, then to the minor mode page, where
  // the mode must still be on.
  await ui.back();
  await expect(ui.heading('输入密码')).toBeVisible();
  await ui.back();
  await expect(ui.button('关闭未成年人模式')).toBeVisible();

  // Five minutes on, on this phone and at the backend.
  await page.clock.install();
  // Six minutes outlast the five-minute lock. The page's clock takes them as minutes and seconds,
  // the backend's as 360,000 ms; the two jumps have to stay equal.
  await page.clock.fastForward('06:00');
  await advanceBackendClock(services.url, 6 * 60_000);
  await ui.button('关闭未成年人模式').click();
  // The PIN set at the start turns the mode off, so the lock has ended and the wrong tries did not
  // change the PIN.
  await ui.typePin('1234');
  await expect(ui.button('开启未成年人模式')).toBeVisible();
});

test('step-up before the phone change; the new number signs in, the old one no longer', async ({
  page,
  services,
  browser,
  baseURL,
}) => {
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  const ui = new AccountSettings(page);
  await ui.openMePage();
  await ui.row('账户与安全').click();
  await expect(ui.topPage('/me/account-security')).toBeVisible();
  // The masked number keeps the first three and the last four digits: 13800138000 shows as
  // 138****8000.
  await expect(ui.row('绑定手机号')).toContainText('已绑定·138****8000');
  await expect(ui.row('修改密码')).toBeVisible();
  await expect(page).toHaveScreenshot('account-security.png');

  await ui.row('绑定手机号').click();
  await expect(ui.heading('身份验证')).toBeVisible();
  await expect(page.getByText('验证码已发送至手机号尾号 8000')).toBeVisible();
  await expect(page.getByText(/^\d+ s$/)).toBeVisible();
  // The countdown changes every second, so it is masked; the check above has already shown that it
  // is there.
  await expect(page).toHaveScreenshot('elevation.png', { mask: [page.getByText(/^\d+ s$/)] });
  await ui.passStepUp();
  await expect(ui.heading('更换手机号')).toBeVisible();

  // Ten digits, one short of a mainland mobile number, must be refused with an alert on the page.
  await ui.textbox('输入新手机号').fill('1370000123');
  await ui.button('确认更换').click();
  await expect(ui.alert).toHaveText('请输入正确的手机号');

  // The step-up lapses while the page is open, and a stale status still reads elevated: the
  // backend refuses, the step-up page opens once more, and the request is repeated.
  await advanceBackendClock(services.url, 11 * 60_000);
  // Has to be set up before the code is requested below. The scripted answer claims a step-up
  // valid for one more minute, although the backend's own clock has moved eleven minutes on.
  await scriptBackendReply(services.url, {
    path: '/users/@elevationStatus',
    status: 200,
    json: { elevated: true, expires_at: new Date(Date.now() + 60_000).toISOString() },
  });
  await ui.textbox('输入新手机号').fill('13700001234');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await ui.passStepUp();
  // The send button was clicked once only. That this message appears after the step-up shows that
  // the page repeated the request by itself.
  await expect(page.getByText('验证码已发送至 13700001234')).toBeVisible();
  await expect(page).toHaveScreenshot('change-phone.png', { mask: [page.getByText(/^\d+ s$/)] });
  await ui.textbox('请输入 6 位验证码').fill(FIXED_OTP);
  await ui.button('确认更换').click();
  await expect(ui.topPage('/me/account-security')).toBeVisible();
  await expect(ui.row('绑定手机号')).toContainText('已绑定·137****1234');

  // Signed out on this phone: the new number signs in by SMS; the old number reaches nobody.
  const fresh = await newPhone(browser, baseURL!);
  await smsSignIn(fresh, '13700001234');
  // The address names the demo user's seeded Bolo, which proves that the new number leads to the
  // existing account and not to a newly made one.
  await expect(fresh).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloA}$`));
  await fresh.context().close();
  const old = await passwordSignIn(browser, baseURL!, '13800138000', DEMO_USER.password);
  // The refusal may show beside the form or as a toast; either one counts.
  await expect(old.login.inlineError.or(old.login.toast('手机号或密码错误'))).toContainText(
    '手机号或密码错误',
  );
  await old.close();
});

test('password: a first one behind the step-up, then changed with the old one', async ({
  page,
  services,
  browser,
  baseURL,
}) => {
  const user = await createTestUser(services.url, '+8613700005555');
  // With the profile row completed beforehand, the SMS sign-in goes straight to the Bolo list, as
  // checked below, and the wizard does not come in between.
  await completeProfileRow(services.url, user.id, '短信用户');
  await smsSignIn(page, '13700005555');
  const ui = new AccountSettings(page);
  await expect(page).toHaveURL(/\/nimbolos$/);
  await ui.open('/me/account-security');
  // The row's label tells whether the account has a password: it reads 设置密码 now and 修改密码 once the
  // first one is set.
  await expect(ui.row('设置密码')).toBeVisible();

  await ui.row('设置密码').click();
  await ui.passStepUp();
  await expect(ui.heading('设置密码')).toBeVisible();
  // A first password has no predecessor, so the form must not ask for an old one; the step-up
  // stands in for it.
  await expect(ui.password('输入旧密码')).toHaveCount(0);
  await expect(page).toHaveScreenshot('set-password.png');
  // Eight letters are refused for being of one kind only. first123 below is just as long but mixes
  // letters and digits, so the kinds decide here and not the length.
  await ui.password('输入新密码').fill('abcdefgh');
  await ui.password('确认新密码').fill('abcdefgh');
  await ui.button('设置密码').click();
  await expect(ui.alert).toHaveText('密码需包含字母、数字、符号中至少两种');
  await ui.password('输入新密码').fill('first123');
  await ui.password('确认新密码').fill('first123');
  await ui.button('设置密码').click();
  await expect(ui.toast('密码已设置')).toHaveBeenShown();
  await expect(ui.row('修改密码')).toBeVisible();

  await ui.row('修改密码').click();
  await expect(ui.heading('修改密码')).toBeVisible();
  // The page that set the password has faded out.
  await expect(ui.password('输入旧密码')).toHaveCount(1);
  await ui.password('输入旧密码').fill('wrong123');
  await ui.password('输入新密码').fill('second456');
  await ui.password('确认新密码').fill('second456');
  await ui.button('更新密码').click();
  await expect(ui.alert).toHaveText('原密码错误');
  await ui.clearToasts();
  await expect(page).toHaveScreenshot('change-password.png');
  // Only the old password is typed again. The form must have kept both new entries through the
  // refusal, or this second attempt could not succeed.
  await ui.password('输入旧密码').fill('first123');
  await ui.button('更新密码').click();
  await expect(ui.toast('密码已更新')).toHaveBeenShown();
  await expect(ui.topPage('/me/account-security')).toBeVisible();

  const signedIn = await passwordSignIn(browser, baseURL!, '13700005555', 'second456');
  // Either address means that the sign-in was accepted; the start-up sync need not have finished.
  await expect(signedIn.page).toHaveURL(/\/(nimbolos|startup-sync)$/);
  await signedIn.close();
  const refused = await passwordSignIn(browser, baseURL!, '13700005555', 'first123');
  await expect(refused.login.inlineError.or(refused.login.toast('手机号或密码错误'))).toContainText(
    '手机号或密码错误',
  );
  await refused.close();
});

test('identity verification: verified with the number masked; the device keeps no full name or number', async ({
  page,
  services,
}) => {
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  const ui = new AccountSettings(page);
  await ui.open('/me/account-security/identity');
  await expect(page).toHaveScreenshot('identity-form.png');
  await ui.textbox('真实姓名').fill('张三');
  // Thirteen digits are neither of the two accepted lengths, so the number is refused before the
  // valid one is tried.
  await ui.textbox('身份证号码').fill('1101051949123');
  await ui.button('提交认证').click();
  await expect(ui.toast('请输入 15 或 18 位身份证号码')).toHaveBeenShown();
  // The final letter is typed in lower case on purpose of the check below, where the number is
  // shown with a capital X.
  await ui.textbox('身份证号码').fill('11010519491231002x');
  await ui.button('提交认证').click();
  await expect(ui.toast('实名认证已完成')).toHaveBeenShown();
  await expect(ui.topPage('/me/account-security')).toBeVisible();
  await expect(ui.row('实名认证')).toContainText('已认证');

  await ui.row('实名认证').click();
  // Six characters, eight stars and four characters make up the 18. The stars cover the birth
  // date, 19491231.
  await expect(ui.row('身份证号')).toContainText('110105********002X');
  await expect(ui.row('真实姓名')).toContainText('张*');
  await ui.clearToasts();
  await expect(page).toHaveScreenshot('identity-verified.png');
  // Spreading the storage into a plain object puts all its keys and values into one string to
  // search.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Proves that the verification did leave an entry on the device. Without it, the checks that
  // follow would also pass on an empty store.
  expect(stored).toContain('identity_verification_idcard_');
  // The number is searched for without its last character, so that neither x nor X can hide a
  // match. The birth date is searched for alone, in case only a part was kept.
  for (const secret of ['张三', '11010519491231002', '19491231'])
    expect(stored).not.toContain(secret);
});

test('deletion: requested behind the step-up, signed out, held on the pending page, withdrawn', async ({
  page,
  services,
}) => {
  const lines: string[] = [];
  // Attached before signing in, so that the sign-out line checked further down is among those
  // collected.
  page.on('console', (message) => lines.push(message.text()));
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  const ui = new AccountSettings(page);
  await ui.open('/me/account-security');
  await ui.row('注销账户').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '注销后账号将进入冷静期' });
  await expect(dialog).toBeVisible();
  await expect(page).toHaveScreenshot('deletion-confirm.png');
  await dialog.getByRole('button', { name: '继续注销' }).click();
  await ui.passStepUp();
  await expect(ui.heading('注销账户')).toBeVisible();
  await expect(page).toHaveScreenshot('deletion.png');
  await ui.button('确认注销').click();

  const login = new AccountLoginPage(page);
  await login.expectShown();
  // The session and the account's remembered Bolo positions are gone once the clean-up ran.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.includes('auth-token') || k.includes('_pos_')),
      ),
    )
    .toEqual([]);
  expect(lines).toContain(`[auth] signOutAfterAccountDeletion start: userId=${DEMO_USER.id}`);

  await login.agree();
  await login.switchToPassword();
  await login.phone.fill('13800138000');
  await login.password.fill(DEMO_USER.password);
  await login.button('登录').click();
  await expect(page).toHaveURL(/\/account\/deletion-pending$/, { timeout: 30_000 });
  // The expected day is fifteen days ahead. The sv-SE locale writes it as year-month-day, and the
  // fixed zone keeps the result independent of the machine: 17:00 UTC is already 01:00 of the next
  // day in Shanghai.
  const scheduled = new Date(Date.now() + 15 * 86_400_000).toLocaleDateString('sv-SE', {
    timeZone: 'Asia/Shanghai',
  });
  await expect(page.getByText(`预计注销时间：${scheduled}`)).toBeVisible();
  // The date moves on daily, so it is masked here; its text was checked just before.
  await expect(page).toHaveScreenshot('deletion-pending.png', {
    mask: [page.getByText(/^预计注销时间：/)],
  });

  // The system back keeps the user here.
  await page.goBack();
  await expect(ui.heading('账号注销冷静期')).toBeVisible();
  await expect(page).toHaveURL(/\/account\/deletion-pending$/);

  // Signing out leaves the request in force: the next sign-in is held here again.
  await ui.button('退出登录').click();
  await login.expectShown();
  await login.agree();
  await login.switchToPassword();
  await login.phone.fill('13800138000');
  await login.password.fill(DEMO_USER.password);
  await login.button('登录').click();
  await expect(ui.heading('账号注销冷静期')).toBeVisible({ timeout: 30_000 });

  await ui.button('撤回注销申请').click();
  await expect(ui.toast('已撤回注销申请')).toHaveBeenShown();
  // Landing on the seeded Bolo shows that the account is usable again with its data, not merely
  // released from the pending page.
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloA}$`));
});
