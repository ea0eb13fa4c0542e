import type { Geocoder, Place } from './geocoder';

/** Answers the places (or error) the test sets; `calls` records each position asked. */
export class FakeGeocoder implements Geocoder {
  calls: Array<[number, number]> = [];

  constructor(public places: Place[] | Error = []) {}

  async placesAt(latitude: number, longitude: number): Promise<Place[]> {
    this.calls.push([latitude, longitude]);
    if (this.places instanceof Error) throw this.places;
    return this.places.map((p) => ({ ...p }));
  }
}
