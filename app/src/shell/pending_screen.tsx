import { AppBar } from '../widgets/app_bar';
import type { TabPageProps } from './tab_pages';

/** A tab whose screen is not built yet: its title and nothing else. */
export function TabPlaceholder({ title }: TabPageProps) {
  return <AppBar title={title} showBack={false} />;
}

/**
 * Where the address chip leads until the address screens exist: the
 * screen's title and nothing that pretends to work. It returns no address.
 */
export function SelectAddressPlaceholder() {
  return (
    <div className="pending-screen">
      <AppBar title="Select Address" />
    </div>
  );
}

/** Where the account page's "Your Orders" leads until the order list is built. */
export function OrderHistoryPlaceholder() {
  return (
    <div className="pending-screen">
      <AppBar title="Track Orders" />
    </div>
  );
}

/** Where the account page's wallet card leads until the wallet screen is built. */
export function WalletPlaceholder() {
  return (
    <div className="pending-screen">
      <AppBar title="Plumeko Wallet" />
    </div>
  );
}
