import type { Product } from './product';

/** The catalogue with its names lower-cased once, so each keystroke only compares. */
export interface SearchIndex {
  readonly products: readonly Product[];
  readonly names: readonly string[];
}

export function buildSearchIndex(products: readonly Product[]): SearchIndex {
  return { products, names: products.map((p) => p.name.toLowerCase()) };
}

/**
 * The products whose name contains the query in any letter case, in
 * catalogue order. The query is not trimmed: a single space matches every
 * name with a space in it. An empty query finds nothing.
 */
export function searchProducts(index: SearchIndex, query: string): Product[] {
  const needle = query.toLowerCase();
  if (needle === '') return [];
  const found: Product[] = [];
  const { names, products } = index;
  for (let i = 0; i < names.length; i++) {
    if (names[i]!.includes(needle)) found.push(products[i]!);
  }
  return found;
}
