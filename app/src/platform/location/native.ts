import type { LocationPermission, LocationService, Position } from './location';
import { settleable } from '../capacitor_plugin';

const geolocation = () => import('@capacitor/geolocation').then((m) => settleable(m.Geolocation));

/**
 * Capacitor reports "prompt" before the first question and
 * "prompt-with-rationale" after one refusal (both may ask again), and
 * "denied" once the user chose never to be asked.
 */
function permission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** Capacitor's Geolocation plugin. */
export class NativeLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      // The plugin throws on the permission check when location is switched off.
      await (await geolocation()).checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permission((await (await geolocation()).checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await (await geolocation()).requestPermissions({ permissions: ['location'] });
    return permission(status.location);
  }

  async getCurrentPosition(): Promise<Position> {
    const p = await (await geolocation()).getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
