import type { Page } from '@playwright/test';
import { registerCustomer, type Customer } from './customer';
import { expect, type Shop } from './shop';
import { ADMIN_ROUTES, CUSTOMER_ROUTES, TEST_GATEWAY_ROUTES } from '@plumeko/contract';
import { call, succeed } from './api';

/* What a customer has done before checking out: a verified e-mail, a saved address, a topped-up wallet. */

/** Verifies the customer's e-mail with the code from the development outbox. */
export async function verifyEmail(shop: Shop, customer: Customer): Promise<void> {
  const email = String(customer.user.email);
  const form = { phone: customer.phone, email };
  const as = { token: customer.token, form: true };
  await succeed(shop, CUSTOMER_ROUTES.sendEmailOtp, { ...as, body: form });
  const outbox = await succeed(shop, ADMIN_ROUTES.mailOutbox, {
    query: `?to=${encodeURIComponent(email)}`,
  });
  const otp = outbox.data[0]!.code ?? '';
  await succeed(shop, CUSTOMER_ROUTES.verifyEmailOtp, { ...as, body: { ...form, otp } });
}

/** Saves a delivery address, in zone 9 (273408) by default; answers its id. */
export async function saveAddress(
  shop: Shop,
  customer: Customer,
  pincode = '273408',
): Promise<string> {
  const as = { token: customer.token, form: true };
  await succeed(shop, CUSTOMER_ROUTES.manageAddress, {
    ...as,
    body: {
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
  });
  const listed = await succeed(shop, CUSTOMER_ROUTES.manageAddress, {
    ...as,
    body: { action: 'get', user_id: customer.id },
  });
  const addresses = 'data' in listed ? listed.data : [];
  return addresses.find((a) => a.pincode === pincode)!.id;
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
  const money = { token: customer.token, once: true };
  const order = await succeed(shop, CUSTOMER_ROUTES.createPaymentOrder, {
    ...money,
    body: { user_id: customer.id, purpose: 'topup', amount },
  });
  const config = await succeed(shop, CUSTOMER_ROUTES.getPaymentConfig);
  const { answer: paid } = await call(shop, TEST_GATEWAY_ROUTES.checkoutPay, {
    body: { key_id: config.razorpay_key, order_id: order.razorpay_order_id, method: 'upi' },
  });
  if (!('razorpay_payment_id' in paid)) throw new Error(`not paid: ${JSON.stringify(paid)}`);
  await succeed(shop, CUSTOMER_ROUTES.updateBalance, {
    ...money,
    body: {
      user_id: customer.id,
      amount,
      type: 'credit',
      balance_type: 'real',
      description: 'Added via UPI Payment',
      transaction_id: paid.razorpay_payment_id,
      razorpay_order_id: paid.razorpay_order_id,
      razorpay_signature: paid.razorpay_signature,
    },
  });
}

/** The customer's orders as the server keeps them, newest first. */
export async function ordersOnServer(shop: Shop, customer: Customer) {
  const answer = await succeed(shop, CUSTOMER_ROUTES.getOrders, {
    query: `?user_id=${customer.id}`,
    token: customer.token,
  });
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
