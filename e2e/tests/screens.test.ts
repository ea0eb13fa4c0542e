/*
 * Checks the layout at screen sizes at both ends, and the static policy pages. Each `describe`
 * block sets its own viewport, and its test measures boxes or visibility after opening the app at
 * that size. The policy pages need no customer and are only scanned for accessibility.
 */
import { expectAccessible } from '../support/accessibility';
import { openAsCustomer, registerCustomer, screenshot } from '../support/customer';
import { expect, test } from '../support/shop';

test.describe('on a desktop', () => {
  // Applies to this block alone. The width of 1280 is used again in the centring sum below, so the
  // two must change together.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app keeps a centred column: no field, button or cell spans the screen', async ({
    page,
    shop,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();
    for (const control of [
      page.getByLabel('Mobile Number'),
      page.getByRole('button', { name: 'Continue' }),
    ]) {
      // `x` is the room on the left and 1280 - x - width the room on the right. A field 560 wide
      // at x = 360 leaves 360 on both sides, a difference of 0.
      const box = (await control.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(600);
      // Centred: as much room on either side.
      expect(Math.abs(box.x - (1280 - box.x - box.width))).toBeLessThan(60);
    }
    await screenshot(page, 'desktop-sign-in');

    await openAsCustomer(page, await registerCustomer(shop));
    const cell = (await page
      .getByRole('list', { name: 'Best Sellers' })
      .getByRole('listitem')
      .first()
      .boundingBox())!;
    expect(cell.width).toBeLessThanOrEqual(200);
    await screenshot(page, 'desktop-home');
    await expectAccessible(page, 'the home screen on a desktop');

    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByRole('button', { name: 'Dairy, Bread & Eggs' }).click();
    await page.getByRole('button', { name: 'Sort' }).click();
    const sheet = (await page.getByRole('dialog', { name: 'Sort Products' }).boundingBox())!;
    expect(sheet.width).toBeLessThanOrEqual(600);
    await screenshot(page, 'desktop-sort-sheet');
  });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("a product's price and ADD stand above the fold", async ({ page, shop }) => {
    await openAsCustomer(page, await registerCustomer(shop));
    // The name is anchored so that the card's own button is opened, not "Add Fresh Tomato".
    await page
      .getByRole('list', { name: 'Best Sellers' })
      .getByRole('button', { name: /^Fresh Tomato/ })
      .click();
    const box = page.locator('.detail-price-box');
    // A ratio of 1 asks for the whole element to be in view, and the check does not scroll to it,
    // so a price cut off at the bottom edge fails.
    await expect(box.getByText('₹20', { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(box.getByRole('button', { name: 'Add Fresh Tomato' })).toBeInViewport({
      ratio: 1,
    });
    await screenshot(page, 'small-detail');
  });
});

test('the policy pages read well', async ({ page }) => {
  for (const name of ['about', 'privacy', 'refund-policy', 'terms']) {
    await page.goto(`/policy/${name}.html`);
    await expectAccessible(page, `the ${name} page`);
  }
});
