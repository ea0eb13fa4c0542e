// The app tests' one fake Backend service: MSW answering the app's real
// requests at BASE, from handlers a test writes, from a table of answers by
// path, or as the demo shop. It works on fake timers too.
import type {
  BannerJson,
  CategoryJson,
  ProductJson,
  SynonymJson,
  ZoneJson,
} from '@plumeko/contract';
import { http, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { BackendClient, type ShopAnswer, type ShopPath } from '../core/backend_client';
import type { ChangeNotifier } from '../core/change_notifier';

/** The Backend base URL the fake answers for. */
export const BASE = 'http://shop.test';

/** Every key of every member of a union. */
type KeysOf<T> = T extends unknown ? keyof T : never;
type ValueAt<T, K extends PropertyKey> = T extends unknown
  ? K extends keyof T
    ? T[K]
    : never
  : never;
/** A value a reader must cope with though the contract says otherwise ("1" for 1, 12 for "12"). */
type Odd = string | number | boolean | null;

/**
 * A fake answer typed by the contract: its keys are the contract's at every
 * depth (a key the contract renamed fails the test's build), while any
 * value may be off (a number as text, a missing key), as the app's lenient
 * readers are tested with.
 */
export type Fake<T> = T extends readonly (infer E)[]
  ? readonly Fake<E>[] | Odd
  : T extends object
    ? FakeOf<T> | Odd
    : unknown;

/** A fake object of contract type T (its keys, any values). */
export type FakeOf<T> = { [K in KeysOf<T>]?: Fake<ValueAt<T, K>> };

const OFF_CONTRACT = Symbol('off contract');

/** A body the contract does not describe, sent on purpose: a reader's leniency under test. */
export interface OffContract {
  readonly [OFF_CONTRACT]: unknown;
}

export function offContract(body: unknown): OffContract {
  return { [OFF_CONTRACT]: body };
}

/** The body to send: an off-contract one unwrapped. */
export function bodyOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null && OFF_CONTRACT in answer
    ? answer[OFF_CONTRACT]
    : answer;
}

/** Any path of the shop's API. */
export type AnyPath = ShopPath<'GET'> | ShopPath<'POST'>;
export type AnswerAtPath<P extends AnyPath> =
  | (P extends ShopPath<'GET'> ? ShopAnswer<'GET', P> : never)
  | (P extends ShopPath<'POST'> ? ShopAnswer<'POST', P> : never);

/** One answer by path: a JSON body (HTTP 200), a function giving one later, or a status with a body. */
export type FakeAnswer<P extends AnyPath = AnyPath> =
  | { status: number; body: Fake<AnswerAtPath<P>> | OffContract }
  // An answer a test releases later (its timing under test).
  | (() => Promise<unknown>)
  | Fake<AnswerAtPath<P>>
  | OffContract;

/** Answers by path, each typed by its path's contract record. */
export type FakeAnswers = { [P in AnyPath]?: FakeAnswer<P> };

export interface FakeBackend {
  /** Adds handlers for the current test (MSW's `http.get(...)` and the like). */
  use(...handlers: RequestHandler[]): void;
  /** Every request of the current test, as "METHOD /path?query", in the order sent. */
  readonly requests: readonly string[];
  /** The paths with their queries, without the method. */
  paths(): string[];
  /** Answers requests of any method by their path (the query is not looked at). */
  answer(table: FakeAnswers): void;
  /** Opens the demo shop: its catalogue, configuration, banners, orders and addresses. */
  openShop(): DemoShop;
  /** Leaves every request unanswered, for screens whose loads a test does not look at. */
  silence(): void;
}

/**
 * Starts the fake for one test file. Handlers and the request list are
 * cleared after each test; a request to BASE that nothing answers fails.
 */
