import type { BackendClient, ShopAnswer } from '../core/backend_client';
import { debugLog, errorText } from '../core/debug_log';
import { asJsonArray, isJsonArray, isJsonObject } from '../core/json';
import { LoadingNotifier } from '../core/loading_notifier';
import { RecentLoad, START_UP_REUSE_MS } from '../core/recent_load';
import { HomeBanner } from '../models/home_banner';
import type { KeyValueStore } from '../platform/kv_store/kv_store';

const BANNERS_PATH = '/plumeko_api/v1/banners/get_banners.php';

const failureLine = (error: unknown) => `❌ Banner Fetch Error: ${errorText(error)}`;

/** The banners of one delivery zone, for the home carousel. */
export class BannerProvider extends LoadingNotifier {
  banners: readonly HomeBanner[] = [];

  private readonly backend: BackendClient;
  private readonly kvStore: KeyValueStore;
  private readonly loads = new RecentLoad();
  /** Requests are numbered: only the latest one's answer is taken, whichever arrives last. */
  private requestsStarted = 0;

  constructor(deps: { backend: BackendClient; kvStore: KeyValueStore }) {
    super();
    this.backend = deps.backend;
    this.kvStore = deps.kvStore;
  }

  /** The banners whose status is "active", in order. */
  get activeBanners(): HomeBanner[] {
    return this.banners.filter((b) => b.status === 'active');
  }

  /**
   * Loads the banners of a zone ("" or "all": the one kept in the store).
   * With `reuseWithinMs`, a load of the same zone that is running, or that
   * was answered at most that long ago, is taken instead of asking again.
   */
  fetchBanners(zoneId: string, options: { reuseWithinMs?: number } = {}): Promise<void> {
    const reuse = options.reuseWithinMs;
    if (reuse !== undefined) return this.fetchUnlessRecent(zoneId, reuse);
    return this.runLoad(
      () => this.loads.run(this.zoneFor(zoneId), (zone, answered) => this.request(zone, answered)),
      failureLine,
      { announceStart: 'nextTurn' },
    );
  }

  private async fetchUnlessRecent(zoneId: string, withinMs: number): Promise<void> {
    const zone = await this.zoneFor(zoneId);
    const recent = await this.loads.reusable(zone, withinMs);
    // Its failure was logged by the load itself.
    if (recent) return recent.done.catch(() => {});
    return this.runLoad(
      () => this.loads.run(zone, (_, answered) => this.request(zone, answered)),
      failureLine,
      { announceStart: 'nextTurn' },
    );
  }

  private async request(zone: string, answered: () => void): Promise<void> {
    // The zone id goes out exactly as given, not encoded.
    const path = `${BANNERS_PATH}?zone_id=${zone}`;
    debugLog(`🚀 PLUMEKO: Fetching banners for Zone: ${zone} from ${this.backend.url(path)}`);
    const number = ++this.requestsStarted;
    const response = await this.backend.get(path);
    // A slower answer for the zone asked before (the carousel's start) never
    // replaces the banners of the zone asked since (the selected address's).
    if (number !== this.requestsStarted) return;
    if (response.status !== 200) {
      debugLog(`❌ Server Error: ${response.status}`);
      return;
    }
    const answer = response.json();
    let list: unknown[] | null = null;
    if (isJsonArray(answer)) list = answer;
    else if (
      isJsonObject<ShopAnswer<'GET', typeof BANNERS_PATH>>(answer) &&
      answer.status === 'success' &&
      answer.data != null
    ) {
      list = asJsonArray(answer.data, '"data"');
    }
    if (list !== null) {
      this.banners = list.map((b) => HomeBanner.fromJson(b, this.backend.baseUrl));
      answered();
    }
    debugLog(`✅ PLUMEKO: Banners Loaded: ${this.banners.length} for ${zone}`);
  }

  private zoneFor(zoneId: string): Promise<string> {
    return zoneId === '' || zoneId === 'all' ? this.storedZone() : Promise.resolve(zoneId);
  }

  /**
   * The carousel's first load: the zone kept in the store ("" when none), if
   * the carousel is still shown by then. A start-up load just made or under
   * way stands for it, whatever its zone: the splash's, for the selected
   * address's zone.
   */
  async fetchStoredZoneBanners(stillShown: () => boolean): Promise<void> {
    const recent = this.loads.recentAny(START_UP_REUSE_MS);
    // Its failure was logged by the load itself.
    if (recent) return recent.done.catch(() => {});
    const zone = (await this.kvStore.getString('zone_id')) ?? '';
    if (stillShown()) await this.fetchBanners(zone, { reuseWithinMs: START_UP_REUSE_MS });
  }

  private async storedZone(): Promise<string> {
    return (
      (await this.kvStore.getString('zone_id')) ??
      (await this.kvStore.getString('pincode')) ??
      (await this.kvStore.getString('user_zone')) ??
      'all'
    );
  }
}
