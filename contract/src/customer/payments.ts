import { Type } from 'typebox';
import { refusalOf, route } from '../route';
import { success, text, words } from '../schema';
import { field } from './fields';
import {
  MAX_TOPUP_RUPEES,
  money,
  ORDER_REQUIRED,
  orderFieldMessages,
  orderRequestFields,
  PLACING_REFUSALS,
} from './order_request';

const PAYMENTS = '/plumeko_api/v1/payments';

const { user_id, ...orderKeys } = orderRequestFields;

/** Right before the checkout opens: a gateway order for what the app is about to pay. */
export const createPaymentOrder = route({
  method: 'POST',
  path: `${PAYMENTS}/create_payment_order.php`,
  access: 'customer',
  owner: 'body',
  // An order request (every key required for an order), or a top-up of whole rupees.
  body: Type.Object(
    {
      user_id,
      ...Type.Partial(Type.Object(orderKeys)).properties,
      purpose: field.oneOf(['order', 'topup']),
      amount: money,
    },
    {
      allOf: [
        { if: { properties: { purpose: { const: 'order' } } }, then: { required: ORDER_REQUIRED } },
        {
          if: { properties: { purpose: { const: 'topup' } } },
          then: {
            properties: { amount: { type: 'integer', minimum: 1, maximum: MAX_TOPUP_RUPEES } },
          },
        },
      ],
    },
  ),
  answers: {
    200: success({
      razorpay_order_id: text,
      /** Paise. */
      amount: Type.Integer({ minimum: 100 }),
      currency: Type.Literal('INR'),
      /** The gateway's public key id the checkout opens with. */
      key: text,
    }),
  },
  errors: [
    ...PLACING_REFUSALS,
    'online_off',
    'online_minimum',
    'gateway_unavailable',
    'too_many_payments',
  ],
  fieldMessages: {
    ...orderFieldMessages,
    purpose: 'Unknown payment purpose.',
    amount: 'The amount to pay could not be read. Please try again.',
  },
});

/**
 * The gateway's webhook, signed with X-Razorpay-Signature over the raw
 * body, which the server keeps as text. Anything other than 2xx makes the
 * gateway send the event again later, so a gateway it cannot ask is 503.
 */
export const webhook = route({
  method: 'POST',
  path: `${PAYMENTS}/webhook.php`,
  access: 'public',
  // The raw text, as signed.
  body: Type.Unknown(),
  answers: {
    200: success({ outcome: words(['settled', 'ignored']) }),
    503: refusalOf(['gateway_unavailable']),
  },
  errors: ['webhook_refused'],
});
