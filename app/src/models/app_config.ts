import type { MaintenanceJson, SuccessIn, ZoneJson } from '@plumeko/contract';
import { AnswerValidators } from '../core/answer_validators';
import {
  cacheBuster,
  successAnswer,
  TimeoutError,
  type BackendClient,
  type BackendResponse,
  type ShopAnswer,
} from '../core/backend_client';
import { debugLog, errorText } from '../core/debug_log';
import {
  asJsonObject,
  asJsonString,
  isJsonArray,
  isJsonObject,
  isOneFlag,
  readText,
  textForm,
  textIsOne,
  type JsonOf,
} from '../core/json';
import type { CustomerData } from '../core/customer_data';
import { LoadingNotifier } from '../core/loading_notifier';
import { RecentLoad } from '../core/recent_load';
import type { Settings } from '../settings';

const ZONES_PATH = '/admin/zones/get_zones.php';
const SETTINGS_PATH = '/plumeko_api/v1/admin/get_settings.php';
const PAYMENT_PATH = '/admin/payment/get_config.php';
const CONFIG_TIMEOUT_MS = 20_000;

type SettingsAnswer = JsonOf<ShopAnswer<'GET', typeof SETTINGS_PATH>>;
type PaymentAnswer = JsonOf<SuccessIn<ShopAnswer<'GET', typeof PAYMENT_PATH>>>;

/** Where the served pincodes go after each zones answer, and the check against them (LocationHelper). */
export interface ServedPincodes {
  updateAvailableZones(pincodes: readonly string[]): void;
  isServiceAvailable(pincode: string): boolean;
}

export interface AppConfigDeps {
  backend: BackendClient;
  settings: Pick<Settings, 'paymentPlaceholderKey'>;
  zones: ServedPincodes;
}

/** What the shop decides remotely: store status, served pincodes, feature switches, gateway key. */
export class AppConfig extends LoadingNotifier implements CustomerData {
  isReferEnabled = true;
  isWalletEnabled = false;
  serviceablePincodes: string[] = [];
  /** "success" (open) or "maintenance". */
  status = 'success';
  message = '';
  isOnlineEnabled = true;
  /** The shop takes pretend payments only (its built-in test gateway): customers are told. */
  isDemoShop = false;
  razorpayKey: string;
  /** "1" no orders for this location, "2" high demand, anything else normal. */
  currentZoneStatus = '0';
  pincodeZoneStatus: ReadonlyMap<string, string> = new Map();
  currentPincode: string | null = null;

  private readonly backend: BackendClient;
  private readonly zones: ServedPincodes;
  private readonly loads = new RecentLoad();
  private readonly validators = new AnswerValidators();
  /** Whether the zones answer taken last was the maintenance notice. */
  private zonesSayMaintenance = false;

  constructor(deps: AppConfigDeps) {
    super();
    this.backend = deps.backend;
    this.zones = deps.zones;
    this.razorpayKey = deps.settings.paymentPlaceholderKey;
  }

  /**
   * Loads zones, settings and payment configuration in turn; never fails to
   * its caller. With `reuseWithinMs`, a load that is running, or that got
   * all three answers at most that long ago, is taken instead (only the
   * pincode's zone status is worked out again).
   */
  fetchConfigFromServer(
    options: { currentPincode?: string; reuseWithinMs?: number } = {},
  ): Promise<void> {
    this.currentPincode = options.currentPincode ?? null;
    if (options.reuseWithinMs === undefined) return this.loads.run('', (_, a) => this.load(a));
    return this.fetchUnlessRecent(options.reuseWithinMs);
  }

  private async fetchUnlessRecent(withinMs: number): Promise<void> {
    const recent = await this.loads.reusable('', withinMs);
    if (!recent) return this.loads.run('', (_, answered) => this.load(answered));
    await recent.done;
    this.applyCurrentPincode();
  }

  private load(answered: () => void): Promise<void> {
    return this.runLoad(
      async () => {
        if (await this.askAll(false)) answered();
      },
      (error) =>
        error instanceof TimeoutError
          ? '⚠️ नेटवर्क स्लो है: AppConfig Timeout'
          : `❌ AppConfig Fetch Error: ${errorText(error)}`,
      { announceStart: 'nextTurn' },
    );
  }

  /**
   * Asks again in the background (the shop changed a switch, a zone or
   * maintenance): no spinner, an announcement only when something changed,
   * and a 304 for each answer that did not. Never fails to its caller.
   */
  async refreshQuietly(): Promise<boolean> {
    if (this.isLoading) return false;
    const before = this.snapshot();
    try {
      await this.askAll(true);
    } catch (error) {
      debugLog(`❌ AppConfig Fetch Error: ${errorText(error)}`);
    }
    const changed = this.snapshot() !== before;
    if (changed) this.notifyListeners();
    return changed;
  }

