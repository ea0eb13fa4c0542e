import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, text } from '../schema';
import { GatewayErrorJson, gatewayRefusals, TEST_GATEWAY } from './shapes';

/*
 * The checkout page's calls from the browser, with the public key id only,
 * as the real checkout has. The gateway checks its own inputs and answers
 * in its own error format, so these take any JSON body.
 */

const anyBody = Type.Unknown();

export const checkoutOrder = route({
  method: 'GET',
  path: `${TEST_GATEWAY}/checkout/orders/:id`,
  access: 'gateway',
  params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
  answers: {
    200: closed({ id: text, amount: Type.Integer(), currency: text, status: text }),
    ...gatewayRefusals,
  },
});

/** A payment made: its id, and for a gateway order that order's id and the signature. */
export const CheckoutPaidJson = closed({
  razorpay_payment_id: text,
  razorpay_order_id: Type.Optional(text),
  razorpay_signature: Type.Optional(text),
});
export type CheckoutPaidJson = Static<typeof CheckoutPaidJson>;

export const checkoutPay = route({
  method: 'POST',
  path: `${TEST_GATEWAY}/checkout/pay`,
  access: 'gateway',
  body: anyBody,
  answers: { 200: CheckoutPaidJson, ...gatewayRefusals },
});

/** A failed attempt, answered as the gateway's failure event carries it. */
export const checkoutFail = route({
  method: 'POST',
  path: `${TEST_GATEWAY}/checkout/fail`,
  access: 'gateway',
  body: anyBody,
  answers: { 200: GatewayErrorJson, ...gatewayRefusals },
});
