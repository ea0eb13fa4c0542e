import {
  ArrowRight,
  Check,
  ListOrdered,
  Package,
  Search,
  ShoppingBasket,
  SlidersHorizontal,
  TrendingDown,
  TrendingUp,
} from 'lucide-react';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigation';
import { useOverlays, type CloseOverlay } from '../../core/overlays';
import { useWatch } from '../../core/registry';
import { AppBar } from '../../widgets/app_bar';
import { BasketControl } from '../../widgets/basket_control';
import { NetworkPicture } from '../../widgets/network_picture';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { VirtualGrid } from '../../widgets/virtual_grid';
import { CartModel } from '../cart/cart_model';
import { useOpenCart } from '../home/presentation/screen_links';
import { SearchScreen } from '../home/presentation/search_screen';
import type { Product } from './product';
import { ProductProvider } from './product_provider';
import { discountPercent } from './product_values';
import { SortOrder } from './sort_order';
import { useProductCard } from './use_product_card';
import './category_products_screen.css';

/** One category's products in two columns, in the chosen price order. */
export function CategoryProductsScreen({
  categoryId,
  categoryName,
}: {
  categoryId: string;
  categoryName: string;
}) {
  const catalogue = useWatch(ProductProvider);
  const cart = useWatch(CartModel);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const openCart = useOpenCart();
  const [_sortOrder, setSortOrder] = useState<SortOrder>(SortOrder.none);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { products: catalogueList } = catalogue;
  // Sorted again when the catalogue or the order changes, not on every basket tap.
  const products = useMemo(
    () => catalogue.productsByCategory(categoryId, _sortOrder),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogue, catalogueList, categoryId, _sortOrder],
  );

  const _openSortSheet = async () => {
    const picked = await overlays.showSheet<SortOrder>(
      (close) => <SortSheet current={_sortOrder} close={close} />,
      { label: 'Sort Products' },
    );
    if (picked !== undefined) setSortOrder(picked);
  };

  let body;
  if (catalogue.isLoading) {
    body = (
      <div className="category-centre">
        <ProgressSpinner />
      </div>
    );
  } else if (products.length === 0) {
    body = _buildEmptyState(categoryName);
  } else {
    body = (
      <VirtualGrid
        className="category-grid"
        label={categoryName}
        items={products}
        columns={2}
        gap={16}
        aspect={0.72}
        itemKey={(p, i) => `${p.id}-${i}`}
        renderItem={(p) => <_PremiumProductCard product={p} />}
        scrollElement={scroller}
      />
    );
  }

  return (
    <div className="category-screen">
      <AppBar
        title={categoryName}
        actions={
          <>
            <button
              type="button"
              className="app-bar-icon"
              aria-label="Search"
              onClick={() => void navigator.push(<SearchScreen />)}
            >
              <Search size={24} aria-hidden />
            </button>
            <button
              type="button"
              className="app-bar-icon"
              aria-label="Sort"
              onClick={() => void _openSortSheet()}
            >
              <SlidersHorizontal size={22} aria-hidden />
            </button>
          </>
        }
      />
      <div ref={setScroller} className="category-body">
        {body}
      </div>
      {!catalogue.isLoading && products.length > 0 && cart.totalItems > 0
        ? _buildCartBar(cart, openCart)
        : null}
    </div>
  );
}

function _buildEmptyState(categoryName: string) {
  return (
    <div className="category-centre category-empty">
      <span className="category-empty-icon">
        <Package size={56} aria-hidden />
      </span>
      <p>{`No items found in ${categoryName}`}</p>
    </div>
  );
}

function _buildCartBar(cart: CartModel, openCart: () => void) {
  return (
    <button type="button" className="category-cart-bar" onClick={openCart}>
      <ShoppingBasket size={26} aria-hidden />
      <span className="category-cart-figures">
        <span className="category-cart-count">{`${cart.totalItems} ITEMS`}</span>
        <span className="category-cart-total">{`₹${cart.totalPrice}`}</span>
      </span>
      <span className="category-cart-action">
        VIEW CART
        <ArrowRight size={20} aria-hidden />
      </span>
    </button>
  );
}

function SortSheet({ current, close }: { current: SortOrder; close: CloseOverlay<SortOrder> }) {
  const _sortOption = (label: string, icon: ReactNode, value: SortOrder) => {
    const chosen = value === current;
    return (
      <button
        key={value}
        type="button"
        className="sort-option"
        aria-pressed={chosen}
        onClick={() => close(value)}
      >
        <span className="sort-option-icon">{icon}</span>
        <span className="sort-option-label">{label}</span>
        {chosen ? <Check size={20} className="sort-option-check" aria-label="chosen" /> : null}
      </button>
    );
  };
  return (
    <div className="sort-sheet">
      <h2 className="sort-sheet-title">Sort Products</h2>
      {_sortOption('Price: Low to High', <TrendingUp size={20} aria-hidden />, SortOrder.lowToHigh)}
      {_sortOption(
        'Price: High to Low',
        <TrendingDown size={20} aria-hidden />,
        SortOrder.highToLow,
      )}
      {_sortOption('Default Order', <ListOrdered size={20} aria-hidden />, SortOrder.none)}
    </div>
  );
}

/**
 * A category card: the first pack's price beside a struck-through MRP, the
 * discount ribbon from the product's own prices, and the "OUT OF STOCK" veil.
 */
export const _PremiumProductCard = memo(function PremiumProductCard({
  product,
}: {
  product: Product;
}) {
  const { values, picture, quantity, add, remove, open } = useProductCard(product);
  const discount = discountPercent(product.regularPrice, product.sellingPrice);

  const _buildPremiumQty = () => (
    <BasketControl
      look="premium"
      name={product.name}
      quantity={quantity}
      onAdd={add}
      onRemove={remove}
    />
  );
  const _buildPremiumAdd = () => (
    <BasketControl look="premium" name={product.name} quantity={0} onAdd={add} onRemove={add} />
  );

  return (
    <div className="premium-card" onClick={open}>
      <button
        type="button"
        className="premium-card-open"
        onClick={(e) => (e.stopPropagation(), open())}
      >
        <span className="premium-card-picture">
          <span ref={picture} className="premium-card-picture-inner">
            <NetworkPicture url={product.imageUrl} />
          </span>
          {discount > 0 && !product.isOutOfStock ? (
            <span className="premium-card-ribbon">{`${discount}% OFF`}</span>
          ) : null}
          {product.isOutOfStock ? (
            <span className="premium-card-veil">
              <span>OUT OF STOCK</span>
            </span>
          ) : null}
        </span>
        <span className="premium-card-name">{product.name}</span>
        <span className="premium-card-unit">{values.unitText}</span>
      </button>
      <div className="premium-card-row">
        <span className="premium-card-prices">
          <span className="premium-card-price">{`₹${values.price}`}</span>
          {values.price < values.mrp ? (
            <span className="premium-card-mrp">{`₹${values.mrp}`}</span>
          ) : null}
        </span>
        {quantity >= 1 ? _buildPremiumQty() : product.isOutOfStock ? null : _buildPremiumAdd()}
      </div>
    </div>
  );
});

export default CategoryProductsScreen;
