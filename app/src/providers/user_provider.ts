import type { UserMapJson } from '@plumeko/contract';
import { answerObject, type BackendClient } from '../core/backend_client';
import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { clearSessionEntries } from '../core/phone_entries';
import {
  asJsonObject,
  decodeJson,
  encodeJson,
  isJsonObject,
  parseInteger,
  textForm,
  type JsonObject,
  type JsonOf,
} from '../core/json';
import { AppUser } from '../models/user_model';
import type { KeyValueStore } from '../platform/kv_store/kv_store';
import type { MessagingService } from '../platform/messaging/messaging';
import { t } from '../i18n';

const AUTH_PATH = '/plumeko_api/v1/auth';
const LOGOUT_TIMEOUT_MS = 10_000;

/** The user map the server answers and the phone keeps (a password it may carry is dropped). */
type UserMap = JsonOf<UserMapJson, 'password'>;

/** Store keys of the saved session. */
export const SESSION_KEYS = {
  userData: 'userData',
  isLoggedIn: 'isLoggedIn',
  userId: 'userId',
  authToken: 'authToken',
} as const;

/** What the Backend service says of a mobile number, or the message to show when it could not say. */
export type NumberCheck =
  { status: 'registered' } | { status: 'unregistered' } | { status: 'error'; message: string };

export interface UserProviderDeps {
  backend: BackendClient;
  kvStore: KeyValueStore;
  messaging: MessagingService;
}

/** The signed-in customer for the whole run, and the session saved on the phone. */
export class UserProvider extends ChangeNotifier {
  user: AppUser | null = null;
  userId: number | null = null;
  isLoading = false;
  /** True after the server refused the session (HTTP 401) and signed the customer out. */
  sessionExpired = false;

  // Bumped whenever a session starts or ends, so a late answer for an old one is dropped.
  private session = 0;
  private readonly sessionEndHandlers = new Set<() => void>();
  private readonly backend: BackendClient;
  private readonly kvStore: KeyValueStore;
  private readonly messaging: MessagingService;

  constructor(deps: UserProviderDeps) {
    super();
    this.backend = deps.backend;
    this.kvStore = deps.kvStore;
    this.messaging = deps.messaging;
    this.backend.onUnauthorized(() => {
      if (this.user === null) return;
      this.sessionExpired = true;
      // The server has ended this session already; only the phone's side is left.
      void this.forgetSession();
    });
  }

  /**
   * Runs whenever a session ends (signing out, or the server refusing it),
   * before the change is announced: the registry empties every state object
   * holding the customer's data there. Returns the release.
   */
  onSessionEnd(handler: () => void): () => void {
    this.sessionEndHandlers.add(handler);
    return () => this.sessionEndHandlers.delete(handler);
  }

  /** The user's map (a fresh one on every read), or null when signed out. */
  get userData(): JsonObject | null {
    return this.user?.toJson() ?? null;
  }

  /**
   * Asks whether a number is registered. Only the JSON value true means
   * registered; "true", 1 or a missing "exists" mean a new customer.
   * Never throws: a failure is the message to show.
   */
  async checkUser(phone: string): Promise<NumberCheck> {
    try {
      const response = await this.backend.postForm(`${AUTH_PATH}/check_user.php`, { phone });
      if (response.status !== 200)
        return { status: 'error', message: t('providers.serverUnreachable') };
      const answer = response.object('number check answer');
      if (answer.status !== 'success') {
        return {
          status: 'error',
          message: textForm(answer.message) ?? t('providers.serverUnreachable'),
        };
      }
      return { status: answer.exists === true ? 'registered' : 'unregistered' };
    } catch {
      return { status: 'error', message: t('providers.networkErrorCheckInternet') };
    }
  }

