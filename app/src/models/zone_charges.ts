import { ChangeNotifier } from '../core/change_notifier';

/** Registered with the other state objects; the charges themselves live in CartProvider. */
export class ZoneChargesModel extends ChangeNotifier {}
