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
import { t, useLanguage } from '../../../i18n';

/**
 * What deleting the account removes and keeps, the wallet's part in it, and
 * the button. Once the server has deleted it, `onDeleted` signs out as the
 * account page's "Logout Account" does.
 */
export function DeleteAccountScreen({ onDeleted }: { onDeleted: () => void }) {
  useLanguage();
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
        title={t('profile.deleteAccount')}
        text={t('profile.yourAccountAndYourPersonalData')}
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
    overlays.showMessage(t('profile.yourAccountHasBeenDeleted'), { durationMs: 4000 });
    onDeleted();
  }

  return (
    <div className="delete-account-screen">
      <AppBar title={t('profile.deleteAccount2')} />
      <div className="delete-account-body">
        <h2 className="delete-account-heading">{t('profile.deleteYourPlumekoAccount')}</h2>
        <p className="delete-account-lead">{t('profile.thisCannotBeUndone')}</p>

        <section className="delete-account-card" aria-labelledby="delete-removed">
          <h3 id="delete-removed">{t('profile.whatIsRemoved')}</h3>
          <ul>
            <li>{t('profile.yourNameMobileNumberAndE')}</li>
            <li>{t('profile.yourSavedAddresses')}</li>
            <li>{t('profile.yourPasswordAndYourSignIn')}</li>
            <li>{t('profile.yourReferralCodeAndOrderNotifications')}</li>
          </ul>
        </section>

        <section className="delete-account-card" aria-labelledby="delete-kept">
          <h3 id="delete-kept">{t('profile.whatTheShopKeeps')}</h3>
          <p>{t('profile.yourPastOrdersWithoutYourName')}</p>
        </section>

        <section className="delete-account-card" aria-labelledby="delete-wallet">
          <h3 id="delete-wallet">{t('profile.yourWallet')}</h3>
          {terms.ownMoneyNotice ? (
            <div className="delete-account-notice" role="status">
              <TriangleAlert size={20} aria-hidden />
              <p>{terms.ownMoneyNotice}</p>
            </div>
          ) : (
            <p>{t('profile.noMoneyOfYourOwnIs')}</p>
          )}
          {terms.coinsNotice ? <p>{terms.coinsNotice}</p> : null}
          {terms.ownMoneyNotice ? (
            <button
              type="button"
              className="delete-account-help"
              onClick={() => void navigator.push(<HelpSupportScreen />)}
            >
              {t('profile.helpAndSupport')}
            </button>
          ) : null}
        </section>

        <p className="delete-account-again">{t('profile.youCanSignUpAgainWith')}</p>

        <button
          type="button"
          className="delete-account-button"
          disabled={!terms.canDelete || deleting}
          aria-busy={deleting || undefined}
          onClick={() => void confirmAndDelete()}
        >
          {deleting ? 'Deleting…' : t('profile.deleteMyAccount')}
        </button>
      </div>
    </div>
  );
}
