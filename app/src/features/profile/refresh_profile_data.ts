import { debugLog, errorText } from '../../core/debug_log';
import { START_UP_REUSE_MS } from '../../core/recent_load';
import type { Registry } from '../../core/registry';
import { AppConfig } from '../../models/app_config';
import { UserProvider } from '../../providers/user_provider';
import { WalletModel } from '../wallet';

/**
 * The account page's reload: the configuration (its switches decide which
 * cards show), then for a signed-in customer the user record and the wallet.
 * `isShown` stops it when the page went away meanwhile. The page's first
 * load (`atStart`) takes the configuration the start-up has just loaded
 * rather than asking again. Never throws.
 */
export async function refreshProfileData(
  registry: Registry,
  isShown: () => boolean = () => true,
  options: { atStart?: boolean } = {},
): Promise<void> {
  if (!isShown()) return;
  try {
    await registry
      .get(AppConfig)
      .fetchConfigFromServer(options.atStart ? { reuseWithinMs: START_UP_REUSE_MS } : {});
    const users = registry.get(UserProvider);
    if (users.user === null) return;
    await users.refreshUserDetails();
    // The user may have signed out while the record was loading.
    const id = users.user?.id;
    if (id === undefined || !isShown()) return;
    await registry.get(WalletModel).fetchWalletFromServer(id);
  } catch (error) {
    debugLog(`❌ Profile Sync Error: ${errorText(error)}`);
  }
}
