import type { Page } from '@playwright/test';
import { newAddress, newestCode, phoneContext } from '../support/account';
import { expectAccessible } from '../support/accessibility';
import { addFromHome, openBasket, ordersOnServer, readyCustomer, topUp } from '../support/checkout';
import { addStaff, signInToConsole } from '../support/console';
import { openAsCustomer, screenshot } from '../support/customer';
import { expect, test } from '../support/shop';
import { ADMIN_ROUTES, CUSTOMER_ROUTES } from '@plumeko/contract';
import { succeed } from '../support/api';

/*
 * From basket to order against the real shop: the demo's zone 9 (273408)
 * charges ₹20 delivery at 0 km; atta ₹245, tomato ₹20 and onion ₹35 make
 * ₹300 of items with ₹60 saved, so a grand total of ₹320.
 */

const ATTA = 'Gola Mills Chakki Fresh Atta';
const ALL_THREE = [ATTA, 'Fresh Tomato', 'Onion'];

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
  });
  // The note for the rider is the shop's to read.
  const shown = await succeed(shop, ADMIN_ROUTES.shopOrder, { params: { id: order!.id } });
  expect(shown.order.delivery_note).toBe('Blue gate, please call');
  await expect(page.locator('.outcome-chip')).toHaveText(`ID: #${order!.id}`);

  // Home by itself, with the basket empty.
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
    timeout: 8_000,
  });
  await expect(page.locator('.cart-bar-home')).toHaveCount(0);
});

test('the coupon is refused below a ₹300 grand total and taken from ₹300 on', async ({
  page,
  shop,
}) => {
  const customer = await readyCustomer(shop);
  await openAsCustomer(page, customer);
  await addFromHome(page, 'Fresh Tomato', 'Onion');
  await openBasket(page);
  await expect(bill(page)).toContainText('Small Order Fee₹15');
  await expect(bill(page)).toContainText('Grand Total₹90');
  await toConfirm(page);
  const coupon = page.getByRole('textbox', { name: 'Coupon code' });
  await coupon.fill('plm50 ');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('Invalid code or min order not met')).toBeVisible();
  await expect(page.locator('.payment-total-amount')).toHaveText('₹90');

  // Back home for the atta: 320 now.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await addFromHome(page, ATTA);
  await openBasket(page);
  await expect(bill(page)).toContainText('Grand Total₹320');
  await toConfirm(page);
  await page.getByRole('textbox', { name: 'Coupon code' }).fill('plm50 ');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('₹50 discount applied!')).toBeVisible();
  await expect(page.locator('.payment-total-amount')).toHaveText('₹270');
  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();

  const [order] = await ordersOnServer(shop, customer);
  expect(order).toMatchObject({ coupon_code: 'PLM50', discount: 110, final_payable: 270 });
});

test('the wallet pays it all: one order for a second tap and for a request sent again', async ({
  page,
  shop,
}) => {
  const customer = await readyCustomer(shop);
  await topUp(shop, customer, 500);
  await openAsCustomer(page, customer);
  await addFromHome(page, ...ALL_THREE);
  await openBasket(page);
  await toConfirm(page);

  await expect(page.getByText('Available: ₹500')).toBeVisible();
  await page.getByRole('checkbox', { name: /Use Plumeko Wallet Balance/ }).check();
  await expect(page.getByText('Real: ₹500')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CHOOSE PAYMENT METHOD' })).toHaveCount(0);
  await expect(page.locator('.payment-total-amount')).toHaveText('₹0');
  const pay = page.getByRole('button', { name: 'PAY VIA WALLET' });
  await screenshot(page, 'confirm-wallet');

  // The first answer never reaches the phone: the order is placed, the connection drops.
  let sent = 0;
  const keys: string[] = [];
  await page.route('**/orders/place_order.php', async (route) => {
    sent++;
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    const response = await route.fetch();
    if (sent === 1) {
      await route.abort('connectionreset');
      return;
    }
    // Held a moment, so a second tap lands while it is on its way.
    await new Promise((r) => setTimeout(r, 600));
    await route.fulfill({ response });
  });
  await pay.click();
  await expect(page.getByText('Connection Error. Please try again.')).toBeVisible();
  const box = (await pay.boundingBox())!;
  await pay.click();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();

  expect(sent).toBe(2);
  expect(keys[0]).not.toBe('');
  expect(keys[1]).toBe(keys[0]);
  const orders = await ordersOnServer(shop, customer);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ wallet_deduction: 320, final_payable: 0, payment_mode: 'COD' });
  const wallet = await succeed(shop, CUSTOMER_ROUTES.getWallet, {
    query: `?user_id=${customer.id}`,
    token: customer.token,
  });
  expect(wallet).toMatchObject({ real_balance: '180.00', promo_balance: '0.00' });
});

