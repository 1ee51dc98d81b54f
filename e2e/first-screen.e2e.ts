import { test, expect } from './support/fixtures';

test('the built app opens at a phone-sized viewport and asks for the privacy consent first', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户隐私保护提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
