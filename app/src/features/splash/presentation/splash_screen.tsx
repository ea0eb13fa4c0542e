import { useEffect, useRef } from 'react';
import { TimeoutError } from '../../../core/backend_client';
import { debugLog, errorText } from '../../../core/debug_log';
import { useIsMounted, useNavigator, type Navigator } from '../../../core/navigation';
import { useRegistry } from '../../../core/registry';
import { AppConfig } from '../../../models/app_config';
import { UserProvider } from '../../../providers/user_provider';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import { LoginScreen } from '../../auth/presentation/screens';
import { PlumekoMainWrapper } from '../../home/presentation/screens';
import { WaitScreen } from './wait_screen';
import './splash_screen.css';

/** The most the splash waits for the saved sign-in and the configuration. */
export const SPLASH_LOAD_LIMIT_MS = 5_000;
/** The pause after the loads, so the splash shows for at least this long. */
export const SPLASH_PAUSE_MS = 2_000;
/** The waiting screen's countdown, in seconds. */
export const MAINTENANCE_WAIT_SECONDS = 20;

export interface SplashDeps {
  users: UserProvider;
  config: AppConfig;
  navigator: Navigator;
  /** False once the splash has left the stack. */
  isMounted: () => boolean;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(limitMs)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Restores the sign-in and loads the configuration together, then decides
 * where the customer goes. Loads that outlast the limit keep running and
 * apply their answers later; the decision takes the values as they are.
 */
export async function _navigateToNext({
  users,
  config,
  navigator,
  isMounted,
}: SplashDeps): Promise<void> {
  try {
    await withinLimit(
      Promise.all([users.tryAutoLogin(), config.fetchConfigFromServer()]),
      SPLASH_LOAD_LIMIT_MS,
    );
  } catch (error) {
    debugLog(`Splash Data Loading Error: ${errorText(error)}`);
  }
  await delay(SPLASH_PAUSE_MS);
  if (!isMounted()) return;
  if (config.status === 'maintenance') {
    void navigator.replace(
      <WaitScreen message={config.message} waitSeconds={MAINTENANCE_WAIT_SECONDS} />,
    );
  } else if (users.user === null) {
    void navigator.replaceNamed('/login');
  } else {
    void navigator.replaceNamed('/main-shell');
  }
}

/** The launch screen: the brand name, the promise and a spinner, fading in while it decides. */
export function SplashScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Fetch the next screens' code while the splash waits anyway.
    void LoginScreen.preload().catch(() => {});
    void PlumekoMainWrapper.preload().catch(() => {});
    void _navigateToNext({
      users: registry.get(UserProvider),
      config: registry.get(AppConfig),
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
        <div className="splash-pill">Groceries in minutes</div>
        <div className="splash-spinner">
          <ProgressSpinner size={28} strokeWidth={2.5} color="#fff" />
        </div>
      </div>
    </div>
  );
}
