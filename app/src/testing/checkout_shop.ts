import { http } from 'msw';
import { createAppRegistry } from '../app_registry';
import { decodeJson } from '../core/json';
import { createFakePlatform } from '../platform/fake_platform';
import { Address } from '../providers/location_provider';
import { loadSettings } from '../settings';
import { AppLanguage } from '../core/app_language';
import {
  BASE,
  bodyOf,
  testBackend,
  type AnswerAtPath,
  type AnyPath,
  type DemoShop,
  type Fake,
  type FakeBackend,
  type OffContract,
} from './fake_backend';

function jsonBody(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value))
    : null;
}

/** One request as the Backend got it. */
export interface SentRequest {
  method: string;
  path: string;
  headers: Headers;
  /** A JSON body decoded, a form body as its fields, else null. */
  body: Record<string, unknown> | null;
}

/** An answer: a JSON body (HTTP 200), a Response as it is, or an error thrown as a dropped connection would. */
export type Reply<P extends AnyPath = AnyPath> =
  Fake<AnswerAtPath<P>> | OffContract | Response | Error;

/** A reply, or a function giving one for the request (later, as a test releases it: its timing under test). */
export type ReplyOf<P extends AnyPath = AnyPath> =
  Reply<P> | ((r: SentRequest) => Reply<P> | Promise<unknown>);

export interface CheckoutShop {
  /** The demo shop behind the checkout's paths: its catalogue and configuration. */
  demo: DemoShop;
  sent: SentRequest[];
  /** Requests to a path, oldest first. */
  to(path: string): SentRequest[];
  /** Answers a path with the replies in turn (the last one repeats); a function sees the request. */
  answer<P extends AnyPath>(path: P, ...replies: ReplyOf<P>[]): void;
}

export const PATHS = {
  fees: '/plumeko_api/v1/user/get_delivery_fees.php',
  wallet: '/plumeko_api/v1/wallet/get_wallet.php',
  placeOrder: '/plumeko_api/v1/orders/place_order.php',
  paymentOrder: '/plumeko_api/v1/payments/create_payment_order.php',
  placeOnline: '/plumeko_api/v1/orders/place_online_order.php',
  orders: '/plumeko_api/v1/orders/get_orders.php',
  products: '/admin/inventory/get_products.php',
  addresses: '/plumeko_api/v1/user/manage_address.php',
  user: '/plumeko_api/v1/auth/get_user.php',
  coupon: '/plumeko_api/v1/coupons/check_coupon.php',
} as const;

/** The shop's answer to a fee quote, in rupees. */
export function feesAnswer(deliveryFee: number, extra: Record<string, unknown> = {}) {
  return {
    status: 'success',
    data: {
      delivery_fee: deliveryFee,
      rain_fee: 0,
      surge_fee: 0,
      small_cart_fee: 0,
      small_cart_limit: 0,
      distance: '2.1 KM',
      ...extra,
    },
  };
}

/**
 * The demo shop on the test file's fake Backend, plus the checkout's paths,
 * recording every request with its headers and body.
 */
export function checkoutShop(backend: FakeBackend): CheckoutShop {
  const demo = backend.openShop();
  const replies = new Map<string, ReplyOf[]>();
  const shop: CheckoutShop = {
    demo,
    sent: [],
    to: (path) => shop.sent.filter((r) => r.path === path),
    answer: (path, ...list) => {
      replies.set(path, list);
    },
  };
  shop.answer(PATHS.fees, feesAnswer(25));
  shop.answer(PATHS.wallet, {
    status: 'success',
    real_balance: '0.00',
    promo_balance: '0.00',
    data: [],
  });
  backend.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const text = await request.clone().text();
      const isForm = (request.headers.get('content-type') ?? '').includes('form-urlencoded');
      const sent: SentRequest = {
        method: request.method,
        path: url.pathname,
        headers: request.headers,
        body:
          text === ''
            ? null
            : isForm
              ? Object.fromEntries(new URLSearchParams(text))
              : jsonBody(decodeJson(text)),
      };
      shop.sent.push(sent);
      const list = replies.get(url.pathname);
      // Nothing of ours: the demo shop answers.
      if (!list) return undefined;
      const next = list.length > 1 ? list.shift()! : list[0];
      const reply = typeof next === 'function' ? await next(sent) : next;
      if (reply instanceof Error) return Response.error();
      if (reply instanceof Response) return reply;
      return new Response(JSON.stringify(bodyOf(reply)), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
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

/** The state objects of a run on the fake Backend and a fake phone, for state-object tests. */
export function testRegistry() {
  const backend = testBackend();
  const platform = createFakePlatform();
  const registry = createAppRegistry({
    backend,
    platform,
    settings: { ...loadSettings(), backendBaseUrl: BASE },
    language: new AppLanguage(platform),
  });
  return { backend, platform, registry };
}
