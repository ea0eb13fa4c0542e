import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import {
  addStaff,
  customerSees,
  placeOrder,
  signInToConsole,
  signOutOfConsole,
  topUpWallet,
  walletOf,
  type StaffMember,
} from '../support/console';
import { registerCustomer, screenshot } from '../support/customer';
import { englishLeft, writtenOf } from '../support/english_left';
import { expect, test, type Shop } from '../support/shop';
import { ADMIN_ROUTES, CUSTOMER_ROUTES, type ProductJson } from '@plumeko/contract';
import { succeed } from '../support/api';

const PICTURE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'server',
  'static',
  'uploads',
  'placeholder.png',
);

interface Staff {
  owner: StaffMember;
  packer: StaffMember;
  rider: StaffMember;
}

let staff: Staff | undefined;
async function staffOf(shop: Shop): Promise<Staff> {
  staff ??= {
    owner: await addStaff(shop, 'owner', 'Meena Devi'),
    packer: await addStaff(shop, 'packer', 'Pappu Kumar'),
    rider: await addStaff(shop, 'rider', 'Ramesh Yadav'),
  };
  return staff;
}

async function productNamed(shop: Shop, name: string): Promise<ProductJson | undefined> {
  const answer = await succeed(shop, CUSTOMER_ROUTES.getProducts);
  return answer.data.find((p) => p.name === name);
}

const card = (page: Page, orderId: string) =>
  page.getByRole('article', { name: new RegExp(`^Order #${orderId}\\b`) });

async function press(page: Page, orderId: string, label: string) {
  await card(page, orderId)
    .getByRole('button', { name: `${label}: order #${orderId}` })
    .click();
}

