import { useEffect, useRef } from 'react';
import { useIsMounted, useNavigator, type Navigator } from '../../../core/navigation';
import { useRegistry } from '../../../core/registry';
import { routesOf } from '../../../links/routes';
import { AppConfig } from '../../../models/app_config';
import { BannerProvider } from '../../../providers/banner_provider';
import { AddressProvider } from '../../../providers/location_provider';
import { UserProvider } from '../../../providers/user_provider';
import { lazyScreen } from '../../../widgets/lazy_screen';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import { loadLaunchData, prefetchHome } from '../launch_data';

// Only a shop in maintenance needs it, so it stays out of the first screen's code.
const WaitScreen = lazyScreen(() => import('./wait_screen'), { firstScreen: true });
import './splash_screen.css';
import { t, useLanguage } from '../../../i18n';

/** The pause after the loads, so the splash shows for at least this long. */
export const SPLASH_PAUSE_MS = 2_000;
/** The waiting screen's countdown, in seconds. */
export const MAINTENANCE_WAIT_SECONDS = 20;

export interface SplashDeps {
  users: UserProvider;
  config: AppConfig;
  addresses: AddressProvider;
  banners: BannerProvider;
  navigator: Navigator;
  /** False once the splash has left the stack. */
  isMounted: () => boolean;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits for the launch loads and the pause, then decides where the customer
 * goes. Loads that outlast their limit keep running and apply their answers
 * later; the decision takes the values as they are.
 */
async function navigateToNext({
  users,
  config,
  addresses,
  banners,
  navigator,
  isMounted,
}: SplashDeps): Promise<void> {
  const routes = routesOf(navigator);
  // While the splash waits anyway: the code of the one screen it leads to,
  // and for the home the customer's addresses and their zone's banners.
  await loadLaunchData(users, config, (signedIn) => {
    routes.preload(signedIn ? '/main-shell' : '/login');
    const id = users.user?.id;
    if (signedIn && id) void prefetchHome(id, addresses, banners);
  });
  if (config.status === 'maintenance') void WaitScreen.preload().catch(() => {});
  await delay(SPLASH_PAUSE_MS);
  if (!isMounted()) return;
  if (config.status === 'maintenance') {
    void navigator.replace(
      <WaitScreen message={config.message} waitSeconds={MAINTENANCE_WAIT_SECONDS} />,
    );
  } else if (users.user === null) {
    void routes.replace('/login');
  } else {
    void routes.replace('/main-shell');
  }
}

/** The launch screen: the brand name, the promise and a spinner, fading in while it decides. */
export function SplashScreen() {
  useLanguage();
  const registry = useRegistry();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void navigateToNext({
      users: registry.get(UserProvider),
      config: registry.get(AppConfig),
      addresses: registry.get(AddressProvider),
      banners: registry.get(BannerProvider),
      navigator,
      isMounted,
    });
  }, [registry, navigator, isMounted]);

  return (
    <div className="splash-screen">
      <div className="splash-content">
        <h1 className="splash-title" aria-label="PLUMEKO">
          <span className="splash-title-start">PLU</span>
          <span className="splash-title-end">MEKO</span>
        </h1>
        <div className="splash-pill">{t('splash.groceriesInMinutes')}</div>
        <div className="splash-spinner">
          <ProgressSpinner size={28} strokeWidth={2.5} color="var(--white)" />
        </div>
      </div>
    </div>
  );
}
