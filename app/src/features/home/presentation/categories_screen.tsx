import { Search, Shapes } from 'lucide-react';
import { memo, useState } from 'react';
import { useNavigator } from '../../../core/navigation';
import { useWatch } from '../../../core/registry';
import { AppBar } from '../../../widgets/app_bar';
import { NetworkPicture } from '../../../widgets/network_picture';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import { VirtualGrid } from '../../../widgets/virtual_grid';
import { CategoryProductsScreen, localName, ProductProvider, type Category } from '../../products';
import './categories_screen.css';
import { t, useLanguage } from '../../../i18n';

/** The categories tab: every category the home screen's refresh loaded. */
export function CategoriesScreen() {
  useLanguage();
  const catalogue = useWatch(ProductProvider);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  let body;
  if (catalogue.isLoading) {
    body = (
      <div className="categories-centre">
        <ProgressSpinner />
      </div>
    );
  } else if (catalogue.categories.length === 0) {
    body = <p className="categories-centre categories-empty">{t('home.noCategoriesFound')}</p>;
  } else {
    body = (
      <VirtualGrid
        className="categories-grid"
        label={t('common.categories')}
        items={catalogue.categories}
        columns={4}
        gap={12}
        rowGap={20}
        aspect={0.72}
        itemKey={(c, i) => `${c.id}-${i}`}
        renderItem={(c) => <CategoryCell category={c} />}
        scrollElement={scroller}
      />
    );
  }
  return (
    <div className="categories-screen">
      <AppBar
        title={t('common.categories')}
        showBack={false}
        actions={
          // Search from here is not offered; the icon is only the bar's look.
          <span className="app-bar-icon" aria-hidden>
            <Search size={24} />
          </span>
        }
      />
      <div ref={setScroller} className="categories-body">
        {body}
      </div>
    </div>
  );
}

const CategoryCell = memo(function CategoryCell({ category }: { category: Category }) {
  const navigator = useNavigator();
  const name = localName(category, useLanguage());
  const icon = <Shapes size={30} className="categories-icon" aria-hidden />;
  return (
    <button
      type="button"
      className="categories-cell"
      onClick={() =>
        void navigator.push(<CategoryProductsScreen categoryId={category.id} categoryName={name} />)
      }
    >
      <span className="categories-tile">
        {category.image === '' ? icon : <NetworkPicture url={category.image} fallback={icon} />}
      </span>
      <span className="categories-name">{name}</span>
    </button>
  );
});
