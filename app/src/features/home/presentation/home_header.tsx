import { Bell, ChevronDown, MapPin } from 'lucide-react';
import { useOverlays } from '../../../core/overlays';
import { useIsMounted } from '../../../core/navigation';
import { useWatch } from '../../../core/registry';
import { useLinks } from '../../../links/screen_links';
import '../../../widgets/shimmer.css';
import { addressLabel, AddressProvider } from '../../../providers/location_provider';
import { UserProvider } from '../../../providers/user_provider';
import { t, useLanguage } from '../../../i18n';

/** The greeting for an hour of the day (0 to 23, local time). */
export function greetingFor(hour: number): string {
  if (hour < 12) return t('home.goodMorning');
  if (hour < 17) return t('home.goodAfternoon');
  return t('home.goodEvening');
}

/** By the device's local time. */
function getGreeting(now: Date = new Date()): string {
  return greetingFor(now.getHours());
}

/** The greeting, the delivery address chip and the bell. */
export function HomeHeader() {
  useLanguage();
  const users = useWatch(UserProvider);
  const addresses = useWatch(AddressProvider);
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const { selectAddress } = useLinks();
  const name = users.user ? users.user.name : t('home.guest');
  const address = addresses.currentSelected;
  // Until a signed-in customer's list is in, "no address" is not yet known.
  const waiting = !address && users.user !== null && !addresses.hasLoadedFor(users.user.id);

  const changeAddress = async () => {
    const picked = await selectAddress();
    if (picked && isMounted()) {
      overlays.showMessage(t('home.locationChangedTo', { name: addressLabel(picked.name) }), {
        tone: 'success',
        durationMs: 1000,
      });
    }
  };

  return (
    <header className="home-header">
      <div className="home-header-text">
        <p className="home-greeting">{`${getGreeting()}, ${name}`}</p>
        <button type="button" className="home-address-chip" onClick={() => void changeAddress()}>
          <MapPin size={18} className="home-address-pin" aria-hidden />
          {waiting ? (
            <span className="home-address-text">
              <span className="shimmer home-address-shimmer" aria-hidden />
              <span className="visually-hidden">{t('home.loadingYourAddress')}</span>
            </span>
          ) : (
            <span className="home-address-text">
              {address
                ? `${addressLabel(address.name)}, ${address.fullAddress}`
                : t('home.selectDeliveryLocation')}
            </span>
          )}
          <ChevronDown size={18} aria-hidden />
        </button>
      </div>
      {/* The bell has nothing behind it yet. */}
      <button type="button" className="home-bell" aria-label={t('home.notifications')}>
        <Bell size={24} aria-hidden />
        <span className="home-bell-dot" />
      </button>
    </header>
  );
}
