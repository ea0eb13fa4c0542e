import type { ComponentType } from 'react';
import { AppBar } from '../../../widgets/app_bar';
import { lazyScreen } from '../../../widgets/lazy_screen';

export interface TabPageProps {
  /** The shell's label for the tab ("Products" and "Categories" share one page). */
  title: string;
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
  /** CartScreen (only in MainShell) */
  cart: TabPlaceholder,
  /** OrdersScreen */
  orders: TabPlaceholder,
  /** ProfileScreen */
  account: TabPlaceholder,
};
