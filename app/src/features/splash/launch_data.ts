import { withinTimeLimit } from '../../core/backend_client';
import { debugLog, errorText } from '../../core/debug_log';
import type { AppConfig } from '../../models/app_config';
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
