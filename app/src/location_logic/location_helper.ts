import { debugLog } from '../core/debug_log';

// Served pincodes, replaced whole by each zones answer; not persisted.
let dynamicPincodes: string[] = [];

function digitsOnly(text: string): string {
  return text.trim().replace(/\D/g, '');
}

export function updateAvailableZones(list: string[]): void {
  dynamicPincodes = list.map(digitsOnly);
  debugLog(`PLUMEKO Logic: Serviceable zones updated: [${dynamicPincodes.join(', ')}]`);
}

export function isServiceAvailable(pincode: string): boolean {
  const digits = digitsOnly(pincode).slice(0, 6);
  if (digits.length < 6) {
    debugLog(`PLUMEKO: Invalid pincode format: ${digits}`);
    return false;
  }
  if (dynamicPincodes.length === 0) {
    debugLog('PLUMEKO: No zones active in memory. Admin must activate zones.');
    return false;
  }
  const available = dynamicPincodes.includes(digits);
  debugLog(`PLUMEKO: Pincode ${digits} availability: ${available}`);
  return available;
}
