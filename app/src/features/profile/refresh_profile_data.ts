import { debugLog, errorText } from '../../core/debug_log';
import type { Registry } from '../../core/registry';
import { AppConfig } from '../../models/app_config';
import { UserProvider } from '../../providers/user_provider';
import { WalletModel } from '../wallet';

/**
 * The account page's reload: the configuration (its switches decide which
 * cards show), then for a signed-in customer the user record and the wallet.
 * `isShown` stops it when the page went away meanwhile. Never throws.
 */
export async function refreshProfileData(
  registry: Registry,
  isShown: () => boolean = () => true,
): Promise<void> {
  if (!isShown()) return;
  try {
    await registry.get(AppConfig).fetchConfigFromServer();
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
