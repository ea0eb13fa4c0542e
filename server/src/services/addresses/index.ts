/*
 * Customers' saved addresses and the reverse geocoding that names a map position.
 */
export {
  addAddress,
  type AddressRow,
  deleteAddress,
  findAddressOf,
  listAddresses,
} from './addresses';
export { type ReverseFormat, ReverseGeocoder, type ServiceCall, type Timer } from './geocoding';
