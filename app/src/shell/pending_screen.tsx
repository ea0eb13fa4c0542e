import { Wallet } from 'lucide-react';
import { useWatch } from '../core/registry';
import { useLinks } from '../links/screen_links';
import { AppConfig } from '../models/app_config';
import { AppBar } from '../widgets/app_bar';
import type { TabPageProps } from './tab_pages';
import './pending_screen.css';

/** The account tab until the profile screen exists: its title and the way to the wallet. */
export function AccountPlaceholder({ title }: TabPageProps) {
  const config = useWatch(AppConfig);
  const links = useLinks();
  return (
    <>
      <AppBar title={title} showBack={false} />
      {config.isWalletEnabled ? (
        <button type="button" className="pending-wallet" onClick={() => void links.openWallet()}>
          <Wallet size={22} aria-hidden />
          Plumeko Wallet
        </button>
      ) : null}
    </>
  );
}

/**
 * Where "Verify Now" leads until the e-mail verification screen exists: its
 * title and nothing that pretends to work.
 */
export function EmailVerificationPlaceholder() {
  return (
    <div className="pending-screen">
      <AppBar title="Verify Email" />
    </div>
  );
}
