import type { orderRequestFields } from '@plumeko/contract';
import type { Static, TObject } from 'typebox';
import { AppError } from '../errors';
import { paiseFromRupees } from '../services/common';
import { couponCodeOf, type OrderRequest } from '../services/orders';
import type { CheckoutProof } from '../services/payments';

/*
 * The order request the app builds at checkout (the contract's order
 * request fields), read into the typed request the services price: paise,
 * not rupees.
 */

/**
 * The order keys as a route's schema leaves them; the payment-order path
 * requires them only for an order, so each may be missing here.
 */
export type OrderRequestBody = Partial<Static<TObject<typeof orderRequestFields>>>;

function paiseOf(rupees: number | undefined, name: string): number {
  const paise = rupees === undefined ? undefined : paiseFromRupees(rupees);
  if (paise === undefined) throw new AppError('invalid_input', `Please check "${name}".`);
  return paise;
}

/** The services' order request from the app's, already checked against the route's schema. */
export function orderRequestOf(body: OrderRequestBody): OrderRequest {
  const items = body.items ?? [];
  if (items.length === 0) throw new AppError('basket_empty');
  return {
    addressId: Number(body.address_id),
    couponCode: couponCodeOf(body.coupon_code ?? ''),
    lines: items.map((item) => ({
      key: item.id,
      pricePaise: paiseOf(item.price, 'price'),
      // A line the app added without an MRP (its search does) counts no savings.
      mrpPaise: item.mrp === undefined ? 0 : paiseOf(item.mrp, 'mrp'),
      quantity: item.quantity,
    })),
    totalPaise: paiseOf(body.total_amount, 'total_amount'),
    walletPaise: paiseOf(body.wallet_deduction ?? 0, 'wallet_deduction'),
    discountPaise: paiseOf(body.discount ?? 0, 'discount'),
    deliveryNote: (body.delivery_note ?? '').trim() || null,
  };
}

/** An amount the app worked out itself; one the server cannot read cannot match its own. */
export function payablePaiseOf(rupees: number): number {
  const paise = paiseFromRupees(rupees);
  if (paise === undefined) throw new AppError('prices_changed');
  return paise;
}

/** The checkout's proof as the services take it; the signature is compared in lower case. */
export function proofOf(body: {
  transaction_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}): CheckoutProof {
  return {
    paymentId: body.transaction_id,
    gatewayOrderId: body.razorpay_order_id,
    signature: body.razorpay_signature.toLowerCase(),
  };
}
