import { test, expect } from '@playwright/test';

test('the app opens at phone size', async ({ page }) => {
  await page.goto(process.env.VESKA_BASE_URL + '/');
  await expect(page.locator('#root')).toHaveText('veska');
  await page.screenshot({ path: 'test-results/screens/first-screen.png' });
});
