import { ImageOff, Plus, Sparkles } from 'lucide-react';
import type { CartItem } from '../../models/cart_item';
import { useSelect, useWatch } from '../../core/registry';
import { NetworkPicture } from '../../widgets/network_picture';
import { CartModel } from '../cart';
import type { Product } from './product';
import { ProductProvider } from './product_provider';
import { cardValues } from './product_values';
import './basket_suggestions.css';
import { localName } from './local_name';
import { unitText } from './unit_text';
import { t, useLanguage, formatRupees } from '../../i18n';

/** Whether any pack of the product is a basket line (its id, or its id, "_" and a pack). */
function inBasket(product: Product, lines: ReadonlyMap<string, CartItem>): boolean {
  for (const key of lines.keys()) {
    if (key === product.id || key.startsWith(`${product.id}_`)) return true;
  }
  return false;
}

/** The first ten products, in the catalogue's order, none of whose packs is in the basket. */
export function suggestedProducts(
  products: readonly Product[],
  lines: ReadonlyMap<string, CartItem>,
): Product[] {
  const out: Product[] = [];
  for (const product of products) {
    if (out.length === 10) break;
    if (!inBasket(product, lines)) out.push(product);
  }
  return out;
}

const select = (provider: ProductProvider, cart: CartModel, _version: number) =>
  suggestedProducts(provider.products, cart.items);

/** "Suggested for you" on the basket screen: one row of products not yet in the basket. */
export function BasketSuggestions() {
  const cart = useWatch(CartModel);
  const products = useSelect(ProductProvider, select, cart, cart.changeVersion);
  const language = useLanguage();
  if (products.length === 0) return null;
  return (
    <section className="basket-suggestions" aria-labelledby="basket-suggestions-title">
      <h2 id="basket-suggestions-title" className="basket-suggestions-title">
        <Sparkles size={18} className="basket-sparkle" aria-hidden />
        {t('products.suggestedForYou')}
      </h2>
      <ul className="basket-suggestion-row" aria-label={t('products.suggestedForYou')}>
        {products.map((product) => (
          <li key={product.id} className="basket-suggestion">
            <NetworkPicture
              url={product.imageUrl}
              className="basket-suggestion-picture"
              fallback={<ImageOff size={28} className="basket-suggestion-missing" aria-hidden />}
            />
            <span className="basket-suggestion-name">{localName(product, language)}</span>
            <span className="basket-suggestion-unit">{unitText(product.unitType, language)}</span>
            <span className="basket-suggestion-foot">
              <span className="basket-suggestion-price">{formatRupees(product.sellingPrice)}</span>
              <button
                type="button"
                className="basket-suggestion-add"
                aria-label={t('common.addName', { name: localName(product, language) })}
                onClick={() => {
                  // The grid cards' line, so the pack is one line whichever screen adds it.
                  const line = cardValues(product);
                  cart.addOne(line.lineKey, line.lineName, line.price, { mrp: line.mrp });
                }}
              >
                <Plus size={18} strokeWidth={3} aria-hidden />
              </button>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
