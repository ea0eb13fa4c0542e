import type { CartItem } from '../../models/cart_item';
import { localName, type CatalogueLanguage } from './local_name';
import type { Product } from './product';
import { detailValues, productView, variantLineKey } from './product_values';
import { unitText } from './unit_text';

/** A basket line's product in the catalogue and its pack (-1 for none), keyed as the cards key it. */
function lineProduct(
  products: readonly Product[],
  line: CartItem,
): { product: Product; pack: number } | null {
  for (const product of products) {
    if (line.id === product.id) return { product, pack: -1 };
    if (!line.id.startsWith(`${product.id}_`)) continue;
    const pack = product.variants.findIndex((v) => variantLineKey(product.id, v) === line.id);
    if (pack >= 0) return { product, pack };
  }
  return null;
}

/**
 * Today's price of a basket line from the catalogue, keyed as the cards key
 * it (the product id, or id, "_" and the pack's weight); null when the shop
 * no longer has it. A line added without an MRP keeps none.
 */
export function catalogueLinePrice(
  products: readonly Product[],
  line: CartItem,
): { price: number; mrp: number } | null {
  const found = lineProduct(products, line);
  if (!found) return null;
  const { product, pack } = found;
  if (pack < 0)
    return { price: product.sellingPrice, mrp: line.mrp === 0 ? 0 : product.regularPrice };
  const values = detailValues(productView(product, ''), pack);
  return { price: values.basketPrice, mrp: line.mrp === 0 ? 0 : values.basketMrp };
}

/**
 * A basket line's name in the language chosen: its product's Hindi name (and
 * pack) from the catalogue, the name it was added with otherwise.
 */
export function catalogueLineName(
  products: readonly Product[],
  line: CartItem,
  language: CatalogueLanguage,
): string {
  const found = language === 'en' ? null : lineProduct(products, line);
  if (!found || found.product.nameHi === '') return line.name;
  const name = localName(found.product, language);
  if (found.pack < 0) return name;
  const pack = detailValues(productView(found.product, ''), found.pack).unitText;
  return `${name} (${unitText(pack, language)})`;
}