test('a full day: a new product, its order packed, sent and delivered with the code, a cancellation refunded, the sums', async ({
  page,
  shop,
}) => {
  test.setTimeout(120_000);
  const { owner, packer, rider } = await staffOf(shop);

  // The owner adds a product with a picture.
  await signInToConsole(page, owner);
  await page.getByRole('link', { name: 'Catalogue' }).click();
  await page.getByRole('button', { name: 'Add product' }).click();
  const editor = page.getByRole('dialog', { name: 'New product' });
  await editor.getByLabel('Name', { exact: true }).fill('Desi Ghee');
  await editor.getByLabel('Brand (optional)').fill('Gola Dairy');
  await editor.getByLabel('Category').selectOption({ label: 'Oil, Ghee & Masala' });
  await editor.getByLabel('Picture').setInputFiles(PICTURE);
  await expect(editor.locator('img.thumb')).toHaveAttribute(
    'src',
    /\/uploads\/products\/p-[0-9a-f]+\.webp$/,
  );
  await editor.getByLabel('Size').fill('500 ml');
  await editor.getByLabel('Price ₹').fill('250');
  await editor.getByLabel('MRP ₹').fill('280');
  await editor.getByLabel('Stock').fill('10');
  await editor.getByRole('button', { name: 'Save product' }).click();
  await expect(page.getByText('Desi Ghee added.')).toBeVisible();
  await expectAccessible(page, 'the catalogue');
  await screenshot(page, 'console-catalogue');
  const ghee = await productNamed(shop, 'Desi Ghee');
  expect(ghee).toMatchObject({
    price: 250,
    mrp: 280,
    image: expect.stringMatching(/^p-.+\.webp$/),
  });
  const picture = await fetch(`${shop.url}/uploads/products/${ghee!.image}`);
  expect(picture.headers.get('content-type')).toBe('image/webp');
  await signOutOfConsole(page);

  // The packer's board is open when the customer orders: the order arrives without a reload.
  await signInToConsole(page, packer);
  await expect(page.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
  const customer = await registerCustomer(shop, 'Kamla Yadav');
  const gheeLine = { productId: ghee!.id, name: 'Desi Ghee', price: 250, mrp: 280, quantity: 1 };
  const order = await placeOrder(shop, customer, [gheeLine]);
  await expect(card(page, order.id)).toBeVisible({ timeout: 15_000 });
  await expect(card(page, order.id)).toContainText('Collect ₹270 cash');
  // The line as the customer's basket named it, brand included.
  await expect(card(page, order.id)).toContainText('1 × Gola Dairy Desi Ghee');
  await expectAccessible(page, 'the orders board');
  await screenshot(page, 'console-board-packer');

  await press(page, order.id, 'Accept');
  await expect(page.locator('#column-accepted').getByRole('article')).toContainText(
    `Order #${order.id}`,
  );
  expect(await customerSees(shop, customer, order.id)).toMatchObject({ status: 'accepted' });
  await press(page, order.id, 'Packed');
  await expect(page.locator('#column-packed')).toContainText(`Order #${order.id}`);
  expect(await customerSees(shop, customer, order.id)).toMatchObject({ status: 'packed' });
  await signOutOfConsole(page);

  // The owner gives it to the rider.
  await signInToConsole(page, owner);
  await press(page, order.id, 'Assign rider');
  const assign = page.getByRole('dialog', { name: `Rider for order #${order.id}` });
  await assign.getByLabel('Rider').selectOption({ label: 'Ramesh Yadav' });
  await assign.getByRole('button', { name: 'Assign' }).click();
  await expect(page.locator('#column-rider_assigned')).toContainText(`Order #${order.id}`);
  expect(await customerSees(shop, customer, order.id)).toMatchObject({
    status: 'rider_assigned',
    rider_name: 'Ramesh Yadav',
  });
  await signOutOfConsole(page);

  // The rider sets off and delivers with the customer's code; a wrong code is refused.
  await signInToConsole(page, rider);
  await expect(page.getByRole('link', { name: 'Catalogue' })).toHaveCount(0);
  await press(page, order.id, 'Out for delivery');
  await expect(page.locator('#column-out_for_delivery')).toContainText(`Order #${order.id}`);
  expect(await customerSees(shop, customer, order.id)).toMatchObject({
    status: 'out_for_delivery',
  });
  await press(page, order.id, 'Delivered');
  const deliver = page.getByRole('dialog', { name: `Deliver order #${order.id}` });
  await expect(deliver).toContainText('Collect ₹270 in cash');
  await deliver
    .getByLabel('Delivery code from the customer')
    .fill(order.otp === '0000' ? '1111' : '0000');
  await deliver.getByRole('button', { name: 'Mark delivered' }).click();
  await expect(deliver.getByRole('alert')).toHaveText(
    'The delivery code does not match. Ask the customer for the code again.',
  );
  expect(await customerSees(shop, customer, order.id)).toMatchObject({
    status: 'out_for_delivery',
  });
  await screenshot(page, 'console-deliver-wrong-code');
  await deliver.getByLabel('Delivery code from the customer').fill(order.otp);
  await deliver.getByRole('button', { name: 'Mark delivered' }).click();
  await expect(deliver).toBeHidden();
  await expect(page.locator('#column-done')).toContainText(`Order #${order.id}`);
  expect(await customerSees(shop, customer, order.id)).toMatchObject({ status: 'delivered' });
  await signOutOfConsole(page);

  // A second order paid partly from the wallet is cancelled: the wallet part comes back.
  await topUpWallet(shop, customer, 100);
  const second = await placeOrder(shop, customer, [gheeLine], 100);
  expect(await walletOf(shop, customer)).toBe('0.00');
  await signInToConsole(page, packer);
  await press(page, second.id, 'Cancel');
  const cancel = page.getByRole('dialog', { name: `Cancel order #${second.id}` });
  await cancel.getByRole('button', { name: 'Item out of stock' }).click();
  await cancel.getByRole('button', { name: 'Cancel order' }).click();
  await expect(cancel).toBeHidden();
  await expect(page.locator('#column-done')).toContainText(`Order #${second.id}`);
  expect(await customerSees(shop, customer, second.id)).toMatchObject({ status: 'cancelled' });
  expect(await walletOf(shop, customer)).toBe('100.00');

  // The day's figures add up: the delivered ₹270 in cash, the cancelled order left out.
  const summary = page.getByRole('region', { name: 'Today' });
  const orders = await succeed(shop, ADMIN_ROUTES.dayOrders);
  // A refunded order still counts what it took in (its refund is a line of its own); the
  // browser tests refund delivered orders only.
  const live = orders.data.filter((o) => o.status !== 'cancelled');
  const value = live.reduce((sum, o) => sum + o.total_amount, 0);
  await expect(summary).toContainText(`${orders.data.length} orders`);
  await expect(summary).toContainText(`₹${value} value`);
  await expect(summary).toContainText(
    'Ramesh Yadav: 1 of 1 delivered · collected ₹270 · to collect ₹0',
  );
  await screenshot(page, 'console-board-summary');
});

test('bad catalogue input gets a clear message and changes nothing', async ({ page, shop }) => {
  const { owner } = await staffOf(shop);
  await signInToConsole(page, owner);
  await page.getByRole('link', { name: 'Catalogue' }).click();
  await page.getByRole('button', { name: 'Add product' }).click();
  const editor = page.getByRole('dialog', { name: 'New product' });
  const before = await (await fetch(`${shop.url}/admin/inventory/get_products.php`)).text();

  const alert = (text: string) => editor.getByRole('alert').filter({ hasText: text });
  const picture = editor.getByLabel('Picture');
  await picture.setInputFiles({
    name: 'notes.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a picture at all'),
  });
  await expect(
    alert('This file is not a picture we can use. Choose a JPEG, PNG, WebP, GIF or AVIF file.'),
  ).toBeVisible();
  await picture.setInputFiles({
    name: 'huge.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(20 * 1024 * 1024, 7),
  });
  await expect(alert('The picture is too large: it can be at most 5 MB.')).toBeVisible();

  await editor.getByLabel('Size').fill('1 kg');
  await editor.getByLabel('Price ₹').fill('-40');
  await editor.getByLabel('Stock').fill('5');
  await editor.getByRole('button', { name: 'Save product' }).click();
  await expect(alert('Enter a name (up to 80 characters).')).toBeVisible();
  await editor.getByLabel('Name', { exact: true }).fill('Sugar');
  await editor.getByRole('button', { name: 'Save product' }).click();
  await expect(alert('Enter a price in whole rupees, at least ₹1.')).toBeVisible();
  await expectAccessible(page, 'the product editor');
  await screenshot(page, 'console-product-refused');

  expect(await (await fetch(`${shop.url}/admin/inventory/get_products.php`)).text()).toBe(before);
});

