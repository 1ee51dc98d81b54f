import { test, expect } from './support/fixtures';

test('the built app opens at a phone-sized viewport and shows its first screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'NimBolo' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
