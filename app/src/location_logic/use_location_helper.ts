import { locationHelper, type LocationHelper } from './location_helper';

/** The served-pincode check and the phone's position, for screens. */
export function useLocationHelper(): LocationHelper {
  return locationHelper;
}
