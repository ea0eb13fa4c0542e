import { randomUUID } from 'node:crypto';
import { CUSTOMER_ROUTES as api, type ProductJson } from '@plumeko/contract';
import { expect } from 'vitest';
import { addLedgerEntry, balancesOf } from '../src/services/wallet/balances';
import { PATHS, successOf, type Answer, type Customer, type TestShop } from './helpers';

/* Orders, wallet and payments the way the app speaks them, for the tests of this area. */

export const ORDER_PATHS = {
  placeOrder: '/plumeko_api/v1/orders/place_order.php',
  placeOnline: '/plumeko_api/v1/orders/place_online_order.php',
  orders: '/plumeko_api/v1/orders/get_orders.php',
  cancel: '/plumeko_api/v1/orders/cancel_order.php',
  wallet: '/plumeko_api/v1/wallet/get_wallet.php',
  topUp: '/plumeko_api/v1/wallet/update_balance.php',
  paymentOrder: '/plumeko_api/v1/payments/create_payment_order.php',
  webhook: '/plumeko_api/v1/payments/webhook.php',
  checkoutPay: '/test-gateway/checkout/pay',
  checkoutFail: '/test-gateway/checkout/fail',
} as const;

export const REVIEW_BASKET =
  'Prices or charges have changed. Please review your basket and try again.';

/** A product as the app reads it from the catalogue. */
export type CatalogueProduct = ProductJson;

export async function catalogue(
  shop: Pick<TestShop, 'http'>,
): Promise<Map<string, CatalogueProduct>> {
  const { data } = successOf(api.getProducts, await shop.http.get(PATHS.products));
  return new Map(data.map((product) => [product.name, product]));
}

/** An order line as the app's CartItem.toMap writes it. */
export function line(product: CatalogueProduct, quantity: number, weight?: string) {
  const variant = weight ? product.variants.find((v) => v.weight === weight) : undefined;
  if (weight && !variant) throw new Error(`${product.name} has no ${weight} pack`);
  const price = variant?.price ?? product.price;
  return {
    id: variant ? `${product.id}_${variant.weight}` : product.id,
    name: variant ? `${product.name} (${variant.weight})` : product.name,
    price,
    mrp: variant?.mrp ?? product.mrp,
    quantity,
    subtotal: price * quantity,
  };
}

export type Line = ReturnType<typeof line>;

/** Items 300 (savings 60) + delivery 20 in zone 9 at 0 km: a grand total of 320. */
export function basket320(products: Map<string, CatalogueProduct>): Line[] {
  const product = (name: string) => products.get(name)!;
  return [
    line(product('Chakki Fresh Atta'), 1),
    line(product('Fresh Tomato'), 1),
    line(product('Onion'), 1),
  ];
}

/** Saves an address for the customer in zone 9 (273408) without a position: a 0 km delivery. */
export async function savedAddress(
  shop: Pick<TestShop, 'http'>,
  customer: Customer,
  overrides: Record<string, string> = {},
): Promise<string> {
  const answer = await shop.http.form(
    PATHS.addresses,
    {
      action: 'add',
      user_id: customer.id,
      address_type: 'Home',
      full_address: '12 Station Road',
      city: 'Gola Bazar',
      pincode: '273408',
      phone: customer.phone,
      lat: '',
      lng: '',
      zone_id: 'all',
      ...overrides,
    },
    { token: customer.token },
  );
  expect(answer.body).toMatchObject({ status: 'success' });
  return String(answer.body.address_id);
}

export interface Figures {
  /** The cart's grand total. */
  total: number;
  wallet?: number;
  /** Savings plus the coupon. */
  discount: number;
  coupon?: string;
  deliveryFee?: number;
}

/** The order request of checkout, before the payment keys are added. */
export function orderRequest(
  customer: Customer,
  addressId: string,
  lines: Line[],
  figures: Figures,
) {
  return {
    user_id: customer.id,
    zone_id: '9',
    total_amount: figures.total,
    wallet_deduction: figures.wallet ?? 0,
    delivery_fee: figures.deliveryFee ?? 20,
    discount: figures.discount,
    address: '12 Station Road, Gola Bazar - 273408',
    items: lines,
    coupon_code: figures.coupon ?? '',
    address_id: addressId,
  };
}

export function cashOrder(request: ReturnType<typeof orderRequest>, finalPayable: number) {
  return {
    ...request,
    final_payable: finalPayable,
    payment_mode: 'COD',
    transaction_id: 'COD',
    order_status: 'placed',
  };
}

/** A fresh Idempotency-Key: one per attempt, as the app makes them. */
export function newKey(): string {
  return `attempt-${randomUUID()}`;
}

/**
 * Posts as the signed-in customer with an Idempotency-Key: a fresh one
 * unless given, none when null.
 */
