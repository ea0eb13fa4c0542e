/*
 * The places the demo shop knows: the town or village of each pincode its
 * zones list, with a position. They answer reverse geocoding when the public
 * service cannot be reached (a machine without internet, every test), and
 * they place the generated map tiles.
 */

export interface Locality {
  pincode: string;
  name: string;
  /** Nominatim's word for the place: "town" or "village". */
  kind: 'town' | 'village';
  lat: number;
  lng: number;
}

export const DISTRICT = 'Gorakhpur';
export const STATE = 'Uttar Pradesh';

export const DEMO_LOCALITIES: readonly Locality[] = [
  { pincode: '273409', name: 'Vevarevur', kind: 'town', lat: 26.3693, lng: 83.3307 },
  { pincode: '273410', name: 'Semra', kind: 'village', lat: 26.389, lng: 83.3105 },
  { pincode: '273408', name: 'Gola Bazar', kind: 'town', lat: 26.3433, lng: 83.3525 },
  { pincode: '273406', name: 'Kataiya', kind: 'village', lat: 26.323, lng: 83.378 },
  { pincode: '273402', name: 'Barhalganj', kind: 'town', lat: 26.284, lng: 83.502 },
  // Its zone is switched off: a known place the shop does not deliver to.
  { pincode: '273413', name: 'Kauriram', kind: 'town', lat: 26.556, lng: 83.514 },
];

/** The demo town: the map's default centre and the middle of the generated tiles. */
export const DEMO_TOWN = DEMO_LOCALITIES[0]!;

/** Farther than this from every locality, the offline answer knows no place. */
export const LOCALITY_REACH_KM = 12;
