import type { Page } from '@playwright/test';
import { openAsCustomer, registerCustomer, screenshot } from '../support/customer';
import { expect, test } from '../support/shop';

const bestSellers = (page: Page) => page.getByRole('list', { name: 'Best Sellers' });
const cartBar = (page: Page) => page.locator('.cart-bar-home');
const currentDot = (page: Page) =>
  page
    .locator('.banner-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'true'));

test('home greets the customer, advances the banners and fills the basket from a card', async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop, 'Asha Devi');
  await openAsCustomer(page, customer);

  await expect(page.getByText(/^Good (Morning|Afternoon|Evening), Asha Devi$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /Select Delivery Location/ })).toBeVisible();
  await expect(page.locator('.home-tile-name')).toHaveText([
    'Grocery',
    'Fruits',
    'Drinks',
    'Snacks',
  ]);

  // The banners of every zone, moving on by themselves.
  await expect(page.locator('.banner-page img').first()).toBeVisible();
  await expect(page.locator('.banner-dot')).toHaveCount(2);
  expect(await currentDot(page)).toBe(0);
  await expect.poll(() => currentDot(page), { timeout: 7_000 }).toBe(1);
  await screenshot(page, 'home');

  const grid = bestSellers(page);
  await expect(grid.getByRole('listitem')).toHaveCount(12);
  await expect(grid.getByText('Fresh Tomato')).toBeVisible();

  const tomato = grid.getByRole('listitem').filter({ hasText: 'Fresh Tomato' });
  await expect(tomato.getByText('₹20')).toBeVisible();
  await tomato.getByRole('button', { name: 'Add Fresh Tomato' }).click();
  await expect(tomato.locator('.basket-quantity')).toHaveText('1');
  await expect(cartBar(page)).toContainText('1 Items');
  await expect(cartBar(page)).toContainText('₹20');

  await tomato.getByRole('button', { name: 'Add one Fresh Tomato' }).click();
  await expect(tomato.locator('.basket-quantity')).toHaveText('2');
  await expect(cartBar(page)).toContainText('2 Items');
  await expect(cartBar(page)).toContainText('₹40');
  await screenshot(page, 'home-basket');

  await tomato.getByRole('button', { name: 'Remove one Fresh Tomato' }).click();
  await expect(cartBar(page)).toContainText('1 Items');
  await tomato.getByRole('button', { name: 'Remove one Fresh Tomato' }).click();
  await expect(tomato.getByRole('button', { name: 'Add Fresh Tomato' })).toBeVisible();
  await expect(cartBar(page)).toHaveCount(0);

  await grid.scrollIntoViewIfNeeded();
  await screenshot(page, 'home-best-sellers');
});

