import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { openAsCustomer, registerCustomer, screenshot } from '../support/customer';
import { expect, test } from '../support/shop';
import { touchArea } from '../support/touch';
import { CUSTOMER_ROUTES } from '@plumeko/contract';
import { succeed } from '../support/api';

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
  const pager = page.getByRole('region', { name: 'Offers' });
  const pagerWidth = (await pager.boundingBox())!.width;
  const pageWidth = (await page.getByRole('group', { name: 'Offer 1 of 2' }).boundingBox())!.width;
  expect(pageWidth / pagerWidth).toBeCloseTo(0.9, 2);
  await screenshot(page, 'home');

  // The keyboard reaches the pager and moves it a page per arrow.
  await pager.focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => currentDot(page)).toBe(0);
  await page.keyboard.press('End');
  await expect.poll(() => currentDot(page)).toBe(1);
  await pager.blur();
  await expectAccessible(page, 'the home screen');
  const chip = page.getByRole('button', { name: /Select Delivery Location/ });
  expect((await touchArea(chip)).height).toBeGreaterThanOrEqual(44);

  const grid = bestSellers(page);
  await expect(grid.getByRole('listitem')).toHaveCount(12);
  await expect(grid.getByText('Fresh Tomato')).toBeVisible();

  const tomato = grid.getByRole('listitem').filter({ hasText: 'Fresh Tomato' });
  await expect(tomato.getByText('₹20')).toBeVisible();
  // Drawn 28 high, touched over at least 44 by 44, each part of the stepper its own.
  const add = tomato.getByRole('button', { name: 'Add Fresh Tomato' });
  expect((await touchArea(add)).height).toBeGreaterThanOrEqual(44);
  expect((await add.boundingBox())!.height).toBe(28);
  await add.click();
  await expect(tomato.locator('.basket-quantity')).toHaveText('1');
  for (const name of ['Remove one Fresh Tomato', 'Add one Fresh Tomato']) {
    const area = await touchArea(tomato.getByRole('button', { name }));
    expect(area.height, name).toBeGreaterThanOrEqual(44);
    expect(area.width, name).toBeGreaterThanOrEqual(44);
  }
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
  await expectAccessible(page, 'the categories tab');

  await categories.getByRole('button', { name: 'Dairy, Bread & Eggs' }).click();
  const names = page.locator('.premium-card-name');
  await expect(names.first()).toHaveText('Gola Dairy Toned Milk');
  await expectAccessible(page, 'a category');
  // The 75 by 36 control, and each button of its counter, touched over 44 by 44.
  const milkAdd = page.getByRole('button', { name: 'Add Gola Dairy Toned Milk' });
  expect((await touchArea(milkAdd)).height).toBeGreaterThanOrEqual(44);
  await milkAdd.click();
  for (const name of ['Remove one Gola Dairy Toned Milk', 'Add one Gola Dairy Toned Milk']) {
    const area = await touchArea(page.getByRole('button', { name }));
    expect(area.height, name).toBeGreaterThanOrEqual(44);
    expect(area.width, name).toBeGreaterThanOrEqual(44);
  }
  await page.getByRole('button', { name: 'Remove one Gola Dairy Toned Milk' }).click();

  await page.getByRole('button', { name: 'Sort' }).click();
  // Named by its own heading, so a screen reader says "Sort Products" once.
  const sheet = page.getByRole('dialog', { name: 'Sort Products' });
  await expect(sheet.getByRole('heading', { name: 'Sort Products' })).toBeVisible();
  await expect(sheet.getByText('Sort Products')).toHaveCount(1);
  await expectAccessible(page, 'the sort sheet', { include: '[role="dialog"]' });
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
  await expectAccessible(page, 'the product detail');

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
  await expectAccessible(page, 'the search page');

  // Every popular search finds something in the demo shop.
  const rows = page.locator('.search-row-name');
  for (const chip of ['Milk', 'Bread', 'Oil', 'Snacks', 'Fresh Fruits']) {
    await page.getByRole('button', { name: chip, exact: true }).click();
    await expect(field).toHaveValue(chip);
    await expect(rows.first(), chip).toBeVisible();
    const clear = page.getByRole('button', { name: 'Clear search' });
    const area = await touchArea(clear);
    expect(Math.min(area.width, area.height), chip).toBeGreaterThanOrEqual(44);
    await clear.click();
  }

  await field.pressSequentially('MILK');
  await expect(rows).toHaveText(['Gola Dairy Toned Milk', 'Cocoa Bliss Milk Chocolate Bar']);
  await screenshot(page, 'search-results');
  await expectAccessible(page, 'the search results');

  await field.fill('xyzqq');
  await expect(page.getByText("We couldn't find what you're looking for")).toBeVisible();
  await screenshot(page, 'search-no-result');
  await expectAccessible(page, 'the search without a result');

  expect(loads).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => loads.length).toBe(2);
  await expect(bestSellers(page)).toBeVisible();
});

