import { ChangeNotifier } from '../core/change_notifier';

/** Registered with the other state objects; every payment setting lives in AppConfig. */
export class PaymentConfig extends ChangeNotifier {}
