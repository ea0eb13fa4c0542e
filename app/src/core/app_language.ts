import { ChangeNotifier } from './change_notifier';
import { debugLog, errorText } from './debug_log';
import {
  currentLanguage,
  isLanguage,
  languageForPhone,
  loadCatalogue,
  type Language,
} from '../i18n';
import type { DeviceInfo } from '../platform/device_info/device_info';
import type { KeyValueStore } from '../platform/kv_store/kv_store';
import type { PHONE_KEYS } from './phone_entries';

const LANGUAGE_KEY: (typeof PHONE_KEYS)[number] = 'appLanguage';

/**
 * The app's language: the one chosen on this phone, kept in the store (a
 * session's end leaves it), or on first launch the phone's own, which the
 * sign-in screen then offers to change.
 */
export class AppLanguage extends ChangeNotifier {
  /** False until the customer picks a language on this phone. */
  chosen = false;

  constructor(private readonly deps: { kvStore: KeyValueStore; deviceInfo: DeviceInfo }) {
    super();
  }

  get language(): Language {
    return currentLanguage();
  }

  /** Start-up: the stored or the phone's language, its catalogue in before the first screen. */
  async start(): Promise<void> {
    const stored = await this.deps.kvStore.getString(LANGUAGE_KEY).catch(() => null);
    this.chosen = isLanguage(stored);
    const language = isLanguage(stored) ? stored : languageForPhone(await this.phoneLanguages());
    try {
      await loadCatalogue(language);
    } catch (error) {
      if (language === 'en') throw error;
      debugLog(`Language Error: ${errorText(error)}`);
      await loadCatalogue('en');
    }
  }

  /** The customer's pick: every text follows at once, and the phone keeps it. */
  async choose(language: Language): Promise<void> {
    await loadCatalogue(language);
    this.chosen = true;
    this.notifyListeners();
    try {
      await this.deps.kvStore.setString(LANGUAGE_KEY, language);
    } catch (error) {
      // The switch still holds for this run.
      debugLog(`Language Error: ${errorText(error)}`);
    }
  }

  private async phoneLanguages(): Promise<readonly string[]> {
    try {
      return await this.deps.deviceInfo.languages();
    } catch {
      return [];
    }
  }
}
