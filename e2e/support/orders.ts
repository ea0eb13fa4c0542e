import type { Customer } from './customer';
import { addStaff } from './console';
import { expect, type Shop } from './shop';

/* The shop's side of the order journeys: moves, the push outbox, and changing packs. */

/** The shop moves an order through its admin API, as `npm run shop` does. */
export async function moveOrder(
  shop: Shop,
  orderId: string,
  status: string,
  extra: Record<string, string> = {},
): Promise<void> {
  const answer = (await shop.admin('POST', `/admin-api/orders/${orderId}/status`, {
    status,
    ...extra,
  })) as { status: string };
  expect(answer.status, `move to ${status}`).toBe('success');
}

/** The customer's phone uploads a push token, as the app does after sign-in. */
export async function uploadPushToken(shop: Shop, customer: Customer, token: string) {
  const response = await fetch(`${shop.url}/admin/update_fcm_token.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${customer.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: customer.id, fcm_token: token }),
  });
  expect(((await response.json()) as { status: string }).status).toBe('success');
}

/** What the development push outbox recorded for the customer, oldest first. */
export async function pushesTo(shop: Shop, customer: Customer) {
  const answer = (await shop.admin('GET', `/admin-api/push-outbox?user_id=${customer.id}`)) as {
    data: { title: string; data: Record<string, string> }[];
  };
  return answer.data.reverse();
}

export interface CatalogueProduct {
  id: string;
  name: string;
  variants: { weight: string; price: number; mrp: number; stock: number }[];
}

/** A product as the app reads it from the catalogue. */
export async function productNamed(shop: Shop, name: string): Promise<CatalogueProduct> {
  const answer = (await (await fetch(`${shop.url}/admin/inventory/get_products.php`)).json()) as {
    data: CatalogueProduct[];
  };
  const product = answer.data.find((p) => p.name === name);
  if (!product) throw new Error(`no product ${name}`);
  return product;
}

/** An order line of one pack, as a product card puts it in the basket. */
export function packLine(product: CatalogueProduct, weight: string, quantity: number) {
  const pack = product.variants.find((v) => v.weight === weight)!;
  return {
    productId: `${product.id}_${weight}`,
    name: `${product.name} (${weight})`,
    price: pack.price,
    mrp: pack.mrp,
    quantity,
  };
}

/** The shop's owner changes a pack from the console (its price, its stock). */
export async function changePack(
  shop: Shop,
  productName: string,
  weight: string,
  patch: { price?: number; stock?: number },
): Promise<void> {
  const owner = await addStaff(shop, 'owner', 'Meena Devi');
  const consoleApi = async (method: 'GET' | 'POST', path: string, body?: unknown, token = '') => {
    const response = await fetch(`${shop.url}/console-api${path}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  const signedIn = await consoleApi('POST', '/auth/sign-in', {
    phone: owner.phone,
    password: owner.password,
  });
  const token = String(signedIn.token);
  const catalogue = (await consoleApi('GET', '/catalogue', undefined, token)) as {
    products: { name: string; packs: { id: number; weight: string }[] }[];
  };
  const pack = catalogue.products
    .find((p) => p.name === productName)!
    .packs.find((p) => p.weight === weight)!;
  const changed = await consoleApi('POST', `/packs/${pack.id}`, patch, token);
  expect(changed.status, JSON.stringify(changed)).toBe('success');
}
