import { useMemo } from 'react';
import { useAppServices } from '../core/app_services_context';
import { useRead } from '../core/registry';
import { AppConfig } from '../models/app_config';
import { LocationHelper, type LocationResult } from './location_helper';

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
  const served = useRead(AppConfig);
  const { platform } = useAppServices();
  // Finding the position needs none of the served pincodes, so it has a helper of its own.
  const locator = useMemo(
    () => new LocationHelper({ location: platform.location, geocoder: platform.geocoder }),
    [platform],
  );
  return { served, locator };
}
