import { expectAccessible } from '../support/accessibility';
import { placeOrder } from '../support/console';
import { openAsCustomer, registerCustomer, screenshot } from '../support/customer';
import { packLine, productNamed } from '../support/orders';
import { expect, test } from '../support/shop';

/*
 * The shop's own links of an order or a product (what the product page
 * shares; inside the Android app, App Links) open that screen over home.
 */

test('a product link opens the product over home, and the address bar goes back to "/"', async ({
  page,
  shop,
}) => {
  const tomato = await productNamed(shop, 'Fresh Tomato');
  await openAsCustomer(page, await registerCustomer(shop), `/product/${tomato.id}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Fresh Tomato' })).toBeVisible({
    timeout: 15_000,
  });
  expect(new URL(page.url()).pathname).toBe('/');
  await expectAccessible(page, 'a product opened by its link');
  await screenshot(page, 'link-product');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible();
  // A reload is a fresh start, not the link again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('heading', { level: 1, name: 'Fresh Tomato' })).toHaveCount(0);
});

test('an order link waits for the sign-in, then opens the order', async ({ page, shop }) => {
  const customer = await registerCustomer(shop);
  const tomato = await productNamed(shop, 'Fresh Tomato');
  const order = await placeOrder(shop, customer, [packLine(tomato, '1 kg', 6)]);

  await page.goto(`/order/${order.id}`);
  await page.getByLabel('Mobile Number').fill(customer.phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Password' }).fill('secret12');
  await page.getByRole('button', { name: 'Login' }).click();
  // The shell greets a customer who has just signed in, over the order it opened.
  await page.getByRole('button', { name: 'Start Shopping' }).click();

  await expect(page.getByRole('heading', { name: `Order #${order.id}` })).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(page, 'an order opened by its link');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible();
});
