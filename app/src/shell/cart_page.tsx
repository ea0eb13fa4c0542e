import { useWatch } from '../core/registry';
import { CartScreen } from '../features/cart';
import { BasketSuggestions, catalogueLineName, ProductProvider } from '../features/products';
import { useLanguage } from '../i18n';
import { useIsSelectedTab, useTabShell, type TabPageProps } from './tab_shell_context';

/**
 * The basket as a page: on top of another screen its back arrow closes it;
 * as MainShell's tab there is nothing to close, so it goes to the home tab.
 */
export function CartPage(_props: TabPageProps) {
  const shell = useTabShell();
  const visible = useIsSelectedTab();
  const toHome = shell?.hasTab('cart') ? () => shell.selectTab('home') : undefined;
  const language = useLanguage();
  const { products } = useWatch(ProductProvider);
  return (
    <CartScreen
      onClose={toHome}
      visible={visible}
      suggestions={<BasketSuggestions />}
      lineName={(line) => catalogueLineName(products, line, language)}
    />
  );
}