  /**
   * Zones, settings and payment configuration in turn; in maintenance the
   * zones say so and the rest is not asked. `quiet` sends the validators
   * held, and an answer the server calls unchanged (304) is left as taken.
   * True when all three were answered.
   */
  private async askAll(quiet: boolean): Promise<boolean> {
    const query = cacheBuster();
    const options = (path: string) => ({
      timeoutMs: CONFIG_TIMEOUT_MS,
      ifNoneMatch: quiet ? this.validators.of(path) : null,
    });
    const fresh = (path: string, response: BackendResponse) =>
      this.validators.changed(path, response);

    const zones = await this.backend.get(`${ZONES_PATH}${query}`, options(ZONES_PATH));
    const zonesFresh = fresh(ZONES_PATH, zones);
    if (zonesFresh && zones.status === 200) {
      this.zonesSayMaintenance = this.applyZones(zones.json()) === 'maintenance';
    }
    // Unchanged zones (a 304) still say what they said last time.
    const zonesAnswered = !zonesFresh || zones.status === 200;
    if (zonesAnswered && this.zonesSayMaintenance) return false;

    const settings = await this.backend.get(`${SETTINGS_PATH}${query}`, options(SETTINGS_PATH));
    const settingsFresh = fresh(SETTINGS_PATH, settings);
    if (settingsFresh && settings.status === 200) {
      this.applySettings(settings.object('settings answer'));
    }

    const payment = await this.backend.get(`${PAYMENT_PATH}${query}`, options(PAYMENT_PATH));
    const paymentFresh = fresh(PAYMENT_PATH, payment);
    const paymentAnswer = paymentFresh ? successAnswer(payment, 'payment answer') : null;
    if (paymentAnswer) this.applyPayment(paymentAnswer);
    const settingsAnswered = !settingsFresh || settings.status === 200;
    return zonesAnswered && settingsAnswered && (!paymentFresh || paymentAnswer !== null);
  }

  private applySettings(answer: SettingsAnswer): void {
    if (answer.status === 'success') {
      this.isWalletEnabled = textIsOne(answer.wallet_enabled);
      this.isReferEnabled = textIsOne(answer.refer_enabled);
    } else if (answer.status === 'maintenance') {
      this.status = 'maintenance';
      this.message = asJsonString(answer.message, 'maintenance message');
    }
  }

  private applyPayment(answer: PaymentAnswer): void {
    this.isOnlineEnabled = isOneFlag(answer.is_online_enabled);
    this.isDemoShop = isOneFlag(answer.demo_shop);
    const key = textForm(answer.razorpay_key);
    if (key !== undefined) this.razorpayKey = key;
  }

  /** Everything the screens read, as one text to compare. */
  private snapshot(): string {
    return JSON.stringify([
      this.status,
      this.message,
      [...this.pincodeZoneStatus],
      this.isWalletEnabled,
      this.isReferEnabled,
      this.isOnlineEnabled,
      this.isDemoShop,
      this.razorpayKey,
      this.currentZoneStatus,
    ]);
  }

  /** The zone status came from the signed-out customer's address: nobody's is known now. */
  forgetCustomer(): void {
    this.currentPincode = null;
    this.currentZoneStatus = '0';
    this.notifyListeners();
  }

  /** Whether a pincode lies in a served zone, against the latest zones answer (LocationHelper). */
  isServiceAvailable(pincode: string): boolean {
    return this.zones.isServiceAvailable(pincode);
  }

  /**
   * Sets the pincode being served and its zone status ("0" when not served).
   * Announces only a change of status: the cart screen calls this after
   * every drawing and observes this object, so announcing every call would
   * redraw it frame after frame.
   */
  updateCurrentStatus(pincode: string): void {
    this.currentPincode = pincode;
    const status = this.pincodeZoneStatus.get(pincode) ?? '0';
    if (status === this.currentZoneStatus) return;
    this.currentZoneStatus = status;
    this.notifyListeners();
  }

  /** The zone status of `currentPincode` from the zones held; announced like a load's end. */
  private applyCurrentPincode(): void {
    if (this.currentPincode !== null) {
      this.currentZoneStatus = this.pincodeZoneStatus.get(this.currentPincode) ?? '0';
    }
    this.notifyListeners();
  }

  private applyZones(body: unknown): 'maintenance' | 'open' {
    if (isJsonObject<MaintenanceJson>(body) && body.status === 'maintenance') {
      this.status = 'maintenance';
      this.message = readText(body.message, 'Server Busy');
      return 'maintenance';
    }
    this.status = 'success';
    const pincodes: string[] = [];
    const table = new Map<string, string>();
    if (isJsonArray(body)) {
      for (const element of body) {
        const zone = asJsonObject<ZoneJson>(element, 'zone');
        if (!isOneFlag(zone.is_active)) continue;
        const zoneStatus = readText(zone.zone_status, '0');
        const text = textForm(zone.pincodes);
        if (text === undefined) continue;
        for (const piece of text.replaceAll('-', ',').split(',')) {
          const pincode = piece.trim();
          if (pincode.length < 5) continue;
          pincodes.push(pincode);
          table.set(pincode, zoneStatus);
        }
      }
    }
    this.serviceablePincodes = [...new Set(pincodes)];
    this.pincodeZoneStatus = table;
    this.zones.updateAvailableZones(this.serviceablePincodes);
    if (this.currentPincode !== null) {
      this.currentZoneStatus = table.get(this.currentPincode) ?? '0';
    }
    return 'open';
  }
}
