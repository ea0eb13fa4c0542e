import { House, LayoutGrid, Truck, User } from 'lucide-react';
import { useState } from 'react';
import { useTabPages } from './tab_pages';
import { TabShell, type ShellTab } from './tab_shell';
import { t, useLanguage } from '../i18n';

const ICON = 24;

/** The four-tab main screen, reached with a restored sign-in and from the order outcome screens. */
export function PlumekoMainWrapper() {
  useLanguage();
  const tabPages = useTabPages();
  // Built once, so the pages are not redrawn when the shell is.
  const [tabs] = useState<ShellTab[]>(() => {
    const { home: Home, categories: Categories, orders: Orders, account: Account } = tabPages;
    return [
      {
        id: 'home',
        label: t('shell.home'),
        icon: () => <House size={ICON} />,
        page: <Home title={t('shell.home')} />,
      },
      {
        id: 'products',
        label: t('shell.products'),
        icon: () => <LayoutGrid size={ICON} />,
        page: <Categories title={t('shell.products')} />,
      },
      {
        id: 'orders',
        label: t('common.orders'),
        icon: () => <Truck size={ICON} />,
        page: <Orders title={t('common.orders')} />,
      },
      {
        id: 'account',
        label: t('shell.account'),
        icon: () => <User size={ICON} />,
        page: <Account title={t('shell.account')} />,
      },
    ];
  });
  return <TabShell tabs={tabs} label={t('shell.main')} />;
}

export default PlumekoMainWrapper;
