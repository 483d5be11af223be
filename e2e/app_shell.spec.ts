/*
 * Loads the app, stores a preference through the test hook and reloads, while two listeners
 * attached before the first navigation gather console errors and uncaught exceptions, a list that
 * must still be empty at the end.
 */
import { expect, test } from './fixtures';

test('the app loads without console errors and keeps a preference over a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await expect(page.getByTestId('category-list-scene')).toBeVisible();
  await page.evaluate(() => window.__appTest!.platform.preferences.setString('e2e.probe', 'kept ✓'));
  await page.reload();
  await expect(page.getByTestId('category-list-scene')).toBeVisible();
  const value = await page.evaluate(() => window.__appTest!.platform.preferences.getString('e2e.probe'));
  expect(value).toBe('kept ✓');
  expect(errors).toEqual([]);
});
