import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { placeOrder, topUpWallet, walletOf } from '../support/console';
import {
  openAsCustomer,
  registerCustomer,
  screenshot,
  setInFront,
  type Customer,
} from '../support/customer';
import {
  changePack,
  moveOrder,
  packLine,
  productNamed,
  pushesTo,
  uploadPushToken,
} from '../support/orders';
import { expect, test } from '../support/shop';

/** "5 Jan, 2025" for today in the shop's time zone, as the orders tab writes it. */
function todayOnCards(): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kolkata',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day} ${parts.month}, ${parts.year}`;
}

const ordersTab = (page: Page) => page.getByRole('tabpanel', { name: 'Orders' });
const orderCard = (page: Page, id: string) =>
  ordersTab(page).getByRole('button', { name: new RegExp(`^ORDER #${id} ₹`) });
const currentStep = (page: Page) => page.locator('.order-tracker-step[aria-current="step"]');

async function openOrders(page: Page) {
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(ordersTab(page).getByRole('heading', { name: 'Track Orders' })).toBeVisible();
}

/** Tells the page the app went to the background (or came back), as the phone does. */
test('a placed order: in Active, its detail, the sheet refusing blanks, then cancelled with the wallet part back', async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop, 'Asha Devi');
  await topUpWallet(shop, customer, 100);
  const tomato = await productNamed(shop, 'Fresh Tomato');
  const order = await placeOrder(shop, customer, [packLine(tomato, '1 kg', 6)], 100);
  expect(await walletOf(shop, customer)).toBe('0.00');
  const cancellations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/orders/cancel_order.php')) cancellations.push(r.postData() ?? '');
  });

  await openAsCustomer(page, customer);
  await openOrders(page);
  const card = orderCard(page, order.id);
  await expect(card).toContainText('Placed');
  await expect(card).toContainText(todayOnCards());
  await expectAccessible(page, 'the orders tab');
  await screenshot(page, 'orders-active');

  await card.click();
  await expect(page.getByRole('heading', { name: `Order #${order.id}` })).toBeVisible();
  await expect(currentStep(page)).toContainText('Placed');
  await expect(page.locator('.order-tracker-step[data-reached="true"]')).toHaveCount(1);
  await expect(page.getByText('Delivery OTP')).toHaveCount(0);
  await expect(page.locator('[data-animation="order_placed.json"]')).toBeVisible();
  await expectAccessible(page, 'the order detail');
  await screenshot(page, 'order-detail-placed');

  await page.getByRole('button', { name: 'CANCEL ORDER' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cancel Order?' });
  await expect(sheet.getByRole('button', { name: 'CONFIRM CANCELLATION' })).toBeDisabled();
  await sheet.getByRole('radio', { name: 'Other (अन्य कारण)' }).click();
  await sheet.getByPlaceholder('कारण लिखें...').fill('   ');
  await expectAccessible(page, 'the cancellation sheet', { include: '.overlay-sheet' });
  await screenshot(page, 'cancel-sheet');
  await sheet.getByRole('button', { name: 'CONFIRM CANCELLATION' }).click();
  await expect(page.getByText('कृपया कारण लिखें!')).toBeVisible();
  expect(cancellations).toEqual([]);

  await sheet.getByRole('radio', { name: 'अब जरूरत नहीं है' }).click();
  await sheet.getByRole('button', { name: 'CONFIRM CANCELLATION' }).click();
  await expect(
    page.locator('.overlay-message-success', {
      hasText: 'Order cancelled. ₹100 has been refunded to your Plumeko wallet.',
    }),
  ).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('ORDER CANCELLED', { exact: true })).toBeVisible();
  await expect(page.locator('.order-detail-status')).toHaveText('CANCELLED');
  await expect(page.getByRole('button', { name: 'CANCEL ORDER' })).toHaveCount(0);
  await expect(page.locator('[data-animation="cancelled.json"]')).toBeVisible();
  expect(cancellations.map((body) => JSON.parse(body))).toEqual([
    { order_id: order.id, reason: 'अब जरूरत नहीं है' },
  ]);
  expect(await walletOf(shop, customer)).toBe('100.00');
  await screenshot(page, 'order-detail-cancelled');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(ordersTab(page).getByText('No active orders')).toBeVisible();
  await ordersTab(page).getByRole('tab', { name: 'History' }).click();
  await expect(orderCard(page, order.id)).toContainText('Cancelled');
  await expectAccessible(page, 'the history tab');
  await screenshot(page, 'orders-history');
});

