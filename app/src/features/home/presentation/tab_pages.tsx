import type { ComponentType } from 'react';
import { AppBar } from '../../../widgets/app_bar';
import { lazyScreen } from '../../../widgets/lazy_screen';
import type { CartScreenProps } from '../../cart/cart_screen';
import { useTabShell } from './tab_shell';

export interface TabPageProps {
  /** The shell's label for the tab ("Products" and "Categories" share one page). */
  title: string;
}

const CartScreen = lazyScreen<CartScreenProps>(() => import('../../cart/cart_screen'));

/** The basket as a tab: no screen to close, so its back arrow goes to the home tab. */
function CartTab() {
  const shell = useTabShell();
  return <CartScreen onClose={shell ? () => shell.selectTab('home') : undefined} />;
}

/** A tab whose screen is not built yet: its title and nothing else. */
function TabPlaceholder({ title }: TabPageProps) {
  return <AppBar title={title} showBack={false} />;
}

/**
 * The shells' tab pages, in one place. Each screen replaces its placeholder
 * here when it is built; both shells pick it up. A page may ignore `title`.
 */
export const tabPages: Record<
  'home' | 'categories' | 'cart' | 'orders' | 'account',
  ComponentType<TabPageProps>
> = {
  // The shopping screens come in their own chunks, after the shell.
  home: lazyScreen<TabPageProps>(() => import('./premium_home_screen')),
  categories: lazyScreen<TabPageProps>(() => import('./categories_screen')),
  /** Only in MainShell; pushed on top elsewhere. */
  cart: CartTab,
  /** OrdersScreen */
  orders: TabPlaceholder,
  /** ProfileScreen */
  account: TabPlaceholder,
};
