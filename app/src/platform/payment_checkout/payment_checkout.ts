/** The gateway's checkout options as one map, keyed as the gateway documents them. */
export type CheckoutOptions = Readonly<Record<string, unknown>>;

/** How one opening of the checkout ended. */
export type CheckoutOutcome =
  /** Paid; the ids and signature as the gateway handed them ('' when it left one out). */
  | { kind: 'paid'; paymentId: string; orderId: string; signature: string }
  /** The payment failed; the gateway's reason ('' when it gave none). */
  | { kind: 'failed'; reason: string; code: string }
  /** Closed by the customer before paying. */
  | { kind: 'dismissed' };

export interface CheckoutEvents {
  /** The customer picked a wallet the checkout hands back to the app. */
  onExternalWallet?: (wallet: string) => void;
}

/**
 * The payment gateway's checkout for an order created on the server
 * (`order_id` among the options). Resolves once the customer has paid, the
 * payment failed or the checkout was closed; rejects when it cannot open.
 */
export interface PaymentCheckout {
  open(options: CheckoutOptions, events?: CheckoutEvents): Promise<CheckoutOutcome>;
}

/** A text from the gateway's answer, '' for anything else. */
export function gatewayText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
