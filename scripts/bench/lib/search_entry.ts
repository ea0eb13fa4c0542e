// What the search bench runs in the page: the app's own catalogue reader and search.
export { Product } from '../../../app/src/features/products/product';
export { buildSearchIndex } from '../../../app/src/features/products/search/search_index';
export { compileSynonyms, rankSearch } from '../../../app/src/features/products/search/rank_search';
