import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { phoneContext } from '../support/account';
import { addStaff, placeOrder, signInToConsole } from '../support/console';
import { openAsCustomer, registerCustomer, screenshot } from '../support/customer';
import { moveOrder, packLine, productNamed } from '../support/orders';
import { expect, test } from '../support/shop';
import { CUSTOMER_ROUTES } from '@plumeko/contract';
import { call } from '../support/api';

/*
 * Deleting the account from the Account tab: signed out, the number no
 * longer signs in, it registers again as a new empty account, and the
 * shop's day still counts the old orders, which now name nobody.
 */

async function consoleSummary(page: Page): Promise<string> {
  const summary = page.getByRole('region', { name: 'Today' });
  await expect(summary).toBeVisible();
  return (await summary.locator('.figures').innerText()).replace(/\s+/g, ' ');
}

test('a customer deletes the account; the number starts again empty and the shop keeps the orders', async ({
  page,
  browser,
  shop,
}) => {
  test.setTimeout(90_000);
  const customer = await registerCustomer(shop, 'Kavita Rao', 'kavita.rao@gmail.com');
  const tomato = await productNamed(shop, 'Fresh Tomato');
  const delivered = await placeOrder(shop, customer, [packLine(tomato, '1 kg', 6)]);
  for (const status of ['accepted', 'packed', 'rider_assigned', 'out_for_delivery', 'delivered']) {
    await moveOrder(
      shop,
      delivered.id,
      status,
      status === 'rider_assigned' ? { rider_name: 'Ramesh' } : {},
    );
  }

  // The shop's day as the owner sees it before.
  const owner = await addStaff(shop, 'owner', 'Meena Devi');
  const staff = await phoneContext(browser, shop);
  const console = await staff.newPage();
  await signInToConsole(console, owner);
  await expect(console.locator('#column-done')).toContainText(`Order #${delivered.id}`);
  const before = await consoleSummary(console);

  await openAsCustomer(page, customer);
  await page.getByRole('tab', { name: 'Account' }).click();
  const account = page.getByRole('tabpanel', { name: 'Account' });
  await account.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('heading', { name: 'Delete your PLUMEKO account?' })).toBeVisible();
  await expect(page.getByText('No money of your own is left in your wallet.')).toBeVisible();
  await expect(
    page.getByText(
      "Your past orders, without your name, number or address, for the shop's accounts.",
    ),
  ).toBeVisible();
  await expectAccessible(page, 'the delete-account screen');
  await screenshot(page, 'delete-account');

  await page.getByRole('button', { name: 'Delete my account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete account?' });
  await expect(dialog).toContainText('Your account and your personal data are removed for good.');
  await expectAccessible(page, 'the delete-account question', { include: '[role="dialog"]' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(
    page.locator('.overlay-message', { hasText: 'Your account has been deleted.' }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();

  // Signing in fails: the old token is refused, the old password too, and the number is a new one.
  const old = await call(shop, CUSTOMER_ROUTES.getUser, {
    query: `?user_id=${customer.id}`,
    token: customer.token,
  });
  expect(old.status).toBe(401);
  const login = await call(shop, CUSTOMER_ROUTES.login, {
    form: true,
    body: { phone: customer.phone, password: 'secret12' },
  });
  expect(login.answer.status).toBe('error');
  await page.getByLabel('Mobile Number').fill(customer.phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Setup Your Profile' })).toBeVisible();

  // The same number registers again: a new account with nothing in it.
  await page.getByLabel('Full Name').fill('Kavita R');
  await page.getByLabel('Gmail ID').fill('kavita.new@gmail.com');
  await page.getByLabel('Pincode').fill('273408');
  await page.getByLabel('Set Password').fill('fresh12');
  await page.getByRole('button', { name: 'Complete Registration' }).click();
  await page
    .getByRole('dialog', { name: 'PLUMEKO' })
    .getByRole('button', { name: 'Start Shopping' })
    .click();
  await page.getByRole('tab', { name: 'Orders' }).click();
  const orders = page.getByRole('tabpanel', { name: 'Orders' });
  await expect(orders.getByText('No active orders')).toBeVisible();
  await orders.getByRole('tab', { name: 'History' }).click();
  await expect(orders.getByText('No order history')).toBeVisible();
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(account.getByRole('region', { name: 'Your profile' })).toContainText('Kavita R');

  // The shop's day is as it was: the old order counted, naming nobody.
  await console.reload();
  await expect(console.locator('#column-done')).toContainText(`Order #${delivered.id}`);
  expect(await consoleSummary(console)).toBe(before);
  const card = console
    .locator('#column-done')
    .getByRole('article')
    .filter({ hasText: `Order #${delivered.id}` });
  await expect(card).toContainText('Deleted customer');
  await expect(card).not.toContainText(customer.phone);

  // And the deletion is in the activity list.
  await console.getByRole('link', { name: 'Activity' }).click();
  await console.getByLabel('Show').selectOption('customers');
  await expect(console.getByText('Staff member added')).toHaveCount(0);
  await expect(console.getByRole('alert')).toHaveCount(0);
  await expect(
    console.getByText(`Customer deleted their account · customer ${customer.id}`),
  ).toBeVisible();
  await expect(console.getByText('by The customer (App)').first()).toBeVisible();
  await expectAccessible(console, 'the activity list of customers');
  await screenshot(console, 'console-activity-customers');
  await staff.close();
});
