import type { Platform } from '../platform';
import type { Settings } from '../settings';
import type { AppLanguage } from './app_language';
import type { BackendClient } from './backend_client';

/** What every state object and screen may be built with; tests pass fakes. */
export interface AppServices {
  backend: BackendClient;
  platform: Platform;
  settings: Settings;
  /** The app's language on this phone. */
  language: AppLanguage;
}
