/*
 * Loads the root page at phone size and collects every response of status 400 or above, listening
 * from before the navigation so that even the first document counts.
 */
import { test, expect } from './support/fixtures';

test('the built app opens at a phone-sized viewport and asks for the privacy consent first', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户隐私保护提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  // Nothing the page asks for is missing, the icon included.
  const icon = await page.request.get('/favicon.ico');
  // A server may answer an unknown path with an HTML page and status 200, so the content type is
  // checked.
  expect(icon.headers()['content-type']).toContain('icon');
  expect(failed).toEqual([]);
});
