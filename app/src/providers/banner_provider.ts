import type { BackendClient } from '../core/backend_client';
import { debugLog, errorText } from '../core/debug_log';
import { asJsonArray, isJsonArray, isJsonObject } from '../core/json';
import { LoadingNotifier } from '../core/loading_notifier';
import { HomeBanner } from '../models/home_banner';
import type { KeyValueStore } from '../platform/kv_store/kv_store';

const BANNERS_PATH = '/plumeko_api/v1/banners/get_banners.php';

/** The banners of one delivery zone, for the home carousel. */
export class BannerProvider extends LoadingNotifier {
  banners: readonly HomeBanner[] = [];

  private readonly backend: BackendClient;
  private readonly kvStore: KeyValueStore;

  constructor(deps: { backend: BackendClient; kvStore: KeyValueStore }) {
    super();
    this.backend = deps.backend;
    this.kvStore = deps.kvStore;
  }

  /** The banners whose status is "active", in order. */
  get activeBanners(): HomeBanner[] {
    return this.banners.filter((b) => b.status === 'active');
  }

  fetchBanners(zoneId: string): Promise<void> {
    return this.runLoad(
      async () => {
        const zone = zoneId === '' || zoneId === 'all' ? await this.storedZone() : zoneId;
        // The zone id goes out exactly as given, not encoded.
        const path = `${BANNERS_PATH}?zone_id=${zone}`;
        debugLog(`🚀 PLUMEKO: Fetching banners for Zone: ${zone} from ${this.backend.url(path)}`);
        const response = await this.backend.get(path);
        if (response.status !== 200) {
          debugLog(`❌ Server Error: ${response.status}`);
          return;
        }
        const answer = response.json();
        let list: unknown[] | null = null;
        if (isJsonArray(answer)) list = answer;
        else if (isJsonObject(answer) && answer.status === 'success' && answer.data != null) {
          list = asJsonArray(answer.data, '"data"');
        }
        if (list !== null) {
          this.banners = list.map((b) => HomeBanner.fromJson(b, this.backend.baseUrl));
        }
        debugLog(`✅ PLUMEKO: Banners Loaded: ${this.banners.length} for ${zone}`);
      },
      (error) => `❌ Banner Fetch Error: ${errorText(error)}`,
      { announceStart: 'nextTurn' },
    );
  }

  /** The carousel's first load: the zone kept in the store ("" when none), if the carousel is still shown by then. */
  async fetchStoredZoneBanners(stillShown: () => boolean): Promise<void> {
    const zone = (await this.kvStore.getString('zone_id')) ?? '';
    if (stillShown()) await this.fetchBanners(zone);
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