test('online: the test gateway pays; a failed or cancelled payment leaves the basket for a retry', async ({
  page,
  shop,
}) => {
  const customer = await readyCustomer(shop);
  await openAsCustomer(page, customer);
  await addFromHome(page, ...ALL_THREE);
  await openBasket(page);
  await toConfirm(page);
  await page.getByRole('radio', { name: 'Online Payment (UPI/Cards)' }).check();
  const sheet = page.getByRole('dialog', { name: 'Test payment' });

  for (const action of ['Fail', 'Cancel'] as const) {
    await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
    await expect(page.getByText('Opening Payment Gateway...')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Pay ₹320' })).toBeVisible();
    await sheet.getByRole('button', { name: action }).click();
    await expect(page.getByRole('heading', { name: 'Payment Failed!' })).toBeVisible();
    await expect(
      page.getByText('Payment was not completed. Your order has not been placed.'),
    ).toBeVisible();
    if (action === 'Fail') {
      await screenshot(page, 'payment-failed');
      await expectAccessible(page, 'the failure screen');
    }
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
    await expect(page.locator('.payment-total-amount')).toHaveText('₹320');
  }
  expect(await ordersOnServer(shop, customer)).toEqual([]);

  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  await sheet.getByRole('button', { name: 'Pay ₹320' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
  const [order] = await ordersOnServer(shop, customer);
  expect(order).toMatchObject({ payment_mode: 'ONLINE', total_amount: 320, final_payable: 320 });
  await page.locator('.outcome-screen').click();
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible();
  await expect(page.locator('.cart-bar-home')).toHaveCount(0);
});

test('a closed zone shows the red strip and STORE CLOSED', async ({ page, shop }) => {
  const customer = await readyCustomer(shop);
  await succeed(shop, ADMIN_ROUTES.changeZone, { params: { id: '9' }, body: { zone_status: '1' } });
  try {
    await openAsCustomer(page, customer);
    await addFromHome(page, 'Fresh Tomato');
    await openBasket(page);
    await expect(
      page.getByText('We are currently not accepting orders for this location.'),
    ).toBeVisible();
    await expect(checkoutButton(page)).toContainText('STORE CLOSED');
    await expect(checkoutButton(page)).toBeDisabled();
    await screenshot(page, 'cart-store-closed');
  } finally {
    await succeed(shop, ADMIN_ROUTES.changeZone, {
      params: { id: '9' },
      body: { zone_status: '0' },
    });
  }
});

test('an address the shop does not serve says so in the basket, with a way to change it', async ({
  page,
  shop,
}) => {
  const customer = await readyCustomer(shop);
  await openAsCustomer(page, customer);
  await addFromHome(page, 'Fresh Tomato');
  // No zone serves 273408 any more by the time the basket asks for its charges.
  await succeed(shop, ADMIN_ROUTES.changeZone, { params: { id: '9' }, body: { is_active: false } });
  try {
    await openBasket(page);
    await expect(page.getByRole('alert')).toHaveText(
      "We aren't serving in 273408 area yet. Use 'Change Address' to order for your family in Vevarevur!",
    );
    await expect(checkoutButton(page)).toHaveCount(0);
    await expect(page.getByText('Updating delivery charges...')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, 'cart-unserved');
    await expectAccessible(page, 'the basket of an address not served');
    await page.getByRole('button', { name: 'Change Address' }).click();
    await expect(page.getByRole('heading', { name: 'Select Address' })).toBeVisible();
  } finally {
    await succeed(shop, ADMIN_ROUTES.changeZone, {
      params: { id: '9' },
      body: { is_active: true },
    });
  }
});

test("coupons are the shop's: one made in the console is priced by the server, PLM50 switched off is refused", async ({
  page,
  shop,
  browser,
}) => {
  const owner = await addStaff(shop, 'owner', 'Meena Devi');
  const desk = await (await phoneContext(browser, shop)).newPage();
  await signInToConsole(desk, owner);
  await desk.getByRole('link', { name: 'Coupons' }).click();
  const plm50 = desk
    .getByRole('listitem')
    .filter({ has: desk.getByRole('heading', { name: 'PLM50' }) });
  // The switch's label is what a finger taps.
  await plm50.getByText('Customers can use it').click();
  await expect(desk.getByText('PLM50 off.')).toBeVisible();
  await expect(plm50.getByRole('switch')).not.toBeChecked();
  try {
    const customer = await readyCustomer(shop);
    await openAsCustomer(page, customer);
    await addFromHome(page, ...ALL_THREE);
    await openBasket(page);
    await toConfirm(page);
    const coupon = page.getByRole('textbox', { name: 'Coupon code' });
    await coupon.fill('plm50');
    await page.getByRole('button', { name: 'APPLY' }).click();
    await expect(page.locator('.payment-coupon-message')).toHaveText(
      'Invalid code or min order not met',
    );
    await expect(page.locator('.payment-total-amount')).toHaveText('₹320');

    await desk.getByLabel('Code').fill('festive30');
    await desk.getByLabel('Discount ₹').fill('30');
    await desk.getByLabel('Minimum order ₹').fill('250');
    await desk.getByRole('button', { name: 'Add coupon' }).click();
    await expect(desk.getByText('Coupon added.')).toBeVisible();

    await coupon.fill('festive30 ');
    await page.getByRole('button', { name: 'APPLY' }).click();
    await expect(page.locator('.payment-coupon-message')).toHaveText('₹30 discount applied!');
    await expect(page.locator('.payment-total-amount')).toHaveText('₹290');
    await screenshot(page, 'confirm-console-coupon');
    await expectAccessible(page, 'the confirm page with a coupon');
    await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
    const [order] = await ordersOnServer(shop, customer);
    expect(order).toMatchObject({ coupon_code: 'FESTIVE30', discount: 90, final_payable: 290 });
  } finally {
    await plm50.getByText('Customers can use it').click();
    await expect(plm50.getByRole('switch')).toBeChecked();
    await desk.context().close();
  }
});

test('an unverified e-mail asks for verification first; verified, the order goes through', async ({
  page,
  shop,
}) => {
  const customer = await readyCustomer(shop, { verified: false, email: newAddress('asha') });
  await openAsCustomer(page, customer);
  await addFromHome(page, 'Fresh Tomato');
  await openBasket(page);
  await toConfirm(page);
  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Verification Needed' })).toBeVisible();
  await expect(dialog).toContainText('ऑर्डर के लिए ईमेल वेरीफाई होना ज़रूरी है।');
  await screenshot(page, 'verification-needed');
  await expectAccessible(page, 'the verification dialog');
  await dialog.getByRole('button', { name: 'Verify Now' }).click();
  await expect(page.getByRole('heading', { name: 'Account Verification' })).toBeVisible();
  expect(await ordersOnServer(shop, customer)).toEqual([]);

  // The code from the outbox gives "Verified!", and the screen closes back to the checkout.
  await expect(page.getByLabel('Email Address')).toHaveValue(customer.email);
  await page.getByRole('button', { name: 'Send Verification OTP' }).click();
  await page.getByLabel('Enter OTP').fill(await newestCode(shop, customer.email));
  await page.getByRole('button', { name: 'Verify & Get Badge' }).click();
  const verified = page.getByRole('dialog', { name: 'Verified!' });
  await expect(verified).toContainText('You have received the Blue Badge.');
  await verified.getByRole('button', { name: 'Continue Shopping' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
});
