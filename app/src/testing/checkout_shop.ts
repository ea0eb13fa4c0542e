import type { FetchLike } from '../core/backend_client';
import { decodeJson } from '../core/json';
import { Address } from '../providers/location_provider';
import { fakeShop, type FakeShop } from './fake_shop';

/** One request as the Backend got it. */
export interface SentRequest {
  method: string;
  path: string;
  headers: Headers;
  /** A JSON body decoded, a form body as its fields, else null. */
  body: Record<string, unknown> | null;
}

/** An answer: a JSON body (HTTP 200), a Response as it is, or an error thrown as a dropped connection would. */
export type Reply = unknown | Error;

export interface CheckoutShop extends FakeShop {
  sent: SentRequest[];
  /** Requests to a path, oldest first. */
  to(path: string): SentRequest[];
  /** Answers a path with the replies in turn (the last one repeats); a function sees the request. */
  answer(path: string, ...replies: (Reply | ((r: SentRequest) => Reply))[]): void;
}

export const PATHS = {
  fees: '/plumeko_api/v1/user/get_delivery_fees.php',
  wallet: '/plumeko_api/v1/wallet/get_wallet.php',
  placeOrder: '/plumeko_api/v1/orders/place_order.php',
  paymentOrder: '/plumeko_api/v1/payments/create_payment_order.php',
  placeOnline: '/plumeko_api/v1/orders/place_online_order.php',
  orders: '/plumeko_api/v1/orders/get_orders.php',
  products: '/admin/inventory/get_products.php',
  user: '/plumeko_api/v1/auth/get_user.php',
} as const;

/**
 * The demo shop's catalogue and configuration, plus the checkout's paths,
 * recording every request with its headers and body.
 */
export function checkoutShop(): CheckoutShop {
  const base = fakeShop();
  const replies = new Map<string, (Reply | ((r: SentRequest) => Reply))[]>();
  const baseFetch = base.fetch;
  // The same object, so a test's change to its products reaches the answers.
  const shop: CheckoutShop = Object.assign(base, {
    sent: [] as SentRequest[],
    to: (path: string) => shop.sent.filter((r) => r.path === path),
    answer: (path: string, ...list: (Reply | ((r: SentRequest) => Reply))[]) => {
      replies.set(path, list);
    },
  });
  shop.answer(PATHS.fees, {
    status: 'success',
    data: {
      delivery_fee: 25,
      rain_fee: 0,
      surge_fee: 0,
      small_cart_fee: 0,
      small_cart_limit: 0,
      distance: '2.1 KM',
    },
  });
  shop.answer(PATHS.wallet, {
    status: 'success',
    real_balance: '0.00',
    promo_balance: '0.00',
    data: [],
  });
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const text = typeof init.body === 'string' ? init.body : null;
    const form = init.body instanceof URLSearchParams ? Object.fromEntries(init.body) : null;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      headers: new Headers(init.headers),
      body: text !== null ? (decodeJson(text) as Record<string, unknown>) : form,
    };
    shop.sent.push(request);
    const list = replies.get(url.pathname);
    if (!list) return baseFetch(input, init);
    const next = list.length > 1 ? list.shift()! : list[0];
    const reply = typeof next === 'function' ? (next as (r: SentRequest) => Reply)(request) : next;
    if (reply instanceof Error) throw reply;
    if (reply instanceof Response) return reply;
    return new Response(JSON.stringify(reply), { status: 200 });
  };
  shop.fetch = fetch;
  return shop;
}

export function homeAddress(
  fields: Partial<ConstructorParameters<typeof Address>[0]> = {},
): Address {
  return new Address({
    id: '7',
    name: 'Home',
    fullAddress: '12 Station Road',
    city: 'Gola Bazar',
    pincode: '273408',
    phone: '9876543210',
    isDefault: true,
    lat: '26.3433',
    lng: '83.3525',
    zoneId: '9',
    ...fields,
  });
}

/** The signed-in customer's record as the server keeps it. */
export function customer(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '41',
    name: 'Asha Devi',
    phone: '9876543210',
    email: 'asha@gmail.com',
    is_verified: '1',
    pincode: '273408',
    ...fields,
  };
}
