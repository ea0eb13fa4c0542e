import type { PluginListenerHandle } from '@capacitor/core';
import { settleable } from '../capacitor_plugin';

/**
 * What the Android app's PaymentCheckout plugin answers: the gateway's
 * Android SDK result, in the web checkout's words.
 */
export type NativeCheckoutResult =
  | {
      status: 'paid';
      razorpay_payment_id?: string;
      razorpay_order_id?: string;
      razorpay_signature?: string;
    }
  | { status: 'failed'; code?: string | number; description?: string }
  | { status: 'dismissed' };

/**
 * The Capacitor plugin around the gateway's Android SDK (its native side in
 * app/native-plugins/payment-checkout/). The web checkout's success handler
 * does not run inside a WebView, so the Android app pays through the SDK.
 */
export interface PaymentCheckoutPlugin {
  open(call: { options: Record<string, unknown> }): Promise<NativeCheckoutResult>;
  addListener(
    event: 'externalWallet',
    listener: (event: { wallet?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const PLUGIN_NAME = 'PaymentCheckout';

/** Loaded only inside the app, so the web build never carries @capacitor/core for this. */
export async function loadPaymentCheckoutPlugin(): Promise<PaymentCheckoutPlugin> {
  const { registerPlugin } = await import('@capacitor/core');
  return settleable(registerPlugin<PaymentCheckoutPlugin>(PLUGIN_NAME));
}
