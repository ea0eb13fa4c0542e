import { expectAccessible } from '../support/accessibility';
import { openAsCustomer, registerCustomer } from '../support/customer';
import { expect, test } from '../support/shop';

test('the app opens on the brand-green splash', async ({ page }) => {
  // A slow configuration keeps the splash up (5 s at most, then 2 s) while it is looked at.
  // Matched by path: the request carries a cache-buster query a glob would have to spell out.
  let held = 0;
  await page.route(
    (url) => url.pathname.endsWith('/get_settings.php'),
    async (route) => {
      held += 1;
      await new Promise((r) => setTimeout(r, 4_000));
      await route.continue().catch(() => {});
    },
  );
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

  // Once faded in; the amber letters of the name are the README's one exception.
  await expect(page.locator('.splash-content')).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'the splash', { exclude: '.splash-title-end' });
  expect(held).toBeGreaterThan(0);
});

test('the Hindi face is fetched where Hindi is drawn, and only there', async ({ page, shop }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('noto-sans-devanagari')) fetched.push(r.url());
  });
  // A returning customer's home has no Hindi text.
  await openAsCustomer(page, await registerCustomer(shop));
  await expect(page.getByRole('list', { name: 'Best Sellers' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(fetched).toEqual([]);

  // The sign-in screen has.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  const hindi = page.getByText('शुरू करने के लिए अपना मोबाइल नंबर डालें');
  await expect(hindi).toBeVisible();
  await expect.poll(() => fetched.length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (face) => face.family.includes('Noto Sans Devanagari') && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
});
