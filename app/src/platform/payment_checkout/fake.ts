/*
 * Stands in for a real checkout in tests. Each open call records its options, its events and the
 * two callbacks of its promise, which then stays pending until the test finishes, fails or pays
 * the latest opening.
 */
import type {
  CheckoutEvents,
  CheckoutOptions,
  CheckoutOutcome,
  PaymentCheckout,
} from './payment_checkout';

interface Opening {
  options: CheckoutOptions;
  events: CheckoutEvents;
  finish(outcome: CheckoutOutcome): void;
  fail(error: unknown): void;
}

/** A checkout that stays open until the test says how it ends. */
export class FakePaymentCheckout implements PaymentCheckout {
  readonly openings: Opening[] = [];

  open(options: CheckoutOptions, events: CheckoutEvents = {}): Promise<CheckoutOutcome> {
    return new Promise((resolve, reject) => {
      this.openings.push({ options, events, finish: resolve, fail: reject });
    });
  }

  /** The checkout open now (the last one opened). */
  get current(): Opening {
    const opening = this.openings.at(-1);
    if (!opening) throw new Error('No checkout was opened');
    return opening;
  }

  /**
   * An id left out gets a default, and the order id comes from the current opening: opened with
   * order_id 'order_7', a bare pay() reports 'order_7'.
   */
  pay(ids: { paymentId?: string; orderId?: string; signature?: string } = {}): void {
    this.current.finish({
      kind: 'paid',
      paymentId: ids.paymentId ?? 'pay_Test123',
      orderId: ids.orderId ?? String(this.current.options.order_id ?? ''),
      signature: ids.signature ?? 'a'.repeat(64),
    });
  }
}
