import { AnswerValidators } from '../../core/answer_validators';
import { successAnswer, type BackendClient, type BackendResponse } from '../../core/backend_client';
import { debugLog, errorText } from '../../core/debug_log';
import { asJsonArray, type JsonObject } from '../../core/json';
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
  private readonly validators = new AnswerValidators();
  /** The body each list was last taken from: the same again changes nothing. */
  private readonly appliedBodies = new Map<string, string>();

  constructor(deps: { backend: BackendClient }) {
    super();
    this.backend = deps.backend;
  }

  fetchProducts(): Promise<void> {
    return this.runLoad(
      async () => {
        await this.fetchCategories();
        this.take(PRODUCTS_PATH, await this.backend.get(PRODUCTS_PATH));
      },
      (error) => `Product API Error: ${errorText(error)}`,
    );
  }

  /** Does not announce; the end of fetchProducts does. */
  async fetchCategories(): Promise<void> {
    try {
      this.take(CATEGORIES_PATH, await this.backend.get(CATEGORIES_PATH));
    } catch (error) {
      debugLog(`Category API Error: ${errorText(error)}`);
    }
  }

  /**
   * The product with this id, from the catalogue as loaded (after the load
   * under way, if any), else from a fresh load: a link may name a product
   * added since. Undefined when the shop has no such product.
   */
  async productById(id: string): Promise<Product | undefined> {
    if (this.isLoading) await this.loadEnded();
    const loaded = this.products.find((p) => p.id === id);
    if (loaded) return loaded;
    await this.fetchProducts();
    return this.products.find((p) => p.id === id);
  }

  private loadEnded(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.isLoading) return;
        this.removeListener(check);
        resolve();
      };
      this.addListener(check);
    });
  }

  /**
   * The catalogue asked again in the background (a stock or price the shop
   * changed): no spinner, and an announcement only when something changed.
   * While nothing did, each list costs a 304. Resolves to whether it changed.
   */
  async refreshQuietly(): Promise<boolean> {
    if (this.isLoading) return false;
    try {
      let changed = false;
      for (const path of [CATEGORIES_PATH, PRODUCTS_PATH]) {
        const response = await this.backend.get(path, { ifNoneMatch: this.validators.of(path) });
        if (this.take(path, response)) changed = true;
      }
      if (changed) this.notifyListeners();
      return changed;
    } catch (error) {
      debugLog(`Product API Error: ${errorText(error)}`);
      return false;
    }
  }

  /** Takes a list's answer; true when it brought something new. */
  private take(path: string, response: BackendResponse): boolean {
    if (!this.validators.changed(path, response)) return false;
    if (response.status === 200 && response.body === this.appliedBodies.get(path)) return false;
    const answer = successAnswer(
      response,
      path === PRODUCTS_PATH ? 'products answer' : 'categories answer',
    );
    if (!answer) return false;
    if (path === PRODUCTS_PATH) this.products = this.productsOf(answer);
    else this.categories = this.categoriesOf(answer);
    this.appliedBodies.set(path, response.body);
    return true;
  }

  private productsOf(answer: JsonObject): Product[] {
    const base = this.backend.baseUrl;
    return asJsonArray(answer.data, '"data"').map((p) => Product.fromJson(p, base));
  }

  private categoriesOf(answer: JsonObject): Category[] {
    const base = this.backend.baseUrl;
    return asJsonArray(answer.data, '"data"').map((c) => Category.fromJson(c, base));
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
