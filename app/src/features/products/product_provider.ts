import { successAnswer, type BackendClient } from '../../core/backend_client';
import { debugLog, errorText } from '../../core/debug_log';
import { asJsonArray } from '../../core/json';
import { LoadingNotifier } from '../../core/loading_notifier';
import { Category } from './category';
import { Product } from './product';
import { searchSynonymsFromJson, type SearchSynonym } from './search_synonym';
import { SortOrder } from './sort_order';

const PRODUCTS_PATH = '/admin/inventory/get_products.php';
const CATEGORIES_PATH = '/admin/inventory/get_categories.php';
const SYNONYMS_PATH = '/admin/inventory/get_search_synonyms.php';

/** The catalogue, loaded by the home screen's refresh and read by every catalogue screen. */
export class ProductProvider extends LoadingNotifier {
  categories: readonly Category[] = [];
  products: readonly Product[] = [];
  /** Ours: the shop's search words, loaded by the search page. */
  searchSynonyms: readonly SearchSynonym[] = [];

  private readonly backend: BackendClient;

  constructor(deps: { backend: BackendClient }) {
    super();
    this.backend = deps.backend;
  }

  fetchProducts(): Promise<void> {
    return this.runLoad(
      async () => {
        await this.fetchCategories();
        const answer = successAnswer(await this.backend.get(PRODUCTS_PATH), 'products answer');
        if (!answer) return;
        const base = this.backend.baseUrl;
        this.products = asJsonArray(answer.data, '"data"').map((p) => Product.fromJson(p, base));
      },
      (error) => `Product API Error: ${errorText(error)}`,
    );
  }

  /** Does not announce; the end of fetchProducts does. */
  async fetchCategories(): Promise<void> {
    try {
      const answer = successAnswer(await this.backend.get(CATEGORIES_PATH), 'categories answer');
      if (!answer) return;
      const base = this.backend.baseUrl;
      this.categories = asJsonArray(answer.data, '"data"').map((c) => Category.fromJson(c, base));
    } catch (error) {
      debugLog(`Category API Error: ${errorText(error)}`);
    }
  }

  /**
   * The shop's search words, which the search page asks for when it opens.
   * Does not announce: the page awaits it. A failure keeps the last list
   * (empty before the first), and search works on without them.
   */
  async fetchSearchSynonyms(): Promise<void> {
    try {
      const answer = successAnswer(await this.backend.get(SYNONYMS_PATH), 'search words answer');
      if (answer) this.searchSynonyms = searchSynonymsFromJson(answer.data);
    } catch (error) {
      debugLog(`Search Words Error: ${errorText(error)}`);
    }
  }

  /** A fresh list: every product for "0", "" or "null", else those of the category; then sorted. */
  productsByCategory(categoryId: string, order: SortOrder): Product[] {
    const all = categoryId === '0' || categoryId === '' || categoryId === 'null';
    const list = all
      ? [...this.products]
      : this.products.filter((p) => p.categoryId === categoryId);
    this.applySort(list, order);
    return list;
  }

  /** The flagged best sellers, or the first 10 products when none is flagged. */
  bestForYouProducts(): Product[] {
    const best = this.products.filter((p) => p.isBest);
    return best.length === 0 ? this.products.slice(0, 10) : best;
  }

  /** Sorts the list in place by selling price. */
  private applySort(list: Product[], order: SortOrder): void {
    if (order === SortOrder.lowToHigh) list.sort((a, b) => a.sellingPrice - b.sellingPrice);
    else if (order === SortOrder.highToLow) list.sort((a, b) => b.sellingPrice - a.sellingPrice);
  }
}
