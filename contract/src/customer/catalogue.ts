import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, flag, rupees, success, text } from '../schema';

export const CategoryJson = closed({ id: text, name: text, image: text });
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
