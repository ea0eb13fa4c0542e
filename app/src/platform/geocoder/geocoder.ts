/** One place the geocoder knows at a position; unknown parts are empty text. */
export interface Place {
  street: string;
  subLocality: string;
  locality: string;
  postalCode: string;
}

/** The platform geocoder: places at a latitude and longitude, best first. */
export interface Geocoder {
  placesAt(latitude: number, longitude: number): Promise<Place[]>;
}
