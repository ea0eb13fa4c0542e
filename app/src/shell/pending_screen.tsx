import { AppBar } from '../widgets/app_bar';

/** Where the account page's wallet card leads until the wallet screen is built. */
export function WalletPlaceholder() {
  return (
    <div className="pending-screen">
      <AppBar title="Plumeko Wallet" />
    </div>
  );
}
