import { useCallback } from 'react';
import { useNavigator } from '../../../core/navigation';
import type { Address } from '../../../providers/location_provider';
import { AppBar } from '../../../widgets/app_bar';
import { PlumekoMainWrapper } from './screens';
import { tabPages } from './tab_pages';
import { useTabShell } from './tab_shell';

/**
 * Where the address chip leads until the address screens exist: the
 * screen's title and nothing that pretends to work. It returns no address.
 */
export function SelectAddressScreen() {
  return (
    <div className="pending-screen">
      <AppBar title="Select Address" />
    </div>
  );
}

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

/**
 * Where "Verify Now" leads until the e-mail verification screen exists: its
 * title and nothing that pretends to work.
 */
export function EmailVerificationScreen() {
  return (
    <div className="pending-screen">
      <AppBar title="Verify Email" />
    </div>
  );
}

/** Opens the e-mail verification for a phone and address; resolves when it closes. */
export function useOpenEmailVerification(): (phone: string, email: string) => Promise<unknown> {
  const navigator = useNavigator();
  return useCallback(
    (_phone: string, _email: string) => navigator.push(<EmailVerificationScreen />),
    [navigator],
  );
}

/** Every screen gone, a fresh four-tab main screen on its first tab. */
export function useGoHome(): () => void {
  const navigator = useNavigator();
  return useCallback(() => void navigator.replaceAll(<PlumekoMainWrapper />), [navigator]);
}
