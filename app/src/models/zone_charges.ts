import { ChangeNotifier } from '../core/change_notifier';

/** Registered with the other state objects but idle: delivery charges live in CartProvider. */
export class ZoneChargesModel extends ChangeNotifier {}
