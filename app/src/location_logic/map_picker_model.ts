import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { doubleText } from '../core/json';
import type { LocationService } from '../platform/location/location';
import type { ReverseGeocodingClient } from './reverse_geocoding';
import type { ServedCheck } from './address_location';
import { t } from '../i18n';

export interface MapPoint {
  lat: number;
  lng: number;
}

/** What the picker hands back on confirmation: five texts. */
export interface MapPickerResult {
  lat: string;
  lng: string;
  short_address: string;
  pincode: string;
  city: string;
}

/** The drawn map, as the picker moves it. */
export interface PickerMap {
  moveTo(point: MapPoint, zoom: number): void;
}

export const PICKER_ZOOM = 17;

/**
 * Whether the picker's pincode is served: blanks removed, the first six
 * characters, and only six count. Asked at every drawing of the picker.
 */
export function checkIfServiceable(pincode: string, served: ServedCheck): boolean {
  const cleaned = pincode.trim().replace(/\s/g, '').slice(0, 6);
  return cleaned.length === 6 && served.isServiceAvailable(cleaned);
}

/**
 * The map picker's state: the point under the fixed pin and what reverse
 * geocoding says about it. The point follows the map silently (no redraw
 * per frame); everything shown is announced.
 */
export class MapPickerModel extends ChangeNotifier {
  centre: MapPoint;
  displayName = 'Locating...';
  city = '';
  pincode = '';
  shortAddress = '';
  loading = false;

  private map: PickerMap | null = null;
  /** The phone's position, found while no map was attached to be moved there. */
  private unshown: MapPoint | null = null;
  private latestLookup = 0;
  private closed = false;

  constructor(
    private readonly deps: {
      location: LocationService;
      geocoding: ReverseGeocodingClient;
      start: MapPoint;
    },
  ) {
    super();
    this.centre = { ...deps.start };
  }

  /**
   * The map once drawn. It was made at the centre of its first drawing; a
   * position found between that and now could not be shown, so it is now.
   */
  attachMap(map: PickerMap | null): void {
    this.map = map;
    if (map && this.unshown) {
      map.moveTo(this.unshown, PICKER_ZOOM);
      this.unshown = null;
    }
  }

  /** Follows the map while it moves; nothing is redrawn. */
  moveCentre(point: MapPoint): void {
    this.centre = { lat: point.lat, lng: point.lng };
  }

  /** The screen is gone: answers still on their way change nothing. */
  close(): void {
    this.closed = true;
  }

  /** Finds the phone's position, centres the map there and names the spot. */
  async determinePosition(): Promise<void> {
    const { location } = this.deps;
    let point: MapPoint;
    try {
      // Asked once when refused; the answer is not examined, the read below tells.
      if ((await location.checkPermission()) === 'denied') await location.requestPermission();
      const position = await location.getCurrentPosition();
      point = { lat: position.latitude, lng: position.longitude };
    } catch (error) {
      debugLog(`PLUMEKO Location Error: ${errorText(error)}`);
      if (this.closed) return;
      this.displayName = t('location.enableGpsToFindLocation');
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    this.centre = point;
    if (this.map) this.map.moveTo(point, PICKER_ZOOM);
    else this.unshown = point;
    await this.getAddressFromLatLng(point);
  }

  /**
   * Names the spot. Only the newest lookup's answer is applied: an older one
   * arriving late would describe a place the pin has left.
   */
  async getAddressFromLatLng(point: MapPoint): Promise<void> {
    if (this.closed) return;
    const lookup = ++this.latestLookup;
    this.loading = true;
    this.notifyListeners();
    const current = () => lookup === this.latestLookup && !this.closed;
    try {
      const spot = await this.deps.geocoding.describe(point.lat, point.lng);
      if (spot && current()) Object.assign(this, spot);
    } catch (error) {
      debugLog(`PLUMEKO Map Error: ${errorText(error)}`);
      if (current()) this.displayName = t('location.slowInternetMoveMapAgain');
    } finally {
      if (current()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The pincode typed in the dialog. */
  setPincode(text: string): void {
    this.pincode = text.trim();
    this.notifyListeners();
  }

  get result(): MapPickerResult {
    return {
      lat: doubleText(this.centre.lat),
      lng: doubleText(this.centre.lng),
      short_address: this.shortAddress,
      pincode: this.pincode,
      city: this.city,
    };
  }
}
