import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { logOutFrom, newAddress } from '../support/account';
import { addFromHome } from '../support/checkout';
import { placeOrder } from '../support/console';
import { openAsCustomer, registerCustomer, screenshot } from '../support/customer';
import { productNamed } from '../support/orders';
import { expect, test } from '../support/shop';

/*
 * A phone a family shares: one customer signs out and another signs in on
 * the same page. Nothing of the first one's may show to the second.
 */

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  return page.getByRole('tabpanel', { name });
}

test('after a sign-out, the next customer on the phone sees no basket, address or order of the last one', async ({
  page,
  shop,
}) => {
  const asha = await registerCustomer(shop, 'Asha Devi', newAddress('asha'));
  const onion = await productNamed(shop, 'Onion');
  // Her order goes to a saved address of hers ("7 Mandir Gali").
  const order = await placeOrder(shop, asha, [
    { productId: onion.id, name: 'Onion', price: 35, mrp: 45, quantity: 6 },
  ]);
  const meena = await registerCustomer(shop, 'Meena Devi', newAddress('meena'));

  await openAsCustomer(page, asha);
  await expect(page.getByRole('button', { name: /Home, 7 Mandir Gali/ })).toBeVisible();
  await addFromHome(page, 'Fresh Tomato');
  await expect(page.getByText('1 Items')).toBeVisible();
  const orders = await openTab(page, 'Orders');
  await expect(
    orders.getByRole('button', { name: new RegExp(`ORDER #${order.id}`) }),
  ).toBeVisible();

  await logOutFrom(await openTab(page, 'Account'), page);

  // Meena signs in on the same page, without a reload.
  await page.getByLabel('Mobile Number').fill(meena.phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Start Shopping' }).click();

  const home = page.getByRole('tabpanel', { name: 'Home' });
  await expect(home.getByText(/, Meena Devi$/)).toBeVisible();
  await expect(home.getByRole('button', { name: /Select Delivery Location/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Mandir Gali/ })).toHaveCount(0);
  await expect(page.locator('.cart-bar-home')).toHaveCount(0);
  await expect(page.getByTestId('badge-cart')).toHaveCount(0);

  const basket = await openTab(page, 'Cart');
  await expect(basket.getByText('Your basket is empty')).toBeVisible();
  const hers = await openTab(page, 'Orders');
  await expect(hers.getByText('No active orders')).toBeVisible();
  await hers.getByRole('tab', { name: 'History' }).click();
  await expect(hers.getByText('No order history')).toBeVisible();
  await expect(page.getByText(`ORDER #${order.id}`)).toHaveCount(0);

  await (
    await openTab(page, 'Home')
  )
    .getByRole('button', { name: /Select Delivery Location/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Select Address' })).toBeVisible();
  await expect(page.getByText('No saved addresses found')).toBeVisible();
  await screenshot(page, 'next-customer-addresses');
  await expectAccessible(page, 'the next customer’s address list');
});