export function startFakeBackend(): FakeBackend {
  const server = setupServer();
  const requests: string[] = [];
  server.events.on('request:start', ({ request }) => {
    if (!request.url.startsWith(BASE)) return;
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname}${url.search}`);
  });
  beforeAll(() =>
    server.listen({
      // Only the Backend is faked; other requests (the animation files) go on as they would.
      onUnhandledRequest: (request, print) => {
        if (request.url.startsWith(BASE)) print.error();
      },
    }),
  );
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => server.close());

  const backend: FakeBackend = {
    use: (...handlers) => server.use(...handlers),
    requests,
    paths: () => requests.map((r) => r.slice(r.indexOf(' ') + 1)),
    answer(table) {
      for (const [path, answer] of Object.entries(table)) {
        if (answer === undefined) continue;
        server.use(http.all(`${BASE}${path}`, () => respondWith(answer)));
      }
    },
    openShop() {
      const shop = demoShop();
      server.use(...shop.handlers);
      return shop;
    },
    silence() {
      server.use(http.all(`${BASE}/*`, () => new Promise<never>(() => {})));
    },
  };
  return backend;
}

async function respondWith(answer: FakeAnswer | undefined): Promise<Response> {
  if (typeof answer === 'function') return jsonResponse(bodyOf(await answer()));
  if (isWithStatus(answer)) return jsonResponse(bodyOf(answer.body), answer.status);
  return jsonResponse(bodyOf(answer));
}

function isWithStatus(answer: unknown): answer is { status: number; body: unknown } {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    'body' in answer &&
    'status' in answer &&
    typeof answer.status === 'number'
  );
}

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The demo catalogue the screen tests shop in. */
export const CATEGORIES: FakeOf<CategoryJson>[] = [
  { id: 1, name: 'Dairy', image: 'uploads/categories/dairy.svg' },
  { id: 2, name: 'Staples', image: 'uploads/categories/staples.svg' },
  { id: 3, name: 'Festive', image: 'uploads/categories/festive.svg' },
];

export const PRODUCTS: FakeOf<ProductJson>[] = [
  {
    id: '11',
    name: 'Toned Milk',
    brand_name: 'Gola',
    category_id: '1',
    price: 27,
    mrp: 28,
    unit_type: '500 ml',
    stock: 10,
    is_best: '1',
    image: 'milk.svg',
    variants: [
      { weight: '500 ml', price: 27, mrp: 28, stock: 10 },
      { weight: '1 L', price: 50, mrp: 60, stock: 4 },
    ],
  },
  {
    id: '12',
    name: 'Paneer',
    brand_name: '',
    category_id: '1',
    price: 90,
    mrp: 100,
    unit_type: '200 g',
    stock: 5,
    is_best: '1',
    image: 'paneer.svg',
  },
  {
    id: '21',
    name: 'Basmati Rice',
    brand_name: '',
    category_id: '2',
    price: 120,
    mrp: 150,
    unit_type: '1 kg',
    stock: 3,
    is_best: '0',
    image: 'rice.svg',
  },
  {
    id: '22',
    name: 'Iodised Salt',
    brand_name: '',
    category_id: '2',
    price: 25,
    mrp: 25,
    unit_type: '1 kg',
    stock: 0,
    is_best: '0',
    image: 'salt.svg',
  },
  {
    id: '31',
    name: 'Diya Set',
    category_id: '3',
    price: 60,
    mrp: 80,
    unit_type: '12 pcs',
    stock: 0,
    image: 'diya.svg',
  },
  {
    id: '32',
    name: 'Rangoli Colours',
    category_id: '3',
    price: 45,
    mrp: 50,
    unit_type: '5 x 100 g',
    stock: 0,
    image: 'rangoli.svg',
  },
];

export const ZONES: FakeOf<ZoneJson>[] = [
  { id: 9, is_active: '1', zone_status: '0', pincodes: '273408, 273406' },
  { id: 11, is_active: '1', zone_status: '2', pincodes: '273402' },
];

export const BANNERS: FakeOf<BannerJson>[] = [
  { id: 1, image_url: `${BASE}/uploads/banners/a.svg` },
  { id: 2, image_url: `${BASE}/uploads/banners/b.svg` },
];

/** The demo shop's lists, read at each request, so a test may change them first. */
export interface DemoShop {
  products: FakeOf<ProductJson>[];
  categories: FakeOf<CategoryJson>[];
  /** The shop's search words ("doodh" means milk). */
  synonyms: FakeOf<SynonymJson>[];
  zones: FakeOf<ZoneJson>[];
  banners: FakeOf<BannerJson>[];
  /** Holds the products answer until released (the catalogue "loading"). */
  holdProducts(): () => void;
  readonly handlers: RequestHandler[];
}

function demoShop(): DemoShop {
  let held: Promise<void> | null = null;
  /** A GET of the demo shop, its answer typed by the path's record. */
  const get = <P extends ShopPath<'GET'>>(
    path: P,
    answer: () => Fake<ShopAnswer<'GET', P>> | Promise<Fake<ShopAnswer<'GET', P>>>,
  ) => http.get(`${BASE}${path}`, async () => jsonResponse(await answer()));
  const shop: DemoShop = {
    products: PRODUCTS,
    categories: CATEGORIES,
    synonyms: [{ means: 'milk', words: ['doodh', 'दूध'] }],
    zones: ZONES,
    banners: BANNERS,
    holdProducts() {
      let release!: () => void;
      held = new Promise((r) => (release = r));
      return () => {
        held = null;
        release();
      };
    },
    handlers: [
      get('/admin/zones/get_zones.php', () => shop.zones),
      get('/plumeko_api/v1/admin/get_settings.php', () => ({
        status: 'success',
        wallet_enabled: '1',
        refer_enabled: '1',
      })),
      get('/admin/payment/get_config.php', () => ({
        status: 'success',
        is_online_enabled: '1',
        razorpay_key: 'rzp_test',
      })),
      get('/admin/inventory/get_categories.php', () => ({
        status: 'success',
        data: shop.categories,
      })),
      get('/admin/inventory/get_products.php', async () => {
        if (held) await held;
        return { status: 'success', data: shop.products };
      }),
      get('/admin/inventory/get_search_synonyms.php', () => ({
        status: 'success',
        data: shop.synonyms,
      })),
      get('/plumeko_api/v1/banners/get_banners.php', () => ({
        status: 'success',
        data: shop.banners,
      })),
      get('/plumeko_api/v1/orders/get_orders.php', () => ({ status: 'success', data: [] })),
      http.post(`${BASE}/plumeko_api/v1/user/manage_address.php`, () =>
        jsonResponse({ status: 'success', data: [] } satisfies Fake<
          ShopAnswer<'POST', '/plumeko_api/v1/user/manage_address.php'>
        >),
      ),
    ],
  };
  return shop;
}

/** A Backend client for state objects under test, calling the fake. */
export function testBackend(): BackendClient {
  return new BackendClient({ baseUrl: BASE });
}

/** Counts the announcements of a state object. */
export function countNotifications(notifier: ChangeNotifier): { readonly count: number } {
  const counter = { count: 0 };
  notifier.addListener(() => counter.count++);
  return counter;
}

/** Lets pending timers of zero delay and promise callbacks run. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A JSON answer written out as text, for numbers JSON.stringify would rewrite (1.0, 45.50). */
export function rawJson(text: string, status = 200): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** Answers GETs of one address with `respond`; gives the query texts the requests carried. */
export function answerGets(backend: FakeBackend, url: string, respond: () => Response): string[] {
  const queries: string[] = [];
  backend.use(
    http.get(url, ({ request }) => {
      queries.push(new URL(request.url).search);
      return respond();
    }),
  );
  return queries;
}

/**
 * Answers `url` (any method) as the shop's server does the answers it keeps:
 * the JSON of `body()` with an ETag of its text, and a bodiless 304 to a
 * request naming that tag. Gives the validators the requests carried.
 */
export function answerWithValidator(
  backend: FakeBackend,
  url: string,
  body: () => unknown,
): (string | null)[] {
  const held: (string | null)[] = [];
  backend.use(
    http.all(url, ({ request }) => {
      const text = JSON.stringify(body());
      let hash = 0;
      for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) | 0;
      const tag = `"${text.length}-${hash >>> 0}"`;
      const sent = request.headers.get('If-None-Match');
      held.push(sent);
      if (sent === tag) return new Response(null, { status: 304, headers: { ETag: tag } });
      return new Response(text, { headers: { 'Content-Type': 'application/json', ETag: tag } });
    }),
  );
  return held;
}

/** A promise resolved from outside, for answers that arrive when a test says so. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
