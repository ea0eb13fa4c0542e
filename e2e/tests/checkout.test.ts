import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import {
  addFromHome,
  openBasket,
  ordersOnServer,
  saveAddress,
  topUp,
  verifyEmail,
} from '../support/checkout';
import { openAsCustomer, registerCustomer, screenshot, type Customer } from '../support/customer';
import { expect, test, type Shop } from '../support/shop';

/*
 * From basket to order against the real shop: the demo's zone 9 (273408)
 * charges ₹20 delivery at 0 km; atta ₹245, tomato ₹20 and onion ₹35 make
 * ₹300 of items with ₹60 saved, so a grand total of ₹320.
 */

const ATTA = 'Desi Chakki Chakki Fresh Atta';
const ALL_THREE = [ATTA, 'Fresh Tomato', 'Onion'];

async function readyCustomer(shop: Shop, { verified = true } = {}): Promise<Customer> {
  const customer = await registerCustomer(shop);
  if (verified) await verifyEmail(shop, customer);
  await saveAddress(shop, customer);
  return customer;
}

const bill = (page: Page) => page.locator('.cart-bill');
const checkoutButton = (page: Page) => page.locator('.cart-checkout-button');

async function toConfirm(page: Page) {
  await expect(checkoutButton(page)).toContainText('PROCEED TO PAY');
  await checkoutButton(page).click();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
}

test('cash on delivery: basket, bill, confirm, success with the code, home after 5 s', async ({
  page,
  shop,
}) => {
  const customer = await readyCustomer(shop);
  await openAsCustomer(page, customer);
  await addFromHome(page, ...ALL_THREE);
  await openBasket(page);

  await expect(page.getByText('Delivering to Home')).toBeVisible();
  await expect(page.getByText('You are saving ₹60 on this order')).toBeVisible();
  await expect(bill(page)).toContainText('Item Total₹300');
  await expect(bill(page)).toContainText('Delivery Fee₹20');
  await expect(bill(page)).toContainText('Item Discount-₹60');
  await expect(bill(page)).toContainText('Grand Total₹320');
  await expect(checkoutButton(page)).toContainText('₹320');
  await screenshot(page, 'cart');
  await expectAccessible(page, 'the cart');

  await toConfirm(page);
  await expect(page.getByText('12 Station Road, Gola Bazar - 273408')).toBeVisible();
  await expect(page.locator('.payment-total-amount')).toHaveText('₹320');
  await page.getByRole('textbox', { name: 'Note for the rider' }).fill('Blue gate, please call');
  await screenshot(page, 'confirm-order');
  await expectAccessible(page, 'the confirm page');

  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
  const code = (await page.locator('.outcome-otp-code').textContent())!;
  expect(code).toMatch(/^\d{4}$/);
  await screenshot(page, 'order-placed');
  await expectAccessible(page, 'the success screen');

  const [order] = await ordersOnServer(shop, customer);
  expect(order).toMatchObject({
    otp: code,
    total_amount: 320,
    delivery_fee: 20,
    discount: 60,
    final_payable: 320,
    payment_mode: 'COD',
    delivery_note: 'Blue gate, please call',
  });
  await expect(page.locator('.outcome-chip')).toHaveText(`ID: #${order!.id}`);

  // Home by itself, with the basket empty.
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
    timeout: 8_000,
  });
  await expect(page.locator('.home-cart-bar')).toHaveCount(0);
});
