import { useMemo } from 'react';
import { useNavigator } from '../core/navigation';
import type { ScreenLinks } from '../links/screen_links';
import type { Address } from '../providers/location_provider';
import { lazyScreen } from '../widgets/lazy_screen';
import { MainShell } from './screens';
import { useTabPages } from './tab_pages';
import { useTabShell } from './tab_shell_context';

// The address screens (and, behind them, the map) load when first opened.
const SelectAddressScreen = lazyScreen<object>(() =>
  import('../features/address').then((m) => ({ default: m.SelectAddressScreen })),
);
const EmailVerificationScreen = lazyScreen<object>(() =>
  import('./pending_screen').then((m) => ({ default: m.EmailVerificationPlaceholder })),
);

/**
 * The links between features, bound to where the caller sits. Each opening
 * of a screen that belongs to another feature goes through here, so the
 * screen that replaces a stand-in is wired in one place.
 */
export function useShellLinks(): ScreenLinks {
  const navigator = useNavigator();
  const shell = useTabShell();
  const pages = useTabPages();
  return useMemo(
    () => ({
      openCart() {
        // The four-tab shell has no basket tab, and screens pushed over a shell are outside it.
        if (shell?.hasTab('cart')) {
          shell.selectTab('cart');
          return;
        }
        const Cart = pages.cart;
        void navigator.push(<Cart title="Cart" />);
      },
      async openSearch() {
        // Loaded on use: the catalogue's code is not part of the first screen.
        const { SearchScreen } = await import('../features/products');
        await navigator.push(<SearchScreen />);
      },
      selectAddress: () => navigator.push<Address>(<SelectAddressScreen />),
      enterMainShell() {
        void navigator.replaceAll(<MainShell />);
      },
      async openCheckout(input) {
        // Checkout's code, and the payment code behind it, load when the customer first goes to pay.
        const { PaymentPage } = await import('../features/payment');
        await navigator.push(<PaymentPage {...input} />);
      },
      async verifyEmail() {
        await navigator.push(<EmailVerificationScreen />);
      },
      async openOrder(orderId) {
        const { OrderDetailScreen } = await import('../features/orders');
        await navigator.push(<OrderDetailScreen orderId={orderId} />);
      },
      async openOrderHistory() {
        const { OrderHistoryScreen } = await import('../features/orders');
        await navigator.push(<OrderHistoryScreen />);
      },
    }),
    [navigator, shell, pages],
  );
}
