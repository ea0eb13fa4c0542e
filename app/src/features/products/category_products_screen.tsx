import {
  Check,
  ListOrdered,
  Package,
  Search,
  SlidersHorizontal,
  TrendingDown,
  TrendingUp,
} from 'lucide-react';
import { memo, useState, type ReactNode } from 'react';
import { OverlayTitle, useOverlays, type CloseOverlay } from '../../core/overlays';
import { useSelect, useWatch } from '../../core/registry';
import { useLinks } from '../../links/screen_links';
import { AppBar } from '../../widgets/app_bar';
import { BasketControl } from '../../widgets/basket_control';
import { NetworkPicture } from '../../widgets/network_picture';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { VirtualGrid } from '../../widgets/virtual_grid';
import { CartBar } from '../cart';
import type { Product } from './product';
import { ProductProvider } from './product_provider';
import { discountPercent } from './product_values';
import { SortOrder } from './sort_order';
import { useProductCard } from './use_product_card';
import './category_products_screen.css';
import { localName } from './local_name';
import { unitText } from './unit_text';
import { t, useLanguage, type MessageKey, formatRupees } from '../../i18n';

/** One category's products in two columns, in the chosen price order. */
export function CategoryProductsScreen({
  categoryId,
  categoryName,
}: {
  categoryId: string;
  categoryName: string;
}) {
  useLanguage();
  const catalogue = useWatch(ProductProvider);
  const overlays = useOverlays();
  const { openSearch } = useLinks();
  const [sortOrder, setSortOrder] = useState<SortOrder>(SortOrder.none);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Sorted again when the catalogue or the order changes, not on every basket tap.
  const products = useSelect(ProductProvider, categoryProducts, categoryId, sortOrder);

  const openSortSheet = async () => {
    const picked = await overlays.showSheet<SortOrder>((close) => (
      <SortSheet current={sortOrder} close={close} />
    ));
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
    body = <EmptyCategory categoryName={categoryName} />;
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
        renderItem={(p) => <PremiumProductCard product={p} />}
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
              aria-label={t('products.search')}
              onClick={() => void openSearch()}
            >
              <Search size={24} aria-hidden />
            </button>
            <button
              type="button"
              className="app-bar-icon"
              aria-label={t('products.sort')}
              onClick={() => void openSortSheet()}
            >
              <SlidersHorizontal size={22} aria-hidden />
            </button>
          </>
        }
      />
      <div ref={setScroller} className="category-body">
        {body}
      </div>
      {!catalogue.isLoading && products.length > 0 ? <CartBar look="category" /> : null}
    </div>
  );
}

function categoryProducts(catalogue: ProductProvider, categoryId: string, order: SortOrder) {
  return catalogue.productsByCategory(categoryId, order);
}

function EmptyCategory({ categoryName }: { categoryName: string }) {
  useLanguage();
  return (
    <div className="category-centre category-empty">
      <span className="category-empty-icon">
        <Package size={56} aria-hidden />
      </span>
      <p>{t('products.noItemsFoundIn', { categoryName })}</p>
    </div>
  );
}

const SORT_OPTIONS: readonly { label: MessageKey; icon: ReactNode; value: SortOrder }[] = [
  {
    label: 'products.sort.lowToHigh',
    icon: <TrendingUp size={20} aria-hidden />,
    value: SortOrder.lowToHigh,
  },
  {
    label: 'products.sort.highToLow',
    icon: <TrendingDown size={20} aria-hidden />,
    value: SortOrder.highToLow,
  },
  {
    label: 'products.sort.default',
    icon: <ListOrdered size={20} aria-hidden />,
    value: SortOrder.none,
  },
];

function SortSheet({ current, close }: { current: SortOrder; close: CloseOverlay<SortOrder> }) {
  useLanguage();
  return (
    <div className="sort-sheet">
      <OverlayTitle className="sort-sheet-title">{t('products.sortProducts')}</OverlayTitle>
      {SORT_OPTIONS.map((option) => (
        <SortOption
          key={option.value}
          {...option}
          chosen={option.value === current}
          onPick={() => close(option.value)}
        />
      ))}
    </div>
  );
}

function SortOption({
  label,
  icon,
  chosen,
  onPick,
}: {
  label: MessageKey;
  icon: ReactNode;
  chosen: boolean;
  onPick: () => void;
}) {
  useLanguage();
  return (
    <button type="button" className="sort-option" aria-pressed={chosen} onClick={onPick}>
      <span className="sort-option-icon">{icon}</span>
      <span className="sort-option-label">{t(label)}</span>
      {chosen ? (
        <Check size={20} className="sort-option-check" aria-label={t('products.sort.chosen')} />
      ) : null}
    </button>
  );
}

/**
 * A category card: the first pack's price beside a struck-through MRP, the
 * discount ribbon from the product's own prices, and the "OUT OF STOCK" veil.
 */
const PremiumProductCard = memo(function PremiumProductCard({ product }: { product: Product }) {
  const language = useLanguage();
  const name = localName(product, language);
  const { values, picture, quantity, add, remove, open } = useProductCard(product);
  const discount = discountPercent(product.regularPrice, product.sellingPrice);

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
            <span className="premium-card-ribbon">{t('products.off', { discount })}</span>
          ) : null}
          {product.isOutOfStock ? (
            <span className="premium-card-veil">
              <span>{t('products.outOfStock')}</span>
            </span>
          ) : null}
        </span>
        <span className="premium-card-name">{name}</span>
        <span className="premium-card-unit">{unitText(values.unitText, language)}</span>
      </button>
      <div className="premium-card-row">
        <span className="premium-card-prices">
          <span className="premium-card-price">{formatRupees(values.price)}</span>
          {values.price < values.mrp ? (
            <span className="premium-card-mrp">{formatRupees(values.mrp)}</span>
          ) : null}
        </span>
        {/* A line already in the basket keeps its counter, even out of stock. */}
        {quantity >= 1 || !product.isOutOfStock ? (
          <BasketControl
            look="premium"
            name={name}
            quantity={quantity}
            onAdd={add}
            onRemove={remove}
          />
        ) : null}
      </div>
    </div>
  );
});
