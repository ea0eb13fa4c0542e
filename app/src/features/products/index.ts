// The catalogue: what other folders may use of it.
export { BasketSuggestions, suggestedProducts } from './basket_suggestions';
export { catalogueLineName, catalogueLinePrice } from './catalogue_line_price';
export { Category } from './category';
export { CategoryProductsScreen } from './category_products_screen';
export { Product, type ProductVariant } from './product';
export { ProductDetailScreen } from './product_detail_screen';
export { basketLineFor, type BasketLine } from './product_values';
export { ProductProvider } from './product_provider';
export { localName, type CatalogueLanguage } from './local_name';
export { unitText } from './unit_text';
/** The search page's code, with its search, loads when the page first opens. */
export const loadSearchScreen = () => import('./search_screen');
export { SortOrder } from './sort_order';
export { useProductCard } from './use_product_card';
