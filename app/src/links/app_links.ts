/** What a link of the shop's site opens in the app. */
export type AppLink = { kind: 'order'; orderId: string } | { kind: 'product'; productId: string };

/**
 * The paths of the shop's site that open the app. The Android manifest
 * declares the same prefixes for its App Links (a test compares them).
 */
export const APP_LINK_PATHS = { order: '/order/', product: '/product/' } as const;

const ORDER = /^\/order\/(\d{1,12})\/?$/;
const PRODUCT = /^\/product\/([A-Za-z0-9_-]{1,64})\/?$/;

/** The order or product an address names, or null for any other address. */
export function parseAppLink(address: string): AppLink | null {
  let path: string;
  try {
    path = new URL(address, 'https://link.invalid').pathname;
  } catch {
    return null;
  }
  const order = ORDER.exec(path);
  if (order) return { kind: 'order', orderId: order[1]! };
  const product = PRODUCT.exec(path);
  if (product) return { kind: 'product', productId: product[1]! };
  return null;
}

/** The address of a link on the shop's site (its Backend base URL). */
export function appLinkAddress(siteBase: string, link: AppLink): string {
  const path =
    link.kind === 'order'
      ? `${APP_LINK_PATHS.order}${link.orderId}`
      : `${APP_LINK_PATHS.product}${encodeURIComponent(link.productId)}`;
  return `${siteBase.replace(/\/+$/, '')}${path}`;
}
