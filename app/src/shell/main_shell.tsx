import { House, ReceiptText, Shapes, ShoppingBasket, User } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../core/app_services_context';
import { useIsMounted } from '../core/navigation';
import { useOverlays } from '../core/overlays';
import { useRegistry, useWatch } from '../core/registry';
import { CartModel } from '../features/cart';
import {
  startMainShellNotifications,
  subscribeForegroundMessages,
  tokenSyncDeps,
} from '../services/push_notifications';
import { useTabPages } from './tab_pages';
import { TabShell, type ShellTab } from './tab_shell';
import { WelcomePopup } from './welcome_popup';
import { t, useLanguage } from '../i18n';

const ICON = 24;

/**
 * The five-tab main screen a customer lands in after signing in or
 * registering: the basket tab with its count, a greeting once, and the
 * device token where the customer lets the app notify (asked after the
 * first order).
 */
export function MainShell() {
  useLanguage();
  const registry = useRegistry();
  const services = useAppServices();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const cart = useWatch(CartModel);
  const welcomeShown = useRef(false);
  const notificationsStarted = useRef(false);

  const tabPages = useTabPages();
  const [pages] = useState(() => {
    const {
      home: Home,
      categories: Categories,
      cart: Cart,
      orders: Orders,
      account: Account,
    } = tabPages;
    return {
      home: <Home title={t('shell.home')} />,
      categories: <Categories title={t('common.categories')} />,
      cart: <Cart title={t('shell.cart')} />,
      orders: <Orders title={t('common.orders')} />,
      account: <Account title={t('shell.account')} />,
    };
  });

  useEffect(
    // Dropped when the shell goes, so sign-in after sign-in does not pile up listeners.
    () =>
      subscribeForegroundMessages(
        services.platform.messaging,
        services.platform.localNotifications,
      ),
    [services],
  );

  useEffect(() => {
    if (notificationsStarted.current) return;
    notificationsStarted.current = true;
    void startMainShellNotifications(tokenSyncDeps({ registry, services, isMounted }));
  }, [registry, services, isMounted]);

  useEffect(() => {
    // Once per shell, after its first frame is on screen.
    if (welcomeShown.current) return;
    welcomeShown.current = true;
    if (!isMounted()) return;
    void overlays.showDialog((close) => <WelcomePopup onClose={() => close()} />);
  }, [overlays, isMounted]);

  const tabs: ShellTab[] = [
    { id: 'home', label: t('shell.home'), icon: () => <House size={ICON} />, page: pages.home },
    {
      id: 'categories',
      label: t('common.categories'),
      icon: () => <Shapes size={ICON} />,
      page: pages.categories,
    },
    {
      id: 'cart',
      label: t('shell.cart'),
      icon: (selected) => <ShoppingBasket size={ICON} fill={selected ? 'currentColor' : 'none'} />,
      page: pages.cart,
      badge: cart.totalItems,
    },
    {
      id: 'orders',
      label: t('common.orders'),
      icon: () => <ReceiptText size={ICON} />,
      page: pages.orders,
    },
    {
      id: 'account',
      label: t('shell.account'),
      icon: () => <User size={ICON} />,
      page: pages.account,
    },
  ];
  return <TabShell tabs={tabs} label={t('shell.main')} />;
}

/**
 * screens.ts hands this module's import straight to lazyScreen, which relies on the default
 * export.
 */
export default MainShell;
