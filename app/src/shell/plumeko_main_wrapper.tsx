import { House, LayoutGrid, Truck, User } from 'lucide-react';
import { useState } from 'react';
import { useTabPages } from './tab_pages';
import { TabShell, type ShellTab } from './tab_shell';

const ICON = 24;

/** The four-tab main screen, reached with a restored sign-in and from the order outcome screens. */
export function PlumekoMainWrapper() {
  const tabPages = useTabPages();
  // Built once, so the pages are not redrawn when the shell is.
  const [tabs] = useState<ShellTab[]>(() => {
    const { home: Home, categories: Categories, orders: Orders, account: Account } = tabPages;
    return [
      { id: 'home', label: 'Home', icon: () => <House size={ICON} />, page: <Home title="Home" /> },
      {
        id: 'products',
        label: 'Products',
        icon: () => <LayoutGrid size={ICON} />,
        page: <Categories title="Products" />,
      },
      {
        id: 'orders',
        label: 'Orders',
        icon: () => <Truck size={ICON} />,
        page: <Orders title="Orders" />,
      },
      {
        id: 'account',
        label: 'Account',
        icon: () => <User size={ICON} />,
        page: <Account title="Account" />,
      },
    ];
  });
  return <TabShell tabs={tabs} label="Main" />;
}

export default PlumekoMainWrapper;
