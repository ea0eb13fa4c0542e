import type { ReverseJson } from '@plumeko/contract';
import {
  decodeJson,
  doubleText,
  isJsonObject,
  readOptionalText,
  type JsonObject,
  type JsonOf,
} from '../core/json';
import { t } from '../i18n';

/** What the map picker shows and hands back for the spot under its pin. */
export interface SpotDescription {
  displayName: string;
  city: string;
  /** Digits only, at most 6; empty when the answer has no postcode. */
  pincode: string;
  shortAddress: string;
}

/** The map picker's reading of a Nominatim reverse answer ("display_name" and "address"). */
export function describeSpot(answer: unknown): SpotDescription {
  const body: JsonOf<ReverseJson> = isJsonObject<ReverseJson>(answer) ? answer : {};
  const address: JsonObject = isJsonObject(body.address) ? body.address : {};
  const displayName = readOptionalText(body.display_name) ?? t('location.addressNotFound');
  const city =
    ['city', 'town', 'village', 'suburb']
      .map((key) => readOptionalText(address[key]))
      .find((value) => value !== undefined) ?? '';
  const pincode = (readOptionalText(address.postcode) ?? '').replace(/\D/g, '').slice(0, 6);
  const pieces = displayName.split(',');
  const shortAddress =
    pieces.length < 2 ? pieces[0]!.trim() : `${pieces[0]!.trim()}, ${pieces[1]!.trim()}`;
  return { displayName, city, pincode, shortAddress };
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Names a point through the reverse-geocoding host (by default our own
 * server, which asks Nominatim with the shop's User-Agent). No time limit
 * of its own: a newer move simply starts a newer lookup.
 */
export class ReverseGeocodingClient {
  private readonly host: string;

  constructor(
    host: string,
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  ) {
    this.host = host.replace(/\/+$/, '');
  }

  /** The spot's description; null when the service answers other than HTTP 200. Throws when unreachable or the body is not JSON. */
  async describe(lat: number, lng: number): Promise<SpotDescription | null> {
    const query = `format=json&lat=${doubleText(lat)}&lon=${doubleText(lng)}&zoom=18&addressdetails=1`;
    const response = await this.fetchImpl(`${this.host}/reverse?${query}`, {
      headers: { Accept: 'application/json' },
    });
    if (response.status !== 200) return null;
    return describeSpot(decodeJson(await response.text()));
  }
}
