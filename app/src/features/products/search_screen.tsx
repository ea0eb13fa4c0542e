import { ArrowLeft, Image as ImageIcon, Mic, Search, X } from 'lucide-react';
import { memo, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigation';
import { useRead, useWatch } from '../../core/registry';
import { BasketControl } from '../../widgets/basket_control';
import { NetworkPicture } from '../../widgets/network_picture';
import { VirtualGrid } from '../../widgets/virtual_grid';
import { CartModel } from '../cart';
import noResultPicture from './assets/search_no_result.svg';
import type { Product } from './product';
import { ProductDetailScreen } from './product_detail_screen';
import { ProductProvider } from './product_provider';
import { cardValues } from './product_values';
import { compileSynonyms, rankSearch, type SynonymLookup } from './search/rank_search';
import { searchIndexFor, type SearchIndex } from './search/search_index';
import type { SearchSynonym } from './search_synonym';
import './search_screen.css';
import { localName } from './local_name';
import { unitText } from './unit_text';
import { t, useLanguage, type MessageKey, formatRupees } from '../../i18n';

// Each chip is also the query it searches for, in the language in use.
const popularSearches = [
  'products.popular.milk',
  'products.popular.bread',
  'products.popular.oil',
  'products.popular.snacks',
  'products.popular.freshFruits',
] as const satisfies readonly MessageKey[];
const ROW_HEIGHT = 104;

// The catalogue laid out for search, kept per catalogue between openings of the page.
const laidOut = new WeakMap<ProductProvider, SearchIndex>();
const compiled = new WeakMap<readonly SearchSynonym[], SynonymLookup>();

function indexOf(catalogue: ProductProvider): SearchIndex {
  const index = searchIndexFor(catalogue.products, laidOut.get(catalogue));
  laidOut.set(catalogue, index);
  return index;
}

function synonymsOf(catalogue: ProductProvider): SynonymLookup {
  const list = catalogue.searchSynonyms;
  let lookup = compiled.get(list);
  if (!lookup) compiled.set(list, (lookup = compileSynonyms(list)));
  return lookup;
}

const searchIn = (catalogue: ProductProvider, value: string) =>
  rankSearch(indexOf(catalogue), value, synonymsOf(catalogue));

/**
 * Finds products in the catalogue already loaded, on every change of the
 * text, best match first; the only request is for the shop's search words,
 * once as the page opens.
 */
export function SearchScreen() {
  useLanguage();
  const navigator = useNavigator();
  const catalogue = useRead(ProductProvider);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [searchResults, setResults] = useState<readonly Product[]>([]);
  const [isSearching, setSearching] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const typed = useRef('');

  // Once per opening of the page: the registry keeps one catalogue.
  useEffect(() => {
    field.current?.focus();
    // After the page is drawn: a big catalogue takes a moment to lay out.
    indexOf(catalogue);
    let open = true;
    void catalogue.fetchSearchSynonyms().then(() => {
      // Words typed before the shop's search words came are searched again with them.
      if (open && typed.current !== '') setResults(searchIn(catalogue, typed.current));
    });
    return () => {
      open = false;
    };
  }, [catalogue]);

  const onSearchChanged = (value: string) => {
    setText(value);
    typed.current = value;
    if (value !== '') {
      setSearching(true);
      setResults(searchIn(catalogue, value));
    } else {
      setResults([]);
      setSearching(false);
    }
  };

  const openProduct = (product: Product) =>
    void navigator.push(<ProductDetailScreen product={product.toMap()} />);

  return (
    <div className="search-screen">
      <header className="search-bar">
        <button
          type="button"
          className="search-back"
          aria-label={t('common.back')}
          onClick={() => navigator.pop()}
        >
          <ArrowLeft size={24} aria-hidden />
        </button>
        <label className="search-field">
          <Search size={20} className="search-field-icon" aria-hidden />
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoFocus
            value={text}
            placeholder={t('products.searchForGroceryMilkEtc')}
            aria-label={t('products.searchProducts')}
            onChange={(e) => onSearchChanged(e.target.value)}
          />
          {text === '' ? (
            // A voice search is not offered; the icon only shows the field's kind.
            <Mic size={20} className="search-field-icon" aria-hidden />
          ) : (
            <button
              type="button"
              className="search-clear"
              aria-label={t('products.clearSearch')}
              onClick={() => {
                onSearchChanged('');
                field.current?.focus();
              }}
            >
              <X size={18} aria-hidden />
            </button>
          )}
        </label>
      </header>
      <div className="search-divider" />
      <div ref={setScroller} className="search-body">
        {!isSearching ? (
          <PopularSearches onPick={onSearchChanged} />
        ) : searchResults.length > 0 ? (
          <VirtualGrid
            className="search-results"
            label={t('products.searchResults')}
            items={searchResults}
            columns={1}
            gap={0}
            rowHeight={ROW_HEIGHT}
            virtualFromRows={30}
            itemKey={(p, i) => `${p.id}-${i}`}
            renderItem={(p) => <SearchResultRow product={p} onOpen={openProduct} />}
            scrollElement={scroller}
          />
        ) : (
          <NoResult />
        )}
      </div>
    </div>
  );
}

function PopularSearches({ onPick }: { onPick: (text: string) => void }) {
  useLanguage();
  return (
    <section className="search-popular">
      <h2 className="search-popular-title">{t('products.popularSearches')}</h2>
      <div className="search-chips">
        {popularSearches.map((key) => (
          <button key={key} type="button" className="search-chip" onClick={() => onPick(t(key))}>
            {t(key)}
          </button>
        ))}
      </div>
    </section>
  );
}

function NoResult() {
  useLanguage();
  return (
    <div className="search-no-result">
      <img
        className="search-no-result-picture"
        src={noResultPicture}
        alt=""
        width={100}
        // A picture that cannot be loaded leaves its place empty; the text stays.
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      />
      <p className="search-no-result-text">{t('products.weCouldnTFindWhatYou')}</p>
    </div>
  );
}

/**
 * One result: its basket line is the grid cards' (the first pack's key,
 * name, price and MRP), so a pack is one line whichever screen adds it and
 * its quantity shows here too.
 */
const SearchResultRow = memo(function SearchResultRow({
  product,
  onOpen,
}: {
  product: Product;
  onOpen: (product: Product) => void;
}) {
  const language = useLanguage();
  const name = localName(product, language);
  const cart = useWatch(CartModel);
  const line = cardValues(product);
  const quantity = cart.getQuantity(line.lineKey);
  const add = () => cart.addOne(line.lineKey, line.lineName, line.price, { mrp: line.mrp });
  return (
    <div className="search-row" onClick={() => onOpen(product)}>
      <span className="search-row-picture">
        <NetworkPicture
          url={product.imageUrl}
          fallback={<ImageIcon size={28} className="search-row-picture-failed" aria-hidden />}
        />
      </span>
      <button
        type="button"
        className="search-row-text"
        onClick={(e) => (e.stopPropagation(), onOpen(product))}
      >
        <span className="search-row-name">{name}</span>
        <span className="search-row-unit">{unitText(line.unitText, language)}</span>
        <span className="search-row-price">{formatRupees(line.price)}</span>
      </button>
      <BasketControl
        look="pill"
        name={name}
        quantity={quantity}
        onAdd={add}
        onRemove={() => cart.removeOne(line.lineKey)}
      />
    </div>
  );
});
