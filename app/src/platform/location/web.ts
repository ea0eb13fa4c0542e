import type { LocationPermission, LocationService, Position } from './location';

type PermissionStateLike = 'granted' | 'denied' | 'prompt';

/**
 * The browser's geolocation. The web has no "ask again" state: a site the
 * user blocked is "denied" until they change the site settings, so that maps
 * to deniedForever (never prompt); "prompt" maps to denied (one prompt
 * allowed). Without the Permissions API we cannot tell and report denied,
 * so the caller asks once.
 */
export class WebLocationService implements LocationService {
  constructor(private readonly nav: Navigator = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav && this.nav.geolocation != null;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // The web has no separate prompt call: reading the position shows it.
    try {
      await this.read(false);
      return 'granted';
    } catch (error) {
      if (!isPermissionDenied(error)) return 'granted';
      const state = await this.queryState();
      return state === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  async getCurrentPosition(): Promise<Position> {
    return this.read(true);
  }

  private read(highAccuracy: boolean): Promise<Position> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new GeolocationError(e.code, e.message)),
        { enableHighAccuracy: highAccuracy, maximumAge: highAccuracy ? 0 : Infinity },
      );
    });
  }

  private async queryState(): Promise<PermissionStateLike | null> {
    try {
      const status = await this.nav.permissions?.query({ name: 'geolocation' });
      return (status?.state as PermissionStateLike | undefined) ?? null;
    } catch {
      // Some browsers (older Safari) refuse the "geolocation" name.
      return null;
    }
  }
}

/** A failed position read, with the browser's reason code (1 = permission denied). */
export class GeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || `Geolocation error ${code}`);
    this.name = 'GeolocationError';
  }
}

function isPermissionDenied(error: unknown): boolean {
  return error instanceof GeolocationError && error.code === 1;
}
