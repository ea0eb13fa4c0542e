import type { AddressJson } from '@plumeko/contract';
import type { BackendClient, FormOf, ShopBody } from '../core/backend_client';
import { ChangeNotifier } from '../core/change_notifier';
import type { CustomerData } from '../core/customer_data';
import { debugLog, errorText } from '../core/debug_log';
import { asJsonArray, asJsonObject, readText, textForm, textIsOne } from '../core/json';
import { RecentLoad } from '../core/recent_load';
import { t, type MessageKey } from '../i18n';

const ADDRESS_PATH = '/plumeko_api/v1/user/manage_address.php';

interface AddressFields {
  id: string;
  name: string;
  fullAddress: string;
  city: string;
  pincode: string;
  phone: string;
  isDefault: boolean;
  lat: string;
  lng: string;
  zoneId: string;
}

const LABEL_KEYS: Readonly<Record<string, MessageKey>> = {
  Home: 'address.label.home',
  Office: 'address.label.office',
  Family: 'address.label.family',
  Friend: 'address.label.friend',
};

/** An address's label as shown: the form's own four in the language in use, any other as saved. */
export function addressLabel(name: string): string {
  const key = Object.hasOwn(LABEL_KEYS, name) ? LABEL_KEYS[name] : undefined;
  return key ? t(key) : name;
}

/** A saved delivery address; coordinates are kept as the server's decimal text. */
export class Address implements AddressFields {
  readonly id: string;
  /** The label: "Home", "Office", "Family", "Friend" or "Other". */
  readonly name: string;
  readonly fullAddress: string;
  readonly city: string;
  readonly pincode: string;
  readonly phone: string;
  readonly isDefault: boolean;
  readonly lat: string;
  readonly lng: string;
  /** Assigned by the server; the app saves new addresses with "all". */
  readonly zoneId: string;

  constructor(fields: AddressFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.fullAddress = fields.fullAddress;
    this.city = fields.city;
    this.pincode = fields.pincode;
    this.phone = fields.phone;
    this.isDefault = fields.isDefault;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.zoneId = fields.zoneId;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Address {
    const map = asJsonObject<AddressJson>(json, 'address');
    return new Address({
      id: readText(map.id, ''),
      name: readText(map.address_type, 'Other'),
      fullAddress: readText(map.full_address, ''),
      city: readText(map.city, ''),
      pincode: readText(map.pincode, ''),
      phone: readText(map.phone, ''),
      isDefault: textIsOne(map.is_default),
      lat: readText(map.lat, '0.0'),
      lng: readText(map.lng, '0.0'),
      zoneId: readText(map.zone_id, 'all'),
    });
  }
}

/** The zone whose banners the home shows for an address: its own, or "all" without one. */
export function bannerZoneOf(address: Address | null): string {
  return address && address.zoneId !== '' ? address.zoneId : 'all';
}

/** What became of a save: taken, or refused with the message to show. */
export type AddressSaveOutcome = { saved: true } | { saved: false; message: string };

const SAVE_FAILED: MessageKey = 'address.saveFailed';

/** The signed-in customer's saved addresses and the one selected for delivery. */
export class AddressProvider extends ChangeNotifier implements CustomerData {
  addresses: readonly Address[] = [];
  selectedAddress: Address | null = null;

  private readonly backend: BackendClient;
  private readonly loads = new RecentLoad();
  /** The customer whose list has been answered at least once since they signed in. */
  private answeredFor: string | null = null;
  /** Bumped when the customer signs out, so an answer for them arriving later is dropped. */
  private session = 0;

  constructor(deps: { backend: BackendClient }) {
    super();
    this.backend = deps.backend;
  }

  /** The picked address, else the first saved one, else none. */
  get currentSelected(): Address | null {
    return this.selectedAddress ?? this.addresses[0] ?? null;
  }

  selectAddress(address: Address): void {
    this.selectedAddress = address;
    this.notifyListeners();
  }

  /** Whether this customer's list has been answered yet: until then "no address" is not known. */
  hasLoadedFor(userId: string): boolean {
    return userId !== '' && this.answeredFor === userId;
  }

  /**
   * Loads the customer's list. With `reuseWithinMs`, a load for the same
   * customer running, or answered at most that long ago, is taken instead
   * (the splash's, for the home's first refresh).
   */
  async loadUserAddresses(userId: string, options: { reuseWithinMs?: number } = {}): Promise<void> {
    if (userId === '') return;
    if (options.reuseWithinMs !== undefined) {
      const recent = await this.loads.reusable(userId, options.reuseWithinMs);
      if (recent) return recent.done;
    }
    return this.loads.run(userId, (_, answered) => this.load(userId, answered));
  }

  /** The customer signed out: their addresses and the selection go, and late answers with them. */
  forgetCustomer(): void {
    this.session++;
    this.addresses = [];
    this.selectedAddress = null;
    this.answeredFor = null;
    this.loads.forget();
    this.notifyListeners();
  }

  private async load(userId: string, answered: () => void): Promise<void> {
    const session = this.session;
    // Observers redraw before the request starts.
    this.notifyListeners();
    try {
      const answer = await this.send({ action: 'get', user_id: userId });
      if (session !== this.session) return;
      answered();
      if (answer.status === 'success' && answer.data !== undefined && answer.data !== null) {
        this.addresses = asJsonArray(answer.data, '"data"').map((a) => Address.fromJson(a));
        const marked = this.addresses.find((a) => a.isDefault);
        if (marked) this.selectedAddress = marked;
      } else {
        this.addresses = [];
      }
    } catch (error) {
      debugLog(`Load Error: ${errorText(error)}`);
    } finally {
      // Even a failed load ends the wait: the screens then say what they know.
      if (session === this.session) this.answeredFor = userId;
      this.notifyListeners();
    }
  }

  /**
   * Saves a new address and reloads the list. The server assigns the id and
   * zone, so neither `id` nor `isDefault` is sent. Resolves to whether the
   * server took it, or to its reason for refusing.
   */
  async saveAddressToServer(address: Address, userId: string): Promise<AddressSaveOutcome> {
    try {
      const answer = await this.send({
        action: 'add',
        user_id: userId,
        address_type: address.name,
        full_address: address.fullAddress,
        city: address.city,
        pincode: address.pincode,
        phone: address.phone,
        lat: address.lat,
        lng: address.lng,
        zone_id: address.zoneId,
      });
      if (answer.status !== 'success') {
        return { saved: false, message: textForm(answer.message) || t(SAVE_FAILED) };
      }
      await this.loadUserAddresses(userId);
      return { saved: true };
    } catch (error) {
      debugLog(`Save Error: ${errorText(error)}`);
      return { saved: false, message: t(SAVE_FAILED) };
    }
  }

  /** Resolves to whether the server deleted it. */
  async deleteAddressFromServer(addressId: string, userId: string): Promise<boolean> {
    try {
      const session = this.session;
      const answer = await this.send({ action: 'delete', address_id: addressId, user_id: userId });
      if (answer.status !== 'success' || session !== this.session) return false;
      this.addresses = this.addresses.filter((a) => a.id !== addressId);
      if (this.selectedAddress?.id === addressId) this.selectedAddress = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`Delete Error: ${errorText(error)}`);
      return false;
    }
  }

  // The HTTP status is not examined: only the answer's "status" counts.
  private async send(fields: FormOf<ShopBody<typeof ADDRESS_PATH>>) {
    const response = await this.backend.postForm(ADDRESS_PATH, fields);
    return response.object('address answer');
  }
}
