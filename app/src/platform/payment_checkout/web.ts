/*
 * Pays through the gateway's browser script. Opening first waits for the script, which is added to
 * the page once and shared by later openings, then constructs a checkout from the caller's options
 * with callbacks merged in. Those callbacks turn payment, failure or dismissal into the one
 * outcome of the returned promise, while a wallet pick is just passed on. A failed load rejects
 * the opening and clears the shared promise, so the next opening loads again.
 */
import {
  gatewayText,
  type CheckoutEvents,
  type CheckoutOptions,
  type CheckoutOutcome,
  type PaymentCheckout,
} from './payment_checkout';

interface BrowserCheckout {
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
  open(): void;
  close?(): void;
}

type BrowserCheckoutConstructor = new (options: Record<string, unknown>) => BrowserCheckout;

type Field = Record<string, unknown> | undefined;
/**
 * Lets unknown data be read key by key: null, text or a number gives undefined, so a malformed
 * answer ends in empty texts instead of a thrown error.
 */
const field = (value: unknown): Field =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;

/**
 * The gateway's web checkout script, fetched from the checkout-script setting
 * the first time a checkout opens, never with the first screen.
 */
export class WebPaymentCheckout implements PaymentCheckout {
  private loading: Promise<BrowserCheckoutConstructor> | null = null;

  constructor(
    private readonly scriptUrl: string,
    private readonly doc: Document = document,
  ) {}

  async open(options: CheckoutOptions, events: CheckoutEvents = {}): Promise<CheckoutOutcome> {
    const Checkout = await this.load();
    return new Promise<CheckoutOutcome>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: CheckoutOutcome) => {
        // The first outcome counts; a callback that arrives later for the same checkout is
        // ignored.
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      const external = field(options.external);
      const checkout = new Checkout({
        ...options,
        // Placed after the spread options so that it replaces any handler the caller passed;
        // otherwise the promise would miss the payment.
        handler: (response: unknown) => {
          const paid = field(response) ?? {};
          finish({
            kind: 'paid',
            paymentId: gatewayText(paid.razorpay_payment_id),
            orderId: gatewayText(paid.razorpay_order_id),
            signature: gatewayText(paid.razorpay_signature),
          });
        },
        modal: { ...field(options.modal), ondismiss: () => finish({ kind: 'dismissed' }) },
        ...(external
          ? {
              external: {
                ...external,
                // Added only when the caller asked for external wallets. A pick does not settle
                // the promise, so the checkout still has to end in another way.
                handler: (data: unknown) =>
                  events.onExternalWallet?.(gatewayText(field(data)?.wallet)),
              },
            }
          : {}),
      });
      checkout.on('payment.failed', (response) => {
        const error = field(field(response)?.error) ?? {};
        // One failed attempt ends this checkout; the customer retries from the app.
        checkout.close?.();
        finish({
          kind: 'failed',
          reason: gatewayText(error.description),
          code: gatewayText(error.code),
        });
      });
      try {
        checkout.open();
      } catch (error) {
        // Marks the opening as over, so a callback from a checkout that threw while opening has no
        // effect.
        settled = true;
        reject(error);
      }
    });
  }

  private load(): Promise<BrowserCheckoutConstructor> {
    // The promise is stored before the script has loaded, so openings that overlap wait for the
    // same element.
    this.loading ??= new Promise<BrowserCheckoutConstructor>((resolve, reject) => {
      const script = this.doc.createElement('script');
      script.src = this.scriptUrl;
      script.async = true;
      script.onload = () => {
        // Read from the window of the given document. A document without a window, or a script
        // that defined no constructor, leads to the rejection below.
        const Checkout = (this.doc.defaultView as { Razorpay?: BrowserCheckoutConstructor } | null)
          ?.Razorpay;
        if (typeof Checkout === 'function') resolve(Checkout);
        else reject(new Error('The payment checkout did not start'));
      };
      script.onerror = () => {
        // Taken out of the page so that failed elements do not pile up over repeated attempts.
        script.remove();
        reject(new Error('The payment checkout could not be loaded'));
      };
      this.doc.head.appendChild(script);
    }).catch((error: unknown) => {
      // Forget the failure: the next attempt (after a dropped connection) loads again.
      this.loading = null;
      // Thrown again so that the openings waiting on this load reject too, rather than receive
      // undefined as a constructor.
      throw error;
    });
    return this.loading;
  }
}
