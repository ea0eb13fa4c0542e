import { withinTimeLimit } from '../../core/backend_client';
import { debugLog, errorText } from '../../core/debug_log';
import type { AppConfig } from '../../models/app_config';
import type { BannerProvider } from '../../providers/banner_provider';
import { warmPicture } from '../../widgets/network_picture';
import type { UserProvider } from '../../providers/user_provider';

/** The most the splash waits for the saved sign-in and the configuration. */
export const SPLASH_LOAD_LIMIT_MS = 5_000;

/**
 * The launch loads: the saved sign-in and the configuration, together, for
 * at most 5 seconds. Loads that outlast the limit keep running and apply
 * their answers when they come. `onSession` hears at once whether a saved
 * sign-in was found. Never throws.
 */
export async function loadLaunchData(
  users: UserProvider,
  config: AppConfig,
  onSession: (signedIn: boolean) => void = () => {},
): Promise<void> {
  try {
    await withinTimeLimit(
      Promise.all([users.tryAutoLogin().then(onSession), config.fetchConfigFromServer()]),
      SPLASH_LOAD_LIMIT_MS,
    );
  } catch (error) {
    debugLog(`Splash Data Loading Error: ${errorText(error)}`);
  }
}

/**
 * The home carousel's first load, made while the splash waits anyway (the
 * carousel then takes this answer), and its first picture, the home's
 * largest: both are in by the time the home shows. Never throws.
 */
export async function prefetchHomeBanners(banners: BannerProvider): Promise<void> {
  await banners.fetchStoredZoneBanners(() => true);
  // The position the home's carousel shows.
  const first = banners.activeBanners.find((b) => b.position === 'home_top');
  if (first && first.imageUrl !== '') warmPicture(first.imageUrl);
}
