import { TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useIsMounted, useNavigator } from '../../../core/navigation';
import { useOverlays } from '../../../core/overlays';
import { useRead, useRegistry, useWatch } from '../../../core/registry';
import { UserProvider } from '../../../providers/user_provider';
import { AppBar } from '../../../widgets/app_bar';
import { WalletModel } from '../../wallet';
import { deletionTerms, requestAccountDeletion } from '../account_deletion';
import { refreshProfileData } from '../refresh_profile_data';
import { ConfirmDialog } from './confirm_dialog';
import { HelpSupportScreen } from './help_support_screen';
import './delete_account.css';

/**
 * What deleting the account removes and keeps, the wallet's part in it, and
 * the button. Once the server has deleted it, `onDeleted` signs out as the
 * account page's "Logout Account" does.
 */
export function DeleteAccountScreen({ onDeleted }: { onDeleted: () => void }) {
  const { backend } = useAppServices();
  const registry = useRegistry();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const users = useRead(UserProvider);
  const wallet = useWatch(WalletModel);
  const [deleting, setDeleting] = useState(false);
  const terms = deletionTerms(wallet.realBalance, wallet.promoBalance);

  // Today's balances, not the ones of the last visit to the wallet.
  useEffect(() => {
    void refreshProfileData(registry, isMounted);
  }, [registry, isMounted]);

  async function confirmAndDelete() {
    const yes = await overlays.showDialog<boolean>((close) => (
      <ConfirmDialog
        title="Delete account?"
        text="Your account and your personal data are removed for good."
        action="Delete"
        onAnswer={(answer) => close(answer)}
      />
    ));
    const userId = users.user?.id;
    if (yes !== true || userId === undefined || !isMounted()) return;
    setDeleting(true);
    const outcome = await requestAccountDeletion(backend, userId);
    if (!isMounted()) return;
    setDeleting(false);
    if (!outcome.ok) {
      overlays.showMessage(outcome.message, { durationMs: 6000 });
      return;
    }
    overlays.showMessage('Your account has been deleted.', { durationMs: 4000 });
    onDeleted();
  }

  return (
    <div className="delete-account-screen">
      <AppBar title="Delete Account" />
      <div className="delete-account-body">
        <h2 className="delete-account-heading">Delete your PLUMEKO account?</h2>
        <p className="delete-account-lead">This cannot be undone.</p>

        <section className="delete-account-card" aria-labelledby="delete-removed">
          <h3 id="delete-removed">What is removed</h3>
          <ul>
            <li>Your name, mobile number and e-mail</li>
            <li>Your saved addresses</li>
            <li>Your password, and your sign-in on every phone</li>
            <li>Your referral code and order notifications</li>
          </ul>
        </section>

        <section className="delete-account-card" aria-labelledby="delete-kept">
          <h3 id="delete-kept">What the shop keeps</h3>
          <p>
            Your past orders, without your name, number or address, for the shop&apos;s accounts.
          </p>
        </section>

        <section className="delete-account-card" aria-labelledby="delete-wallet">
          <h3 id="delete-wallet">Your wallet</h3>
          {terms.ownMoneyNotice ? (
            <div className="delete-account-notice" role="status">
              <TriangleAlert size={20} aria-hidden />
              <p>{terms.ownMoneyNotice}</p>
            </div>
          ) : (
            <p>No money of your own is left in your wallet.</p>
          )}
          {terms.coinsNotice ? <p>{terms.coinsNotice}</p> : null}
          {terms.ownMoneyNotice ? (
            <button
              type="button"
              className="delete-account-help"
              onClick={() => void navigator.push(<HelpSupportScreen />)}
            >
              Help &amp; Support
            </button>
          ) : null}
        </section>

        <p className="delete-account-again">
          You can sign up again with the same number later; that starts a new, empty account.
        </p>

        <button
          type="button"
          className="delete-account-button"
          disabled={!terms.canDelete || deleting}
          aria-busy={deleting || undefined}
          onClick={() => void confirmAndDelete()}
        >
          {deleting ? 'Deleting…' : 'Delete my account'}
        </button>
      </div>
    </div>
  );
}
