// The scanner when the camera permission is refused.
import { test, expect } from './support/fixtures';
import { emptyList } from './pages/bolo-session';
import { cameraRefused } from './pages/qr-camera';

// The camera's permission is part of the browser launch, so this case needs a file apart from the
// tests with a working camera.
test.use({ launchOptions: cameraRefused() });

test('the scanner says how to allow the camera', async ({ page, services }) => {
  await emptyList(page, services.url);
  await page.getByRole('button', { name: '添加 Bolo' }).click();
  await expect(page.getByText('相机权限未开启，请到系统设置开启后再试')).toBeVisible();
  await expect(page).toHaveScreenshot('scanner-refused.png');
  await page.getByRole('button', { name: '返回' }).click();
  // This text belongs to the empty list, so back leads to where the scanner was opened.
  await expect(page.getByText('这里空空如也')).toBeVisible();
});
