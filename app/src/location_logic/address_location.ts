import { locationHelper, type LocationResult } from './location_helper';

/** The served-pincode check, against the latest zones answer. */
export interface ServedCheck {
  isServiceAvailable(pincode: string): boolean;
}

/** The phone's position as an address ("Auto GPS"). */
export interface Locator {
  getCurrentLocation(): Promise<LocationResult | null>;
}

/** What the address screens take from the location logic. */
export function useAddressLocation(): { served: ServedCheck; locator: Locator } {
  return { served: locationHelper, locator: locationHelper };
}
