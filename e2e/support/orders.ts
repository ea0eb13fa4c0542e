import type { Customer } from './customer';
import { addStaff } from './console';
import { expect, type Shop } from './shop';
import { ADMIN_ROUTES, CONSOLE_ROUTES, CUSTOMER_ROUTES, type ProductJson } from '@plumeko/contract';
import { call, succeed } from './api';

/* The shop's side of the order journeys: moves, the push outbox, and changing packs. */

/** The shop moves an order through its admin API, as `npm run shop` does. */
export async function moveOrder(
  shop: Shop,
  orderId: string,
  status: string,
  extra: Record<string, string> = {},
): Promise<void> {
  const { answer } = await call(shop, ADMIN_ROUTES.moveShopOrder, {
    params: { id: orderId },
    body: { status, ...extra },
  });
  expect(answer.status, `move to ${status}`).toBe('success');
}

/** The customer's phone uploads a push token, as the app does after sign-in. */
export async function uploadPushToken(shop: Shop, customer: Customer, token: string) {
  await succeed(shop, CUSTOMER_ROUTES.updateFcmToken, {
    body: { user_id: customer.id, fcm_token: token },
    token: customer.token,
  });
}

/** What the development push outbox recorded for the customer, oldest first. */
export async function pushesTo(shop: Shop, customer: Customer) {
  const answer = await succeed(shop, ADMIN_ROUTES.pushOutbox, { query: `?user_id=${customer.id}` });
  return answer.data.reverse();
}

/** A product as the app reads it from the catalogue. */
export async function productNamed(shop: Shop, name: string): Promise<ProductJson> {
  const answer = await succeed(shop, CUSTOMER_ROUTES.getProducts);
  const product = answer.data.find((p) => p.name === name);
  if (!product) throw new Error(`no product ${name}`);
  return product;
}

/** An order line of one pack, as a product card puts it in the basket. */
export function packLine(product: ProductJson, weight: string, quantity: number) {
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
  const signedIn = await succeed(shop, CONSOLE_ROUTES.signIn, {
    body: { phone: owner.phone, password: owner.password },
  });
  const token = signedIn.token ?? '';
  const catalogue = await succeed(shop, CONSOLE_ROUTES.catalogue, { token });
  const product = catalogue.products.find((p) => p.name === productName)!;
  const pack = product.packs.find((p) => p.weight === weight)!;
  const { stock, ...rest } = patch;
  await succeed(shop, CONSOLE_ROUTES.updateProduct, {
    params: { id: String(product.id) },
    body: {
      version: product.version,
      change_packs: [
        {
          id: pack.id,
          ...rest,
          ...(stock !== undefined ? { stock: { from: pack.stock, to: stock } } : {}),
        },
      ],
    },
    token,
  });
}
