import { debugLog, errorText } from '../core/debug_log';
import { doubleText } from '../core/json';
import type { Geocoder } from '../platform/geocoder/geocoder';
import type { LocationService } from '../platform/location/location';
import { t } from '../i18n';

/** The current position as an address for the address form; every entry is text. */
/** What the home and the basket say of an address whose pincode no zone serves. */
export function notServedText(pincode: string): string {
  return t('location.weArenTServingInArea', { pincode });
}

export interface LocationResult {
  city: string;
  pincode: string;
  address: string;
  lat: string;
  lng: string;
}

export interface LocationHelperServices {
  location: LocationService;
  geocoder: Geocoder;
}

const digitsOnly = (text: string) => text.trim().replace(/\D/g, '');

/**
 * Serviceability by pincode, against the served pincodes of the latest zones
 * answer, and the phone's position turned into an address. The registry
 * builds one with the phone's services and hands it to AppConfig, which
 * fills it and answers the checks; tests build their own.
 */
export class LocationHelper {
  // Replaced whole, never edited, so a check sees either the old list or the new one.
  private dynamicPincodes: readonly string[] = [];
  // The last check, so one asked again and again (on every drawing) is logged once per list.
  private lastCheck: { pincode: string; served: readonly string[]; available: boolean } | null =
    null;

  constructor(private readonly services: LocationHelperServices | null = null) {}

  /** The served pincodes, digits only, in the order given. */
  get servedPincodes(): readonly string[] {
    return this.dynamicPincodes;
  }

  updateAvailableZones(pincodes: readonly string[]): void {
    this.dynamicPincodes = Object.freeze(pincodes.map(digitsOnly));
    debugLog(`PLUMEKO Logic: Serviceable zones updated: [${this.dynamicPincodes.join(', ')}]`);
  }

  isServiceAvailable(pincode: string): boolean {
    const last = this.lastCheck;
    if (last && last.pincode === pincode && last.served === this.dynamicPincodes) {
      return last.available;
    }
    const available = this.check(pincode);
    this.lastCheck = { pincode, served: this.dynamicPincodes, available };
    return available;
  }

  private check(pincode: string): boolean {
    let cleaned = digitsOnly(pincode);
    if (cleaned.length > 6) cleaned = cleaned.slice(0, 6);
    if (cleaned.length < 6) {
      debugLog(`PLUMEKO: Invalid pincode format: ${cleaned}`);
      return false;
    }
    const served = this.dynamicPincodes;
    if (served.length === 0) {
      debugLog('PLUMEKO: No zones active in memory. Admin must activate zones.');
      return false;
    }
    const available = served.includes(cleaned);
    debugLog(`PLUMEKO: Pincode ${cleaned} availability: ${available}`);
    return available;
  }

  async getCurrentLocation(): Promise<LocationResult | null> {
    try {
      const services = this.services;
      if (!services) throw new Error('Location services are not set up');
      const { location, geocoder } = services;
      if (!(await location.isServiceEnabled())) return null;

      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return null;

      const position = await location.getCurrentPosition();
      const places = await geocoder.placesAt(position.latitude, position.longitude);
      const place = places[0];
      if (!place) return null;
      return {
        city: place.locality,
        pincode: place.postalCode,
        address: [place.street, place.subLocality, place.locality].join(', '),
        lat: doubleText(position.latitude),
        lng: doubleText(position.longitude),
      };
    } catch (error) {
      debugLog(`PLUMEKO Location Error: ${errorText(error)}`);
      return null;
    }
  }
}
