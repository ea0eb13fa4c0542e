import { ImageOff, Plus, Sparkles } from 'lucide-react';
import type { Product } from '../../products/product';
import { NetworkPicture } from '../../../widgets/network_picture';

/** "Suggested for you": one row of products not yet in the basket. */
export function CartSuggestions({
  products,
  onAdd,
}: {
  products: readonly Product[];
  onAdd: (product: Product) => void;
}) {
  if (products.length === 0) return null;
  return (
    <section className="cart-suggestions" aria-labelledby="cart-suggestions-title">
      <h2 id="cart-suggestions-title" className="cart-section-title">
        <Sparkles size={18} className="cart-sparkle" aria-hidden />
        Suggested for you
      </h2>
      <ul className="cart-suggestion-row" aria-label="Suggested for you">
        {products.map((product) => (
          <li key={product.id} className="cart-card cart-suggestion">
            <NetworkPicture
              url={product.imageUrl}
              className="cart-suggestion-picture"
              fallback={<ImageOff size={28} className="cart-suggestion-missing" aria-hidden />}
            />
            <span className="cart-suggestion-name">{product.name}</span>
            <span className="cart-suggestion-unit">{product.unitType}</span>
            <span className="cart-suggestion-foot">
              <span className="cart-suggestion-price">{`₹${product.sellingPrice}`}</span>
              <button
                type="button"
                className="cart-suggestion-add"
                aria-label={`Add ${product.name}`}
                onClick={() => onAdd(product)}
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
