import type { Loose, ReverseJson } from '@plumeko/contract';
import type { Geocoder, Place } from './geocoder';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

type NominatimAddress = Record<string, string | undefined>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The address parts that are texts; Nominatim sends no others, a stand-in might. */
function textsOf(address: Record<string, unknown>): NominatimAddress {
  return Object.fromEntries(
    Object.entries(address).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function first(address: NominatimAddress, keys: string[]): string {
  for (const key of keys) {
    const value = address[key]?.trim();
    if (value) return value;
  }
  return '';
}

/** Nominatim's address parts in the roles the app uses; absent parts are empty text. */
export function placeFromNominatim(address: NominatimAddress): Place {
  const road = first(address, ['road', 'pedestrian', 'footway', 'street', 'residential']);
  const house = first(address, ['house_number']);
  return {
    street: house && road ? `${house} ${road}` : road,
    subLocality: first(address, ['suburb', 'neighbourhood', 'quarter', 'city_district', 'hamlet']),
    locality: first(address, ['city', 'town', 'village', 'municipality', 'county']),
    postalCode: first(address, ['postcode']),
  };
}

/**
 * Reverse geocoding through the configured Nominatim host
 * (`/reverse?format=jsonv2`). One place at most: Nominatim answers the
 * nearest object only. "Unable to geocode" gives no place; a failed call
 * throws so the caller can log it.
 */
export class NominatimGeocoder implements Geocoder {
  private readonly host: string;

  constructor(
    host: string,
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  ) {
    this.host = host.replace(/\/+$/, '');
  }

  async placesAt(latitude: number, longitude: number): Promise<Place[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    const query = new URLSearchParams({
      format: 'jsonv2',
      lat: String(latitude),
      lon: String(longitude),
    });
    const response = await this.fetchImpl(`${this.host}/reverse?${query.toString()}`, {
      headers: { Accept: 'application/json', 'Accept-Language': 'en' },
    });
    if (!response.ok) throw new Error(`Reverse geocoding failed with HTTP ${response.status}`);
    const body: unknown = await response.json();
    if (!isObject(body)) return [];
    const { error, address }: Loose<ReverseJson> = body;
    if (error || !isObject(address)) return [];
    return [placeFromNominatim(textsOf(address))];
  }
}
