/*
 * Runs a checkout through the native plugin and turns the plugin's answer into a CheckoutOutcome.
 * The plugin is loaded on the first open, and later openings share the same promise. An opening
 * subscribes to wallet picks, waits for the plugin's result and then drops the subscription.
 */
import {
  gatewayText,
  type CheckoutEvents,
  type CheckoutOptions,
  type CheckoutOutcome,
  type PaymentCheckout,
} from './payment_checkout';
import { loadPaymentCheckoutPlugin, type PaymentCheckoutPlugin } from './plugin';

/** The gateway's Android SDK through our PaymentCheckout plugin. */
export class NativePaymentCheckout implements PaymentCheckout {
  private plugin: Promise<PaymentCheckoutPlugin> | null = null;

  constructor(private readonly loadPlugin = loadPaymentCheckoutPlugin) {}

  async open(options: CheckoutOptions, events: CheckoutEvents = {}): Promise<CheckoutOutcome> {
    this.plugin ??= this.loadPlugin();
    const plugin = await this.plugin;
    // Subscribed before the plugin opens, because a wallet can be picked while that call is still
    // pending.
    const wallet = await plugin.addListener('externalWallet', (event) =>
      events.onExternalWallet?.(gatewayText(event.wallet)),
    );
    try {
      const result = await plugin.open({ options: { ...options } });
      switch (result.status) {
        case 'paid':
          return {
            kind: 'paid',
            paymentId: gatewayText(result.razorpay_payment_id),
            orderId: gatewayText(result.razorpay_order_id),
            signature: gatewayText(result.razorpay_signature),
          };
        case 'failed':
          return {
            kind: 'failed',
            reason: gatewayText(result.description),
            code: gatewayText(result.code),
          };
        case 'dismissed':
          return { kind: 'dismissed' };
        default:
          throw new Error('The payment checkout gave an unknown answer');
      }
    } finally {
      // Runs after a result, a rejection or an unknown status alike; a listener left behind would
      // report a later opening's wallet to these events too.
      await wallet.remove();
    }
  }
}
