import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { Customer } from './customer';
import { expect, type Shop } from './shop';

/* The shop console in the browser tests: staff made with the admin token, orders placed as the app places them. */

export type Role = 'owner' | 'packer' | 'rider';

export interface StaffMember {
  id: number;
  name: string;
  phone: string;
  password: string;
}

export async function addStaff(shop: Shop, role: Role, name: string): Promise<StaffMember> {
  const phone = `8${randomInt(100_000_000, 1_000_000_000)}`;
  const password = `${role}-secret-${randomInt(1000, 9999)}`;
  const answer = (await shop.admin('POST', '/admin-api/staff', {
    phone,
    name,
    role,
    password,
  })) as {
    status: string;
    staff: { id: number };
  };
  expect(answer.status).toBe('success');
  return { id: answer.staff.id, name, phone, password };
}

export async function signInToConsole(page: Page, who: StaffMember): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('Phone number').fill(who.phone);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Console screens' })).toBeVisible();
  await expect(page.getByText(who.name, { exact: true })).toBeVisible();
}

export async function signOutOfConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('You have signed out.')).toBeVisible();
}

async function call(shop: Shop, path: string, body: unknown, customer: Customer, form = false) {
  const response = await fetch(`${shop.url}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${customer.token}`,
      'Idempotency-Key': `e2e-${randomInt(1e9)}`,
      ...(form ? {} : { 'Content-Type': 'application/json' }),
    },
    body: form ? new URLSearchParams(body as Record<string, string>) : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Tops the customer's wallet up through the test gateway, as the wallet screen does. */
export async function topUpWallet(shop: Shop, customer: Customer, rupees: number): Promise<void> {
  const order = await call(
    shop,
    '/plumeko_api/v1/payments/create_payment_order.php',
    { user_id: customer.id, purpose: 'topup', amount: rupees },
    customer,
  );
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
  const credited = await call(
    shop,
    '/plumeko_api/v1/wallet/update_balance.php',
    {
      user_id: customer.id,
      amount: rupees,
      type: 'credit',
      balance_type: 'real',
      description: 'Added via UPI Payment',
      transaction_id: paid.razorpay_payment_id,
      razorpay_order_id: paid.razorpay_order_id,
      razorpay_signature: paid.razorpay_signature,
    },
    customer,
  );
  expect(credited.status).toBe('success');
}

export async function walletOf(shop: Shop, customer: Customer): Promise<string> {
  const response = await fetch(
    `${shop.url}/plumeko_api/v1/wallet/get_wallet.php?user_id=${customer.id}`,
    { headers: { Authorization: `Bearer ${customer.token}` } },
  );
  return ((await response.json()) as { real_balance: string }).real_balance;
}

interface Line {
  productId: string;
  name: string;
  price: number;
  mrp: number;
  quantity: number;
}

/**
 * A cash order to a saved address in zone 9 (273408, no position: the ₹20
 * base fee), as checkout sends it; the basket must come to at least ₹99.
 */
export async function placeOrder(
  shop: Shop,
  customer: Customer,
  lines: Line[],
  wallet = 0,
): Promise<{ id: string; otp: string }> {
  const saved = await call(
    shop,
    '/plumeko_api/v1/user/manage_address.php',
    {
      action: 'add',
      user_id: customer.id,
      address_type: 'Home',
      full_address: '7 Mandir Gali',
      city: 'Gola Bazar',
      pincode: '273408',
      phone: customer.phone,
      lat: '',
      lng: '',
      zone_id: 'all',
    },
    customer,
    true,
  );
  const items = lines.map((l) => ({
    id: l.productId,
    name: l.name,
    price: l.price,
    mrp: l.mrp,
    quantity: l.quantity,
    subtotal: l.price * l.quantity,
  }));
  const itemsTotal = items.reduce((sum, l) => sum + l.subtotal, 0);
  const total = itemsTotal + 20;
  const placed = await call(
    shop,
    '/plumeko_api/v1/orders/place_order.php',
    {
      user_id: customer.id,
      zone_id: '9',
      total_amount: total,
      wallet_deduction: wallet,
      delivery_fee: 20,
      discount: lines.reduce((sum, l) => sum + (l.mrp - l.price) * l.quantity, 0),
      address: '7 Mandir Gali, Gola Bazar - 273408',
      items,
      coupon_code: '',
      address_id: String(saved.address_id),
      final_payable: total - wallet,
      payment_mode: 'COD',
      transaction_id: 'COD',
      order_status: 'placed',
    },
    customer,
  );
  expect(placed, JSON.stringify(placed)).toMatchObject({ status: 'success' });
  return { id: String(placed.order_id), otp: String(placed.otp) };
}

/** The status the customer's app reads for the order (and folds for its tracker). */
export async function customerSees(shop: Shop, customer: Customer, orderId: string) {
  const response = await fetch(
    `${shop.url}/plumeko_api/v1/orders/get_orders.php?user_id=${customer.id}`,
    { headers: { Authorization: `Bearer ${customer.token}` } },
  );
  const answer = (await response.json()) as {
    data: { id: string; status: string; rider_name: string | null }[];
  };
  return answer.data.find((o) => o.id === orderId);
}

/** The console's own API as a signed-in staff member, for what a test sets up rather than clicks. */
export async function consoleApi(shop: Shop, who: StaffMember) {
  const signIn = await fetch(`${shop.url}/console-api/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: who.phone, password: who.password }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const send = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const response = await fetch(`${shop.url}/console-api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    get: (path: string) => send('GET', path),
    post: (path: string, body: unknown) => send('POST', path, body),
  };
}
