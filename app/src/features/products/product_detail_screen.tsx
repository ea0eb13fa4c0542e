import {
  ArrowLeft,
  ArrowRight,
  Check,
  Image as ImageIcon,
  ImageOff,
  ShoppingBag,
  Truck,
} from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services_context';
import { textForm, type JsonObject } from '../../core/json';
import { useIsTopScreen, useNavigator } from '../../core/navigation';
import { useRead, useWatch } from '../../core/registry';
import { BasketControl } from '../../widgets/basket_control';
import { NetworkPicture } from '../../widgets/network_picture';
import { productPictureTag } from '../../widgets/shared_picture';
import { CartModel } from '../cart/cart_model';
import { useOpenCart } from '../home/presentation/screen_links';
import { HomeBannerWidget } from '../home/presentation/widgets/home_banner_widget';
import type { Product, ProductVariant } from './product';
import { ProductProvider } from './product_provider';
import {
  detailValues,
  firstSelection,
  otherProducts,
  productView,
  variantLineKey,
} from './product_values';
import './product_detail_screen.css';

const DESCRIPTION =
  'Fresh and hand-picked directly for Vivedure & Gola Bazar. Quality checked at every step to reach you within 3 hours.';

/** The full page of one product, given as a Product or as the search results' map of one. */
export function ProductDetailScreen({ product }: { product: Product | JsonObject }) {
  const { backend } = useAppServices();
  const cart = useWatch(CartModel);
  const catalogue = useRead(ProductProvider);
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  const openCart = useOpenCart();
  const [view] = useState(() => productView(product, backend.baseUrl));
  // The first-time selection: the pack already in the basket, once per page.
  const [_selectedVariantIndex, setSelected] = useState(() =>
    firstSelection(view, (key) => cart.getQuantity(key) > 0),
  );
  const values = detailValues(view, _selectedVariantIndex);
  const quantity = cart.getQuantity(values.lineKey);
  const add = () =>
    cart.addOne(values.lineKey, values.lineName, values.basketPrice, { mrp: values.basketMrp });

  const _buildBadge = (text: string) => <span className="detail-badge">{text}</span>;

  const _buildPremiumCounter = () => (
    <BasketControl
      look="large"
      name={view.name}
      quantity={quantity}
      onAdd={add}
      onRemove={() => cart.removeOne(values.lineKey)}
    />
  );

  const _buildAddButton = (onTap: () => void) => (
    <BasketControl look="large" name={view.name} quantity={0} onAdd={onTap} onRemove={() => {}} />
  );

  const _buildStockBadge = () => <span className="detail-stock-badge">OUT OF STOCK</span>;

  const _buildModernVariantList = (variants: readonly ProductVariant[], id: string) => (
    <div className="detail-variants" role="radiogroup" aria-label="Available Quantities">
      {variants.map((variant, i) => {
        const inBasket = cart.getQuantity(variantLineKey(id, variant)) > 0;
        const weight = textForm(variant.weight) ?? '';
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={i === _selectedVariantIndex}
            className="detail-chip"
            onClick={() => setSelected(i)}
          >
            {weight}
            {inBasket ? (
              <span className="detail-chip-check" aria-label="in basket">
                <Check size={10} strokeWidth={4} aria-hidden />
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );

  const _buildSimilarProducts = (others: readonly Product[]) => (
    <div className="detail-similar">
      {others.map((other) => (
        <button
          key={other.id}
          type="button"
          className="detail-similar-card"
          onClick={() => void navigator.replace(<ProductDetailScreen product={other} />)}
        >
          <span className="detail-similar-picture">
            <NetworkPicture
              url={other.imageUrl}
              fallback={<ImageIcon size={32} className="detail-picture-failed" aria-hidden />}
            />
          </span>
          <span className="detail-similar-name">{other.name}</span>
          <span className="detail-similar-price">{`₹${other.sellingPrice}`}</span>
        </button>
      ))}
    </div>
  );

  return (
    <div className="detail-screen">
      <div className="detail-scroll">
        <div
          className="detail-picture"
          // Only the page on top carries the tag, so no two elements share it.
          style={isTop ? { viewTransitionName: productPictureTag(view.id) } : undefined}
        >
          <NetworkPicture
            url={view.picture}
            alt={view.name}
            eager
            fallback={<ImageOff size={64} className="detail-picture-failed" aria-hidden />}
          />
        </div>
        <div className="detail-content">
          <div className={values.discount > 0 ? 'detail-tags detail-tags-spread' : 'detail-tags'}>
            {values.discount > 0 ? _buildBadge(`${values.discount}% OFF`) : null}
            <span className="detail-delivery">
              <Truck size={18} aria-hidden />3 HOURS DELIVERY
            </span>
          </div>
          <h1 className="detail-name">{view.name}</h1>
          <p className="detail-unit">{values.unitText}</p>
          <hr className="detail-divider" />
          {view.variants.length > 0 ? (
            <>
              <h2 className="detail-heading">Available Quantities</h2>
              {_buildModernVariantList(view.variants, view.id)}
            </>
          ) : null}
          <div className="detail-price-box">
            <div>
              <p className="detail-price">{`₹${values.basketPrice}`}</p>
              {values.mrp > values.price ? (
                <p className="detail-mrp">{`MRP ₹${values.basketMrp}`}</p>
              ) : null}
            </div>
            {values.stock > 0
              ? quantity === 0
                ? _buildAddButton(add)
                : _buildPremiumCounter()
              : _buildStockBadge()}
          </div>
          <_InfoSection />
        </div>
        <HomeBannerWidget position="home_top" />
        <div className="detail-content detail-content-last">
          <h2 className="detail-heading">You might also like</h2>
          {_buildSimilarProducts(otherProducts(catalogue.products, view.id))}
        </div>
      </div>
      <_GlassAppBar onBack={() => navigator.pop()} onBag={openCart} />
      {cart.totalItems >= 1 ? (
        <div className="detail-cart-strip">
          <button type="button" className="detail-cart-bar" onClick={openCart}>
            <span className="detail-cart-figures">
              <span className="detail-cart-count">{`${cart.totalItems} ITEMS`}</span>
              <span className="detail-cart-total">{`₹${cart.totalPrice}`}</span>
            </span>
            <span className="detail-cart-action">
              VIEW CART
              <ArrowRight size={20} aria-hidden />
            </span>
          </button>
        </div>
      ) : null}
    </div>
  );
}

function _InfoSection() {
  return (
    <section className="detail-info">
      <h2 className="detail-heading">Product Description</h2>
      <p className="detail-description">{DESCRIPTION}</p>
    </section>
  );
}

function _circleActionBtn(icon: ReactNode, label: string, onTap: () => void) {
  return (
    <button type="button" className="detail-circle-btn" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

function _GlassAppBar({ onBack, onBag }: { onBack: () => void; onBag: () => void }) {
  return (
    <div className="detail-app-bar">
      {_circleActionBtn(<ArrowLeft size={22} aria-hidden />, 'Back', onBack)}
      {_circleActionBtn(<ShoppingBag size={22} aria-hidden />, 'Basket', onBag)}
    </div>
  );
}

export default ProductDetailScreen;
