import {
  ArrowLeft,
  Check,
  Image as ImageIcon,
  ImageOff,
  Share2,
  ShoppingBag,
  Truck,
} from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services_context';
import { textForm, type JsonObject } from '../../core/json';
import { useIsTopScreen, useNavigator } from '../../core/navigation';
import { useRead, useWatch } from '../../core/registry';
import { appLinkAddress } from '../../links/app_links';
import { useLinks } from '../../links/screen_links';
import { BasketControl } from '../../widgets/basket_control';
import { HomeBannerWidget } from '../../widgets/home_banner_widget';
import { NetworkPicture } from '../../widgets/network_picture';
import { productPictureTag } from '../../widgets/shared_picture';
import { CartBar, CartModel } from '../cart';
import { Product, type ProductVariant } from './product';
import { ProductProvider } from './product_provider';
import {
  detailValues,
  firstSelection,
  otherProducts,
  productView,
  variantLineKey,
  type ProductView,
} from './product_values';
import './product_detail_screen.css';
import { localName } from './local_name';
import { unitText } from './unit_text';
import { formatRupees, t, useLanguage, type MessageKey } from '../../i18n';

const DESCRIPTION: MessageKey = 'products.description';

/** The full page of one product, given as a Product or as the search results' map of one. */
export function ProductDetailScreen({ product }: { product: Product | JsonObject }) {
  const language = useLanguage();
  const { backend, platform } = useAppServices();
  const cart = useWatch(CartModel);
  const catalogue = useRead(ProductProvider);
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  const { openCart } = useLinks();
  const [view] = useState(() => productView(product, backend.baseUrl));
  // The first-time selection: the pack already in the basket, once per page.
  const [selectedVariantIndex, setSelected] = useState(() =>
    firstSelection(view, (key) => cart.getQuantity(key) > 0),
  );
  const values = detailValues(view, selectedVariantIndex);
  const name = product instanceof Product ? localName(product, language) : view.name;

  function share() {
    // The shop's own address for the product: it opens the app where it is installed.
    const address = appLinkAddress(backend.baseUrl, { kind: 'product', productId: view.id });
    platform.share
      .share({ subject: name, text: t('products.onPlumeko', { name, address }) })
      // The share sheet's outcome is not looked at.
      .catch(() => {});
  }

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
            alt={name}
            eager
            fallback={<ImageOff size={64} className="detail-picture-failed" aria-hidden />}
          />
        </div>
        <div className="detail-content">
          <div className={values.discount > 0 ? 'detail-tags detail-tags-spread' : 'detail-tags'}>
            {values.discount > 0 ? (
              <Badge text={t('products.off', { discount: values.discount })} />
            ) : null}
            <span className="detail-delivery">
              <Truck size={18} aria-hidden />
              {t('products.3HoursDelivery')}
            </span>
          </div>
          <h1 className="detail-name">{name}</h1>
          <p className="detail-unit">{unitText(values.unitText, language)}</p>
          <hr className="detail-divider" />
          {view.variants.length > 0 ? (
            <>
              <h2 className="detail-heading">{t('products.availableQuantities')}</h2>
              <VariantList
                view={view}
                selected={selectedVariantIndex}
                inBasket={(variant) => cart.getQuantity(variantLineKey(view.id, variant)) > 0}
                onSelect={setSelected}
              />
            </>
          ) : null}
          <div className="detail-price-box">
            <div>
              <p className="detail-price">{formatRupees(values.basketPrice)}</p>
              {values.mrp > values.price ? (
                <p className="detail-mrp">
                  {t('products.mrp', { amount: formatRupees(values.basketMrp) })}
                </p>
              ) : null}
            </div>
            {values.stock > 0 ? (
              <BasketControl
                look="large"
                name={name}
                quantity={cart.getQuantity(values.lineKey)}
                onAdd={() =>
                  cart.addOne(values.lineKey, values.lineName, values.basketPrice, {
                    mrp: values.basketMrp,
                  })
                }
                onRemove={() => cart.removeOne(values.lineKey)}
              />
            ) : (
              <StockBadge />
            )}
          </div>
          <InfoSection />
        </div>
        <HomeBannerWidget position="home_top" />
        <div className="detail-content detail-content-last">
          <h2 className="detail-heading">{t('products.youMightAlsoLike')}</h2>
          <SimilarProducts
            others={otherProducts(catalogue.products, view.id)}
            onOpen={(other) => void navigator.replace(<ProductDetailScreen product={other} />)}
          />
        </div>
      </div>
      <GlassAppBar onBack={() => navigator.pop()} onShare={share} onBag={openCart} />
      <CartBar look="detail" />
    </div>
  );
}

function Badge({ text }: { text: string }) {
  return <span className="detail-badge">{text}</span>;
}

function StockBadge() {
  useLanguage();
  return <span className="detail-stock-badge">{t('products.outOfStock')}</span>;
}

function VariantList({
  view,
  selected,
  inBasket,
  onSelect,
}: {
  view: ProductView;
  selected: number;
  inBasket: (variant: ProductVariant) => boolean;
  onSelect: (index: number) => void;
}) {
  const language = useLanguage();
  return (
    <div
      className="detail-variants"
      role="radiogroup"
      aria-label={t('products.availableQuantities')}
    >
      {view.variants.map((variant, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={i === selected}
          className="detail-chip"
          onClick={() => onSelect(i)}
        >
          {unitText(textForm(variant.weight) ?? '', language)}
          {inBasket(variant) ? (
            <span className="detail-chip-check" aria-label={t('products.inBasket')}>
              <Check size={10} strokeWidth={4} aria-hidden />
            </span>
          ) : null}
        </button>
      ))}
    </div>
  );
}

function SimilarProducts({
  others,
  onOpen,
}: {
  others: readonly Product[];
  onOpen: (product: Product) => void;
}) {
  const language = useLanguage();
  return (
    <div className="detail-similar">
      {others.map((other) => (
        <button
          key={other.id}
          type="button"
          className="detail-similar-card"
          onClick={() => onOpen(other)}
        >
          <span className="detail-similar-picture">
            <NetworkPicture
              url={other.imageUrl}
              fallback={<ImageIcon size={32} className="detail-picture-failed" aria-hidden />}
            />
          </span>
          <span className="detail-similar-name">{localName(other, language)}</span>
          <span className="detail-similar-price">{formatRupees(other.sellingPrice)}</span>
        </button>
      ))}
    </div>
  );
}

function InfoSection() {
  useLanguage();
  return (
    <section className="detail-info">
      <h2 className="detail-heading">{t('products.productDescription')}</h2>
      <p className="detail-description">{t(DESCRIPTION)}</p>
    </section>
  );
}

function CircleActionButton({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="detail-circle-btn" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

function GlassAppBar({
  onBack,
  onShare,
  onBag,
}: {
  onBack: () => void;
  onShare: () => void;
  onBag: () => void;
}) {
  useLanguage();
  return (
    <div className="detail-app-bar">
      <CircleActionButton
        icon={<ArrowLeft size={22} aria-hidden />}
        label={t('common.back')}
        onTap={onBack}
      />
      <div className="detail-app-bar-actions">
        <CircleActionButton
          icon={<Share2 size={22} aria-hidden />}
          label={t('products.share')}
          onTap={onShare}
        />
        <CircleActionButton
          icon={<ShoppingBag size={22} aria-hidden />}
          label={t('common.basket')}
          onTap={onBag}
        />
      </div>
    </div>
  );
}
