// What other parts of the app may use of the address screens.
export { SelectAddressScreen } from './select_address_screen';
