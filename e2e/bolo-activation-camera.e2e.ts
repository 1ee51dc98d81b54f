// Adding a Bolo through the camera: Chromium's fake camera shows a real QR code of a redeem link.
import { test, expect } from './support/fixtures';
import { OTHER_USER } from '../services/src/demo';
import { mintSession } from '../services/src/auth/test-client';
import {
  redeemedId,
  emptyList,
  openAppLink,
  restRequests,
  toast,
  topPage,
} from './pages/bolo-session';
import { cameraShowing } from './pages/qr-camera';

// The camera is set when the browser launches, so it holds for the whole file and all tests here
// scan the same link. Its code parameter decodes to NB-FOREST-1 with a space on each side; the
// tests look the code up without them, so they must be trimmed on the way.
test.use({
  launchOptions: cameraShowing('link', 'https://nimbolo.app/bolo?code=%20NB-FOREST-1%20'),
});

test('a new user adds, names and opens a Bolo', async ({ page, services }, info) => {
  await emptyList(page, services.url);
  await expect(page.getByTestId('empty-room')).toHaveCSS('background-image', /^url\(/);
  await expect(page).toHaveScreenshot('bolo-list-empty.png');
  await page.getByRole('button', { name: '添加 Bolo' }).click();

  // Nothing is clicked between opening the scanner and this page: the fake camera already shows
  // the code, and reading it moves the app on.
  const result = page.getByTestId('scan-qr-result-page');
  await expect(result.getByRole('heading', { name: '苔苔' })).toBeVisible();
  await expect(page).toHaveURL(/\/scan-qr\/result\?code=/);
  await page.screenshot({ path: info.outputPath('activation-scanned-live.png') });
  // The figure is masked, so a difference inside it cannot fail the comparison; the plain
  // screenshot saved just before still shows it in the test output.
  await expect(page).toHaveScreenshot('activation-scanned.png', {
    mask: [page.getByTestId('activation-figure')],
  });
  await page.getByRole('button', { name: '立即激活' }).click();

  const field = page.getByRole('textbox', { name: 'Bolo 昵称' });
  await expect(field).toBeFocused();
  // The server's nickname, with the cursor at its end; an empty field cannot be saved; the field
  // takes at most 12 characters.
  await expect(field).toHaveValue('苔苔');
  // 苔苔 has two characters, so a caret at the end is at offset 2; a fully selected name would start
  // at 0.
  expect(await field.evaluate((e: HTMLInputElement) => e.selectionStart)).toBe(2);
  const save = page.getByRole('button', { name: '保存昵称' });
  await expect(save).toBeEnabled();
  await field.fill('');
  await expect(save).toBeDisabled();
  // Thirteen characters are typed one key at a time; the last one, 叁, must not get in.
  await field.pressSequentially('一二三四五六七八九十壹贰叁');
  await expect(field).toHaveValue('一二三四五六七八九十壹贰');
  // The space is accepted while typing and refused only on submit, and the refused text stays in
  // the field to be corrected.
  await field.fill('小 饼干');
  await field.press('Enter');
  await expect(toast(page, '只支持中英文、数字和下划线')).toHaveBeenShown();
  await expect(field).toHaveValue('小 饼干');
  await field.fill('小饼干');
  // Editing the name takes the notice away. Waiting for that also keeps it out of the screenshot
  // that follows.
  await expect(page.locator('[data-app-toast]')).toHaveCount(0);
  await expect(page).toHaveScreenshot('activation-setup.png', {
    mask: [page.getByTestId('activation-figure')],
  });
  await page.getByRole('button', { name: '保存昵称' }).click();

  await expect(page.getByText('开始你的陪伴旅程吧')).toBeVisible();
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await expect(page).toHaveScreenshot('activation-done.png', {
    mask: [page.getByTestId('activation-figure')],
  });
  await page.getByRole('button', { name: '开启陪伴' }).click();
  // The new Bolo's id is not known beforehand, so it is looked up in the services by the redeemed
  // code.
  await expect(topPage(page, `/nimbolos/${redeemedId(services, 'NB-FOREST-1')}`)).toBeVisible();

  // The stack was replaced: back does not return to the scanner or the result page.
  await page.goBack();
  await expect(page).not.toHaveURL(/scan-qr/);
  await openAppLink(page, 'https://nimbolo.app/bolo/nimbolos');
  // A list of one pattern also demands exactly one card, so the redemption added a single Bolo,
  // under the name saved above.
  await expect(page.getByTestId('nimbolo-card')).toHaveText([/小饼干/]);
});

test('an already redeemed code offers no activation', async ({ page, services }) => {
  const other = await mintSession(services.url, OTHER_USER.id);
  const res = await fetch(`${services.url}/trevok/nimbolos/@redeemByCode`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${other.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ code: 'NB-FOREST-1' }),
  });
  // If this redemption failed, the code would still be free and the scan below would test the
  // wrong case.
  expect(res.ok).toBe(true);
  await emptyList(page, services.url);
  await page.getByRole('button', { name: '添加 Bolo' }).click();
  await expect(page.getByText('该玩偶已被激活')).toBeVisible();
  // The absence is checked only after the notice is visible; on a page not yet drawn it would pass
  // without proving anything.
  await expect(page.getByRole('button', { name: '立即激活' })).toHaveCount(0);
  await expect(page).toHaveScreenshot('activation-redeemed.png', {
    mask: [page.getByTestId('activation-figure')],
  });
  await page.getByRole('button', { name: '去商城看看' }).click();
  await expect(toast(page, '商城即将开放')).toHaveBeenShown();
});

test('a slow sync shows the time-out, then moves on; a retry never redeems twice', async ({
  page,
  services,
}) => {
  await emptyList(page, services.url);
  // The delay of 19 seconds has to outlast the app's own wait for the new row, or the time-out
  // notice would not appear. It is set before the redemption, whose row it holds back.
  await fetch(`${services.url}/__test/rest/projection-delay`, {
    method: 'POST',
    body: JSON.stringify({ ms: 19_000 }),
  });
  await page.getByRole('button', { name: '添加 Bolo' }).click();
  const activate = page.getByRole('button', { name: '立即激活' });
  await expect(activate).toBeVisible();
  await activate.click();
  await expect(toast(page, '出错了，请稍后重试')).toHaveBeenShown();
  // A retry while the row is still on its way sends nothing to the backend.
  await activate.click();
  await expect(page.getByRole('textbox', { name: 'Bolo 昵称' })).toBeVisible();
  // The count is read after the nickname field has appeared, when both presses have run their
  // course. One request for two presses means that the second only went on waiting for the row.
  expect(await restRequests(services.url, '/nimbolos/@redeemByCode')).toBe(1);
});