export async function post(
  shop: Pick<TestShop, 'http'>,
  path: string,
  customer: Customer,
  body: unknown,
  key: string | null = newKey(),
): Promise<Answer> {
  return shop.http.json(path, body, {
    token: customer.token,
    ...(key !== null ? { headers: { 'idempotency-key': key } } : {}),
  });
}

export async function credit(
  shop: TestShop,
  customer: Customer,
  balance: 'real' | 'promo',
  rupees: number,
): Promise<void> {
  await addLedgerEntry(shop.ctx.db, {
    userId: Number(customer.id),
    balance,
    amountPaise: Math.round(rupees * 100),
    description: balance === 'promo' ? 'Welcome coins' : 'Opening balance',
    now: shop.clock.now(),
  });
}

/** Both balances in rupees, straight from the ledger. */
export async function balances(shop: TestShop, customer: Customer) {
  const b = await balancesOf(shop.ctx.db, Number(customer.id));
  return { real: b.realPaise / 100, promo: b.promoPaise / 100 };
}

export async function ordersOf(shop: Pick<TestShop, 'http'>, customer: Customer) {
  const answer = await shop.http.get(
    ORDER_PATHS.orders,
    { user_id: customer.id },
    { token: customer.token },
  );
  return successOf(api.getOrders, answer).data;
}

export async function stockOf(shop: TestShop, productName: string, weight?: string) {
  const product = (await catalogue(shop)).get(productName)!;
  return weight ? product.variants.find((v) => v.weight === weight)!.stock : product.stock;
}

export interface Proof {
  transaction_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

/** Pays a payment order on the test gateway's checkout, as its page does. */
export async function payAtCheckout(
  shop: TestShop,
  gatewayOrderId: string,
  extra: Record<string, unknown> = {},
): Promise<Proof> {
  const paid = await shop.http.json(ORDER_PATHS.checkoutPay, {
    key_id: shop.config.razorpayKeyId,
    order_id: gatewayOrderId,
    method: 'upi',
    ...extra,
  });
  expect(paid.status).toBe(200);
  return {
    transaction_id: paid.body.razorpay_payment_id,
    razorpay_order_id: paid.body.razorpay_order_id,
    razorpay_signature: paid.body.razorpay_signature,
  };
}

/** A payment order for an order request, paid at the checkout. */
export async function paidOrder(
  shop: TestShop,
  customer: Customer,
  request: ReturnType<typeof orderRequest>,
  amount: number,
): Promise<Proof> {
  const created = await post(shop, ORDER_PATHS.paymentOrder, customer, {
    ...request,
    purpose: 'order',
    amount,
  });
  expect(created.body).toMatchObject({ status: 'success', amount: Math.round(amount * 100) });
  return payAtCheckout(shop, created.body.razorpay_order_id);
}

/** A top-up payment order for whole rupees, paid at the checkout. */
export async function paidTopUp(shop: TestShop, customer: Customer, amount: number) {
  const created = await post(shop, ORDER_PATHS.paymentOrder, customer, {
    user_id: customer.id,
    purpose: 'topup',
    amount,
  });
  expect(created.body).toMatchObject({ status: 'success', amount: amount * 100 });
  return payAtCheckout(shop, created.body.razorpay_order_id);
}

/** The app's top-up request, with the checkout's proof added. */
export function topUpRequest(customer: Customer, amount: number, proof?: Proof) {
  return {
    user_id: customer.id,
    amount,
    type: 'credit',
    balance_type: 'real',
    description: 'Added via UPI Payment',
    ...proof,
  };
}

/** The ₹320 basket (basket320) as a cash order, the wallet paying `wallet` of it. */
export function placeBasket320(
  shop: Pick<TestShop, 'http'>,
  customer: Customer,
  addressId: string,
  products: Map<string, CatalogueProduct>,
  wallet = 0,
): Promise<Answer> {
  const request = orderRequest(customer, addressId, basket320(products), {
    total: 320,
    discount: 60,
    wallet,
  });
  return post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 320 - wallet));
}

/** A top-up paid at the test gateway's checkout and credited as the app does; its payment id. */
export async function topUp(shop: TestShop, customer: Customer, amount: number): Promise<string> {
  const proof = await paidTopUp(shop, customer, amount);
  const answer = await post(
    shop,
    ORDER_PATHS.topUp,
    customer,
    topUpRequest(customer, amount, proof),
  );
  expect(answer.body.status).toBe('success');
  return proof.transaction_id;
}

export async function sendWebhook(shop: TestShop, paymentId: string) {
  const { rawBody, signature } = await shop.app.plumeko.testGateway!.webhookCall(paymentId);
  return shop.http.raw('POST', ORDER_PATHS.webhook, rawBody, {
    'content-type': 'application/json',
    'x-razorpay-signature': signature,
  });
}

export async function ordersCount(shop: TestShop): Promise<number> {
  const row = await shop.ctx.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function ledgerCount(shop: TestShop): Promise<number> {
  const row = await shop.ctx.db
    .selectFrom('wallet_ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
