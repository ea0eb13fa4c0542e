import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, flag, rupees, success, text } from '../schema';

/** "name_hi" is ours: the name in Devanagari, '' when the shop gave none. */
export const CategoryJson = closed({ id: text, name: text, name_hi: text, image: text });
export type CategoryJson = Static<typeof CategoryJson>;

/** A pack beyond a product's first, which is the product's own price and stock. */
export const VariantJson = closed({
  weight: text,
  price: rupees,
  mrp: rupees,
  stock: Type.Integer(),
});
export type VariantJson = Static<typeof VariantJson>;

export const ProductJson = closed({
  id: text,
  name: text,
  /** Ours: the product's own name (no brand) in Devanagari, '' when the shop gave none. */
  name_hi: text,
  brand_name: text,
  category_id: text,
  price: rupees,
  mrp: rupees,
  unit_type: text,
  image: text,
  is_active: flag,
  is_best: flag,
  stock: Type.Integer(),
  variants: Type.Array(VariantJson),
});
export type ProductJson = Static<typeof ProductJson>;

export const getCategories = route({
  method: 'GET',
  path: '/admin/inventory/get_categories.php',
  access: 'public',
  answers: { 200: success({ data: Type.Array(CategoryJson) }) },
});

export const getProducts = route({
  method: 'GET',
  path: '/admin/inventory/get_products.php',
  access: 'public',
  answers: { 200: success({ data: Type.Array(ProductJson) }) },
});

/** A word customers search with and the spellings that find it: "milk" for doodh, dudh, दूध. */
export const SynonymJson = closed({ means: text, words: Type.Array(text) });
export type SynonymJson = Static<typeof SynonymJson>;

/** Ours: the words the app's search takes for others, in alphabetical order of what they find. */
export const getSearchSynonyms = route({
  method: 'GET',
  path: '/admin/inventory/get_search_synonyms.php',
  access: 'public',
  answers: { 200: success({ data: Type.Array(SynonymJson) }) },
});
