/*
 * What the shop shows customers: categories, products with their packs and stock, the words
 * its search takes for others, banners.
 */
export { bannersFor } from './banners';
export {
  findPacksByLineKeys,
  listCategories,
  listSynonyms,
  type PackRow,
  type ProductRow,
  shownName,
  productsTemplate,
  type ProductsTemplate,
  stockByPack,
} from './catalogue';
