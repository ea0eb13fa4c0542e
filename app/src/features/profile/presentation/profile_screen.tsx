import {
  ChevronRight,
  Gift,
  Headset,
  LogOut,
  Mail,
  MapPin,
  Package,
  ShieldCheck,
  Wallet,
} from 'lucide-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { debugLog, errorText } from '../../../core/debug_log';
import { useIsMounted, useNavigator } from '../../../core/navigation';
import { useOverlays } from '../../../core/overlays';
import { useRead, useRegistry, useSelect, useWatch } from '../../../core/registry';
import { useRoutes } from '../../../links/routes';
import { useLinks } from '../../../links/screen_links';
import { AppConfig } from '../../../models/app_config';
import { SESSION_KEYS, UserProvider } from '../../../providers/user_provider';
import { AppBar } from '../../../widgets/app_bar';
import { LanguageSwitch } from '../../../widgets/language_switch';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { profileView } from '../profile_values';
import { refreshProfileData } from '../refresh_profile_data';
import { ConfirmDialog } from './confirm_dialog';
import { DeleteAccountScreen } from './delete_account_screen';
import { EmailVerificationScreen } from './email_verification_screen';
import { HelpSupportScreen } from './help_support_screen';
import { ReferAndEarnScreen } from './refer_and_earn_screen';
import { VerifiedBadge } from './verified_badge';
import './profile.css';
import { t, useLanguage } from '../../../i18n';

/**
 * The account tab: who is signed in and whether the e-mail is verified, the
 * ways to orders, wallet, addresses, refer-and-earn, password and help, the
 * version, and signing out.
 */
