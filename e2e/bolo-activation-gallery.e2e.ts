// Adding a Bolo from a gallery picture of its identity card's QR code.
import { test, expect } from './support/fixtures';
import { redeemedId, emptyList, toast, topPage } from './pages/bolo-session';
import { cameraShowing, galleryPicture } from './pages/qr-camera';

// The camera picture holds no code, so the scanner stays open until a gallery picture supplies
// one.
test.use({ launchOptions: cameraShowing('blank', null) });

test('a bare code works, a picture without one shows a notice, a cancelled pick changes nothing', async ({
  page,
  services,
}) => {
  await emptyList(page, services.url);
  await page.getByRole('button', { name: '添加 Bolo' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(page).toHaveScreenshot('scanner-camera.png');

  // Cancelling the picker.
  const cancelled = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before this click; started afterwards, it could miss
  // the event.
  await page.getByRole('button', { name: '从相册选择' }).click();
  await cancelled;
  // Playwright's file chooser has no way to cancel, so the event a browser sends for a dismissed
  // picker is dispatched on the input by hand.
  await page.getByTestId('qr-picture-input').dispatchEvent('cancel');
  await expect(page.locator('[data-app-toast]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/scan-qr$/);

  // A picture without a code.
  let chooser = page.waitForEvent('filechooser');
  // Each wait resolves for one chooser only, so every pick needs a new one, started before its
  // click.
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(galleryPicture('nothing', null));
  await expect(toast(page, '未识别到二维码')).toHaveBeenShown();
  await expect(page).toHaveURL(/\/scan-qr$/);

  // A bare code with spaces around it.
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  // The picture holds just the code, not a link, so the scanner must accept both forms. The id is
  // looked up below as NB-OCEAN-2, without the spaces.
  await (await chooser).setFiles(galleryPicture('bare', '  NB-OCEAN-2 '));
  await expect(page.getByRole('heading', { name: '珠珠' })).toBeVisible();
  await page.getByRole('button', { name: '立即激活' }).click();
  const field = page.getByRole('textbox', { name: 'Bolo 昵称' });
  // Latin letters, an underscore and a digit are all allowed in a nickname, and Enter saves it
  // just as the button does.
  await field.fill('Pearl_1');
  await field.press('Enter');
  await page.getByRole('button', { name: '开启陪伴' }).click();
  await expect(topPage(page, `/nimbolos/${redeemedId(services, 'NB-OCEAN-2')}`)).toBeVisible();
});

test('an unknown code shows the server message, and "重新扫描" brings the camera back', async ({
  page,
  services,
}) => {
  await emptyList(page, services.url);
  await page.getByRole('button', { name: '添加 Bolo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles(galleryPicture('unknown', 'https://nimbolo.app/bolo?code=ZZ-404&x=1'));
  // The code read from this link is ZZ-404: the ampersand ends the value and the extra parameter x
  // is ignored. The server's text is shown as the heading of the page, which is why no toast may
  // appear as well.
  const message = '未找到该激活码，请确认二维码来自 NimBolo 身份卡';
  await expect(page.getByRole('heading', { name: message })).toBeVisible();
  await expect(page.locator('[data-app-toast]')).toHaveCount(0);
  await expect(page).toHaveScreenshot('activation-failed.png');
  await page.getByRole('button', { name: '重新扫描' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // The pattern ends right after scan-qr, so a leftover result path or code query would fail here.
  await expect(page).toHaveURL(/\/scan-qr$/);
});
