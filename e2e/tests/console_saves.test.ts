import type { Page } from '@playwright/test';
import { CONSOLE_ROUTES } from '@plumeko/contract';
import { expectAccessible, expectThumbSized } from '../support/accessibility';
import {
  addStaff,
  consoleApi,
  placeOrder,
  signInToConsole,
  type StaffMember,
} from '../support/console';
import { registerCustomer, screenshot } from '../support/customer';
import { expect, test, type Shop } from '../support/shop';

/*
 * Saves that meet other saves: two tabs on one product, a rider locked out
 * of the delivery code, refunds offered only for money taken.
 */

let staff: { owner: StaffMember; packer: StaffMember; rider: StaffMember } | undefined;
async function staffOf(shop: Shop) {
  staff ??= {
    owner: await addStaff(shop, 'owner', 'Sarita Devi'),
    packer: await addStaff(shop, 'packer', 'Mohan Lal'),
    rider: await addStaff(shop, 'rider', 'Suresh Kumar'),
  };
  return staff;
}

/** A product of this test's own, so the other tests' orders leave it alone. */
async function newProduct(shop: Shop, owner: StaffMember, name: string) {
  const asOwner = await consoleApi(shop, owner);
  const { product } = await asOwner(CONSOLE_ROUTES.createProduct, {
    body: {
      category_id: 1,
      name,
      packs: [{ weight: '1 kg', price: 60, mrp: 70, stock: 20 }],
    },
  });
  return product;
}

async function openEditor(page: Page, name: string) {
  await page.getByRole('link', { name: 'Catalogue' }).click();
  await page.getByLabel('Search products').fill(name);
  await page.getByRole('button', { name: `Edit ${name}` }).click();
  return page.getByRole('dialog', { name: `Edit ${name}` });
}

const card = (page: Page, orderId: string) =>
  page.getByRole('article', { name: new RegExp(`^Order #${orderId}\\b`) });

test('two tabs edit one product: the second save is refused with what changed, and nothing is lost', async ({
  context,
  shop,
}) => {
  const { owner } = await staffOf(shop);
  const product = await newProduct(shop, owner, 'Poha');
  const first = await context.newPage();
  await signInToConsole(first, owner);
  const second = await context.newPage();
  await second.goto('/console/');
  await expect(second.getByRole('navigation', { name: 'Console screens' })).toBeVisible();

  const one = await openEditor(first, 'Poha');
  const two = await openEditor(second, 'Poha');

  // The first tab changes the price and saves.
  await one.getByLabel('Price ₹').fill('55');
  await one.getByRole('button', { name: 'Save product' }).click();
  await expect(first.getByText('Poha saved.')).toBeVisible();

  // The second, loaded before, changes the name and the stock it counted.
  await two.getByLabel('Name', { exact: true }).fill('Poha Thick');
  await two.getByLabel('Stock').fill('25');
  await two.getByRole('button', { name: 'Save product' }).click();
  await expect(two.getByRole('alert')).toHaveText(
    'Someone else saved Poha while you were editing it. Look at what they changed, then apply your change again.',
  );
  const others = two.locator('.others');
  await expect(others).toContainText('Price ₹ (1 kg): 60 → 55');
  // The fresh price in the form; the staff member's own edits kept.
  await expect(two.getByLabel('Price ₹')).toHaveValue('55');
  await expect(two.getByLabel('Name', { exact: true })).toHaveValue('Poha Thick');
  await expect(two.getByLabel('Stock')).toHaveValue('25');
  await expectAccessible(second, 'a save refused as stale', { include: 'dialog' });
  await expectThumbSized(second, 'the product editor');
  await screenshot(second, 'console-stale-save');

  await two.getByRole('button', { name: 'Save my changes again' }).click();
  await expect(second.getByText('Poha Thick saved.')).toBeVisible();
  const asOwner = await consoleApi(shop, owner);
  const { products } = await asOwner(CONSOLE_ROUTES.catalogue);
  expect(products.find((p) => p.id === product.id)).toMatchObject({
    name: 'Poha Thick',
    packs: [{ price: 55, stock: 25 }],
    version: product.version + 2,
  });
});

test('a rider locked out of the delivery code sees whom to call; a packer clears it', async ({
  page,
  shop,
}) => {
  const { owner, packer, rider } = await staffOf(shop);
  const product = await newProduct(shop, owner, 'Sabudana');
  const customer = await registerCustomer(shop, 'Sunita Devi');
  const order = await placeOrder(shop, customer, [
    { productId: String(product.id), name: 'Sabudana', price: 60, mrp: 70, quantity: 4 },
  ]);
  const asPacker = await consoleApi(shop, packer);
  const asRider = await consoleApi(shop, rider);
  const params = { params: { id: order.id } };
  await asPacker(CONSOLE_ROUTES.moveOrder, { ...params, body: { status: 'accepted' } });
  await asPacker(CONSOLE_ROUTES.moveOrder, { ...params, body: { status: 'packed' } });
  await asPacker(CONSOLE_ROUTES.moveOrder, {
    ...params,
    body: { status: 'rider_assigned', rider_id: rider.id },
  });
  await asRider(CONSOLE_ROUTES.moveOrder, { ...params, body: { status: 'out_for_delivery' } });

  await signInToConsole(page, rider);
  const wrong = order.otp === '0000' ? '1111' : '0000';
  for (let i = 0; i < 5; i++) {
    await card(page, order.id)
      .getByRole('button', { name: `Delivered: order #${order.id}` })
      .click();
    const deliver = page.getByRole('dialog', { name: `Deliver order #${order.id}` });
    await deliver.getByLabel('Delivery code from the customer').fill(wrong);
    await deliver.getByRole('button', { name: 'Mark delivered' }).click();
    await expect(deliver.getByRole('alert')).toBeVisible();
    await deliver.getByRole('button', { name: 'Close' }).click();
  }
  await page.reload();
  const locked = card(page, order.id);
  await expect(locked).toContainText('Delivery code locked');
  await expect(locked.getByRole('link', { name: 'Call Mohan Lal (packer)' })).toHaveAttribute(
    'href',
    `tel:+91${packer.phone}`,
  );
  await expect(locked.getByRole('button', { name: /Delivered/ })).toHaveCount(0);
  await expectAccessible(page, 'a locked delivery code');
  await expectThumbSized(page, 'the rider board');
  await screenshot(page, 'console-code-locked');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await signInToConsole(page, packer);
  await card(page, order.id)
    .getByRole('button', { name: `Clear the code lock: order #${order.id}` })
    .click();
  await expect(card(page, order.id)).not.toContainText('Delivery code locked');
  await expect(
    card(page, order.id).getByRole('button', { name: `Delivered: order #${order.id}` }),
  ).toHaveCount(0);
  // The rider can try the code again.
  const moved = await asRider(CONSOLE_ROUTES.moveOrder, {
    ...params,
    body: { status: 'delivered', delivery_code: order.otp },
  });
  expect(moved.order.status).toBe('delivered');
});