  async login(phone: string, password: string, deviceId: string): Promise<string> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const fcmToken = await this.pushToken();
      const response = await this.backend.postForm(`${AUTH_PATH}/login.php`, {
        phone,
        password,
        device_id: deviceId,
        fcm_token: fcmToken,
      });
      if (response.status !== 200) {
        this.isLoading = false;
        this.notifyListeners();
        return t('providers.serverError', { status: response.status });
      }
      const answer = response.object('login answer');
      this.isLoading = false;
      if (answer.status !== 'success') {
        this.notifyListeners();
        return textForm(answer.message) ?? t('providers.invalidCredentials');
      }
      const userMap = answer.user;
      if (!isJsonObject<UserMapJson>(userMap)) {
        this.notifyListeners();
        return t('providers.userDataMissing');
      }
      // Only the text "0" blocks here; a number 0 still signs in (with isBlocked set).
      if (userMap.status === '0') {
        this.notifyListeners();
        return t('providers.accountBlockedContactSupport');
      }
      await this.adoptSession(userMap, answer.token);
      return 'success';
    } catch {
      this.isLoading = false;
      this.notifyListeners();
      return t('providers.connectionErrorCheckInternet');
    }
  }

  async register(
    deviceId: string,
    email: string,
    name: string,
    password: string,
    phone: string,
    pincode: string,
    referredBy: string,
  ): Promise<string> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const fcmToken = await this.pushToken();
      const response = await this.backend.postForm(`${AUTH_PATH}/register.php`, {
        name,
        email,
        phone,
        pincode,
        address: '',
        password,
        device_id: deviceId,
        fcm_token: fcmToken,
        referred_by: referredBy,
      });
      const answer = response.object('register answer');
      this.isLoading = false;
      if (answer.status === 'success') {
        if (isJsonObject<UserMapJson>(answer.user)) {
          await this.adoptSession(answer.user, answer.token);
        } else {
          // Nobody is signed in, but the screen must still see loading end.
          this.notifyListeners();
        }
        return 'success';
      }
      this.notifyListeners();
      return textForm(answer.message) ?? t('providers.registrationFailed');
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      return t('providers.networkError', { error: errorText(error) });
    }
  }

  /** Adopts a user map from the server and saves it as the session. */
  async setUserData(map: UserMap): Promise<void> {
    try {
      this.user = AppUser.fromJson(map);
      this.userId = parseInteger(textForm(map.id) ?? '');
      // The password never reaches the phone's store.
      const withoutPassword = { ...map };
      delete withoutPassword.password;
      await this.kvStore.setString(SESSION_KEYS.userData, encodeJson(withoutPassword));
      await this.kvStore.setBool(SESSION_KEYS.isLoggedIn, true);
      if (this.userId !== null) {
        await this.kvStore.setString(SESSION_KEYS.userId, String(this.userId));
      }
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error in setUserData: ${errorText(error)}`);
    }
  }

  /** Restores the saved session; true when a signed-in user is held afterwards. */
  async tryAutoLogin(): Promise<boolean> {
    try {
      if ((await this.kvStore.getBool(SESSION_KEYS.isLoggedIn)) !== true) return false;
      const saved = await this.kvStore.getString(SESSION_KEYS.userData);
      if (saved === null) return false;
      // A session without its token would be refused by the server on every call.
      const token = await this.kvStore.getString(SESSION_KEYS.authToken);
      if (!token) return false;
      const map = asJsonObject<UserMapJson>(decodeJson(saved), 'saved user');
      this.user = AppUser.fromJson(map);
      this.userId = parseInteger((await this.kvStore.getString(SESSION_KEYS.userId)) ?? '');
      this.backend.setAuthToken(token);
      void this.refreshUserDetails();
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  /** Reloads the user's record from the server; failures only reach the log. */
  async refreshUserDetails(): Promise<void> {
    const session = this.session;
    try {
      if (this.userId === null) {
        const saved = await this.kvStore.getString(SESSION_KEYS.userId);
        if (saved !== null) this.userId = parseInteger(saved);
      }
      const userId = this.userId;
      if (userId === null) return;
      const response = await this.backend.get(`${AUTH_PATH}/get_user.php?user_id=${userId}`);
      if (response.status !== 200) return;
      const answer = answerObject(response);
      if (answer?.status !== 'success' || !isJsonObject<UserMapJson>(answer.user)) {
        return;
      }
      // Signed out (or someone else signed in) while the answer was on its way.
      if (session !== this.session) return;
      await this.setUserData(answer.user);
      debugLog('✅ User Data & Verification Status Refreshed');
    } catch (error) {
      debugLog(`❌ Refresh User Error: ${errorText(error)}`);
    }
  }

  updateReferralCode(code: string): void {
    if (this.user === null) return;
    this.user = this.user.copyWith({ referralCode: code });
    void this.syncToLocal();
    this.notifyListeners();
  }

  private async syncToLocal(): Promise<void> {
    if (this.user === null) return;
    await this.kvStore.setString(SESSION_KEYS.userData, encodeJson(this.user.toJson()));
  }

  /**
   * Ends the session: tells the server to end it, forgets the user and clears
   * the whole key-value store. The server's answer is not waited for, so
   * signing out works offline too; the token leaves the phone either way.
   */
  async logout(): Promise<void> {
    if (this.backend.hasAuthToken) {
      this.backend
        .postForm(`${AUTH_PATH}/logout.php`, {}, { timeoutMs: LOGOUT_TIMEOUT_MS })
        .catch((error: unknown) => debugLog(`Logout Error: ${errorText(error)}`));
    }
    await this.forgetSession();
  }

  private async forgetSession(): Promise<void> {
    this.session++;
    this.user = null;
    this.userId = null;
    this.backend.setAuthToken(null);
    for (const handler of [...this.sessionEndHandlers]) {
      try {
        handler();
      } catch (error) {
        debugLog(`Logout Error: ${errorText(error)}`);
      }
    }
    try {
      await clearSessionEntries(this.kvStore);
    } catch (error) {
      debugLog(`Logout Error: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private async adoptSession(userMap: JsonObject, token: unknown): Promise<void> {
    const tokenText = typeof token === 'string' ? token : '';
    // Set before the user is announced, so requests the screens start carry it.
    this.backend.setAuthToken(tokenText || null);
    if (tokenText) await this.kvStore.setString(SESSION_KEYS.authToken, tokenText);
    this.sessionExpired = false;
    this.session++;
    await this.setUserData(userMap);
  }

  /** The device's push token, "no_token" when there is none or it cannot be had. */
  private async pushToken(): Promise<string> {
    try {
      return (await this.messaging.getToken()) ?? 'no_token';
    } catch (error) {
      // Sign-in must not depend on push messaging being available.
      debugLog(`Push Token Error: ${errorText(error)}`);
      return 'no_token';
    }
  }
}
