import type { Page } from '@playwright/test';
import { phoneContext } from '../support/account';
import { expectAccessible } from '../support/accessibility';
import { addFromHome, openBasket, ordersOnServer, readyCustomer } from '../support/checkout';
import { addStaff, consoleApi, signInToConsole } from '../support/console';
import { openAsCustomer, registerCustomer, screenshot, setInFront } from '../support/customer';
import { expect, test } from '../support/shop';
import { ADMIN_ROUTES, CONSOLE_ROUTES } from '@plumeko/contract';
import { succeed } from '../support/api';

/*
 * What the shop changes in its console reaches an app that is open: a stock
 * on the next of its quiet refreshes (or when the app comes back to the
 * front), a price before any order is placed, shown for the customer to
 * confirm.
 */

const MILK = 'Gola Dairy Toned Milk';

async function milkCard(page: Page) {
  await page.getByRole('tab', { name: 'Products' }).click();
  await page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: 'Dairy, Bread & Eggs' })
    .click();
  return page.locator('.premium-card').filter({ hasText: MILK });
}

test('a stock change in the console reaches the open app without a reload', async ({
  page,
  shop,
  browser,
}) => {
  // The page's clock, so the minute between refreshes can be stepped over.
  await page.clock.install();
  await openAsCustomer(page, await registerCustomer(shop));
  const card = await milkCard(page);
  await expect(card.getByRole('button', { name: `Add ${MILK}` })).toBeVisible();

  const owner = await addStaff(shop, 'owner', 'Meena Devi');
  const desk = await (await phoneContext(browser, shop)).newPage();
  await signInToConsole(desk, owner);
  await desk.getByRole('link', { name: 'Stock' }).click();
  const stockOf = (pack: string) => desk.getByLabel(`Stock of ${MILK} ${pack}`);
  const setStock = async (small: string, large: string) => {
    await stockOf('500 ml').fill(small);
    await stockOf('1 L').fill(large);
    await desk.getByRole('button', { name: /^Save stock/ }).click();
    await expect(desk.getByText('Stock saved for 2 packs.')).toBeVisible();
  };
  const before = [await stockOf('500 ml').inputValue(), await stockOf('1 L').inputValue()];
  const staffApi = await consoleApi(shop, owner);
  const catalogue = await staffApi(CONSOLE_ROUTES.catalogue);
  const milk = catalogue.products.find((p) => p.name === 'Toned Milk')!.packs;
  await setStock('0', '0');
  try {
    await page.clock.fastForward(61_000);
    await expect(card.getByText('OUT OF STOCK')).toBeVisible();
    await expect(card.getByRole('button', { name: `Add ${MILK}` })).toHaveCount(0);
    await screenshot(page, 'stock-change-arrived');

    // Back on the shelf while the app is in the background: seen the moment it is in front.
    await setInFront(page, false);
    await setStock(before[0]!, before[1]!);
    await setInFront(page, true);
    await expect(card.getByRole('button', { name: `Add ${MILK}` })).toBeVisible();
  } finally {
    const now = (await staffApi(CONSOLE_ROUTES.catalogue)).products.find(
      (p) => p.name === 'Toned Milk',
    )!.packs;
    await staffApi(CONSOLE_ROUTES.setStock, {
      body: {
        entries: milk.map((p, i) => ({ pack_id: p.id, from: now[i]!.stock, to: p.stock })),
      },
    });
    await desk.context().close();
  }
});

test("a cold start with a saved address opens on its zone: the high-demand card and the zone's banners", async ({
  page,
  shop,
}) => {
  const customer = await readyCustomer(shop);
  const zone9 = (zone_status: '0' | '2') =>
    succeed(shop, ADMIN_ROUTES.changeZone, { params: { id: '9' }, body: { zone_status } });
  await zone9('2');
  try {
    const addressLoads: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/manage_address.php')) addressLoads.push(Date.now());
    });
    await openAsCustomer(page, customer);
    // The first view, no pull and no later refresh.
    await expect(page.getByRole('button', { name: /Home, 12 Station Road/ })).toBeVisible();
    await expect(page.getByText('High Demand in your Area')).toBeVisible();
    // Zone 9's three banners, not the two every zone shows.
    await expect(page.getByRole('group', { name: 'Offer 1 of 3' })).toHaveCount(1);
    await expect(page.locator('.banner-dot')).toHaveCount(3);
    expect(addressLoads).toHaveLength(1);
    await screenshot(page, 'home-high-demand');
    await expectAccessible(page, 'the home with the high-demand card');
  } finally {
    await zone9('0');
  }
});

/** Sets the price of a product's first pack through the console; gives the one it had. */
async function priceOf(staffApi: Awaited<ReturnType<typeof consoleApi>>, name: string) {
  const catalogue = await staffApi(CONSOLE_ROUTES.catalogue);
  const product = catalogue.products.find((p) => p.name === name)!;
  const pack = product.packs[0]!;
  return {
    was: pack.price,
    // Read again at each change: the version it is saved at moves with every save.
    set: async (price: number) => {
      const now = (await staffApi(CONSOLE_ROUTES.catalogue)).products.find(
        (p) => p.id === product.id,
      )!;
      return staffApi(CONSOLE_ROUTES.updateProduct, {
        params: { id: String(product.id) },
        body: { version: now.version, change_packs: [{ id: pack.id, price }] },
      });
    },
  };
}

test('a price changed while the customer checks out is shown and confirmed before the order', async ({
  page,
  shop,
}) => {
  const customer = await readyCustomer(shop);
  const staffApi = await consoleApi(shop, await addStaff(shop, 'owner', 'Meena Devi'));
  const onion = await priceOf(staffApi, 'Onion');
  try {
    await openAsCustomer(page, customer);
    // Atta ₹245, tomato ₹20, onion ₹35 and ₹20 delivery: ₹320.
    await addFromHome(page, 'Gola Mills Chakki Fresh Atta', 'Fresh Tomato', 'Onion');
    await openBasket(page);
    await expect(page.locator('.cart-checkout-button')).toContainText('₹320');

    // Dearer by ₹5 before the customer goes on: Confirm Order opens on the new figure.
    await onion.set(onion.was + 5);
    await page.locator('.cart-checkout-button').click();
    await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
    await expect(page.locator('.payment-total-amount')).toHaveText('₹325');
    await expect(
      page.getByText('Prices or charges have changed since the basket: ₹325 to pay now.'),
    ).toBeVisible();

    // Dearer again while Confirm Order is open: the order waits for the customer's word.
    await onion.set(onion.was + 10);
    await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
    const changed = page.getByRole('dialog', { name: 'Your bill has changed' });
    await expect(changed).toContainText('To pay₹325 ₹330');
    await screenshot(page, 'bill-changed');
    await expectAccessible(page, 'the bill-changed dialog');
    expect(await ordersOnServer(shop, customer)).toEqual([]);
    await changed.getByRole('button', { name: 'Confirm ₹330' }).click();
    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
    const [order] = await ordersOnServer(shop, customer);
    expect(order).toMatchObject({ total_amount: 330, final_payable: 330 });
  } finally {
    await onion.set(onion.was);
  }
});
