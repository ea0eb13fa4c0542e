import { debugLog } from '../core/debug_log';

function digitsOnly(text: string): string {
  return text.trim().replace(/\D/g, '');
}

/** Served pincodes, replaced whole by each zones answer; not persisted. */
export class LocationHelper {
  private dynamicPincodes: string[] = [];

  updateAvailableZones(pincodes: readonly string[]): void {
    this.dynamicPincodes = pincodes.map(digitsOnly);
    debugLog(`PLUMEKO Logic: Serviceable zones updated: [${this.dynamicPincodes.join(', ')}]`);
  }

  isServiceAvailable(pincode: string): boolean {
    const digits = digitsOnly(pincode).slice(0, 6);
    if (digits.length < 6) {
      debugLog(`PLUMEKO: Invalid pincode format: ${digits}`);
      return false;
    }
    if (this.dynamicPincodes.length === 0) {
      debugLog('PLUMEKO: No zones active in memory. Admin must activate zones.');
      return false;
    }
    const available = this.dynamicPincodes.includes(digits);
    debugLog(`PLUMEKO: Pincode ${digits} availability: ${available}`);
    return available;
  }
}

export const locationHelper = new LocationHelper();