test('the shop moves the order to the door: the open detail follows by itself, never in the background, and each move is pushed', async ({
  page,
  shop,
}) => {
  // The page's clock, so the 20-second refresh can be stepped over instead of waited for.
  await page.clock.install();
  const customer = await registerCustomer(shop, 'Kamla Yadav');
  await uploadPushToken(shop, customer, 'e2e-phone-token');
  const onion = await productNamed(shop, 'Onion');
  const order = await placeOrder(shop, customer, [packLine(onion, '1 kg', 6)]);
  let reads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/orders/get_orders.php')) reads++;
  });

  await openAsCustomer(page, customer);
  await openOrders(page);
  await orderCard(page, order.id).click();
  await expect(page.locator('.order-detail-status')).toHaveText('PLACED');

  // The refresh comes 20 s after the last: within the 25 s the customer may wait.
  const afterRefresh = async () => page.clock.fastForward(21_000);

  await moveOrder(shop, order.id, 'accepted');
  await afterRefresh();
  await expect(currentStep(page)).toContainText('Accept');
  await expect(page.getByRole('region', { name: 'Delivery OTP' })).toContainText(order.otp);
  await expect(page.getByRole('button', { name: 'CANCEL ORDER' })).toHaveCount(0);
  await screenshot(page, 'order-detail-accepted');

  // In the background nothing is asked; back in front the news comes at once.
  await setInFront(page, false);
  const readsBefore = reads;
  await moveOrder(shop, order.id, 'packed');
  await page.clock.fastForward(65_000);
  await page.waitForTimeout(300);
  expect(reads).toBe(readsBefore);
  await setInFront(page, true);
  await expect(currentStep(page)).toContainText('Pack');
  await expect(page.locator('[data-animation="packing.json"]')).toBeVisible();

  await moveOrder(shop, order.id, 'rider_assigned', { rider_name: 'Ramesh' });
  await afterRefresh();
  await expect(currentStep(page)).toContainText('Rider');
  await expect(page.getByText('Delivery Partner')).toBeVisible();
  await expect(page.getByText('Ramesh', { exact: true })).toBeVisible();

  await moveOrder(shop, order.id, 'out_for_delivery');
  await afterRefresh();
  await expect(currentStep(page)).toContainText('Way');
  await expect(page.locator('[data-animation="delivery_boy.json"]')).toBeVisible();
  await expectAccessible(page, 'the order detail on its way');
  await screenshot(page, 'order-detail-on-the-way');

  await moveOrder(shop, order.id, 'delivered');
  await afterRefresh();
  await expect(page.locator('[data-animation="success.json"]')).toBeVisible();
  await expect(currentStep(page)).toContainText('Done');
  await expect(page.locator('.order-tracker-step[data-reached="true"]')).toHaveCount(6);
  await expect(page.getByText('Delivery OTP')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ORDER AGAIN' })).toBeVisible();
  await screenshot(page, 'order-detail-delivered');

  expect((await pushesTo(shop, customer)).map((m) => [m.title, m.data.status])).toEqual([
    ['Order accepted', 'accepted'],
    ['Order packed', 'packed'],
    ['Rider assigned', 'rider_assigned'],
    ['On the way', 'out_for_delivery'],
    ['Delivered', 'delivered'],
  ]);
});

test("ORDER AGAIN on a delivered order puts back what is still sold at today's price and names the line out of stock", async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop, 'Sunita Gupta');
  const tomato = await productNamed(shop, 'Fresh Tomato');
  const onion = await productNamed(shop, 'Onion');
  const order = await placeOrder(shop, customer, [
    packLine(tomato, '1 kg', 4),
    packLine(onion, '1 kg', 2),
  ]);
  for (const [status, extra] of [
    ['accepted'],
    ['packed'],
    ['rider_assigned', { rider_name: 'Ramesh' }],
    ['out_for_delivery'],
    ['delivered'],
  ] as const) {
    await moveOrder(shop, order.id, status, extra);
  }
  // The worker's shop is shared with the other tests: the demo prices come back after this one.
  await changePack(shop, 'Fresh Tomato', '1 kg', { price: 40 });
  await changePack(shop, 'Onion', '1 kg', { stock: 0 });
  try {
    await orderAgainAfterChanges(page, customer, order.id);
  } finally {
    await changePack(shop, 'Fresh Tomato', '1 kg', { price: 38 });
    await changePack(shop, 'Onion', '1 kg', { stock: 80 });
  }
});

async function orderAgainAfterChanges(page: Page, customer: Customer, orderId: string) {
  await openAsCustomer(page, customer);
  await openOrders(page);
  await ordersTab(page).getByRole('tab', { name: 'History' }).click();
  await orderCard(page, orderId).click();
  await expect(page.locator('.order-detail-status')).toHaveText('DELIVERED');
  await expect(page.locator('.order-item')).toHaveText([
    '4xFresh Tomato (1 kg)₹152',
    '2xOnion (1 kg)₹70',
  ]);
  await expectAccessible(page, 'a delivered order');

  await page.getByRole('button', { name: 'ORDER AGAIN' }).click();
  await expect(
    page.locator('.overlay-message-warning', {
      hasText: 'Not added, no longer sold or out of stock: Onion (1 kg).',
    }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Basket', level: 1 })).toBeVisible();
  const lines = page.getByRole('list', { name: 'Basket' }).getByRole('listitem');
  await expect(lines).toHaveCount(1);
  await expect(lines.first().locator('.cart-line-name')).toHaveText('Fresh Tomato (1 kg)');
  await expect(lines.first().locator('.cart-line-price')).toHaveText('₹40');
  await expect(lines.first().locator('.basket-quantity')).toHaveText('4');
  await screenshot(page, 'order-again-basket');
}
