import { ChangeNotifier } from '../core/change_notifier';

/** Registered with the other state objects but idle: the payment settings live in AppConfig. */
export class PaymentConfig extends ChangeNotifier {}
