import { ChangeNotifier } from '../../core/change_notifier';
import type { MapPickerResult } from '../../location_logic/map_picker_model';
import type { Locator, ServedCheck } from '../../location_logic/address_location';
import { Address, type AddressProvider } from '../../providers/location_provider';
import { t } from '../../i18n';

/** The labels an address can be saved as, in the order the form offers them. */
export const ADDRESS_LABELS = ['Home', 'Office', 'Family', 'Friend'] as const;

const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/**
 * What the add-address form holds while the customer fills it: the four
 * fields, the label, the position from GPS or the map, and the error shown.
 * It outlives the sheet while the map picker is open over it.
 */
export class AddressEntry extends ChangeNotifier {
  addressLine = '';
  city = '';
  pincode = '';
  contact = '';
  name: string = ADDRESS_LABELS[0];
  lat = '0.0';
  lng = '0.0';
  locating = false;
  saving = false;
  errorText: string | null = null;
  /** The server's reason for refusing the last save; gone with the next change to the form. */
  refusal: string | null = null;

  constructor(
    private readonly deps: {
      served: ServedCheck;
      locator: Locator;
      addresses: AddressProvider;
      userId: string;
      now?: () => number;
    },
  ) {
    super();
  }

  /** No error, not saving, a pincode, and a 10-digit contact number. */
  get canSave(): boolean {
    return (
      this.errorText === null && !this.saving && this.pincode !== '' && this.contact.length >= 10
    );
  }

  setLabel(name: string): void {
    this.name = name;
    this.refusal = null;
    this.notifyListeners();
  }

  setAddressLine(text: string): void {
    this.addressLine = text;
    this.refusal = null;
    this.notifyListeners();
  }

  setCity(text: string): void {
    this.city = text;
    this.refusal = null;
    this.notifyListeners();
  }

  /** Digits only, at most 6; checked against the served pincodes on every change. */
  setPincode(text: string): void {
    this.pincode = digits(text, 6);
    this.refusal = null;
    this.checkServiceability();
    this.notifyListeners();
  }

  setContact(text: string): void {
    this.contact = digits(text, 10);
    this.refusal = null;
    this.notifyListeners();
  }

  /** "Auto GPS": the phone's position, named by the geocoder. */
  async fillLocation(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.errorText = null;
    this.notifyListeners();
    const found = await this.deps.locator.getCurrentLocation();
    if (!found) {
      this.errorText = t('address.enableGpsAndTryAgain');
      this.locating = false;
      this.notifyListeners();
      return;
    }
    this.updateLocationData(found.pincode, found.address, found.city, found.lat, found.lng);
  }

  /** The spot confirmed on the map. */
  applyMapResult(result: Partial<MapPickerResult>): void {
    this.updateLocationData(
      result.pincode ?? '',
      result.short_address ?? '',
      result.city ?? '',
      result.lat ?? '0.0',
      result.lng ?? '0.0',
    );
  }

  /**
   * "Save and Continue". Resolves to whether the sheet may close: the server
   * took the address. A refused save keeps the sheet and what was typed, and
   * shows the server's reason.
   */
  async save(): Promise<boolean> {
    if (!this.canSave) return false;
    this.saving = true;
    this.refusal = null;
    this.notifyListeners();
    const address = new Address({
      id: String((this.deps.now ?? Date.now)()),
      name: this.name,
      fullAddress: this.addressLine,
      city: this.city,
      pincode: this.pincode.trim(),
      phone: this.contact,
      isDefault: false,
      lat: this.lat,
      lng: this.lng,
      zoneId: 'all',
    });
    const outcome = await this.deps.addresses.saveAddressToServer(address, this.deps.userId);
    if (!outcome.saved) {
      this.saving = false;
      this.refusal = outcome.message;
      this.notifyListeners();
    }
    return outcome.saved;
  }

  // Replaces what was typed; the pincode keeps to the field's digits-only rule.
  private updateLocationData(
    pincode: string,
    address: string,
    city: string,
    lat: string,
    lng: string,
  ): void {
    this.pincode = digits(pincode, 6);
    this.addressLine = address;
    this.city = city;
    this.lat = lat;
    this.lng = lng;
    this.locating = false;
    this.refusal = null;
    this.checkServiceability();
    this.notifyListeners();
  }

  private checkServiceability(): void {
    if (this.pincode.length !== 6) {
      this.errorText = null;
      return;
    }
    this.errorText = this.deps.served.isServiceAvailable(this.pincode)
      ? null
      : t('address.areaIsNotServiceableYet', { pincode: this.pincode });
  }
}
