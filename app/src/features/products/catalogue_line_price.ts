import type { CartItem } from '../../models/cart_item';
import type { Product } from './product';
import { detailValues, productView, variantLineKey } from './product_values';

/**
 * Today's price of a basket line from the catalogue, keyed as the cards key
 * it (the product id, or id, "_" and the pack's weight); null when the shop
 * no longer has it. A line added without an MRP keeps none.
 */
export function catalogueLinePrice(
  products: readonly Product[],
  line: CartItem,
): { price: number; mrp: number } | null {
  for (const product of products) {
    if (line.id === product.id) {
      return { price: product.sellingPrice, mrp: line.mrp === 0 ? 0 : product.regularPrice };
    }
    if (!line.id.startsWith(`${product.id}_`)) continue;
    const view = productView(product, '');
    const index = view.variants.findIndex((v) => variantLineKey(product.id, v) === line.id);
    if (index < 0) continue;
    const values = detailValues(view, index);
    return { price: values.basketPrice, mrp: line.mrp === 0 ? 0 : values.basketMrp };
  }
  return null;
}
