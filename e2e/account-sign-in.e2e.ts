// Sign-in failures and recoveries, and a returning user's password sign-in.
import { test, expect, FIXED_OTP } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { AccountLoginPage, DEMO_LOCAL } from './pages/account-login-page';
import { StandInNetwork } from './pages/stand-in-network';

// One page goes through every step, so each form inherits what the step before left behind. The
// order matters: the wrong attempts come first because the right password at the end leaves the
// login page for good.
test('a wrong code, a wrong password, a fresh code form, then the right password', async ({
  page,
}) => {
  const login = new AccountLoginPage(page);
  await login.openAndRequestCode(DEMO_LOCAL);
  await expect(login.toast('验证码已发送')).toHaveBeenShown();
  // The toast is awaited first, so the countdown may already have ticked once: 60 s and 59 s both
  // pass, 58 s does not.
  await expect(login.resend).toHaveText(/^(60|59) s$/);

  // This works only as long as FIXED_OTP is some other value than 000000.
  await login.code.fill('000000');
  await login.button('验证并登录').click();
  await expect(login.toast('验证码无效或已过期')).toHaveBeenShown();
  // Nothing is lost: the number and the code stay for another try.
  await expect(login.phone).toHaveValue(DEMO_LOCAL);
  await expect(login.code).toHaveValue('000000');

  // The password form: a wrong password keeps the number and the typed password.
  await login.switchToPassword();
  await login.password.fill('wrong-password');
  await login.button('登录').click();
  await expect(login.toast('手机号或密码错误')).toHaveBeenShown();
  await expect(login.phone).toHaveValue(DEMO_LOCAL);
  await expect(login.password).toHaveValue('wrong-password');

  // Back to the code form: it starts afresh, and a new code may be asked for at once.
  await login.button('验证码登录').click();
  // A count of zero means the code field is gone from the form, not merely emptied of the 000000
  // typed before.
  await expect(login.code).toHaveCount(0);
  await expect(login.button('获取验证码')).toBeEnabled();

  await login.switchToPassword();
  // Going to the code form and back drops the wrong password, while the earlier switch kept the
  // phone number; that is why only the password is typed again.
  await expect(login.password).toHaveValue('');
  await login.password.fill(DEMO_USER.password);
  await login.button('登录').click();
  await expect(page).not.toHaveURL(/\/login$/);
});

test('the consent dialog: refusing sends nothing, agreeing ticks the mark and sends', async ({
  page,
}) => {
  // Unlike the network and password tests, this one does not call agree(), so the request for a
  // code has to bring up the dialog.
  const login = new AccountLoginPage(page);
  await login.openWithConsent();
  await login.phone.fill(DEMO_LOCAL);
  await login.button('获取验证码').click();
  // A locator is looked up anew at each use, so this one constant also finds the dialog when it
  // opens a second time.
  const dialog = page.getByRole('dialog').filter({ hasText: '登录需要同意协议' });
  await dialog.getByRole('button', { name: '不同意' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(login.consentMark).toHaveAttribute('aria-checked', 'false');
  // The code field appears once a code has been requested, so its absence here is the sign that
  // refusing sent nothing.
  await expect(login.code).toHaveCount(0);

  await login.button('获取验证码').click();
  // Names match by substring: 同意 alone would also fit the 不同意 button, and the click would fail on
  // two matches.
  await dialog.getByRole('button', { name: '同意并登录' }).click();
  await expect(login.consentMark).toHaveAttribute('aria-checked', 'true');
  await expect(login.code).toBeVisible();
});

test('no network: the texts appear, nothing is lost, and a retry succeeds', async ({ page }) => {
  const network = new StandInNetwork(page);
  const login = new AccountLoginPage(page);
  await login.openWithConsent();
  await login.agree();
  await login.phone.fill(DEMO_LOCAL);

  // The network goes down only after the page is open and consent is given, so the request for a
  // code is the first thing to fail.
  await network.stop();
  await login.button('获取验证码').click();
  await expect(login.inlineError).toHaveText('发送验证码失败，请稍后重试。');
  await expect(login.code).toHaveCount(0);
  await expect(login.phone).toHaveValue(DEMO_LOCAL);

  await network.start();
  await login.button('获取验证码').click();
  await expect(login.code).toBeVisible();
  await expect(login.inlineError).toHaveCount(0);

  await network.stop();
  // The right code is used on purpose: the failure can then come only from the network, not from a
  // refusal by the server.
  await login.code.fill(FIXED_OTP);
  await login.button('验证并登录').click();
  await expect(login.toast('验证码验证失败，请稍后重试。')).toHaveBeenShown();
  await expect(login.code).toHaveValue(FIXED_OTP);

  await network.start();
  // The same code is sent again without asking for a new one, so the failed attempt must leave it
  // both in the field and still valid.
  await login.button('验证并登录').click();
  await expect(page).not.toHaveURL(/\/login$/);
});

test('a returning user signs in by password and lands on their last Bolo', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the id is stored before the app can read
  // it; this has to be set up before the page is opened. The function runs in the browser and
  // cannot see this module's constants, hence the key and id passed as an argument.
  await page.addInitScript(({ key, id }) => localStorage.setItem(key, id), {
    key: `nimbolo.last_nimbolo_id_${DEMO_USER.id}`,
    id: SEED_IDS.demoBoloB,
  });
  const login = new AccountLoginPage(page);
  await login.openWithConsent();
  await login.agree();
  await login.switchToPassword();
  await login.phone.fill(DEMO_LOCAL);
  await login.password.fill(DEMO_USER.password);
  await login.button('登录').click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloB}$`), {
    timeout: 30_000,
  });
});