test('a category sorts by price through the sheet; a sold-out shelf is veiled', async ({
  page,
  shop,
}) => {
  await openAsCustomer(page, await registerCustomer(shop));
  await page.getByRole('tab', { name: 'Products' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  const categories = page.getByRole('list', { name: 'Categories' });
  await expect(categories.getByRole('listitem')).toHaveCount(11);
  await screenshot(page, 'categories');

  await categories.getByRole('button', { name: 'Dairy, Bread & Eggs' }).click();
  const names = page.locator('.premium-card-name');
  await expect(names.first()).toHaveText('Gola Dairy Toned Milk');

  await page.getByRole('button', { name: 'Sort' }).click();
  const sheet = page.locator('.sort-sheet');
  await expect(sheet.getByRole('heading', { name: 'Sort Products' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Default Order' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: 'Price: High to Low' }).click();
  await expect(sheet).toBeHidden();
  await expect(names.first()).toHaveText('Gola Dairy Fresh Paneer');
  await expect(names).toHaveText([
    'Gola Dairy Fresh Paneer',
    'Gola Dairy Salted Butter',
    'Desi Poultry Farm Eggs',
    /Sunrise Bakers White Bread|Gola Dairy Set Curd/,
    /Sunrise Bakers White Bread|Gola Dairy Set Curd/,
    'Gola Dairy Toned Milk',
  ]);
  await screenshot(page, 'category-sorted');

  await page.getByRole('button', { name: 'Sort' }).click();
  await expect(sheet.getByRole('button', { name: /Price: High to Low/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(sheet.getByLabel('chosen')).toHaveCount(1);
  await screenshot(page, 'sort-sheet');
  await sheet.getByRole('button', { name: 'Default Order' }).click();
  await expect(names.first()).toHaveText('Gola Dairy Toned Milk');

  await page.getByRole('button', { name: 'Back' }).click();
  await categories.getByRole('button', { name: 'Pooja & Festive' }).click();
  await expect(page.locator('.premium-card')).toHaveCount(3);
  await expect(page.locator('.premium-card-veil')).toHaveCount(3);
  await expect(page.getByText('OUT OF STOCK')).toHaveCount(3);
  await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(0);
  await expect(page.locator('.premium-card-ribbon')).toHaveCount(0);
  await screenshot(page, 'category-sold-out');
});

test('product detail switches everything with the pack and reopens on the pack in the basket', async ({
  page,
  shop,
}) => {
  await openAsCustomer(page, await registerCustomer(shop));
  const tomatoCard = bestSellers(page).getByRole('listitem').filter({ hasText: 'Fresh Tomato' });
  await tomatoCard.getByRole('button', { name: /^Fresh Tomato/ }).click();

  const box = page.locator('.detail-price-box');
  await expect(page.getByRole('heading', { level: 1, name: 'Fresh Tomato' })).toBeVisible();
  // The picture moved in under its shared tag, which only the page on top now carries.
  const tag = await page
    .locator('.detail-picture')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('view-transition-name'));
  expect(tag).toMatch(/^prod_\d+$/);
  expect(
    await page.evaluate(
      (name) =>
        Array.from(document.querySelectorAll('*')).filter(
          (el) => getComputedStyle(el).getPropertyValue('view-transition-name') === name,
        ).length,
      tag,
    ),
  ).toBe(1);
  await expect(page.getByRole('radio', { name: '500 g' })).toHaveAttribute('aria-checked', 'true');
  await expect(box.getByText('₹20', { exact: true })).toBeVisible();
  await expect(box.getByText('MRP ₹25')).toBeVisible();
  await expect(page.getByText('20% OFF')).toBeVisible();
  await screenshot(page, 'detail');

  await page.getByRole('radio', { name: '1 kg' }).click();
  await expect(box.getByText('₹38', { exact: true })).toBeVisible();
  await expect(box.getByText('MRP ₹48')).toBeVisible();
  await expect(page.getByText('21% OFF')).toBeVisible();
  await box.getByRole('button', { name: 'Add Fresh Tomato' }).click();
  await expect(box.locator('.basket-quantity')).toHaveText('1');
  await expect(page.locator('.cart-bar-detail')).toContainText('1 ITEMS');
  await expect(page.locator('.cart-bar-detail')).toContainText('₹38');
  await expect(page.getByRole('radio', { name: /1 kg/ }).getByLabel('in basket')).toBeVisible();

  // The other pack has its own line, still empty.
  await page.getByRole('radio', { name: /500 g/ }).click();
  await expect(box.getByRole('button', { name: 'Add Fresh Tomato' })).toBeVisible();
  await screenshot(page, 'detail-basket');

  await page.getByRole('button', { name: 'Back' }).click();
  await tomatoCard.getByRole('button', { name: /^Fresh Tomato/ }).click();
  await expect(page.getByRole('radio', { name: /1 kg/ })).toHaveAttribute('aria-checked', 'true');
  await expect(box.getByText('₹38', { exact: true })).toBeVisible();
  await expect(box.locator('.basket-quantity')).toHaveText('1');
});

test('search finds milk, says when nothing matches, and closing it reloads home', async ({
  page,
  shop,
}) => {
  const loads: string[] = [];
  let addressLoads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/admin/inventory/get_products.php')) loads.push(r.url());
    if (r.url().includes('/user/manage_address.php')) addressLoads++;
  });
  await openAsCustomer(page, await registerCustomer(shop));
  // The start-up refresh ends with the saved addresses; count from there.
  await expect.poll(() => addressLoads).toBe(1);
  expect(loads).toHaveLength(1);

  await page.getByRole('button', { name: 'Search "Premium Ghee"' }).click();
  const field = page.getByRole('searchbox', { name: 'Search products' });
  await expect(field).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Popular Searches' })).toBeVisible();
  await screenshot(page, 'search');

  await field.pressSequentially('MILK');
  const rows = page.locator('.search-row-name');
  await expect(rows).toHaveText(['Gola Dairy Toned Milk', 'Cocoa Bliss Milk Chocolate Bar']);
  await screenshot(page, 'search-results');

  await field.fill('xyzqq');
  await expect(page.getByText("We couldn't find what you're looking for")).toBeVisible();
  await screenshot(page, 'search-no-result');

  expect(loads).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => loads.length).toBe(2);
  await expect(bestSellers(page)).toBeVisible();
});

test('offline shows the no-connection page, and the shop comes back online', async ({
  page,
  shop,
  context,
}) => {
  await openAsCustomer(page, await registerCustomer(shop));
  await context.setOffline(true);
  await expect(page.getByRole('heading', { name: 'Oops! No Connection' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'RETRY AGAIN' })).toBeVisible();
  await screenshot(page, 'no-connection');
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible();
  await expect(bestSellers(page).getByRole('listitem')).toHaveCount(12);
});

test('pictures seen before come from the device when the network refuses them', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  await openAsCustomer(page, await registerCustomer(shop));
  const pictures = bestSellers(page).locator('.pcard-picture img');
  await expect(pictures).toHaveCount(12);
  // Stored once the picture index has started (a moment after the first screen):
  // wait for every best seller's own picture, not just for enough pictures.
  const catalogue = (await (
    await fetch(`${shop.url}/admin/inventory/get_products.php`)
  ).json()) as {
    data: { image: string; is_best: string }[];
  };
  const wanted = catalogue.data
    .filter((p) => p.is_best === '1')
    .map((p) => `${shop.url}/uploads/products/${p.image}`);
  expect(wanted).toHaveLength(12);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const cache = await caches.open('plumeko-pictures-v1');
          const stored = new Set<string>();
          for (const request of await cache.keys()) {
            const address = (await cache.match(request))?.headers.get('x-picture-address');
            if (address) stored.add(decodeURIComponent(address));
          }
          return urls.filter((url) => !stored.has(url));
        }, wanted),
      { timeout: 30_000 },
    )
    .toEqual([]);

  await page.route('**/uploads/**', (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(pictures).toHaveCount(12);
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  const sources = await pictures.evaluateAll((imgs) =>
    imgs.map((img) => (img as HTMLImageElement).src),
  );
  expect(sources.every((src) => src.startsWith('blob:'))).toBe(true);
  await expect(bestSellers(page).locator('.pcard-picture-failed')).toHaveCount(0);
  await screenshot(page, 'home-from-device');
});
