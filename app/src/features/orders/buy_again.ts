import type { Registry } from '../../core/registry';
import type { CartItem } from '../../models/cart_item';
import { CartModel } from '../cart';
import { basketLineFor, ProductProvider, type Product } from '../products';
import type { Order } from './order';
import { t } from '../../i18n';

export interface ReorderLine {
  lineKey: string;
  lineName: string;
  price: number;
  mrp: number;
  /** Units to add now. */
  quantity: number;
}

export interface ReorderPlan {
  lines: ReorderLine[];
  /** The ordered lines not put back: no longer sold, or out of stock. */
  leftOut: string[];
  /** Lines put back with fewer units than ordered, for want of stock. */
  fewer: string[];
}

/**
 * An order's lines as the shop sells them today: today's price and pack,
 * no more units than the stock left beside what the basket holds already.
 */
export function planReorder(
  items: readonly CartItem[],
  products: readonly Product[],
  inBasket: (lineKey: string) => number,
): ReorderPlan {
  const plan: ReorderPlan = { lines: [], leftOut: [], fewer: [] };
  const taken = new Map<string, number>();
  for (const item of items) {
    const today = basketLineFor(products, item.id);
    if (!today || today.stock <= 0) {
      plan.leftOut.push(item.name);
      continue;
    }
    const already = inBasket(today.lineKey) + (taken.get(today.lineKey) ?? 0);
    const quantity = Math.max(0, Math.min(item.quantity, today.stock - already));
    if (quantity < item.quantity) plan.fewer.push(today.lineName);
    if (quantity === 0) continue;
    taken.set(today.lineKey, (taken.get(today.lineKey) ?? 0) + quantity);
    plan.lines.push({
      lineKey: today.lineKey,
      lineName: today.lineName,
      price: today.price,
      mrp: today.mrp,
      quantity,
    });
  }
  return plan;
}

/** The one message about what could not go back in the basket; null when everything did. */
export function reorderMessage(plan: ReorderPlan): string | null {
  const parts: string[] = [];
  if (plan.leftOut.length > 0) {
    parts.push(t('orders.notAddedNoLongerSoldOr', { names: plan.leftOut.join(', ') }));
  }
  if (plan.fewer.length > 0) {
    parts.push(t('orders.fewerThanOrderedAsStockIs', { names: plan.fewer.join(', ') }));
  }
  return parts.length === 0 ? null : parts.join(' ');
}

export type ReorderOutcome =
  | { kind: 'added'; plan: ReorderPlan }
  | { kind: 'nothing'; plan: ReorderPlan }
  | { kind: 'noCatalogue' };

/**
 * "ORDER AGAIN": reloads the catalogue for today's prices and stock, then
 * puts what can be sold back in the basket.
 */
export async function orderAgain(registry: Registry, order: Order): Promise<ReorderOutcome> {
  const catalogue = registry.get(ProductProvider);
  await catalogue.fetchProducts();
  if (catalogue.products.length === 0) return { kind: 'noCatalogue' };
  const cart = registry.get(CartModel);
  const plan = planReorder(order.items, catalogue.products, (key) => cart.getQuantity(key));
  for (const line of plan.lines) {
    for (let unit = 0; unit < line.quantity; unit++) {
      cart.addOne(line.lineKey, line.lineName, line.price, { mrp: line.mrp });
    }
  }
  return { kind: plan.lines.length > 0 ? 'added' : 'nothing', plan };
}