export function ProfileScreen() {
  useLanguage();
  const registry = useRegistry();
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const routes = useRoutes();
  const links = useLinks();
  const isMounted = useIsMounted();
  const config = useWatch(AppConfig);
  const users = useRead(UserProvider);
  const view = useSelect(UserProvider, profileView);
  const [version, setVersion] = useState('1.0.0');

  const refreshData = useCallback(
    () => refreshProfileData(registry, isMounted),
    [registry, isMounted],
  );

  useEffect(() => {
    let shown = true;
    platform.appVersion.version().then(
      (text) => {
        if (shown) setVersion(text);
      },
      (error: unknown) => debugLog(`Version Error: ${errorText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [platform]);

  useEffect(() => {
    void refreshProfileData(registry, isMounted, { atStart: true });
  }, [registry, isMounted]);

  async function handleLogout() {
    const yes = await overlays.showDialog<boolean>((close) => (
      <ConfirmDialog
        title={t('profile.logout')}
        text={t('profile.areYouSureYouWantTo')}
        action="Logout"
        onAnswer={(answer) => close(answer)}
      />
    ));
    if (yes !== true) return;
    await signOut();
  }

  // Also how a deleted account leaves the phone: the same steps as "Logout Account".
  async function signOut() {
    await platform.kvStore.remove(SESSION_KEYS.isLoggedIn);
    if (!isMounted()) return;
    // Everything of this customer's leaves the phone with the session.
    void users.logout();
    void routes.replaceAll('/login');
  }

  const openEmail = () =>
    void navigator.push(<EmailVerificationScreen phone={view.phone} email={view.email} />);

  return (
    <div className="profile-screen">
      <AppBar title={t('profile.myAccount')} showBack={false} centerTitle />
      <div className="profile-body">
        <PullToRefresh onRefresh={refreshData}>
          <div className="profile-list">
            <section className="profile-card profile-header" aria-label={t('profile.yourProfile')}>
              <div className="profile-avatar" aria-hidden>
                {view.initial}
              </div>
              <div className="profile-who">
                <p className="profile-name">
                  <span className="profile-name-text">{view.name}</span>
                  {view.isVerified ? <VerifiedBadge size={20} /> : null}
                </p>
                <p className="profile-phone">{view.phone}</p>
              </div>
            </section>

            <section
              className="profile-card profile-email"
              aria-label={t('profile.registeredEmail')}
            >
              <span className="profile-email-icon" aria-hidden>
                <Mail size={22} />
              </span>
              <div className="profile-email-text">
                <p className="profile-email-label">{t('profile.registeredEmail')}</p>
                <p className="profile-email-address">{view.email}</p>
              </div>
              <button
                type="button"
                className={view.isVerified ? 'profile-email-edit' : 'profile-email-verify'}
                aria-label={view.isVerified ? t('profile.editEmail2') : t('profile.verifyEmail')}
                onClick={openEmail}
              >
                {view.isVerified ? t('profile.edit') : t('profile.verify')}
              </button>
            </section>

            <SectionLabel>{t('profile.myActivity')}</SectionLabel>
            <ActionCard
              title={t('profile.yourOrders')}
              subtitle={t('profile.trackCancelOrReorderItems')}
              tint="green"
              icon={<Package size={22} />}
              onTap={() => void links.openOrderHistory()}
            />
            {config.isWalletEnabled ? (
              <ActionCard
                title={t('common.plumekoWallet')}
                subtitle={t('profile.manageRealAndPromoBalance')}
                tint="orange"
                icon={<Wallet size={22} />}
                onTap={() => void links.openWallet()}
              />
            ) : null}
            <ActionCard
              title={t('profile.savedAddresses')}
              subtitle={t('profile.manageYourDeliveryLocations')}
              tint="blue"
              icon={<MapPin size={22} />}
              onTap={() => void links.selectAddress()}
            />

            <SectionLabel>{t('profile.supportAndSettings')}</SectionLabel>
            <div className="profile-card profile-language">
              <LanguageSwitch />
            </div>
            {config.isReferEnabled ? (
              <ActionCard
                title={t('profile.referAndEarn')}
                subtitle={t('profile.inviteFriendsAndGetRewards')}
                tint="purple"
                icon={<Gift size={22} />}
                onTap={() => void navigator.push(<ReferAndEarnScreen />)}
              />
            ) : null}
            <ActionCard
              title={t('profile.accountSecurity')}
              subtitle={t('profile.changeYourLoginPassword')}
              tint="blue-grey"
              icon={<ShieldCheck size={22} />}
              onTap={() => {
                if (view.phone !== '') void links.openPasswordReset(view.phone);
              }}
            />
            <ActionCard
              title={t('profile.helpAndSupport')}
              subtitle={t('profile.faqsAndContactSupport')}
              tint="teal"
              icon={<Headset size={22} />}
              onTap={() => void navigator.push(<HelpSupportScreen />)}
            />

            <button type="button" className="profile-logout" onClick={() => void handleLogout()}>
              <LogOut size={20} aria-hidden />
              {t('profile.logoutAccount')}
            </button>
            <button
              type="button"
              className="profile-delete-account"
              onClick={() =>
                void navigator.push(<DeleteAccountScreen onDeleted={() => void signOut()} />)
              }
            >
              {t('profile.deleteAccount3')}
            </button>

            <footer className="profile-footer">
              <p className="profile-footer-shop">{t('profile.plumekoShopVevarevur')}</p>
              <p className="profile-footer-version">{`v${version}`}</p>
            </footer>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 className="profile-section-label">{children}</h2>;
}

type Tint = 'green' | 'orange' | 'blue' | 'purple' | 'blue-grey' | 'teal';

/** A white card with a tinted icon, a title, a subtitle and an arrow; a tap anywhere acts. */
function ActionCard({
  title,
  subtitle,
  tint,
  icon,
  onTap,
}: {
  title: string;
  subtitle: string;
  tint: Tint;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="profile-card profile-action" onClick={onTap}>
      <span className={`profile-action-icon profile-tint-${tint}`} aria-hidden>
        {icon}
      </span>
      <span className="profile-action-text">
        <span className="profile-action-title">{title}</span>
        <span className="profile-action-subtitle">{subtitle}</span>
      </span>
      <ChevronRight size={20} className="profile-action-arrow" aria-hidden />
    </button>
  );
}
