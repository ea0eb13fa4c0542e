import { useMemo } from 'react';
import { useNavigator } from '../core/navigation';
import { useOverlays } from '../core/overlays';
import { useRegistry } from '../core/registry';
import type { ScreenLinks } from '../links/screen_links';
import type { Address } from '../providers/location_provider';
import { lazyScreen, preloadScreen } from '../widgets/lazy_screen';
import { MainShell } from './screens';
import { useTabPages } from './tab_pages';
import { useTabShell } from './tab_shell_context';
import { t } from '../i18n';

// The address screens (and, behind them, the map) load when first opened.
const SelectAddressScreen = lazyScreen<object>(() =>
  import('../features/address').then((m) => ({ default: m.SelectAddressScreen })),
);
// So does the search page, with its search: never part of a first screen.
const SearchScreen = lazyScreen<object>(() =>
  import('../features/products')
    .then((m) => m.loadSearchScreen())
    .then((m) => ({ default: m.SearchScreen })),
);

/**
 * The links between features, bound to where the caller sits. Each opening
 * of a screen that belongs to another feature goes through here, so the
 * screen that replaces a stand-in is wired in one place.
 */
export function useShellLinks(): ScreenLinks {
  const navigator = useNavigator();
  const registry = useRegistry();
  const overlays = useOverlays();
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
        void navigator.push(<Cart title={t('shell.cart')} />);
      },
      async openSearch() {
        await navigator.push(<SearchScreen />);
      },
      selectAddress: () => navigator.push<Address>(<SelectAddressScreen />),
      async enterMainShell() {
        // The sign-in screen stays until the shell and its home page can draw,
        // rather than a blank page with a spinner in between. A fetch that
        // fails leaves the shell's own retry to the customer.
        await Promise.all([MainShell.preload(), preloadScreen(pages.home)]).catch(() => {});
        void navigator.replaceAll(<MainShell />);
      },
      async openCheckout(input) {
        // Checkout's code, and the payment code behind it, load when the customer first goes to pay.
        const { PaymentPage } = await import('../features/payment');
        await navigator.push(<PaymentPage {...input} />);
      },
      async verifyEmail(phone, email) {
        const { EmailVerificationScreen } = await import('../features/profile');
        const verified = await navigator.push<boolean>(
          <EmailVerificationScreen phone={phone} email={email} />,
        );
        return verified === true;
      },
      async openOrder(orderId) {
        const { OrderDetailScreen } = await import('../features/orders');
        await navigator.push(<OrderDetailScreen orderId={orderId} />);
      },
      async openProduct(productId) {
        const { ProductDetailScreen, ProductProvider } = await import('../features/products');
        const product = await registry.get(ProductProvider).productById(productId);
        if (!product) {
          overlays.showMessage(t('shell.thisProductIsNotSoldIn'), { tone: 'error' });
          return;
        }
        await navigator.push(<ProductDetailScreen product={product} />);
      },
      async openOrderHistory() {
        const { OrderHistoryScreen } = await import('../features/orders');
        await navigator.push(<OrderHistoryScreen />);
      },
      async openPasswordReset(phone) {
        const { ResetPasswordScreen } = await import('../features/auth');
        await navigator.push(<ResetPasswordScreen phone={phone} />);
      },
      async openWallet() {
        const { WalletScreen } = await import('../features/wallet');
        await navigator.push(<WalletScreen />);
      },
      async openAddMoney(initialAmount) {
        // The top-up shares the payment code, which loads when first needed.
        const { AddMoneyUpiPage } = await import('../features/payment');
        await navigator.push(<AddMoneyUpiPage initialAmount={initialAmount} />);
      },
    }),
    [navigator, registry, overlays, shell, pages],
  );
}
