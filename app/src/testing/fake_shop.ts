import type { FetchLike } from '../core/backend_client';

type Json = Record<string, unknown>;

/** The demo catalogue the screen tests shop in. */
export const CATEGORIES: Json[] = [
  { id: 1, name: 'Dairy', image: 'uploads/categories/dairy.svg' },
  { id: 2, name: 'Staples', image: 'uploads/categories/staples.svg' },
  { id: 3, name: 'Festive', image: 'uploads/categories/festive.svg' },
];

export const PRODUCTS: Json[] = [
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

export const ZONES: Json[] = [
  { id: 9, is_active: '1', zone_status: '0', pincodes: '273408, 273406' },
  { id: 11, is_active: '1', zone_status: '2', pincodes: '273402' },
];

export const BANNERS: Json[] = [
  { id: 1, image_url: 'http://shop.test/uploads/banners/a.svg' },
  { id: 2, image_url: 'http://shop.test/uploads/banners/b.svg' },
];

export interface FakeShop {
  fetch: FetchLike;
  /** Every path asked, in order, without the host. */
  asked: string[];
  products: Json[];
  categories: Json[];
  zones: Json[];
  banners: Json[];
  /** Holds the products answer until released (the catalogue "loading"). */
  holdProducts(): () => void;
}

/** A Backend service answering the app's catalogue, configuration, banner, order and address paths. */
export function fakeShop(): FakeShop {
  let held: Promise<void> | null = null;
  const shop: FakeShop = {
    asked: [],
    products: PRODUCTS,
    categories: CATEGORIES,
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
    fetch: async (input) => {
      const url = new URL(input);
      const path = url.pathname + url.search;
      shop.asked.push(path);
      const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
      const p = url.pathname;
      if (p === '/admin/zones/get_zones.php') return ok(shop.zones);
      if (p === '/plumeko_api/v1/admin/get_settings.php')
        return ok({ status: 'success', wallet_enabled: '1', refer_enabled: '1' });
      if (p === '/admin/payment/get_config.php')
        return ok({ status: 'success', is_online_enabled: '1', razorpay_key: 'rzp_test' });
      if (p === '/admin/inventory/get_categories.php')
        return ok({ status: 'success', data: shop.categories });
      if (p === '/admin/inventory/get_products.php') {
        if (held) await held;
        return ok({ status: 'success', data: shop.products });
      }
      if (p === '/plumeko_api/v1/banners/get_banners.php')
        return ok({ status: 'success', data: shop.banners });
      if (p === '/plumeko_api/v1/orders/get_orders.php') return ok({ status: 'success', data: [] });
      if (p === '/plumeko_api/v1/user/manage_address.php')
        return ok({ status: 'success', data: [] });
      return new Response('not found', { status: 404 });
    },
  };
  return shop;
}
