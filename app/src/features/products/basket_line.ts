import { readInteger, textForm } from '../../core/json';
import type { Product } from './product';
import { cardValues, detailValues, productView } from './product_values';

/** A basket line as the catalogue sells it today, with the stock of its pack. */
export interface BasketLine {
  lineKey: string;
  lineName: string;
  /** Whole rupees. */
  price: number;
  mrp: number;
  stock: number;
}

/**
 * Today's line for a key a basket or an order carries: the product's id
 * alone (its first pack, as the search adds it) or the id, "_" and a pack's
 * weight. Undefined when the product or that pack is no longer sold. The
 * line comes back under the key the product cards use, so it joins theirs.
 */
export function basketLineFor(products: readonly Product[], key: string): BasketLine | undefined {
  // The catalogue lists only what is sold: a product missing from it is no longer sold.
  for (const product of products) {
    if (key === product.id) return firstPackLine(product);
    if (!key.startsWith(`${product.id}_`) || product.variants.length === 0) continue;
    const weight = key.slice(product.id.length + 1);
    const index = product.variants.findIndex((v) => (textForm(v.weight) ?? '') === weight);
    if (index < 0) continue;
    const values = detailValues(productView(product, ''), index);
    return {
      lineKey: values.lineKey,
      lineName: values.lineName,
      price: values.basketPrice,
      mrp: values.basketMrp,
      stock: values.stock,
    };
  }
  return undefined;
}

function firstPackLine(product: Product): BasketLine {
  const card = cardValues(product);
  const first = product.variants[0];
  return {
    lineKey: card.lineKey,
    lineName: card.lineName,
    price: card.price,
    mrp: card.mrp,
    stock: first ? readInteger(first.stock, 0) : product.stock,
  };
}
