/*
 * What the shop shows customers: categories, products with their packs and stock, banners.
 */
export { bannersFor } from './banners';
export {
  filledTemplate,
  findPacksByLineKeys,
  listCategories,
  type PackRow,
  type ProductRow,
  productsTemplate,
  type ProductsTemplate,
  stockByPack,
} from './catalogue';
