import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { lazyScreen, preloadScreen } from '../widgets/lazy_screen';
import type { TabPageProps } from './tab_shell_context';

export type { TabPageProps } from './tab_shell_context';

export type TabId = 'home' | 'categories' | 'cart' | 'orders' | 'account';
export type TabPages = Readonly<Record<TabId, ComponentType<TabPageProps>>>;

// Every page comes in its own chunk, after the shell; a page may ignore `title`.
const loadHome = () => import('../features/home');
const loadProfile = () => import('../features/profile');

/** The shells' tab pages, in one place; both shells and the basket link pick them up. */
const tabPages: TabPages = {
  home: lazyScreen<TabPageProps>(() => loadHome().then((m) => ({ default: m.PremiumHomeScreen }))),
  categories: lazyScreen<TabPageProps>(() =>
    loadHome().then((m) => ({ default: m.CategoriesScreen })),
  ),
  /** A tab only in MainShell; pushed from elsewhere. */
  cart: lazyScreen<TabPageProps>(() =>
    import('./cart_page').then((m) => ({ default: m.CartPage })),
  ),
  orders: lazyScreen<TabPageProps>(() =>
    import('../features/orders').then((m) => ({ default: m.OrdersScreen })),
  ),
  account: lazyScreen<TabPageProps>(() =>
    loadProfile().then((m) => ({ default: m.ProfileScreen })),
  ),
};

/** Fetches the code of the page a shell opens on (the home tab), ahead of the shell. */
export function preloadFirstTabPage(): Promise<unknown> {
  return preloadScreen(tabPages.home);
}

const TabPagesContext = createContext<TabPages>(tabPages);

/** Puts other pages in the shells' tabs from here down (tests stand in for pages that load the shop). */
export function TabPagesProvider({
  pages,
  children,
}: {
  pages: Partial<TabPages>;
  children: ReactNode;
}) {
  const outer = useContext(TabPagesContext);
  const value = useMemo(() => ({ ...outer, ...pages }), [outer, pages]);
  return <TabPagesContext.Provider value={value}>{children}</TabPagesContext.Provider>;
}

export function useTabPages(): TabPages {
  return useContext(TabPagesContext);
}
