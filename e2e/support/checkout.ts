import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { registerCustomer, type Customer } from './customer';
import { expect, type Shop } from './shop';

/* What a customer has done before checking out: a verified e-mail, a saved address, a topped-up wallet. */

async function call(
  shop: Shop,
  path: string,
  customer: Customer,
  body: Record<string, unknown>,
  form = false,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${shop.url}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${customer.token}`,
      'Idempotency-Key': randomUUID(),
      ...(form ? {} : { 'Content-Type': 'application/json' }),
    },
    body: form ? new URLSearchParams(body as Record<string, string>) : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Verifies the customer's e-mail with the code from the development outbox. */
export async function verifyEmail(shop: Shop, customer: Customer): Promise<void> {
  const email = String(customer.user.email);
  const form = { phone: customer.phone, email };
  expect(
    await call(shop, '/plumeko_api/v1/auth/send_email_otp.php', customer, form, true),
  ).toMatchObject({ status: 'success' });
  const outbox = (await shop.admin('GET', `/admin-api/outbox?to=${encodeURIComponent(email)}`)) as {
    data: { code: string }[];
  };
  const otp = outbox.data[0]!.code;
  expect(
    await call(shop, '/plumeko_api/v1/auth/verify_email_otp.php', customer, { ...form, otp }, true),
  ).toMatchObject({ status: 'success' });
}

/** Saves a delivery address, in zone 9 (273408) by default; answers its id. */
export async function saveAddress(
  shop: Shop,
  customer: Customer,
  pincode = '273408',
): Promise<string> {
  await call(
    shop,
    '/plumeko_api/v1/user/manage_address.php',
    customer,
    {
      action: 'add',
      user_id: customer.id,
      address_type: 'Home',
      full_address: '12 Station Road',
      city: 'Gola Bazar',
      pincode,
      phone: customer.phone,
      lat: '',
      lng: '',
      zone_id: 'all',
    },
    true,
  );
  const listed = await call(
    shop,
    '/plumeko_api/v1/user/manage_address.php',
    customer,
    { action: 'get', user_id: customer.id },
    true,
  );
  const addresses = listed.data as { id: string; pincode: string }[];
  return String(addresses.find((a) => a.pincode === pincode)!.id);
}

/** A customer who may order: registered, e-mail verified (unless not wanted), an address saved. */
export async function readyCustomer(
  shop: Shop,
  { verified = true, email = undefined as string | undefined } = {},
): Promise<Customer> {
  const customer = await registerCustomer(shop, undefined, email);
  if (verified) await verifyEmail(shop, customer);
  await saveAddress(shop, customer);
  return customer;
}

/** Puts money on the real balance the way the top-up does: a paid, verified payment. */
export async function topUp(shop: Shop, customer: Customer, amount: number): Promise<void> {
  const order = await call(shop, '/plumeko_api/v1/payments/create_payment_order.php', customer, {
    user_id: customer.id,
    purpose: 'topup',
    amount,
  });
  const config = (await (await fetch(`${shop.url}/admin/payment/get_config.php`)).json()) as {
    razorpay_key: string;
  };
  const paid = (await (
    await fetch(`${shop.url}/test-gateway/checkout/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        key_id: config.razorpay_key,
        order_id: order.razorpay_order_id,
        method: 'upi',
      }),
    })
  ).json()) as Record<string, string>;
  expect(
    await call(shop, '/plumeko_api/v1/wallet/update_balance.php', customer, {
      user_id: customer.id,
      amount,
      type: 'credit',
      balance_type: 'real',
      description: 'Added via UPI Payment',
      transaction_id: paid.razorpay_payment_id,
      razorpay_order_id: paid.razorpay_order_id,
      razorpay_signature: paid.razorpay_signature,
    }),
  ).toMatchObject({ status: 'success' });
}

/** The customer's orders as the server keeps them, newest first. */
export async function ordersOnServer(shop: Shop, customer: Customer) {
  const response = await fetch(
    `${shop.url}/plumeko_api/v1/orders/get_orders.php?user_id=${customer.id}`,
    { headers: { Authorization: `Bearer ${customer.token}` } },
  );
  const answer = (await response.json()) as { data: Record<string, unknown>[] };
  return answer.data.reverse();
}

/** Adds best sellers from the home grid, by name. */
export async function addFromHome(page: Page, ...names: string[]): Promise<void> {
  const grid = page.getByRole('list', { name: 'Best Sellers' });
  for (const name of names) {
    await grid.getByRole('button', { name: `Add ${name}` }).click();
  }
}

/** Opens the basket from the home screen's bar. */
export async function openBasket(page: Page): Promise<void> {
  await page.locator('.cart-bar-home').click();
  await expect(page.getByRole('heading', { name: 'My Basket' })).toBeVisible();
}