test('the session lives in a cookie no script reads: it survives a reload, and nothing of it is in the page', async ({
  page,
  context,
  shop,
}) => {
  const { packer } = await staffOf(shop);
  await signInToConsole(page, packer);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Console screens' })).toBeVisible();
  await expect(page.getByText(packer.name, { exact: true })).toBeVisible();

  const stored = await page.evaluate(() => ({
    local: Object.keys(localStorage),
    session: Object.keys(sessionStorage),
    cookies: document.cookie,
  }));
  expect(stored).toEqual({ local: [], session: [], cookies: '' });
  const [cookie, ...others] = await context.cookies(`${shop.url}/console-api/me`);
  expect(others).toEqual([]);
  expect(cookie).toMatchObject({
    name: 'plumeko_staff',
    path: '/console-api',
    httpOnly: true,
    sameSite: 'Strict',
  });

  await signOutOfConsole(page);
  expect(await context.cookies(`${shop.url}/console-api/me`)).toEqual([]);
  await page.reload();
  await expect(page.getByLabel('Phone number')).toBeVisible();
  // A browser that holds no session is simply asked to sign in.
  await expect(page.getByText('You have signed out.')).toHaveCount(0);
  await expect(page.getByText(/session has ended|Please sign in to the console/)).toHaveCount(0);
});

test('the console in Hindi: its own switch, the server refusing in Hindi, and back', async ({
  page,
  shop,
}) => {
  const { owner } = await staffOf(shop);
  await page.goto('/console/');
  await page.getByRole('button', { name: 'Language: हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: 'दुकान का कंसोल' })).toBeVisible();
  await page.getByLabel('फ़ोन नंबर').fill(owner.phone);
  await page.getByLabel('पासवर्ड').fill('wrong-password');
  await page.getByRole('button', { name: 'लॉगिन करें' }).click();
  await expect(page.getByRole('alert')).toHaveText('फ़ोन नंबर या पासवर्ड गलत है।');
  await page.getByLabel('पासवर्ड').fill(owner.password);
  await page.getByRole('button', { name: 'लॉगिन करें' }).click();

  const screens = page.getByRole('navigation', { name: 'कंसोल के पन्ने' });
  await expect(screens.getByRole('link', { name: 'ऑर्डर' })).toBeVisible();
  await expect(page.getByText('मालिक', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi-IN');
  // What people wrote stays as written (and the activity list's records of what changed).
  const written = [
    ...(await writtenOf(shop)),
    // A Hinglish spelling the search words screen gives as an example.
    'aata',
  ];
  expect(await englishLeft(page, written), 'English on the board').toEqual([]);
  await expectAccessible(page, 'the orders board in Hindi');
  await screenshot(page, 'console-hindi');
  for (const link of await screens.getByRole('link').all()) {
    const name = await link.textContent();
    await link.click();
    await expect(link).toHaveAttribute('aria-current', 'page');
    // Each screen's "… आ रहा है…" gives way to what it loads.
    await expect(page.locator('main .muted', { hasText: /…$/ })).toHaveCount(0);
    expect(await englishLeft(page, written, '.subject, .change'), `English on ${name}`).toEqual([]);
  }

  // The choice stays with the browser; English comes back with one tap.
  await page.reload();
  await expect(screens.getByRole('link', { name: 'ऑर्डर' })).toBeVisible();
  await page.getByRole('button', { name: 'भाषा: English' }).click();
  await expect(page.getByRole('navigation', { name: 'Console screens' })).toBeVisible();
});
