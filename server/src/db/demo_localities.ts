import { SEED_PINCODE_CENTRES } from './seed_data';

/*
 * The places the demo shop knows: the town or village of each pincode its
 * zones list, with a position. They answer reverse geocoding when the public
 * service cannot be reached (a machine without internet, every test), and
 * the demo town places the generated map tiles. Each lies near its pincode's
 * centre, so an address saved from one passes the centre check.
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

const atCentre = (pincode: string) => SEED_PINCODE_CENTRES[pincode]!;

export const DEMO_LOCALITIES: readonly Locality[] = [
  // The demo town, at the app's default map centre (4 km from its pincode's centre).
  { pincode: '273409', name: 'Vevarevur', kind: 'town', lat: 26.3693, lng: 83.3307 },
  { pincode: '273410', name: 'Semra', kind: 'village', ...atCentre('273410') },
  { pincode: '273408', name: 'Gola Bazar', kind: 'town', ...atCentre('273408') },
  { pincode: '273406', name: 'Kataiya', kind: 'village', ...atCentre('273406') },
  { pincode: '273402', name: 'Barhalganj', kind: 'town', ...atCentre('273402') },
  // Its zone is switched off: a known place the shop does not deliver to.
  { pincode: '273413', name: 'Kauriram', kind: 'town', ...atCentre('273413') },
];

/** The demo town: the map's default centre and the middle of the generated tiles. */
export const DEMO_TOWN = DEMO_LOCALITIES[0]!;

/** Farther than this from every locality, the offline answer knows no place. */
export const LOCALITY_REACH_KM = 10;
