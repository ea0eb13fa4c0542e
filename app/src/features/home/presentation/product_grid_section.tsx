import { useEffect } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useSelect, useWatch } from '../../../core/registry';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import { VirtualGrid } from '../../../widgets/virtual_grid';
import { ProductProvider } from '../../products';
import { ProductCardPremium } from './product_card_premium';
import { t, useLanguage } from '../../../i18n';

/** The best sellers in three columns; only a spinner while the catalogue loads. */
export function ProductGridSection({ scrollElement }: { scrollElement: HTMLElement | null }) {
  useLanguage();
  const catalogue = useWatch(ProductProvider);
  // Derived again only when the catalogue announces a change, not on every drawing.
  const best = useSelect(ProductProvider, bestSellers);
  const pictures = useAppServices().platform.pictureCache;
  const drawn = !catalogue.isLoading && best.length > 0;
  // The picture cache's own start-up (the web's index) waits for the grid.
  useEffect(() => {
    if (drawn) pictures.gridShown();
  }, [drawn, pictures]);
  if (catalogue.isLoading) {
    return (
      <div className="home-grid-loading">
        <ProgressSpinner />
      </div>
    );
  }
  return (
    <section className="home-section" aria-label={t('home.bestSellers')}>
      <div className="home-section-head">
        <h2 className="home-section-title">{t('home.bestSellers2')}</h2>
        <span className="home-section-more">{t('home.viewMore')}</span>
      </div>
      <VirtualGrid
        className="home-grid"
        label={t('home.bestSellers')}
        items={best}
        columns={3}
        gap={8}
        aspect={0.62}
        itemKey={(p, i) => `${p.id}-${i}`}
        renderItem={(p) => <ProductCardPremium product={p} />}
        scrollElement={scrollElement}
      />
    </section>
  );
}

function bestSellers(catalogue: ProductProvider) {
  return catalogue.bestForYouProducts();
}