test('refunds are offered for money taken only, for exactly that amount', async ({
  page,
  shop,
}) => {
  const { owner, packer, rider } = await staffOf(shop);
  const product = await newProduct(shop, owner, 'Makhana');
  const customer = await registerCustomer(shop, 'Asha Rani');
  const line = { productId: String(product.id), name: 'Makhana', price: 60, mrp: 70, quantity: 4 };
  const cancelled = await placeOrder(shop, customer, [line]);
  const asPacker = await consoleApi(shop, packer);
  await asPacker(CONSOLE_ROUTES.moveOrder, {
    params: { id: cancelled.id },
    body: { status: 'cancelled', reason: 'बाहर गए हैं' },
  });

  // A cash order delivered: its cash was taken, and a refund pays back exactly that.
  const delivered = await placeOrder(shop, customer, [line]);
  const asRider = await consoleApi(shop, rider);
  const params = { params: { id: delivered.id } };
  for (const body of [
    { status: 'accepted' },
    { status: 'packed' },
    { status: 'rider_assigned', rider_id: rider.id },
  ] as const) {
    await asPacker(CONSOLE_ROUTES.moveOrder, { ...params, body });
  }
  await asRider(CONSOLE_ROUTES.moveOrder, { ...params, body: { status: 'out_for_delivery' } });
  await asRider(CONSOLE_ROUTES.moveOrder, {
    ...params,
    body: { status: 'delivered', delivery_code: delivered.otp },
  });

  await signInToConsole(page, owner);
  const paid = card(page, delivered.id);
  await expect(paid).toContainText('₹260 collected');
  const summary = page.getByRole('region', { name: 'Today' });
  const tally = summary.locator('.riders li').filter({ hasText: 'Suresh Kumar' });
  const before = { tally: await tally.textContent(), figures: await summary.textContent() };
  const paidBack = (text: string | null) => Number(/₹(\d+) paid back/.exec(text ?? '')?.[1]);
  await paid.getByRole('button', { name: `Refund ₹260: order #${delivered.id}` }).click();
  const refund = page.getByRole('dialog', { name: `Refund order #${delivered.id}` });
  await expect(refund).toContainText("Pay ₹260 back to the customer's wallet");
  await refund.getByRole('button', { name: 'Refund' }).click();
  await expect(refund).toBeHidden();
  await expect(paid).toContainText('Refunded');
  await expect(paid.getByRole('button', { name: /Refund/ })).toHaveCount(0);
  // The cash stays collected with its rider; the refund is a line of its own.
  await expect
    .poll(async () => paidBack(await summary.textContent()))
    .toBe(paidBack(before.figures) + 260);
  await expect(tally).toHaveText(before.tally!);

  const done = card(page, cancelled.id);
  await expect(done).toContainText('Nothing to collect');
  await expect(done).not.toContainText('Collect ₹');
  await expect(done.locator('[lang="hi"]')).toHaveText('बाहर गए हैं');
  // The Hindi reason in the console's own Devanagari face, not boxes of a desk without one.
  await done.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return document.fonts.check('16px "Noto Sans Devanagari"', 'बाहर');
      }),
    )
    .toBe(true);
  await expect(done.getByRole('button', { name: /Refund/ })).toHaveCount(0);
  await expectThumbSized(page, 'the owner board');
  await screenshot(page, 'console-board-done');
});

test("every console screen's controls are thumb-sized on a phone", async ({ page, shop }) => {
  const { owner } = await staffOf(shop);
  await signInToConsole(page, owner);
  for (const [path, heading] of [
    ['catalogue', 'Catalogue'],
    ['stock', 'Stock'],
    ['search-words', 'Search words'],
    ['zones', 'Zones and fees'],
    ['banners', 'Banners'],
    ['settings', 'Settings'],
    ['coupons', 'Coupons'],
    ['staff', 'Staff'],
    ['activity', 'Activity'],
  ] as const) {
    await page.goto(`/console/#/${path}`);
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await expect(page.getByText(/^Loading/)).toHaveCount(0);
    await expectThumbSized(page, `the ${heading} screen`);
  }
  await page.goto('/console/#/zones');
  await expect(page.getByLabel('Latitude of 273408')).toBeVisible();
  await expectAccessible(page, 'the zones with their map centres');
  await page.getByLabel('Latitude of 273408').scrollIntoViewIfNeeded();
  await screenshot(page, 'console-zones');
});
