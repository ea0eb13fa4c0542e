import {
  isJsonObject,
  readDecimal,
  readInteger,
  roundHalfAwayFromZero,
  textForm,
  type JsonObject,
} from '../../core/json';
import { pictureAddress, PRODUCT_PICTURES } from './picture_address';
import { Product, type ProductVariant } from './product';

/** What a grid card shows and puts into the basket. */
export interface CardValues {
  unitText: string;
  lineKey: string;
  lineName: string;
  price: number;
  mrp: number;
}

function lineOf(id: string, name: string, unitText: string, hasVariants: boolean) {
  return hasVariants
    ? { lineKey: `${id}_${unitText}`, lineName: `${name} (${unitText})` }
    : { lineKey: id, lineName: name };
}

/**
 * A grid card's values: the first pack's when the product has packs. Its
 * "price" and "mrp" count only as plain whole numbers ("45", not "45.00");
 * otherwise the product's own prices stand.
 */
export function cardValues(product: Product): CardValues {
  const first = product.variants[0];
  if (!first) {
    return {
      unitText: product.unitType,
      ...lineOf(product.id, product.name, product.unitType, false),
      price: product.sellingPrice,
      mrp: product.regularPrice,
    };
  }
  const unitText = textForm(first.weight) ?? '';
  return {
    unitText,
    ...lineOf(product.id, product.name, unitText, true),
    price: readInteger(first.price, product.sellingPrice),
    mrp: readInteger(first.mrp, product.regularPrice),
  };
}

/** Percent off the list price, halves away from zero; 0 unless the list price is above the price. */
export function discountPercent(mrp: number, price: number): number {
  if (!(mrp > price) || !(mrp > 0)) return 0;
  // Multiplied first, so whole-rupee prices give an exact quotient at the halves.
  return roundHalfAwayFromZero(((mrp - price) * 100) / mrp);
}

/** One product as the detail page reads it, from a Product or from its toMap map. */
export interface ProductView {
  id: string;
  name: string;
  picture: string;
  variants: readonly ProductVariant[];
  /** Values without packs. */
  own: { mrp: number; price: number; unitText: string; stock: number };
}

export function productView(product: Product | JsonObject, baseUrl: string): ProductView {
  if (product instanceof Product) {
    return {
      id: product.id,
      name: product.name,
      picture: product.imageUrl,
      variants: product.variants,
      own: {
        mrp: product.regularPrice,
        price: product.sellingPrice,
        unitText: product.unitType,
        stock: product.stock,
      },
    };
  }
  const image = textForm(product.image) ?? '';
  const variants = Array.isArray(product.variants) ? product.variants.filter(isJsonObject) : [];
  return {
    id: textForm(product.id) ?? '',
    name: textForm(product.name) ?? '',
    picture: pictureAddress(image, baseUrl, PRODUCT_PICTURES),
    variants,
    own: {
      mrp: readDecimal(product.mrp, 0),
      price: readDecimal(product.price, 0),
      unitText: textForm(product.unit_type) ?? textForm(product.weight) ?? '',
      stock: readInteger(product.stock, 0),
    },
  };
}

/** The detail page's values for the chosen pack (or the product without packs). */
export interface DetailValues {
  mrp: number;
  price: number;
  unitText: string;
  stock: number;
  discount: number;
  lineKey: string;
  lineName: string;
  /** What goes into the basket: cut to whole rupees toward zero (45.9 gives 45). */
  basketPrice: number;
  basketMrp: number;
}

export function variantLineKey(id: string, variant: ProductVariant): string {
  return `${id}_${textForm(variant.weight) ?? ''}`;
}

export function detailValues(view: ProductView, selectedIndex: number): DetailValues {
  const variant = view.variants[selectedIndex];
  const base = variant
    ? {
        mrp: readDecimal(variant.mrp, 0),
        price: readDecimal(variant.price, 0),
        unitText: textForm(variant.weight) ?? '',
        // Whole numbers only: a stock of "5.0" does not read and counts as none.
        stock: readInteger(variant.stock, 0),
      }
    : view.own;
  return {
    ...base,
    discount: discountPercent(base.mrp, base.price),
    ...lineOf(view.id, view.name, base.unitText, view.variants.length > 0),
    basketPrice: Math.trunc(base.price) || 0,
    basketMrp: Math.trunc(base.mrp) || 0,
  };
}

/** The pack to open on: the first whose line is in the basket, else the first. */
export function firstSelection(view: ProductView, inBasket: (lineKey: string) => boolean): number {
  const found = view.variants.findIndex((v) => inBasket(variantLineKey(view.id, v)));
  return found < 0 ? 0 : found;
}

/** "You might also like": the first 6 other products, in catalogue order. */
export function otherProducts(products: readonly Product[], id: string): Product[] {
  const others: Product[] = [];
  for (const p of products) {
    if (p.id === id) continue;
    others.push(p);
    if (others.length === 6) break;
  }
  return others;
}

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
