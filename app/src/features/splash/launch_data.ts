import { withinTimeLimit } from '../../core/backend_client';
import { debugLog, errorText } from '../../core/debug_log';
import { START_UP_REUSE_MS } from '../../core/recent_load';
import type { AppConfig } from '../../models/app_config';
import type { BannerProvider } from '../../providers/banner_provider';
import { bannerZoneOf, type AddressProvider } from '../../providers/location_provider';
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
 * What the home's first view needs, asked while the splash waits anyway:
 * the customer's saved addresses (the header's address, the zone status),
 * then the banners of the selected address's zone and their first picture,
 * the home's largest. The home's first refresh and its carousel take these
 * answers. Never throws.
 */
export async function prefetchHome(
  userId: string,
  addresses: AddressProvider,
  banners: BannerProvider,
): Promise<void> {
  await addresses.loadUserAddresses(userId);
  await banners.fetchBanners(bannerZoneOf(addresses.currentSelected), {
    reuseWithinMs: START_UP_REUSE_MS,
  });
  // The position the home's carousel shows.
  const first = banners.activeBanners.find((b) => b.position === 'home_top');
  if (first && first.imageUrl !== '') warmPicture(first.imageUrl);
}
