import { useCallback } from 'react';
import { useNavigator } from '../../../core/navigation';
import type { Address } from '../../../providers/location_provider';
import { lazyScreen } from '../../../widgets/lazy_screen';
import { tabPages } from './tab_pages';
import { useTabShell } from './tab_shell';

// The address screens (and, behind them, the map) load when first opened.
const SelectAddressScreen = lazyScreen<object>(() =>
  import('../../address').then((m) => ({ default: m.SelectAddressScreen })),
);

/** Opens the address selection; answers the address picked, if any. */
export function useOpenSelectAddress(): () => Promise<Address | undefined> {
  const navigator = useNavigator();
  return useCallback(() => navigator.push<Address>(<SelectAddressScreen />), [navigator]);
}

/**
 * Opens the basket: the shell's own basket tab when the page sits in a
 * shell that has one, else the basket page pushed on top (the four-tab
 * shell has no basket tab, and screens pushed over a shell are outside it).
 */
export function useOpenCart(): () => void {
  const navigator = useNavigator();
  const shell = useTabShell();
  return useCallback(() => {
    if (shell?.hasTab('cart')) {
      shell.selectTab('cart');
      return;
    }
    const Cart = tabPages.cart;
    void navigator.push(<Cart title="Cart" />);
  }, [navigator, shell]);
}
