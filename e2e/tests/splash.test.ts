import { expect, test } from '../support/shop';

test('the app opens on the brand-green splash', async ({ page }) => {
  await page.goto('/');

  const screen = page.locator('.splash-screen');
  await expect(screen).toBeVisible();
  await expect(screen).toHaveCSS('background-color', 'rgb(0, 168, 107)');
  await expect(page.getByRole('heading', { name: 'PLUMEKO' })).toBeVisible();
  await expect(page.getByText('PLU', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByText('MEKO', { exact: true })).toHaveCSS('color', 'rgb(255, 179, 0)');
  await expect(page.getByText('Groceries in minutes')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page).toHaveTitle('PLUMEKO');
  // Everything is drawn in the bundled typeface.
  await expect(page.getByText('Groceries in minutes')).toHaveCSS('font-family', /Outfit/);
});