test('offline shows the no-connection page; back online, the shop reloads once', async ({
  page,
  shop,
  context,
}) => {
  // One reload chain: the saved addresses first, then the configuration and the catalogue.
  const chain = { addressLoads: 0, configs: 0, catalogues: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/user/manage_address.php')) chain.addressLoads++;
    if (r.url().includes('/admin/get_settings.php')) chain.configs++;
    if (r.url().includes('/admin/inventory/get_products.php')) chain.catalogues++;
  });
  await openAsCustomer(page, await registerCustomer(shop));
  await expect.poll(() => chain.catalogues).toBe(1);
  const before = { ...chain };

  await context.setOffline(true);
  await expect(page.getByRole('heading', { name: 'Oops! No Connection' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'RETRY AGAIN' })).toBeVisible();
  await screenshot(page, 'no-connection');
  await expectAccessible(page, 'the no-connection page');

  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible();
  await expect(bestSellers(page).getByRole('listitem')).toHaveCount(12);
  await expect.poll(() => chain.catalogues).toBe(before.catalogues + 1);
  // Time for a second chain to show itself, were there one.
  await page.waitForTimeout(1500);
  expect(chain).toEqual({
    addressLoads: before.addressLoads + 1,
    configs: before.configs + 1,
    catalogues: before.catalogues + 1,
  });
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
  const catalogue = await succeed(shop, CUSTOMER_ROUTES.getProducts);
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

test('a long grid flung past fetches no pictures on the way, then those of the cells it stops at', async ({
  page,
  shop,
}) => {
  // The demo catalogue stretched to 600 best sellers, each picture at an address of its own.
  const demo = (
    (await (await fetch(`${shop.url}/admin/inventory/get_products.php`)).json()) as {
      data: { name: string; image: string }[];
    }
  ).data;
  const data = Array.from({ length: 600 }, (_, i) => {
    const product = demo[i % demo.length]!;
    return {
      ...product,
      id: String(100_000 + i),
      name: `${product.name} ${i}`,
      is_best: '1',
      image: `${shop.url}/uploads/products/${product.image}?copy=${i}`,
    };
  });
  await page.route('**/admin/inventory/get_products.php', (route) =>
    route.fulfill({ json: { status: 'success', data } }),
  );
  const asked: number[] = [];
  page.on('request', (r) => {
    const copy = new URL(r.url()).searchParams.get('copy');
    if (copy !== null) asked.push(Number(copy));
  });
  await openAsCustomer(page, await registerCustomer(shop));
  const grid = bestSellers(page);
  const shimmering = grid.locator('.shimmer');
  await expect(grid.locator('.pcard-picture img').first()).toBeVisible();
  await expect(shimmering).toHaveCount(0);
  const before = asked.length;

  // A fling: 150 px a frame, as a thumb throws a list.
  const markedWhileFlung = await page.evaluate(async () => {
    const list = document.querySelector('.home .ptr-scroll')!;
    for (let i = 0; i < 60; i++) {
      list.scrollTop += 150;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return document.querySelector('.home-grid[data-flung]') !== null;
  });
  expect(markedWhileFlung).toBe(true);
  expect(asked.slice(before)).toEqual([]);

  // Stopped: the cells in the page now get their pictures, and only they.
  await expect(shimmering).toHaveCount(0);
  await expect(grid).not.toHaveAttribute('data-flung');
  const shown = await grid
    .locator('.pcard-name')
    .evaluateAll((names) => names.map((n) => Number(/(\d+)$/.exec(n.textContent ?? '')![1])));
  expect(Math.min(...shown)).toBeGreaterThan(100);
  expect(new Set(asked.slice(before))).toEqual(new Set(shown));
});
