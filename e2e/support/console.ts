import { randomInt } from 'node:crypto';
import {
  ADMIN_ROUTES,
  CONSOLE_ROUTES,
  CUSTOMER_ROUTES,
  type Route,
  type StaffRole,
} from '@plumeko/contract';
import type { Page } from '@playwright/test';
import { call, succeed, type Call } from './api';
import { topUp } from './checkout';
import type { Customer } from './customer';
import { expect, type Shop } from './shop';

/* The shop console in the browser tests: staff made with the admin token, orders placed as the app places them. */

export type Role = StaffRole;

export interface StaffMember {
  id: number;
  name: string;
  phone: string;
  password: string;
}

export async function addStaff(shop: Shop, role: Role, name: string): Promise<StaffMember> {
  const phone = `8${randomInt(100_000_000, 1_000_000_000)}`;
  const password = `${role}-secret-${randomInt(1000, 9999)}`;
  const answer = await succeed(shop, ADMIN_ROUTES.addStaff, {
    body: { phone, name, role, password },
  });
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

/** Tops the customer's wallet up through the test gateway, as the wallet screen does. */
export async function topUpWallet(shop: Shop, customer: Customer, rupees: number): Promise<void> {
  await topUp(shop, customer, rupees);
}

export async function walletOf(shop: Shop, customer: Customer): Promise<string> {
  const wallet = await succeed(shop, CUSTOMER_ROUTES.getWallet, {
    query: `?user_id=${customer.id}`,
    token: customer.token,
  });
  return wallet.real_balance;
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
  const as = { token: customer.token };
  const saved = await succeed(shop, CUSTOMER_ROUTES.manageAddress, {
    ...as,
    form: true,
    body: {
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
  });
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
  const { answer: placed } = await call(shop, CUSTOMER_ROUTES.placeOrder, {
    ...as,
    once: true,
    body: {
      user_id: customer.id,
      zone_id: '9',
      total_amount: total,
      wallet_deduction: wallet,
      delivery_fee: 20,
      discount: lines.reduce((sum, l) => sum + (l.mrp - l.price) * l.quantity, 0),
      address: '7 Mandir Gali, Gola Bazar - 273408',
      items,
      coupon_code: '',
      address_id: 'address_id' in saved ? saved.address_id : '',
      final_payable: total - wallet,
      payment_mode: 'COD',
      transaction_id: 'COD',
      order_status: 'placed',
    },
  });
  if (placed.status !== 'success') throw new Error(`order refused: ${JSON.stringify(placed)}`);
  return { id: placed.order_id, otp: placed.otp };
}

/** The status the customer's app reads for the order (and folds for its tracker). */
export async function customerSees(shop: Shop, customer: Customer, orderId: string) {
  const answer = await succeed(shop, CUSTOMER_ROUTES.getOrders, {
    query: `?user_id=${customer.id}`,
    token: customer.token,
  });
  return answer.data.find((o) => o.id === orderId);
}

/**
 * The console's own API as a signed-in staff member, for what a test sets
 * up rather than clicks: each call to a console record, with the member's token.
 */
export async function consoleApi(shop: Shop, who: StaffMember) {
  const { token } = await succeed(shop, CONSOLE_ROUTES.signIn, {
    body: { phone: who.phone, password: who.password },
  });
  if (!token) throw new Error('The console signed in without a token for the tools.');
  return <R extends Route>(record: R, input: Omit<Call<R>, 'token'> = {}) =>
    succeed(shop, record, { ...input, token });
}
